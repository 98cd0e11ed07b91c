/*
 * Pins down the order and equality of stored values, and the encoding of document bodies.
 * Comparison and index key are tested side by side because they must agree: values that compare as
 * equal share a key, and values of different kinds share neither.
 */
import { decodeBody, encodeBody } from '../codec';
import { Timestamp, type DocumentData, type StoreValue } from '../types';
import { compareStrings, compareValues, valueKey } from '../values';

describe('compareValues', () => {
  // Each row sorts strictly before the next.
  const ascending: StoreValue[] = [
    null,
    false,
    true,
    NaN,
    -Infinity,
    -1,
    0,
    0.5,
    1,
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    '',
    'a',
    'b',
    [],
    [1],
    [1, 2],
    ['a'],
    {},
    { a: 1 },
    { a: 2 },
    { b: 0 },
  ];

  // Pairs each value with its neighbour, 21 pairs for 22 values; the last has no successor and is
  // sliced off.
  it.each(ascending.slice(0, -1).map((value, index) => [value, ascending[index + 1]]))(
    'orders %p before %p',
    (lower, higher) => {
      expect(compareValues(lower, higher)).toBeLessThan(0);
      expect(compareValues(higher, lower)).toBeGreaterThan(0);
    },
  );

  it.each<[StoreValue, StoreValue]>([
    [1, 1.0],
    [0, -0],
    [NaN, NaN],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }],
    [[new Timestamp(5, 6)], [new Timestamp(5, 6)]],
  ])('treats %p and %p as equal, with the same index key', (a, b) => {
    expect(compareValues(a, b)).toBe(0);
    expect(valueKey(a)).toBe(valueKey(b));
  });

  it.each<[StoreValue, StoreValue]>([
    [1, '1'],
    [true, 'true'],
    [0, false],
    [null, 0],
    [[1], { 0: 1 }],
  ])('keeps %p and %p apart (kinds never equal)', (a, b) => {
    expect(compareValues(a, b)).not.toBe(0);
    expect(valueKey(a)).not.toBe(valueKey(b));
  });

  it('orders strings by UTF-8 bytes, not UTF-16 units', () => {
    // U+FF5E is one UTF-16 unit above the surrogates, but below U+1F600 in UTF-8.
    expect(compareStrings('\uFF5E', '\u{1F600}')).toBeLessThan(0);
    // Plain comparison looks at the first unit, 0xD83D against 0xFF5E, and gets the opposite
    // order; in UTF-8 the first bytes are F0 and EF.
    expect('\uFF5E' < '\u{1F600}').toBe(false);
    expect(compareStrings('ab', 'abc')).toBeLessThan(0);
    expect(compareStrings('B', 'a')).toBeLessThan(0);
  });
});

describe('document body codec', () => {
  it('round-trips every kind of value, including lookalikes of its own tags', () => {
    const data: DocumentData = {
      nothing: null,
      flag: true,
      count: 3,
      ratio: -0.25,
      odd: [NaN, Infinity, -Infinity],
      at: new Timestamp(1700000000, 123456789),
      text: 'x',
      nested: { list: [{ deep: new Timestamp(1, 2) }], empty: {} },
      fakeTimestamp: { __ts: [1, 2] },
      fakeNumber: { __num: 'NaN' },
      fakeMap: { __map: { a: 1 }, other: 2 },
    };
    const decoded = decodeBody(encodeBody(data));
    expect(decoded).toEqual(data);
    expect(decoded.at).toBeInstanceOf(Timestamp);
    // toEqual does not compare classes, so a lookalike map wrongly decoded as a Timestamp needs
    // this separate check.
    expect(decoded.fakeTimestamp).not.toBeInstanceOf(Timestamp);
    expect(Number.isNaN((decoded.odd as number[])[0])).toBe(true);
  });
});
