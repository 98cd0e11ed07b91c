/*
 * Pins the contract of the low-level field readers. The strict ones throw a DecodeError for a
 * missing key or a wrong kind but pass a stored null on as undefined; the guarded one returns its
 * fallback in all three cases. The reader for replies sits between them: absent and null are both
 * unset, a wrong kind still fails.
 */
import { Timestamp } from '../../../server/store/types';
import { DecodeError, decodeAs, readInt, readOptionalText, readText, readTextOr, readTimestamp } from '../decode';

describe('document readers', () => {
  it.each([
    ['a present text', { a: 'x' }, 'x'],
    ['a stored null', { a: null }, undefined],
  ])('readText passes %s', (_case, fields, expected) => {
    expect(readText(fields, 'a')).toBe(expected);
  });

  it.each([
    ['a missing key', {}, 'missing'],
    ['a value of another kind', { a: 1 }, 'wrong kind'],
  ])('readText fails on %s', (_case, fields, problem) => {
    // The error carries the key and the problem as fields, so callers can tell "missing" from
    // "wrong kind" without parsing the message.
    expect(() => readText(fields, 'a')).toThrow(expect.objectContaining({ key: 'a', problem }));
  });

  it('tells whole numbers from values with a fraction', () => {
    expect(readInt({ n: 3 }, 'n')).toBe(3);
    expect(() => readInt({ n: 2.5 }, 'n')).toThrow(DecodeError);
  });

  it('reads timestamps of either class as the store\'s Timestamp', () => {
    // A plain object with the same members stands for a timestamp of another class. Going through
    // toMillis would give 10000 and lose the 5 nanoseconds, so the expected value shows that both
    // parts are carried over.
    const sdkLike = { seconds: 10, nanoseconds: 5, toMillis: () => 10000 };
    expect(readTimestamp({ t: sdkLike }, 't')).toEqual(new Timestamp(10, 5));
    expect(() => readTimestamp({ t: new Date() }, 't')).toThrow(DecodeError);
  });

  it('guarded reads fall back on absence, null and other kinds', () => {
    expect([readTextOr({}, 'a', '-'), readTextOr({ a: null }, 'a', '-'), readTextOr({ a: 1 }, 'a', '-')]).toEqual(['-', '-', '-']);
  });
});

describe('reply readers', () => {
  it('leave absent and null keys unset and fail on other kinds', () => {
    expect([readOptionalText({}, 'a'), readOptionalText({ a: null }, 'a')]).toEqual([undefined, undefined]);
    expect(() => readOptionalText({ a: [] }, 'a')).toThrow(DecodeError);
  });
});

describe('decodeAs', () => {
  it('names the record in the error', () => {
    expect(() => decodeAs('Group', () => readText({}, 'name'))).toThrow('Group: "name" is missing');
  });
});
