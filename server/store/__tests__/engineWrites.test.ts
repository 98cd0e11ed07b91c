/*
 * Exercises the engine's write side: document commits, field sentinels, batches, transactions and
 * validation. Each group makes a new engine before every test and closes it afterwards, so tests
 * may write freely. The clock is normally frozen at one instant, which lets expected timestamps be
 * written exactly. Failure tests check two things together: the error code, and that the documents
 * stored beforehand are unchanged.
 */
import { createEngine } from '../engine';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentStoreEngine,
  type StoreValue,
  type WriteData,
  type WriteOp,
} from '../types';

const NOW = 1_700_000_000_000;

function freshEngine(): DocumentStoreEngine {
  // With a clock that never advances, any increase between commit times has to come from the
  // engine itself.
  return createEngine({ clock: () => NOW });
}

/**
 * Gives undefined for a missing document, where the engine's own get gives null.
 */
function dataAt(engine: DocumentStoreEngine, path: string): DocumentData | undefined {
  return engine.get(path)?.data;
}

/**
 * Returns undefined if nothing was thrown, so a test expecting a code fails when the write is
 * accepted. An error of another kind is thrown again, which keeps an unexpected crash from passing
 * as a refusal.
 */
function storeErrorCode(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
  return undefined;
}

describe('documents', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = freshEngine();
  });
  afterEach(() => engine.close());

  it('keeps a stored null apart from a missing field', () => {
    engine.commit([{ kind: 'set', path: 'users/u1', data: { bio: null } }]);
    const data = dataAt(engine, 'users/u1') as DocumentData;
    // The in operator looks at the key itself, so it tells a field stored as null from one that
    // was never written.
    expect('bio' in data).toBe(true);
    expect(data.bio).toBeNull();
    expect('photo' in data).toBe(false);
    expect(engine.get('users/u2')).toBeNull();
  });

  it('replaces on set, deep-merges maps on set with merge', () => {
    engine.commit([{ kind: 'set', path: 'g/a', data: { name: 'A', lang: { en: 'Hi', tr: 'Selam' }, tags: ['x'] } }]);
    // Merging goes key by key inside maps, so uz joins en and tr, but an array is a single value
    // and ['y'] replaces ['x']. The field name is not mentioned and stays. The plain set
    // afterwards drops everything it does not list.
    engine.commit([{ kind: 'set', path: 'g/a', data: { lang: { uz: 'Salom' }, tags: ['y'] }, merge: true }]);
    expect(dataAt(engine, 'g/a')).toEqual({ name: 'A', lang: { en: 'Hi', tr: 'Selam', uz: 'Salom' }, tags: ['y'] });
    engine.commit([{ kind: 'set', path: 'g/a', data: { name: 'B' } }]);
    expect(dataAt(engine, 'g/a')).toEqual({ name: 'B' });
  });

  it('updates dotted field paths inside maps, replacing a map given whole', () => {
    engine.commit([{ kind: 'set', path: 'g/a', data: { lang: { en: 'Hi', tr: 'Selam' }, meta: { a: 1, b: 2 } } }]);
    // A dotted key reaches one entry, so lang keeps tr, while a map given under a plain key
    // replaces the old one and meta loses a and b. The path x.y creates the missing map x on the
    // way.
    engine.commit([{ kind: 'update', path: 'g/a', data: { 'lang.en': 'Hello', meta: { c: 3 }, 'x.y': true } }]);
    expect(dataAt(engine, 'g/a')).toEqual({ lang: { en: 'Hello', tr: 'Selam' }, meta: { c: 3 }, x: { y: true } });
  });

  it('fails an update of a missing document with not-found', () => {
    expect(storeErrorCode(() => engine.commit([{ kind: 'update', path: 'g/none', data: { a: 1 } }]))).toBe('not-found');
    expect(engine.get('g/none')).toBeNull();
  });

  it('keeps sub-collections apart from their parent document', () => {
    // Writing below a path does not create the document above it, so the parent reads as null
    // although it has a child. Deleting a parent likewise leaves its comments in place, and the
    // query on groups does not list them.
    engine.commit([{ kind: 'set', path: 'reports/reports/reportUser/r1', data: { status: 0 } }]);
    expect(engine.get('reports/reports')).toBeNull();
    engine.commit([{ kind: 'set', path: 'groups/g1', data: { name: 'G' } }]);
    engine.commit([{ kind: 'set', path: 'groups/g1/comments/c1', data: { comment: 'hi' } }]);
    engine.commit([{ kind: 'delete', path: 'groups/g1' }]);
    expect(engine.get('groups/g1')).toBeNull();
    expect(dataAt(engine, 'groups/g1/comments/c1')).toEqual({ comment: 'hi' });
    expect(engine.query({ collection: 'groups', filters: [], orderBy: [] })).toEqual([]);
  });

  it('adds documents under 20-character random ids', () => {
    // The set would shrink below 50 if any id repeated.
    const ids = new Set(Array.from({ length: 50 }, () => engine.add('notifications', { isRead: false }).id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const first = [...ids][0];
    expect(dataAt(engine, `notifications/${first}`)).toEqual({ isRead: false });
  });

  it('does not let a caller edit stored data through what it wrote or read', () => {
    const written = { tags: ['a'], nested: { n: 1 } };
    engine.commit([{ kind: 'set', path: 'g/a', data: written }]);
    // Both pushes happen outside a commit: the first on the object that was passed in, the second
    // on the object a read returned. If the engine shared either array with its caller, the last
    // read would show b or c.
    written.tags.push('b');
    const read = engine.get('g/a')?.data as { tags: string[] };
    read.tags.push('c');
    expect(dataAt(engine, 'g/a')).toEqual({ tags: ['a'], nested: { n: 1 } });
  });

  it('stamps each version with its commit time, strictly increasing even on a frozen clock', () => {
    const first = engine.commit([{ kind: 'set', path: 'g/a', data: {} }]);
    const second = engine.commit([{ kind: 'set', path: 'g/a', data: {} }]);
    expect(first).toEqual(Timestamp.fromMillis(NOW));
    expect(second.toMillis()).toBe(NOW);
    // Both commits fall in the same millisecond, so the engine has to move the nanoseconds forward
    // to keep update times distinct and in order.
    expect(second.nanoseconds).toBeGreaterThan(first.nanoseconds);
    expect(engine.get('g/a')?.updateTime).toEqual(second);
    engine.commit([{ kind: 'update', path: 'g/a', data: { at: serverTimestamp() } }]);
    // The field gets the plain clock time even though this is the third commit on a frozen clock;
    // the nanosecond step that separates update times does not appear in it.
    expect(engine.get('g/a')?.data.at).toEqual(Timestamp.fromMillis(NOW));
  });
});

describe('field value sentinels', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = freshEngine();
    // Stored again before every test, so each row below starts from count 5 and the same three
    // tags, whatever the previous row changed.
    engine.commit([
      { kind: 'set', path: 'g/a', data: { count: 5, text: 'x', tags: ['a', 'b', { k: 1 }], old: true, map: { keep: 1, drop: 2 } } },
    ]);
  });
  afterEach(() => engine.close());

  // An expected value of undefined means that the field must be gone. Array elements are compared
  // by content: arrayUnion('b', 'c', 'c') skips the b already present and adds c once, and
  // arrayRemove finds { k: 1 } although it is a different object. A stored value of the wrong kind
  // is not an error: incrementing the text 'x' by 3 gives 3.
  it.each<[string, WriteData, Record<string, StoreValue | undefined>]>([
    ['increment adds to a number', { count: increment(2) }, { count: 7 }],
    ['increment subtracts', { count: increment(-1) }, { count: 4 }],
    ['increment starts a missing field at 0', { fresh: increment(1) }, { fresh: 1 }],
    ['increment replaces a non-number', { text: increment(3) }, { text: 3 }],
    ['arrayUnion adds only absent elements', { tags: arrayUnion('b', 'c', 'c') }, { tags: ['a', 'b', { k: 1 }, 'c'] }],
    ['arrayUnion makes an array of a missing field', { list: arrayUnion(1) }, { list: [1] }],
    ['arrayRemove removes deep-equal elements', { tags: arrayRemove('a', { k: 1 }) }, { tags: ['b'] }],
    ['arrayRemove empties a non-array', { text: arrayRemove('x') }, { text: [] }],
    ['deleteField removes a field', { old: deleteField() }, { old: undefined }],
    ['deleteField removes a nested field', { 'map.drop': deleteField() }, { map: { keep: 1 } }],
    ['serverTimestamp resolves to the commit time', { at: serverTimestamp() }, { at: Timestamp.fromMillis(NOW) }],
    ['sentinels nested in a map', { 'map.n': increment(1), 'map.at': serverTimestamp() }, { map: { keep: 1, drop: 2, n: 1, at: Timestamp.fromMillis(NOW) } }],
  ])('update: %s', (_name, update, expected) => {
    engine.commit([{ kind: 'update', path: 'g/a', data: update }]);
    const data = dataAt(engine, 'g/a') as DocumentData;
    for (const [field, value] of Object.entries(expected)) {
      // Checked by key, because comparing with undefined would also accept a field still present
      // with an undefined value.
      if (value === undefined) expect(field in data).toBe(false);
      else expect(data[field]).toEqual(value);
    }
  });

  it('resolves every serverTimestamp of a commit to one time', () => {
    let now = NOW;
    // Every call moves the clock on by one second, so reading it once per sentinel or per document
    // would give times that differ. The three sentinels span a nested map and two documents.
    const ticking = createEngine({ clock: () => (now += 1000) });
    ticking.commit([
      { kind: 'set', path: 'g/a', data: { at: serverTimestamp(), nested: { at: serverTimestamp() } } },
      { kind: 'set', path: 'g/b', data: { at: serverTimestamp() } },
    ]);
    const a = ticking.get('g/a')?.data as { at: Timestamp; nested: { at: Timestamp } };
    expect(a.at).toEqual(a.nested.at);
    expect(ticking.get('g/b')?.data.at).toEqual(a.at);
    ticking.close();
  });

  it('applies merge sentinels to the stored value, set sentinels to a fresh document', () => {
    // With merge, the increment sees the stored 5 and gives 6. The match is partial because
    // unmentioned fields such as text and tags remain. In the plain set that follows, the old
    // document does not count: increment starts from 0 and count becomes the sole field.
    engine.commit([{ kind: 'set', path: 'g/a', data: { count: increment(1), map: { drop: deleteField() } }, merge: true }]);
    expect(dataAt(engine, 'g/a')).toMatchObject({ count: 6, map: { keep: 1 } });
    engine.commit([{ kind: 'set', path: 'g/a', data: { count: increment(1) } }]);
    expect(dataAt(engine, 'g/a')).toEqual({ count: 1 });
  });
});

describe('batches and transactions', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = freshEngine();
    engine.commit([{ kind: 'set', path: 'g/a', data: { n: 1 } }]);
  });
  afterEach(() => engine.close());

  it.each<[string, WriteOp, string]>([
    ['an update of a missing document', { kind: 'update', path: 'g/missing', data: { n: 1 } }, 'not-found'],
    ['an invalid value', { kind: 'set', path: 'g/b', data: { n: undefined } as unknown as WriteData }, 'invalid-argument'],
    ['a malformed path', { kind: 'set', path: 'g//b', data: {} }, 'invalid-argument'],
  ])('changes nothing when one write is %s', (_name, badWrite, code) => {
    const seen: unknown[] = [];
    // Subscribing delivers the current document once, which is the single entry expected below. A
    // notification sent for the failed batch would add a second.
    engine.onDocument('g/a', (doc) => seen.push(doc));
    expect(
      storeErrorCode(() =>
        engine.commit([{ kind: 'update', path: 'g/a', data: { n: increment(1) } }, { kind: 'set', path: 'g/c', data: {} }, badWrite]),
      ),
    ).toBe(code);
    expect(dataAt(engine, 'g/a')).toEqual({ n: 1 });
    expect(engine.get('g/c')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('applies the writes of a batch in order', () => {
    engine.commit([
      { kind: 'set', path: 'g/b', data: { n: 1 } },
      { kind: 'update', path: 'g/b', data: { n: increment(1) } },
      { kind: 'delete', path: 'g/a' },
    ]);
    expect(dataAt(engine, 'g/b')).toEqual({ n: 2 });
    expect(engine.get('g/a')).toBeNull();
  });

  it('runs a transaction body over the current state and writes at the end', () => {
    const result = engine.runTransaction((tx) => {
      const n = tx.get('g/a')?.data.n as number;
      tx.update('g/a', { n: n + 10 });
      tx.set('g/b', { copy: n });
      // Writes made through tx are held until the body returns, so a direct read of the engine in
      // the middle does not find g/b yet. The body's return value is passed through to the caller.
      expect(engine.get('g/b')).toBeNull();
      return n;
    });
    expect(result).toBe(1);
    expect(dataAt(engine, 'g/a')).toEqual({ n: 11 });
    expect(dataAt(engine, 'g/b')).toEqual({ copy: 1 });
  });

  // The async body has already called set by the time its promise is returned, so the engine has
  // to discard that write as well as refuse. The row with code undefined throws a plain Error,
  // which has no code to compare. Rows use the outer engine variable, which is assigned before
  // they run.
  it.each<[string, (engine: DocumentStoreEngine) => unknown, string | undefined]>([
    ['the body throws', () => engine.runTransaction((tx) => { tx.set('g/b', {}); throw new Error('stop'); }), undefined],
    ['a write fails at commit', () => engine.runTransaction((tx) => { tx.set('g/b', {}); tx.update('g/none', { n: 1 }); }), 'not-found'],
    ['the body is async', () => engine.runTransaction(async (tx) => { tx.set('g/b', {}); }), 'invalid-argument'],
    ['a read follows a write', () => engine.runTransaction((tx) => { tx.set('g/b', {}); tx.get('g/a'); }), 'invalid-argument'],
    ['the body commits around the transaction', () => engine.runTransaction(() => engine.commit([{ kind: 'set', path: 'g/b', data: {} }])), 'failed-precondition'],
  ])('writes nothing when %s', (_name, run, code) => {
    // Caught by hand because storeErrorCode would throw the body's plain Error again.
    let thrown: unknown;
    try {
      run(engine);
    } catch (error) {
      thrown = error;
    }
    // Needed for the row without a code, which would otherwise pass even if runTransaction
    // swallowed the error.
    expect(thrown).toBeDefined();
    if (code !== undefined) expect((thrown as StoreError).code).toBe(code);
    expect(engine.get('g/b')).toBeNull();
    expect(dataAt(engine, 'g/a')).toEqual({ n: 1 });
  });
});

describe('validation', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = freshEngine();
  });
  afterEach(() => engine.close());

  // Its one field is an ordinary number that could be stored in a plain map, so a refusal has to
  // come from the value being a class instance.
  class Custom {
    value = 1;
  }

  // The __proto__ row goes through JSON.parse because that creates a real key of that name,
  // whereas an object literal would set the prototype and leave no key to refuse. The rows are
  // built before any test runs, so the Timestamp constructor must accept 1.5; the refusal comes at
  // commit.
  it.each<[string, WriteOp]>([
    ['a collection path for a document', { kind: 'set', path: 'groups', data: {} }],
    ['an empty path', { kind: 'set', path: '', data: {} }],
    ['a ".." segment', { kind: 'set', path: 'groups/..', data: {} }],
    ['a leading slash', { kind: 'set', path: '/groups/a', data: {} }],
    ['a reserved id', { kind: 'set', path: 'groups/__x__', data: {} }],
    ['undefined', { kind: 'set', path: 'g/a', data: { a: undefined } as unknown as WriteData }],
    ['a function', { kind: 'set', path: 'g/a', data: { a: () => 1 } as unknown as WriteData }],
    ['a class instance', { kind: 'set', path: 'g/a', data: { a: new Custom() } as unknown as WriteData }],
    ['a Date', { kind: 'set', path: 'g/a', data: { a: new Date() } as unknown as WriteData }],
    ['an array in an array', { kind: 'set', path: 'g/a', data: { a: [[1]] } }],
    ['a sentinel in an array', { kind: 'set', path: 'g/a', data: { a: [serverTimestamp()] } }],
    ['deleteField in a plain set', { kind: 'set', path: 'g/a', data: { a: deleteField() } }],
    ['a broken Timestamp', { kind: 'set', path: 'g/a', data: { a: new Timestamp(1.5, 0) } }],
    ['overlapping update fields', { kind: 'update', path: 'g/a', data: { a: 1, 'a.b': 2 } }],
    ['an empty field path segment', { kind: 'update', path: 'g/a', data: { 'a..b': 1 } }],
    ['an empty field name', { kind: 'set', path: 'g/a', data: { '': 1 } }],
    ['a reserved field name', { kind: 'set', path: 'g/a', data: JSON.parse('{"m":{"__proto__":{"x":1}}}') as WriteData }],
    ['a reserved field path', { kind: 'update', path: 'g/a', data: { 'm.__proto__': 1 } }],
  ])('refuses %s with invalid-argument', (_name, write) => {
    // The document has to exist first, so that the update rows can be refused for their fields and
    // not for a missing target. It also gives the last check something to find unchanged.
    engine.commit([{ kind: 'set', path: 'g/a', data: { keep: true } }]);
    expect(storeErrorCode(() => engine.commit([write]))).toBe('invalid-argument');
    expect(dataAt(engine, 'g/a')).toEqual({ keep: true });
  });

  it('stores NaN and the infinities as numbers', () => {
    // Plain JSON turns NaN and Infinity into null, so this fails if values pass through it without
    // special care. Jest's toEqual treats NaN as equal to itself.
    engine.commit([{ kind: 'set', path: 'g/a', data: { a: NaN, b: Infinity } }]);
    expect(dataAt(engine, 'g/a')).toEqual({ a: NaN, b: Infinity });
  });
});
