/*
 * Checks that queries give the same answers however documents and indexes come to be in memory:
 * read whole or in slices, indexed at once or step by step, kept or dropped under a memory bound.
 * Stores on disk are written by one engine and reopened by another, so loading starts from
 * nothing. Spies on the slice reader, the index scan and the one-pass query show which path gave
 * an answer, and a second engine or a plain query supplies the expected result. The temporary
 * folder and the list of engines are shared by the tests and renewed for each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CollectionCache, runToEnd, sortInSteps, type Entry } from '../documentCache';
import { DocumentTable } from '../documentTable';
import { createEngine } from '../engine';
import * as queryModule from '../query';
import { indexPlan, prepareQuery } from '../query';
import { Timestamp, type DocumentStoreEngine, type QuerySpec, type StoredDocument, type WriteOp } from '../types';

const byScore = (category: string, limit = 5): QuerySpec => ({
  collection: 'groups',
  filters: [{ field: 'category', op: '==', value: category }],
  orderBy: [{ field: 'score', direction: 'desc' }],
  limit,
});

const ids = (docs: StoredDocument[]): string[] => docs.map((doc) => doc.id);

/**
 * Zero-padded ids sort as text in the same order as their numbers. Categories alternate with `i`,
 * and since 101 is prime the scores do not repeat within the first 101 documents: 1 gives 37, 2
 * gives 74, 3 gives 111 % 101 = 10. Orderings by score therefore have no ties at the sizes used
 * here.
 */
function groupWrites(count: number, categories = 2, prefix = 'g'): WriteOp[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'set' as const,
    path: `groups/${prefix}${String(i).padStart(3, '0')}`,
    data: { category: `c${i % categories}`, score: (i * 37) % 101 },
  }));
}

let folder: string;
let engines: DocumentStoreEngine[];

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'velto-engine-loading-'));
  engines = [];
});

afterEach(() => {
  // Engines are closed before their files are deleted. Some tests have closed theirs already, so
  // `close` must bear a second call. Restoring the mocks matters because the spies sit on shared
  // prototypes and modules and would otherwise count calls of the next test.
  for (const engine of engines) engine.close();
  jest.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/** A store on disk holding `writes`, opened afresh so nothing of it is in memory yet. */
function storedEngine(writes: WriteOp[], options: { sliceDocuments?: number; cacheDocuments?: number } = {}): DocumentStoreEngine {
  // The list grows with each store opened, so two stores in one test get files of their own.
  const filename = path.join(folder, `store-${engines.length}.sqlite`);
  const writer = createEngine({ filename });
  if (writes.length > 0) writer.commit(writes);
  writer.close();
  const engine = createEngine({ filename, ...options });
  engines.push(engine);
  return engine;
}

/** The same store read whole, synchronously: what every query must agree with. */
function reference(engine: DocumentStoreEngine, spec: QuerySpec): string[] {
  return ids(engine.query({ ...spec }));
}

describe('listeners of the same query', () => {
  it('share one evaluation per commit and each get the right result, in a copy of their own', () => {
    const engine = createEngine();
    engines.push(engine);
    engine.commit(groupWrites(20));
    const results: string[][] = Array.from({ length: 100 }, () => []);
    // The same query spelled two ways: filters in another order are the same query.
    const spellings: QuerySpec[] = [
      { ...byScore('c0'), filters: [{ field: 'category', op: '==', value: 'c0' }, { field: 'score', op: '>=', value: 0 }] },
      { ...byScore('c0'), filters: [{ field: 'score', op: '>=', value: 0 }, { field: 'category', op: '==', value: 'c0' }] },
    ];
    const scans = jest.spyOn(queryModule, 'scanSorted');
    const stops = results.map((_, i) =>
      engine.onQuery(spellings[i % 2], (docs) => {
        // The ids are copied out before the edit below, and each call overwrites the entry, so
        // `results` holds the latest page per listener.
        results[i] = ids(docs);
        // A listener that edits its result must not change what the others get.
        docs[0].data.score = -1;
      }),
    );
    // A hundred subscriptions in two spellings cost one scan: those after the first are served
    // from the result already held for that query.
    expect(scans).toHaveBeenCalledTimes(1);
    const before = results[0];
    expect(results.every((result) => result.join() === before.join())).toBe(true);

    scans.mockClear();
    engine.commit([{ kind: 'update', path: 'groups/g002', data: { score: 1000 } }]);
    expect(scans).toHaveBeenCalledTimes(1);
    // This runs its own query, so it has to come after the scan count has been checked.
    const expected = reference(engine, spellings[0]);
    expect(expected[0]).toBe('g002');
    for (const result of results) expect(result).toEqual(expected);
    // The listeners set the score of the top document to -1 in what they were given; the stored
    // one must still have its 1000.
    expect(engine.get('groups/g002')?.data.score).toBe(1000);

    // The last listener gone, a new one evaluates afresh (and still sees the committed state).
    for (const stop of stops) stop();
    scans.mockClear();
    let fresh: string[] = [];
    // The trailing call unsubscribes at once. `fresh` is filled by then, because the first
    // delivery happens inside `onQuery`.
    engine.onQuery(spellings[0], (docs) => (fresh = ids(docs)))();
    expect(scans).toHaveBeenCalledTimes(1);
    expect(fresh).toEqual(expected);
  });

  // Each query differs from `byScore('c0')` in one respect. If the engine left that part out when
  // telling queries apart, the two listeners would be given the same result.
  it.each<[string, QuerySpec]>([
    ['another value', byScore('c1')],
    ['another limit', byScore('c0', 2)],
    ['another direction', { ...byScore('c0'), orderBy: [{ field: 'score', direction: 'asc' }] }],
    ['a value of another kind', { ...byScore('c0'), filters: [{ field: 'category', op: '==', value: 0 }] }],
    ['a cursor', { ...byScore('c0'), startAfter: { kind: 'values', values: [50] } }],
  ])('keep queries with %s apart', (_label, other) => {
    const engine = createEngine();
    engines.push(engine);
    engine.commit([...groupWrites(20), { kind: 'set', path: 'groups/zero', data: { category: 0, score: 7 } }]);
    let first: string[] = [];
    let second: string[] = [];
    engine.onQuery(byScore('c0'), (docs) => (first = ids(docs)));
    engine.onQuery(other, (docs) => (second = ids(docs)));
    // Five c0 groups score above 49 (94, 87, 74, 67 and 60), so the first page is full and stays
    // as it is. The page that starts after 50 gets the new group on top, followed by 47, 40, 20
    // and 13. Mixing up the two would show here.
    engine.commit([{ kind: 'set', path: 'groups/new', data: { category: 'c0', score: 49 } }]);
    expect(first).toEqual(reference(engine, byScore('c0')));
    expect(second).toEqual(reference(engine, other));
    expect(second).not.toEqual(first);
  });
});

describe('loading a collection in slices', () => {
  /** Records each slice read from SQLite and how many turns of the event loop passed before it. */
  function watchSlices(): { limits: number[]; turnsBefore: number[]; stop(): void } {
    const limits: number[] = [];
    const turnsBefore: number[] = [];
    let turns = 0;
    let running = true;
    // Reschedules itself once per turn, which makes `turns` a clock for the event loop. It runs
    // until `stop` is called, so a test has to call it or the chain goes on.
    const tick = (): void => {
      turns++;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    const original = DocumentTable.prototype.readCollectionSlice;
    // A `function` is needed here, not an arrow, because the real method must run on the table it
    // was called on. The limit recorded is the number asked for, so a last slice with a single
    // document left still counts as 4.
    jest.spyOn(DocumentTable.prototype, 'readCollectionSlice').mockImplementation(function (this: DocumentTable, collection, after, limit) {
      limits.push(limit);
      turnsBefore.push(turns);
      return original.call(this, collection, after, limit);
    });
    return { limits, turnsBefore, stop: () => (running = false) };
  }

  it('reads at most one slice per turn of the event loop, then answers like a whole read', async () => {
    const engine = storedEngine(groupWrites(25), { sliceDocuments: 4 });
    const slices = watchSlices();
    await engine.warmQuery(byScore('c0'));
    slices.stop();
    // 25 documents in slices of 4: six full slices and the last, shorter one.
    expect(slices.limits).toEqual(Array(7).fill(4));
    // Other work got a turn between every two slices.
    for (let i = 1; i < slices.turnsBefore.length; i++) expect(slices.turnsBefore[i]).toBeGreaterThan(slices.turnsBefore[i - 1]);
    expect(engine.cachedDocuments).toBe(25);

    // `watchSlices` has already replaced this method with a mock, which is cleared here so that
    // only reads made by the query count.
    const read = DocumentTable.prototype.readCollectionSlice as jest.Mock;
    read.mockClear();
    const docs = engine.query(byScore('c0'));
    expect(read).not.toHaveBeenCalled();
    expect(ids(docs)).toEqual(ids(storedEngine(groupWrites(25)).query(byScore('c0'))));
  });

  it('keeps every commit made while the load runs', async () => {
    // Thirty documents in slices of 4 need eight reads, so one turn later the load is still under
    // way. The commit then meets both halves: g000 and g002 come early in id order, g026 and g028
    // late. a-first sorts before the g ids, where slices moving forward no longer look, so the
    // commit itself must bring it in. z-last lies ahead and must not be counted twice.
    const engine = storedEngine(groupWrites(30), { sliceDocuments: 4 });
    const warming = engine.warmQuery(byScore('c0', 100));
    await new Promise((resolve) => setImmediate(resolve));
    // Some documents are in memory by now, most are not: touch both kinds, and add new ones.
    engine.commit([
      { kind: 'update', path: 'groups/g000', data: { score: 500 } },
      { kind: 'delete', path: 'groups/g002' },
      { kind: 'update', path: 'groups/g028', data: { score: 400 } },
      { kind: 'delete', path: 'groups/g026' },
      { kind: 'set', path: 'groups/a-first', data: { category: 'c0', score: 300 } },
      { kind: 'set', path: 'groups/z-last', data: { category: 'c0', score: 200 } },
    ]);
    await warming;
    const docs = engine.query(byScore('c0', 100));
    expect(ids(docs).slice(0, 4)).toEqual(['g000', 'g028', 'a-first', 'z-last']);
    expect(ids(docs)).not.toContain('g002');
    expect(ids(docs)).not.toContain('g026');
    // Half of the thirty groups are c0; two of them are deleted and two are added.
    expect(docs).toHaveLength(15 - 2 + 2);
    expect(engine.cachedDocuments).toBe(30 - 2 + 2);
  });

  it('lets a synchronous caller finish the load it meets, and the slices then stop', async () => {
    const engine = storedEngine(groupWrites(30), { sliceDocuments: 4 });
    const slices = watchSlices();
    const warming = engine.warmQuery(byScore('c1'));
    await new Promise((resolve) => setImmediate(resolve));
    const sliceReadsSoFar = slices.limits.length;
    // Eight reads would be the whole collection, so fewer proves that the synchronous query below
    // really meets an unfinished load.
    expect(sliceReadsSoFar).toBeLessThan(8);

    // A REST route's synchronous query and point read, in the middle of the load.
    expect(ids(engine.query(byScore('c1', 100)))).toHaveLength(15);
    expect(engine.get('groups/g029')?.data.category).toBe('c1');
    const afterSync = slices.limits.length;
    await warming;
    slices.stop();
    // No slice was read after the synchronous query, so the background load noticed that the
    // collection was complete and did not read it again.
    expect(slices.limits.length).toBe(afterSync);
    expect(engine.cachedDocuments).toBe(30);
  });

  it('serves point reads of a collection being loaded from the stored state', async () => {
    const engine = storedEngine(groupWrites(12), { sliceDocuments: 4 });
    const warming = engine.warmUp();
    await new Promise((resolve) => setImmediate(resolve));
    // g011 is the last of twelve ids, so it is changed while the load is young. The point read
    // must give the new score at once, and the later slices must not bring the old one back.
    engine.commit([{ kind: 'update', path: 'groups/g011', data: { score: 999 } }]);
    expect(engine.get('groups/g011')?.data.score).toBe(999);
    expect(engine.get('groups/g001')?.data.score).toBe(37);
    expect(engine.get('groups/nothing')).toBeNull();
    await warming;
    expect(engine.cachedDocuments).toBe(12);
  });

  it('stops loading when the store closes', async () => {
    const engine = storedEngine(groupWrites(40), { sliceDocuments: 4 });
    const warming = engine.warmQuery(byScore('c0'));
    engine.close();
    // Closing in the middle of a load ends it quietly, so a caller waiting on the warm-up sees no
    // error. Asking a closed store for a new one is refused instead.
    await expect(warming).resolves.toBeUndefined();
    await expect(engine.warmQuery(byScore('c0'))).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('building an index in slices', () => {
  const compare = (a: number, b: number): number => a - b;

  // The sizes cover no items, less than one run, exactly one run, a remainder of one after four
  // runs of 4, and eight full runs of 8 that need several rounds of merging.
  it.each([
    [0, 4],
    [3, 4],
    [4, 4],
    [17, 4],
    [64, 8],
  ])('sorts %i items in steps of at most %i without losing or reordering any', (count, slice) => {
    // Pairs of [key, original position]: equal keys must keep their order.
    const items = Array.from({ length: count }, (_, i) => [(i * 7) % 5, i] as const);
    let compared = 0;
    let mostInOneStep = 0;
    // Sorts a copy, because `items` in its first order is needed again for the expected result.
    const steps = sortInSteps([...items], (a, b) => {
      compared++;
      return compare(a[0], b[0]);
    }, slice);
    let result: (readonly [number, number])[] | undefined;
    for (;;) {
      compared = 0;
      const step = steps.next();
      // Comparisons are counted per step, not in total, since one step is what blocks the event
      // loop. The bound checked at the end is 4·2 + 4 = 12 for a slice of 4 and 8·3 + 8 = 32 for a
      // slice of 8.
      mostInOneStep = Math.max(mostInOneStep, compared);
      if (step.done) {
        result = step.value;
        break;
      }
    }
    expect(result).toEqual([...items].sort((a, b) => compare(a[0], b[0]) || a[1] - b[1]));
    // Sorting a run of `slice` takes about slice·log2(slice) comparisons; merging, at most `slice`.
    expect(mostInOneStep).toBeLessThanOrEqual(Math.max(slice * Math.ceil(Math.log2(slice)), 1) + slice);
  });

  it('replays the writes made between its steps', () => {
    const plan = indexPlan(prepareQuery(byScore('c0', 100), () => null));
    const entry = (id: string, score: number, category = 'c0'): Entry => ({
      path: `groups/${id}`,
      collection: 'groups',
      collectionId: 'groups',
      id,
      data: { category, score },
      updateTime: new Timestamp(1, 0),
    });
    const cache = new CollectionCache('groups');
    for (let i = 0; i < 12; i++) cache.put(entry(`g${i}`, i));
    // Set by hand because the entries were put in directly and no load will do it.
    cache.complete = true;
    const build = cache.buildIndex(plan, 3);
    // Two steps over twelve entries with a slice of 3 leave the build unfinished, so the writes
    // that follow fall between its steps: a new score, a removal, a move to another category and a
    // new entry.
    build.next();
    build.next();
    cache.put(entry('g0', 100));
    cache.remove('groups/g5');
    cache.put(entry('g7', 7, 'c1'));
    cache.put(entry('new', 50));
    runToEnd(build);
    cache.put(entry('later', 60));

    // Descending by score this reads 100, 60, 50, then 11 down to 1. g5 was removed and g7 moved
    // to c1, so neither may appear, and g0 must appear once, at its new score. `later` came after
    // the build had ended and shows that the finished index is kept up to date as well.
    expect(cache.sorted(plan, 3).map((doc) => doc.id)).toEqual(['g0', 'later', 'new', 'g11', 'g10', 'g9', 'g8', 'g6', 'g4', 'g3', 'g2', 'g1']);
  });
});

describe('the memory bound', () => {
  const people = (collection: string, count: number): WriteOp[] =>
    Array.from({ length: count }, (_, i) => ({ kind: 'set' as const, path: `${collection}/p${i}`, data: { n: i } }));
  const all = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });

  it('drops the least recently used collections beyond it and reads them again when asked', () => {
    const engine = storedEngine([...people('a', 3), ...people('b', 3), ...people('c', 3)], { cacheDocuments: 6 });
    engine.query(all('a'));
    engine.query(all('b'));
    expect(engine.cachedDocuments).toBe(6);
    // Reading a again makes b the one unused for longest. Loading c would bring the total to 9
    // against a bound of 6, so b has to go.
    engine.query(all('a'));
    engine.query(all('c'));
    // b was the coldest.
    expect(engine.cachedDocuments).toBe(6);

    // b is not in memory now, so these writes must reach the stored table by themselves. Reading
    // it again gives p0 with 0 and p1 with 100, and no p2.
    engine.commit([{ kind: 'update', path: 'b/p1', data: { n: 100 } }, { kind: 'delete', path: 'b/p2' }]);
    const read = jest.spyOn(DocumentTable.prototype, 'readCollectionSlice');
    expect(engine.query(all('b')).map((doc) => doc.data.n)).toEqual([0, 100]);
    expect(read).toHaveBeenCalled();
    expect(engine.cachedDocuments).toBeLessThanOrEqual(6);
  });

  it('never drops a collection with a live query, and keeps everything a transaction reads until it ends', () => {
    const engine = storedEngine([...people('a', 3), ...people('b', 3), ...people('c', 3)], { cacheDocuments: 3 });
    let live: number[] = [];
    engine.onQuery(all('a'), (docs) => (live = docs.map((doc) => doc.data.n as number)));
    engine.query(all('b'));
    engine.query(all('c'));
    // a's three documents stay because of the listener, although they fill the bound alone. The
    // other three belong to c, the last collection queried; b made way for it.
    expect(engine.cachedDocuments).toBe(6);

    engine.runTransaction((tx) => {
      tx.query(all('b'));
      tx.query(all('c'));
      // Within the transaction all three collections stay, 9 documents against a bound of 3, so
      // nothing it has read is dropped before it ends.
      expect(engine.cachedDocuments).toBe(9);
    });
    // Then the bound holds again: only the listened collection stays.
    expect(engine.cachedDocuments).toBe(3);

    const read = jest.spyOn(DocumentTable.prototype, 'readCollectionSlice');
    // The listened collection is still in memory, so both the delivery and the query after it are
    // answered without reading a slice.
    engine.commit([{ kind: 'set', path: 'a/p9', data: { n: 9 } }]);
    expect(live).toEqual([0, 1, 2, 9]);
    expect(engine.query(all('a'))).toHaveLength(4);
    expect(read).not.toHaveBeenCalled();
  });

  it('warms at start only the collections that fit', async () => {
    // `big` takes 5 of the 6 places and `small` would make 7. The sub-collection's single document
    // would just fit, so a total of 5 also shows that it was passed over for being a
    // sub-collection.
    const engine = storedEngine([...people('big', 5), ...people('small', 2), ...people('users/u1/private', 1)], { cacheDocuments: 6 });
    await engine.warmUp();
    // The largest first; the next one would pass the bound; sub-collections stay on disk.
    expect(engine.cachedDocuments).toBe(5);
  });
});

describe('a synchronous query of a new shape over a large collection', () => {
  /** Groups in memory, over a slice of 4: any index over them takes several steps. */
  function largeEngine(count = 40): DocumentStoreEngine {
    const engine = createEngine({ sliceDocuments: 4 });
    engines.push(engine);
    engine.commit([
      ...groupWrites(count, 3),
      // Documents the shapes below must leave out: no score, a score of another kind.
      { kind: 'set', path: 'groups/no-score', data: { category: 'c0' } },
      { kind: 'set', path: 'groups/text-score', data: { category: 'c0', score: '50' } },
    ]);
    return engine;
  }

  /** The same documents with every index built at once: what the answers must be. */
  function indexedAtOnce(count = 40): DocumentStoreEngine {
    const engine = createEngine();
    engines.push(engine);
    engine.commit([
      ...groupWrites(count, 3),
      { kind: 'set', path: 'groups/no-score', data: { category: 'c0' } },
      { kind: 'set', path: 'groups/text-score', data: { category: 'c0', score: '50' } },
    ]);
    return engine;
  }

  // `scanSorted` is called when an answer comes from an index and `runQuery` when it comes from a
  // pass over the documents, so these two counts tell which way a query went.
  const spyPaths = (): { scans: jest.SpyInstance; passes: jest.SpyInstance } => ({
    scans: jest.spyOn(queryModule, 'scanSorted'),
    passes: jest.spyOn(queryModule, 'runQuery'),
  });

  it.each<[string, QuerySpec]>([
    ['== with a descending order and a limit', byScore('c0')],
    ['an ascending order without a limit', { ...byScore('c1'), orderBy: [{ field: 'score', direction: 'asc' }], limit: undefined }],
    [
      'a range on the ordered field',
      { ...byScore('c2', 100), filters: [{ field: 'category', op: '==', value: 'c2' }, { field: 'score', op: '<', value: 60 }] },
    ],
    ['a values cursor', { ...byScore('c0', 3), startAfter: { kind: 'values', values: [50] } }],
    ['a document cursor', { ...byScore('c1', 4), startAt: { kind: 'document', path: 'groups/g010' } }],
    ['an in filter', { collection: 'groups', filters: [{ field: 'category', op: 'in', value: ['c0', 'c2'] }], orderBy: [], limit: 7 }],
    ['no filter at all', { collection: 'groups', filters: [], orderBy: [{ field: 'score', direction: 'desc' }] }],
  ])('answers %s from one pass, as the index later does', async (_label, spec) => {
    const engine = largeEngine();
    // Worked out before the spies are set, because the reference engine scans an index of its own.
    const expected = ids(indexedAtOnce().query(spec));
    const { scans, passes } = spyPaths();
    expect(ids(engine.query(spec))).toEqual(expected);
    // No index yet: the answer came from one pass over the documents.
    expect(scans).not.toHaveBeenCalled();
    expect(passes).toHaveBeenCalled();

    // Waiting for the warm-up finishes the index, so the same query must now take one scan and no
    // pass, with the same ids.
    await engine.warmQuery(spec);
    scans.mockClear();
    passes.mockClear();
    expect(ids(engine.query(spec))).toEqual(expected);
    expect(scans).toHaveBeenCalledTimes(1);
    expect(passes).not.toHaveBeenCalled();
  });

  it('answers a collection-group query the same way', () => {
    // The nine values of `n` are 0, 5, 3, 1, 6, 4, 2, 0, 5, the same for each user. Descending,
    // the group has three sixes and then six fives, so the limit of 8 cuts through the fives and
    // the order among ties decides who is left out.
    const posts = (uid: string): WriteOp[] =>
      Array.from({ length: 9 }, (_, i) => ({ kind: 'set' as const, path: `users/${uid}/posts/p${i}`, data: { n: (i * 5) % 7 } }));
    const writes = [...posts('u1'), ...posts('u2'), ...posts('u3')];
    const spec: QuerySpec = {
      collection: 'posts',
      collectionGroup: true,
      filters: [{ field: 'n', op: '>=', value: 2 }],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: 8,
    };
    const engine = createEngine({ sliceDocuments: 4 });
    const reference = createEngine();
    engines.push(engine, reference);
    engine.commit(writes);
    reference.commit(writes);
    // Ids repeat between users, so only full paths can tell the documents apart.
    const paths = (docs: StoredDocument[]): string[] => docs.map((doc) => doc.path);
    expect(paths(engine.query(spec))).toEqual(paths(reference.query(spec)));
  });

  // Nothing in this test awaits, so no background work gets a turn and the index can only advance
  // through the queries themselves.
  it('gets its index to a caller that never lets the event loop turn, with every write made meanwhile', () => {
    const engine = largeEngine();
    const reference = indexedAtOnce();
    const { scans } = spyPaths();
    let queries = 0;
    let indexed = false;
    // Each query does one step of the build; writes between steps must all show in the index.
    while (!indexed && queries < 100) {
      const writes: WriteOp[] = [
        { kind: 'update', path: `groups/g${String(queries % 40).padStart(3, '0')}`, data: { score: 200 + queries } },
        { kind: 'set', path: `groups/new${queries}`, data: { category: 'c0', score: queries } },
      ];
      // g000 was raised to 200 in round 0 and is deleted here in round 3, so the index under
      // construction must follow both writes to the same document.
      if (queries === 3) writes.push({ kind: 'delete', path: 'groups/g000' });
      engine.commit(writes);
      reference.commit(writes);
      const expected = ids(reference.query(byScore('c0', 100)));
      // The reference query has just scanned its own index; without clearing, the loop would take
      // that for this engine's and stop in the first round.
      scans.mockClear();
      expect(ids(engine.query(byScore('c0', 100)))).toEqual(expected);
      indexed = scans.mock.calls.length > 0;
      queries++;
    }
    // Roughly a step per 4 documents, to bucket them and then to sort and merge the buckets.
    expect(indexed).toBe(true);
    expect(queries).toBeGreaterThan(5);
    expect(queries).toBeLessThan(100);

    // Written after the index has taken over, to show that it also follows later commits.
    engine.commit([{ kind: 'set', path: 'groups/top', data: { category: 'c0', score: 10_000 } }]);
    reference.commit([{ kind: 'set', path: 'groups/top', data: { category: 'c0', score: 10_000 } }]);
    expect(ids(engine.query(byScore('c0', 100)))).toEqual(ids(reference.query(byScore('c0', 100))));
  });

  it('builds one index per shape however many queries of it arrive', async () => {
    const engine = largeEngine();
    const build = jest.spyOn(CollectionCache.prototype, 'buildIndex');
    engine.query(byScore('c0'));
    engine.query(byScore('c1'));
    // The three queries differ only in the category value, so they share one index. The first
    // starts the build, and the second query and the warm-up join it instead of starting their
    // own.
    const warming = engine.warmQuery(byScore('c2'));
    expect(build).toHaveBeenCalledTimes(1);
    await warming;
    engine.query(byScore('c0'));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('stops the build in the background when the store closes', async () => {
    const engine = largeEngine();
    const steps = jest.spyOn(CollectionCache.prototype, 'buildIndex');
    engine.query(byScore('c0'));
    expect(steps).toHaveBeenCalledTimes(1);
    engine.close();
    // The spy lets the real method run and keeps what it returned, which gives the test the very
    // generator the engine is stepping through. Once ended, it answers `done` at the next call
    // instead of doing another step.
    const generator = steps.mock.results[0].value as Generator;
    // A few turns later the background run has seen the store closed and ended the build.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(generator.next().done).toBe(true);
  });
});
