/*
 * Exercises the engine's query side: filters, orderings, cursors, limits, collection groups, and
 * results after many writes. Most tests seed an engine with a map of paths to data, run a partial
 * query spec against collection g and compare the ids that come back. The engines in the first
 * three groups are created while the tests are being collected and shared by the tests of their
 * group, so those tests must not write to them. The last group instead compares two engines with
 * each other, one written step by step and one loaded at once.
 */
import { createEngine } from '../engine';
import {
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentStoreEngine,
  type Filter,
  type Ordering,
  type QuerySpec,
} from '../types';

/**
 * Puts all documents in through one commit, in the key order of the map. An empty map therefore
 * commits an empty batch, which the last test relies on to get an engine with no documents.
 */
function seeded(docs: Record<string, DocumentData>): DocumentStoreEngine {
  const engine = createEngine({ clock: () => 1_700_000_000_000 });
  engine.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set' as const, path, data })));
  return engine;
}

/**
 * The spec is spread last, so a test can override any default, including the collection. The ids
 * keep the order the engine returned, which lets callers check ordering as well as membership.
 */
function ids(engine: DocumentStoreEngine, spec: Partial<QuerySpec>): string[] {
  return engine.query({ collection: 'g', filters: [], orderBy: [], ...spec }).map((doc) => doc.id);
}

const where = (field: string, op: Filter['op'], value: Filter['value']): Filter => ({ field, op, value });
const asc = (field: string): Ordering => ({ field, direction: 'asc' });
const desc = (field: string): Ordering => ({ field, direction: 'desc' });

describe('filters', () => {
  // Nearly every document holds a different kind of value in v, so a filter that converted between
  // kinds would return extra ids. The literals 1 and 1.0 are the same JavaScript number, which is
  // why num1 and num1f appear together in the number results.
  const engine = seeded({
    'g/num1': { v: 1, tags: ['a', 'b'] },
    'g/num1f': { v: 1.0 },
    'g/num2': { v: 2.5, tags: ['c'] },
    'g/str1': { v: '1', tags: [1] },
    'g/bool': { v: true },
    'g/null': { v: null },
    'g/ts': { v: new Timestamp(100, 0) },
    'g/map': { v: { en: 'x' } },
    'g/missing': { other: 1 },
  });
  afterAll(() => engine.close());

  it.each<[string, Filter, string[]]>([
    ['== number matches ints and doubles by value', where('v', '==', 1), ['num1', 'num1f']],
    ['== is type-strict', where('v', '==', '1'), ['str1']],
    ['== true does not match "true" or 1', where('v', '==', true), ['bool']],
    ['== null matches only a stored null', where('v', '==', null), ['null']],
    ['== on a nested field', where('v.en', '==', 'x'), ['map']],
    ['< only matches its own kind', where('v', '<', 3), ['num1', 'num1f', 'num2']],
    ['>= on a timestamp', where('v', '>=', new Timestamp(50, 0)), ['ts']],
    ['> on strings leaves numbers out', where('v', '>', ''), ['str1']],
    ['!= leaves out missing fields and nulls', where('v', '!=', 1), ['bool', 'map', 'num2', 'str1', 'ts']],
    ['!= null keeps every present non-null value', where('v', '!=', null), ['bool', 'map', 'num1', 'num1f', 'num2', 'str1', 'ts']],
    ['in', where('v', 'in', [2.5, '1', null]), ['null', 'num2', 'str1']],
    ['not-in leaves out missing fields and nulls', where('v', 'not-in', [1, true]), ['map', 'num2', 'str1', 'ts']],
    ['array-contains is type-strict', where('tags', 'array-contains', 1), ['str1']],
    ['array-contains-any', where('tags', 'array-contains-any', ['b', 'c']), ['num1', 'num2']],
  ])('%s', (_name, filter, expected) => {
    // Sorted because these rows check membership alone: a range filter may return its matches in
    // value order, while the expected lists are alphabetical. Ordering has its own tests below.
    expect(ids(engine, { filters: [filter] }).sort()).toEqual(expected);
  });

  it('ANDs several filters', () => {
    // num2 holds 2.5, which passes the lower bound but not the upper one, so it would show up if
    // either filter were enough alone.
    expect(ids(engine, { filters: [where('v', '>=', 1), where('v', '<', 2)] })).toEqual(['num1', 'num1f']);
  });

  it('orders an inequality field first when no ordering is given', () => {
    // The two documents with value 1 tie and fall back to id order, then 2.5 follows.
    expect(ids(engine, { filters: [where('v', '>', 0)] })).toEqual(['num1', 'num1f', 'num2']);
  });

  // The casts let values past the type checker that the engine must refuse at run time. A cursor
  // at g/none has no stored score or position to start from, and a path with two segments such as
  // g/num1 names a document, not a collection.
  it.each<[string, Partial<QuerySpec>]>([
    ['a zero limit', { limit: 0 }],
    ['a fractional limit', { limit: 1.5 }],
    ['an infinite limit', { limit: Infinity }],
    ['an unknown operator', { filters: [where('v', '~' as Filter['op'], 1)] }],
    ['an empty in list', { filters: [where('v', 'in', [])] }],
    ['a range filter on null', { filters: [where('v', '<', null)] }],
    ['an undefined value', { filters: [where('v', '==', undefined as unknown as null)] }],
    ['a bad direction', { orderBy: [{ field: 'v', direction: 'up' as 'asc' }] }],
    ['a document path as collection', { collection: 'g/num1' }],
    ['a cursor at a missing document', { orderBy: [asc('v')], startAfter: { kind: 'document', path: 'g/none' } }],
    ['more cursor values than orderings', { orderBy: [asc('v')], startAfter: { kind: 'values', values: [1, 2] } }],
  ])('refuses %s with invalid-argument', (_name, spec) => {
    expect(() => ids(engine, spec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }) as StoreError);
  });
});

describe('ordering and paging', () => {
  // c, d and e share score 2 to create ties, f has no score, and g and h hold a string and a null.
  // Ascending order puts null before numbers and numbers before strings: h, b (1), c, d, e (2), a
  // (3), g. Descending is the exact reverse, ids within a tie included.
  const engine = seeded({
    'g/e': { score: 2, name: 'E' },
    'g/b': { score: 1, name: 'B' },
    'g/d': { score: 2, name: 'D' },
    'g/a': { score: 3, name: 'A' },
    'g/c': { score: 2, name: 'C' },
    'g/f': { name: 'F' },
    'g/g': { score: 'high', name: 'G' },
    'g/h': { score: null, name: 'H' },
  });
  afterAll(() => engine.close());

  // A document cursor stands for one exact position, so starting after g/d in descending order
  // leaves c, b, h. A value cursor of 2 stands for the whole tie: startAfter skips c, d and e,
  // startAt begins at c. Adding __name__ as a second ordering lets values split the tie, so [2,
  // 'c'] resumes at d.
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['unordered results come in id order', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['asc leaves out documents without the field, mixed kinds by kind order', { orderBy: [asc('score')] }, ['h', 'b', 'c', 'd', 'e', 'a', 'g']],
    ['desc breaks ties by id descending', { orderBy: [desc('score')] }, ['g', 'a', 'e', 'd', 'c', 'b', 'h']],
    ['several orderings', { orderBy: [asc('score'), desc('name')], limit: 4 }, ['h', 'b', 'e', 'd']],
    ['limit keeps the first results', { orderBy: [desc('score')], limit: 3 }, ['g', 'a', 'e']],
    ['equality + orderBy + limit', { filters: [where('score', '==', 2)], orderBy: [desc('name')], limit: 2 }, ['e', 'd']],
    ['startAfter a document continues after its position', { orderBy: [desc('score')], startAfter: { kind: 'document', path: 'g/d' } }, ['c', 'b', 'h']],
    ['startAt a document includes it', { orderBy: [desc('score')], startAt: { kind: 'document', path: 'g/d' }, limit: 2 }, ['d', 'c']],
    ['startAfter values skips every tie', { orderBy: [asc('score')], startAfter: { kind: 'values', values: [2] } }, ['a', 'g']],
    ['startAt values includes ties', { orderBy: [asc('score')], startAt: { kind: 'values', values: [2] }, limit: 2 }, ['c', 'd']],
    ['startAfter with a tie-break id', { orderBy: [asc('score'), asc('__name__')], startAfter: { kind: 'values', values: [2, 'c'] } }, ['d', 'e', 'a', 'g']],
    ['startAfter an unordered document', { startAfter: { kind: 'document', path: 'g/f' } }, ['g', 'h']],
  ])('%s', (_name, spec, expected) => {
    expect(ids(engine, spec)).toEqual(expected);
  });

  it('pages through a large collection with startAfter the last document', () => {
    const big = createEngine();
    // Padding to three digits makes string order agree with number order. Half of the 250
    // documents have bucket 0, and each rank has five of those, so pages of 7 keep ending inside a
    // tie.
    const writes = Array.from({ length: 250 }, (_, i) => ({
      kind: 'set' as const,
      path: `g/${String(i).padStart(3, '0')}`,
      data: { bucket: i % 2, rank: Math.floor(i / 10) },
    }));
    big.commit(writes);
    const seen: string[] = [];
    let last: string | undefined;
    for (;;) {
      const page = big.query({
        collection: 'g',
        filters: [where('bucket', '==', 0)],
        orderBy: [desc('rank')],
        limit: 7,
        ...(last ? { startAfter: { kind: 'document' as const, path: last } } : {}),
      });
      // The 125 matches fill 17 pages of 7 and one of 6. The loop does not stop at the short page;
      // it asks once more and ends on the empty one.
      if (page.length === 0) break;
      seen.push(...page.map((doc) => doc.id));
      last = page[page.length - 1].path;
    }
    // Works out the same order without the engine: rank descending, then path descending, since
    // ties follow the direction of the last ordering. It starts 248, 246, 244, 242, 240, then 238
    // from the next rank. A repeated or skipped document would break the equality.
    const expected = writes
      .filter((write) => write.data.bucket === 0)
      .sort((x, y) => y.data.rank - x.data.rank || (x.path < y.path ? 1 : -1))
      .map((write) => write.path.slice(2));
    expect(seen).toEqual(expected);
    big.close();
  });
});

describe('collection groups and sub-collections', () => {
  // The collection id comments occurs at the top level, under two groups and under a chat, while
  // likes must stay out of every comments result.
  const engine = seeded({
    'groups/g1/comments/c1': { userID: 'u1', like: 2 },
    'groups/g2/comments/c2': { userID: 'u1', like: 5 },
    'groups/g2/comments/c3': { userID: 'u2', like: 1 },
    'chats/x/comments/c0': { userID: 'u1', like: 0 },
    'comments/top': { userID: 'u1', like: 9 },
    'groups/g1/likes/l1': { userID: 'u1' },
  });
  afterAll(() => engine.close());

  it('reads one sub-collection only', () => {
    expect(engine.query({ collection: 'groups/g2/comments', filters: [], orderBy: [] }).map((doc) => doc.path)).toEqual([
      'groups/g2/comments/c2',
      'groups/g2/comments/c3',
    ]);
  });

  it('queries every collection with the same id, ordered across them', () => {
    const docs = engine.query({
      collection: 'comments',
      collectionGroup: true,
      filters: [where('userID', '==', 'u1')],
      orderBy: [desc('like')],
    });
    // The like values run 9, 5, 2, 0 across four different parents; c3 is missing because it
    // belongs to u2.
    expect(docs.map((doc) => doc.path)).toEqual(['comments/top', 'groups/g2/comments/c2', 'groups/g1/comments/c1', 'chats/x/comments/c0']);
  });

  it('orders unordered group results by full path', () => {
    const docs = engine.query({ collection: 'comments', collectionGroup: true, filters: [], orderBy: [], limit: 3 });
    expect(docs.map((doc) => doc.path)).toEqual(['chats/x/comments/c0', 'comments/top', 'groups/g1/comments/c1']);
  });
});

describe('indexes kept up to date by writes', () => {
  it('answers like a freshly loaded store after many writes', () => {
    // A fixed seed makes every run replay the same writes, so a failure can be reproduced. The
    // product can exceed the exact integer range, but it is rounded the same way each time.
    // Results lie between 0 and n - 1; the first call, random(40), gives 23 and so the path g/d23.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return Math.floor((seed / 2_147_483_648) * n);
    };
    const specs: Partial<QuerySpec>[] = [
      { filters: [where('cat', '==', 1)], orderBy: [desc('score')], limit: 5 },
      { filters: [where('cat', '==', 2), where('on', '==', true)], orderBy: [asc('score'), desc('name')] },
      { orderBy: [asc('name')], limit: 8 },
      { filters: [where('score', '>=', 3)], limit: 6 },
      { filters: [where('score', '>', 0), where('score', '<=', 4)], orderBy: [desc('score')], limit: 5 },
      { filters: [where('name', '<', 'n3')], orderBy: [asc('name'), desc('score')] },
      {},
    ];
    const live = createEngine();
    const runAll = (engine: DocumentStoreEngine): string[][] => specs.map((spec) => ids(engine, spec));
    // Queries run on the empty store first and again every 50 steps, so whatever the engine builds
    // to answer them has to stay correct through the writes that follow.
    runAll(live);
    for (let step = 0; step < 400; step++) {
      const path = `g/d${random(40)}`;
      const roll = random(10);
      // Rolls 0 and 1 delete, possibly an id with no document. Rolls 2 and 3 replace the document
      // with one lacking score and on, so it has to drop out of results ordered or filtered by
      // those fields.
      if (roll < 2) live.commit([{ kind: 'delete', path }]);
      else if (roll < 4) live.commit([{ kind: 'set', path, data: { cat: random(3), name: `n${random(5)}` } }]);
      else {
        const score = [null, 'high', true][random(10)] ?? random(6);
        live.commit([{ kind: 'set', path, data: { cat: random(3), score, on: random(2) === 1, name: `n${random(5)}` } }]);
      }
      if (step % 50 === 0) runAll(live);
    }
    const fresh = seeded({});
    // The second engine receives just the final documents in one commit and never sees the
    // intermediate states, so a stale entry left in the first one shows up as a difference.
    fresh.commit(live.query({ collection: 'g', filters: [], orderBy: [] }).map((doc) => ({ kind: 'set' as const, path: doc.path, data: doc.data })));
    expect(runAll(live)).toEqual(runAll(fresh));
    live.close();
    fresh.close();
  });
});
