/*
 * Checks the JSON forms in which values, writes, queries and shared query results travel. Valid
 * data goes through encoding, real JSON text and decoding, and must come back equal; malformed
 * input must be refused with invalid-argument, not repaired. For query results, a frame is applied
 * to the copy a reader already has, and feed, version and runs decide whether it can be used.
 */
import { applyQueryFeedFrame, readQueryFeedFrame, type FeedCopy, type QueryFeedFrame } from '../queryFeedWire';
import {
  StoreError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type QuerySpec,
  type WriteData,
  type WriteOp,
} from '../types';
import {
  decodeDocumentPath,
  decodeQuerySpec,
  decodeValue,
  decodeWriteData,
  decodeWriteOps,
  encodeQuerySpec,
  encodeValue,
  encodeWriteData,
  encodeWriteOps,
} from '../wire';

/** What actually travels: JSON text. */
const overTheWire = <T>(value: T): unknown => JSON.parse(JSON.stringify(value));

/**
 * Work that throws nothing has to fail the test, so the last throw stands outside the try, where
 * the catch cannot mistake it for the expected error.
 */
function expectInvalid(work: () => unknown): void {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('invalid-argument');
    return;
  }
  throw new Error('expected invalid-argument');
}

describe('values', () => {
  it('round-trips every kind of value, sentinels included', () => {
    const data: WriteData = {
      s: 'x',
      n: -1.5,
      b: false,
      z: null,
      t: new Timestamp(1_700_000_000, 999_999_999),
      list: [1, 'a', [new Timestamp(0, 0)], { k: null }],
      map: { deep: { deeper: 1 } },
      stamp: serverTimestamp(),
      up: increment(-2),
      add: arrayUnion('a', new Timestamp(3, 0)),
      drop: arrayRemove({ k: 1 }),
      gone: deleteField(),
    };
    expect(decodeWriteData(overTheWire(encodeWriteData(data)))).toEqual(data);
  });

  it('keeps user maps that use the tag keys as maps', () => {
    // To a careless decoder this map is a timestamp and its inner map a delete sentinel. Encoding
    // has to mark such maps so that they come back as plain data.
    const value = { __t: 'ts', s: 1, n: 2, inner: { __fv: 'delete' }, __esc: 'x' };
    const encoded = overTheWire(encodeValue(value));
    expect(decodeValue(encoded)).toEqual(value);
    // Written data may hold real sentinels, so the same encoded value is read that way too: inner
    // must stay a map and delete nothing.
    expect(decodeWriteData({ field: encoded })).toEqual({ field: value });
  });

  // 1e9 nanoseconds is one past the highest valid 999,999,999. The "__proto__" row goes through
  // JSON.parse because that creates an own key, whereas an object literal would set the prototype.
  it.each<[string, unknown]>([
    ['a sentinel where only stored values may stand', { __fv: 'serverTimestamp' }],
    ['a timestamp with nanoseconds out of range', { __t: 'ts', s: 1, n: 1e9 }],
    ['a timestamp with extra keys', { __t: 'ts', s: 1, n: 0, x: 1 }],
    ['an escape with siblings', { __esc: {}, other: 1 }],
    ['an escape around a non-map', { __esc: [1] }],
    ['a map nested too deep', JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40))],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}}')],
  ])('refuses %s', (_label, value) => {
    expectInvalid(() => decodeValue(value));
  });

  // JSON.stringify would accept all of these and quietly change them: undefined is dropped, NaN
  // becomes null, a Date becomes a string and a Map an empty object. Encoding therefore has to
  // refuse them itself.
  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['NaN', { a: NaN }],
    ['a Date', { a: new Date() }],
    ['a class instance', { a: new Map() }],
  ])('refuses to encode %s', (_label, data) => {
    expectInvalid(() => encodeWriteData(data as WriteData));
  });

  it.each<[string, unknown]>([
    ['an increment without a number', { n: { __fv: 'increment', by: '1' } }],
    ['an unknown sentinel', { n: { __fv: 'multiply', by: 2 } }],
    ['a sentinel inside arrayUnion', { n: { __fv: 'arrayUnion', elements: [{ __fv: 'delete' }] } }],
    ['data that is not a map', ['a']],
    ['an empty field name', { '': 1 }],
  ])('refuses written data with %s', (_label, data) => {
    expectInvalid(() => decodeWriteData(data));
  });
});

describe('writes and queries', () => {
  it('round-trips writes and a full query', () => {
    const writes: WriteOp[] = [
      { kind: 'set', path: 'users/a', data: { n: 1 }, merge: true },
      { kind: 'update', path: 'users/a', data: { 'lang.en': 'x' } },
      { kind: 'delete', path: 'users/a/following/b' },
    ];
    expect(decodeWriteOps(overTheWire(encodeWriteOps(writes)))).toEqual(writes);
    const spec: QuerySpec = {
      collection: 'comments',
      collectionGroup: true,
      filters: [{ field: 'date', op: '<', value: new Timestamp(5, 0) }],
      orderBy: [{ field: 'date', direction: 'desc' }],
      limit: 10,
      startAfter: { kind: 'document', path: 'groups/g/comments/c' },
      startAt: { kind: 'values', values: [new Timestamp(4, 0)] },
    };
    expect(decodeQuerySpec(overTheWire(encodeQuerySpec(spec)))).toEqual(spec);
  });

  // A document path has an even number of segments, so 'users' with one and 'users/a/b' with three
  // are refused. 'users//a/b' has four, which shows that counting them is not enough.
  it.each<[string, unknown]>([
    ['"users"', 'users'],
    ['"users/a/b"', 'users/a/b'],
    ['an empty segment', 'users//a/b'],
    ['".."', 'users/..'],
    ['a reserved id', 'users/__id__'],
    ['a number', 5],
  ])('refuses %s as a document path', (_label, path) => {
    expectInvalid(() => decodeDocumentPath(path));
  });

  it.each<[string, unknown]>([
    ['unknown keys', { collection: 'a', filters: [], orderBy: [], where: [] }],
    ['a negative limit', { collection: 'a', filters: [], orderBy: [], limit: -1 }],
    ['a bad direction', { collection: 'a', filters: [], orderBy: [{ field: 'x', direction: 'up' }] }],
    ['an empty field path', { collection: 'a', filters: [{ field: 'a..b', op: '==', value: 1 }], orderBy: [] }],
    ['a group named by a path', { collection: 'a/b/c', collectionGroup: true, filters: [], orderBy: [] }],
  ])('refuses a query with %s', (_label, spec) => {
    expectInvalid(() => decodeQuerySpec(spec));
  });

  it('refuses more writes than a batch may hold', () => {
    // Each delete is valid by itself, so their number is the only reason left to refuse them.
    const many = Array.from({ length: 501 }, () => ({ kind: 'delete', path: 'a/b' }));
    expectInvalid(() => decodeWriteOps(many));
  });
});

describe('shared query frames', () => {
  // Frames carry documents in encoded form, hence the tagged map as updateTime instead of a
  // Timestamp.
  const doc = (path: string, n: number) => ({ path, data: { n }, updateTime: { __t: 'ts', s: n, n: 0 } });
  const copy: FeedCopy = { feed: 'f1', version: 3, docs: [doc('posts/a', 1), doc('posts/b', 2), doc('posts/c', 3)] };

  // The copy stands at version 3. Version 3 again brings nothing new, 4 follows directly, and 5
  // builds on a version the reader never had. A full frame needs no previous result, so it may
  // jump to 9.
  it.each<[string, QueryFeedFrame, string]>([
    ['an older frame', { feed: 'f1', version: 3, docs: [] }, 'stale'],
    ['a frame after a missed one', { feed: 'f1', version: 5, docs: [[0, 1]] }, 'gap'],
    ['the next frame', { feed: 'f1', version: 4, docs: [doc('posts/d', 4), [0, 2]] }, 'next'],
    ['a full frame from further on', { feed: 'f1', version: 9, docs: [doc('posts/z', 9)], full: true }, 'next'],
  ])('%s', (_label, frame, kind) => {
    expect(applyQueryFeedFrame(copy, frame).kind).toBe(kind);
  });

  it('builds the next result from new documents and runs of the previous one, in any order', () => {
    // A pair is a run of the previous result, given as start and length: [2, 1] takes c, then
    // comes the new d, and [0, 2] takes a and b.
    const outcome = applyQueryFeedFrame(copy, { feed: 'f1', version: 4, docs: [[2, 1], doc('posts/d', 4), [0, 2]] });
    expect(outcome).toEqual({ kind: 'next', copy: { feed: 'f1', version: 4, docs: [copy.docs[2], doc('posts/d', 4), copy.docs[0], copy.docs[1]] } });
  });

  // All rows use version 4, so none is turned away as stale or as a gap before its runs are looked
  // at. [2, 2] would need positions 2 and 3, but the copy ends at 2.
  it.each<[string, QueryFeedFrame]>([
    ['runs past the previous result', { feed: 'f1', version: 4, docs: [[2, 2]] }],
    ['has an empty or negative run', { feed: 'f1', version: 4, docs: [[-1, 1], [0, 0]] }],
    ['has a run of fractions', { feed: 'f1', version: 4, docs: [[0.5, 1]] }],
    ['is full yet refers to the previous result', { feed: 'f1', version: 4, docs: [[0, 1]], full: true }],
  ])('refuses a frame that %s', (_label, frame) => {
    expect(() => applyQueryFeedFrame(copy, frame)).toThrow();
  });

  it('reads frames and nothing else', () => {
    // A frame without the full mark is read as full: false, so code that applies it finds a
    // definite value.
    expect(readQueryFeedFrame({ feed: 'f1', version: 2, docs: [] })).toEqual({ feed: 'f1', version: 2, docs: [], full: false });
    expect(readQueryFeedFrame({ feed: 'f1', version: 2, error: { code: 'internal', message: 'x' } })).toMatchObject({ error: { code: 'internal' } });
    // Junk gives null where a bad run throws. The last item has neither docs nor an error, so
    // there is nothing in it to apply.
    for (const junk of [null, 'f1', { feed: 1, version: 2, docs: [] }, { feed: 'f1', version: 2 }]) expect(readQueryFeedFrame(junk)).toBeNull();
  });
});
