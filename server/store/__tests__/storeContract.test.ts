/**
 * One contract for every adapter of the store port: what the app and the back end rely on,
 * run against the embedded engine and against PostgreSQL (on the test command's throwaway
 * cluster; without one, outside CI, only the embedded adapter runs).
 */
import { createEmbeddedStore } from '../embedded';
import type { DocumentStore } from '../port';
import { openPostgresStore } from '../postgres/postgresStore';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../postgres/testDatabase';
import {
  StoreError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type CommittedChange,
  type QuerySpec,
  type StoredDocument,
  type WriteOp,
} from '../types';

/**
 * The suite calls setUp once, open before each test and tearDown once at the end. Tests reuse the
 * same paths, such as groups/a, so open has to hand back an empty store.
 */
interface Adapter {
  name: string;
  setUp(): Promise<void>;
  open(clock?: () => number): Promise<DocumentStore>;
  tearDown(): Promise<void>;
}

/**
 * Shared by the three PostgreSQL functions below. It stays null until setUp has finished, which is
 * why tearDown copes with null after a failed setUp.
 */
let database: TestDatabase | null = null;
const adapters: Adapter[] = [
  {
    name: 'embedded',
    setUp: async () => undefined,
    open: async (clock) => createEmbeddedStore({ clock }),
    tearDown: async () => undefined,
  },
];
// Decided while the module loads, since describe.each needs the finished table before any test
// runs.
if (testDatabaseUrl !== '') {
  adapters.push({
    name: 'postgres',
    setUp: async () => {
      database = await createTestDatabase();
    },
    open: async (clock) => {
      await database?.clear();
      // One database serves all the tests; clearing it first is what makes each opened store start
      // empty. The cast relies on setUp having run before any open.
      return openPostgresStore({ url: (database as TestDatabase).url, clock, feedPollMs: 50 });
    },
    tearDown: async () => {
      await database?.drop();
    },
  });
} else if (process.env.CI) {
  throw new Error('CI runs the store contract on PostgreSQL: VELTO_TEST_DATABASE_URL must be set');
}

const ids = (docs: StoredDocument[]): string[] => docs.map((doc) => doc.id);

/**
 * Returns the StoreError so that tests can check its code. Any other error is rethrown as it is,
 * and a promise that resolves fails the test; that last throw stands outside the try so the catch
 * cannot take it.
 */
async function rejection(promise: Promise<unknown>): Promise<StoreError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error('expected a StoreError');
}

/** Calls collected from a listener, with a wait for the next one. */
function recorder<T>(): { calls: T[]; push: (value: T) => void; next: (count: number) => Promise<T> } {
  const calls: T[] = [];
  const waiting: { count: number; resolve: (value: T) => void }[] = [];
  return {
    calls,
    push(value) {
      calls.push(value);
      // splice empties the list first, so a waiter pushed back below is kept for the next call and
      // is not visited again in this loop.
      for (const waiter of waiting.splice(0)) {
        // Hands over the call that was asked for, not the newest: next(2) gives the second call
        // even if a third has already arrived.
        if (calls.length >= waiter.count) waiter.resolve(calls[waiter.count - 1]);
        else waiting.push(waiter);
      }
    },
    next(count) {
      if (calls.length >= count) return Promise.resolve(calls[count - 1]);
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
  };
}

describe.each(adapters)('the store on $name', (adapter) => {
  let store: DocumentStore;
  beforeAll(() => adapter.setUp());
  afterAll(() => adapter.tearDown());
  beforeEach(async () => {
    store = await adapter.open();
  });
  afterEach(() => store.close());

  describe('writes', () => {
    // Traced through: the merge adds clicks inside stats and keeps views at 1, and increment(2)
    // then makes it 3. An increment of a missing field starts from zero and gives 5. arrayUnion
    // adds only y, because x is already there, and arrayRemove then leaves ['y'].
    it('sets, merges, updates and deletes, with every transform', async () => {
      await store.commit([{ kind: 'set', path: 'groups/a', data: { name: 'A', tags: ['x'], stats: { views: 1 }, old: true } }]);
      await store.commit([{ kind: 'set', path: 'groups/a', data: { stats: { clicks: 2 } }, merge: true }]);
      const committed = await store.commit([
        {
          kind: 'update',
          path: 'groups/a',
          data: {
            'stats.views': increment(2),
            missing: increment(5),
            tags: arrayUnion('y', 'x'),
            old: deleteField(),
            at: serverTimestamp(),
          },
        },
      ]);
      await store.commit([{ kind: 'update', path: 'groups/a', data: { tags: arrayRemove('x') } }]);
      const doc = await store.get('groups/a');
      expect(doc?.data).toEqual({
        name: 'A',
        tags: ['y'],
        stats: { views: 3, clicks: 2 },
        missing: 5,
        at: expect.any(Timestamp),
      });
      // The stamp written by the server may not lie after the time its own commit returned.
      expect((doc?.data.at as Timestamp).toMillis()).toBeLessThanOrEqual(committed.toMillis());
      // Without merge a set replaces the whole document, so tags, stats and the rest must be gone.
      await store.commit([{ kind: 'set', path: 'groups/a', data: { name: 'B' } }]);
      expect((await store.get('groups/a'))?.data).toEqual({ name: 'B' });
      await store.commit([{ kind: 'delete', path: 'groups/a' }]);
      expect(await store.get('groups/a')).toBeNull();
    });

    it('keeps a stored null apart from a missing field', async () => {
      await store.commit([{ kind: 'set', path: 'users/u', data: { bio: null } }]);
      const withNull: QuerySpec = { collection: 'users', filters: [{ field: 'bio', op: '==', value: null }], orderBy: [] };
      // An equality filter on null finds a stored null; once the field is deleted, the same query
      // must find nothing.
      expect(ids(await store.query(withNull))).toEqual(['u']);
      await store.commit([{ kind: 'update', path: 'users/u', data: { bio: deleteField() } }]);
      expect(ids(await store.query(withNull))).toEqual([]);
    });

    // The big text is 1 MiB by itself, so the field name already takes the document over the
    // limit. The path 'groups' has a single segment and thus names a collection.
    it.each<[string, WriteOp[], string]>([
      ['an update of a missing document', [{ kind: 'update', path: 'groups/none', data: { a: 1 } }], 'not-found'],
      ['a document over 1 MiB', [{ kind: 'set', path: 'groups/big', data: { text: 'x'.repeat(1024 * 1024) } }], 'invalid-argument'],
      ['a collection path named as a document', [{ kind: 'set', path: 'groups', data: {} }], 'invalid-argument'],
    ])('refuses %s, and the rest of its commit with it', async (_name, writes, code) => {
      // The valid write comes first on purpose: had the commit been applied piece by piece,
      // groups/first would exist by the time the bad write was refused.
      const error = await rejection(store.commit([{ kind: 'set', path: 'groups/first', data: { a: 1 } }, ...writes]));
      expect(error.code).toBe(code);
      expect(await store.get('groups/first')).toBeNull();
    });

    it('gives each commit a later update time, and each added document a new 20-character id', async () => {
      const first = await store.commit([{ kind: 'set', path: 'c/a', data: {} }]);
      const second = await store.commit([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
      // Two commits can fall within one millisecond, so the part below it counts as well:
      // nanoseconds of 123,456,789 are millisecond 123 and a remainder of 456,789.
      expect(second.toMillis() * 1e6 + (second.nanoseconds % 1e6)).toBeGreaterThan(first.toMillis() * 1e6 + (first.nanoseconds % 1e6));
      // The time a commit returns is the very one its documents carry.
      expect((await store.get('c/a'))?.updateTime).toEqual(second);
      const added = await Promise.all([store.add('c', { n: 1 }), store.add('c', { n: 2 })]);
      expect(added.map((doc) => doc.id)).toEqual([expect.stringMatching(/^[A-Za-z0-9]{20}$/), expect.stringMatching(/^[A-Za-z0-9]{20}$/)]);
      expect(new Set(added.map((doc) => doc.id)).size).toBe(2);
    });
  });

  describe('queries', () => {
    beforeEach(async () => {
      // The documents differ where queries tend to go wrong: d has a string score, e has a null
      // cat and no score, c has an empty tags array, and d and e have none. The comments sit under
      // three parents in two collections, for the collection group query, and must not turn up in
      // queries on groups.
      await store.commit([
        { kind: 'set', path: 'groups/a', data: { cat: 'music', score: 3, tags: ['rock'], lang: { en: true } } },
        { kind: 'set', path: 'groups/b', data: { cat: 'music', score: 2, tags: ['jazz', 'rock'] } },
        { kind: 'set', path: 'groups/c', data: { cat: 'sport', score: 2, tags: [] } },
        { kind: 'set', path: 'groups/d', data: { cat: 'music', score: '2' } },
        { kind: 'set', path: 'groups/e', data: { cat: null } },
        { kind: 'set', path: 'groups/a/comments/1', data: { at: 5 } },
        { kind: 'set', path: 'groups/b/comments/2', data: { at: 7 } },
        { kind: 'set', path: 'feed/x/comments/3', data: { at: 6 } },
      ]);
    });

    const q = (filters: QuerySpec['filters'], orderBy: QuerySpec['orderBy'] = [], extra: Partial<QuerySpec> = {}): QuerySpec => ({
      collection: 'groups',
      filters,
      orderBy,
      ...extra,
    });

    // A comparison matches only values of its own kind: '<' 3 passes over the string '2' of d, and
    // '>=' an empty string finds nothing but d. '!=' and 'not-in' leave out the null cat of e,
    // while 'in' finds it when null is listed. Strings sort above numbers, so descending by score
    // starts with d. Ties then follow the direction of the last ordering: c comes before b when
    // descending, b before c when ascending.
    it.each<[string, QuerySpec, string[]]>([
      ['== (type-strict)', q([{ field: 'score', op: '==', value: 2 }]), ['b', 'c']],
      ['!= leaves out missing and null', q([{ field: 'cat', op: '!=', value: 'sport' }]), ['a', 'b', 'd']],
      ['< of numbers only', q([{ field: 'score', op: '<', value: 3 }]), ['b', 'c']],
      ['<=', q([{ field: 'score', op: '<=', value: 3 }]), ['b', 'c', 'a']],
      ['>', q([{ field: 'score', op: '>', value: 2 }]), ['a']],
      ['>= of strings', q([{ field: 'score', op: '>=', value: '' }]), ['d']],
      ['in', q([{ field: 'cat', op: 'in', value: ['sport', null] }]), ['c', 'e']],
      ['not-in', q([{ field: 'cat', op: 'not-in', value: ['music'] }]), ['c']],
      ['array-contains', q([{ field: 'tags', op: 'array-contains', value: 'rock' }]), ['a', 'b']],
      ['array-contains-any', q([{ field: 'tags', op: 'array-contains-any', value: ['jazz', 'pop'] }]), ['b']],
      ['a map field', q([{ field: 'lang.en', op: '==', value: true }]), ['a']],
      ['unordered: by id', q([]), ['a', 'b', 'c', 'd', 'e']],
      ['ordered, ties by id, missing field left out', q([], [{ field: 'score', direction: 'desc' }]), ['d', 'a', 'c', 'b']],
      ['two orderings with a limit', q([], [{ field: 'cat', direction: 'asc' }, { field: 'score', direction: 'desc' }], { limit: 3 }), ['d', 'a', 'b']],
      [
        'after a document',
        q([{ field: 'cat', op: '==', value: 'music' }], [{ field: 'score', direction: 'asc' }], { startAfter: { kind: 'document', path: 'groups/b' } }),
        ['a', 'd'],
      ],
      [
        'at values',
        q([], [{ field: 'score', direction: 'asc' }], { startAt: { kind: 'values', values: [2] }, limit: 2 }),
        ['b', 'c'],
      ],
      ['a sub-collection', { collection: 'groups/a/comments', filters: [], orderBy: [] }, ['1']],
      [
        'a collection group, ordered',
        { collection: 'comments', collectionGroup: true, filters: [{ field: 'at', op: '>', value: 5 }], orderBy: [{ field: 'at', direction: 'desc' }] },
        ['2', '3'],
      ],
    ])('%s', async (_name, spec, expected) => {
      // The order of ids is checked too, also for rows without an ordering. With two orderings, e
      // drops out for want of a score, and the limit of 3 cuts off c. Ascending by score, music
      // runs b, a, d, so starting after b leaves a and d, whereas startAt includes its position
      // and keeps both documents with score 2.
      expect(ids(await store.query(spec))).toEqual(expected);
    });

    it('refuses a malformed query', async () => {
      // The cast gets an unknown operator past the type checker, so that the check at run time is
      // what refuses it.
      expect((await rejection(store.query(q([{ field: 'score', op: 'like' as '==', value: 1 }])))).code).toBe('invalid-argument');
    });
  });

  describe('transactions', () => {
    it('applies its writes only after its reads, and nothing when the body fails', async () => {
      await store.commit([{ kind: 'set', path: 'counters/c', data: { n: 1 } }]);
      const seen = await store.runTransaction(async (tx) => {
        const doc = await tx.get('counters/c');
        // Finds one document, since counters/d is written only after this read; hence copies is 1.
        const others = await tx.query({ collection: 'counters', filters: [], orderBy: [] });
        tx.update('counters/c', { n: (doc?.data.n as number) + 1 });
        tx.set('counters/d', { copies: others.length });
        return doc?.data.n;
      });
      // What the body returns becomes the result of the transaction: n as read, before the update
      // to 2.
      expect(seen).toBe(1);
      expect((await store.get('counters/c'))?.data).toEqual({ n: 2 });
      expect((await store.get('counters/d'))?.data).toEqual({ copies: 1 });

      // An error thrown by the body reaches the caller with its own code, and the write already
      // staged is dropped.
      const failure = store.runTransaction(async (tx) => {
        tx.set('counters/e', { n: 1 });
        throw new StoreError('failed-precondition', 'no');
      });
      expect((await rejection(failure)).code).toBe('failed-precondition');
      expect(await store.get('counters/e')).toBeNull();

      // A read after a write is refused even though it concerns another document, and the staged
      // write goes with it.
      const lateRead = store.runTransaction(async (tx) => {
        tx.set('counters/f', {});
        await tx.get('counters/c');
      });
      expect((await rejection(lateRead)).code).toBe('invalid-argument');
      expect(await store.get('counters/f')).toBeNull();
    });

    it('loses no update under contention', async () => {
      await store.commit([{ kind: 'set', path: 'counters/hot', data: { n: 0 } }]);
      // Each racer adds 1 to what it read, so two that commit from the same n would leave the
      // total below 40.
      const racers = 40;
      await Promise.all(
        Array.from({ length: racers }, () =>
          store.runTransaction(
            async (tx) => {
              const doc = await tx.get('counters/hot');
              // A pause between read and write, as a body that awaits something would have.
              await new Promise((resolve) => setTimeout(resolve, 1));
              tx.update('counters/hot', { n: (doc?.data.n as number) + 1 });
            },
            { attempts: 200 },
          ),
        ),
      );
      // The generous 200 attempts are there because a racer can be beaten to the commit many times
      // over before its turn comes.
      expect((await store.get('counters/hot'))?.data.n).toBe(racers);
    });

    // Each claimant writes a document of its own, so no two of them touch the same path. Only the
    // query result links them: a transaction that found the name free must not commit once another
    // has added a match. It runs again, finds one document and returns false.
    it('sees a query result grow under it as a conflict (no two claims of one name)', async () => {
      const claim = (uid: string): Promise<boolean> =>
        store.runTransaction(
          async (tx) => {
            const taken = await tx.query({ collection: 'claims', filters: [{ field: 'name', op: '==', value: 'ada' }], orderBy: [] });
            // Gives all four claimants time to run their query before the first of them writes.
            await new Promise((resolve) => setTimeout(resolve, 2));
            if (taken.length > 0) return false;
            tx.set(`claims/${uid}`, { name: 'ada' });
            return true;
          },
          { attempts: 50 },
        );
      const outcomes = await Promise.all(['u1', 'u2', 'u3', 'u4'].map(claim));
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      // Counts what was stored as well, in case a claim that returned false had still written.
      expect(await store.query({ collection: 'claims', filters: [], orderBy: [] })).toHaveLength(1);
    });
  });

  describe('listeners', () => {
    it('follows a document: absent, added, modified, removed, in order', async () => {
      const seen = recorder<unknown>();
      // An absent document is recorded as null, so absence shows up in the list as a call of its
      // own.
      const stop = store.onDocument('groups/a', (doc) => seen.push(doc?.data ?? null));
      // The first call has to arrive before the commits start; otherwise it could already show n:
      // 1 and the leading null would be missing.
      await seen.next(1);
      await store.commit([{ kind: 'set', path: 'groups/a', data: { n: 1 } }]);
      await store.commit([{ kind: 'update', path: 'groups/a', data: { n: 2 } }]);
      await store.commit([{ kind: 'delete', path: 'groups/a' }]);
      await seen.next(4);
      stop();
      // Comparing the whole list also catches states that were skipped, merged or reported twice.
      expect(seen.calls).toEqual([null, { n: 1 }, { n: 2 }, null]);
    });

    // The limit of 2 is what makes this more than a filter check. Adding c with score 2 pushes b,
    // with score 1, out of the result; when a moves to sport, b comes back from beyond the limit
    // although b itself was not written.
    it('follows a query as documents enter, change in place and leave', async () => {
      await store.commit([
        { kind: 'set', path: 'groups/a', data: { cat: 'music', score: 3 } },
        { kind: 'set', path: 'groups/b', data: { cat: 'music', score: 1 } },
      ]);
      const seen = recorder<string[]>();
      const spec: QuerySpec = {
        collection: 'groups',
        filters: [{ field: 'cat', op: '==', value: 'music' }],
        orderBy: [{ field: 'score', direction: 'desc' }],
        limit: 2,
      };
      const stop = store.onQuery(spec, (docs) => seen.push(docs.map((doc) => `${doc.id}:${String(doc.data.score)}`)));
      expect(await seen.next(1)).toEqual(['a:3', 'b:1']);
      await store.commit([{ kind: 'set', path: 'groups/c', data: { cat: 'music', score: 2 } }]);
      expect(await seen.next(2)).toEqual(['a:3', 'c:2']);
      await store.commit([{ kind: 'update', path: 'groups/a', data: { score: 4 } }]);
      expect(await seen.next(3)).toEqual(['a:4', 'c:2']);
      await store.commit([{ kind: 'update', path: 'groups/a', data: { cat: 'sport' } }]);
      expect(await seen.next(4)).toEqual(['c:2', 'b:1']);
      // A commit outside the query does not call it.
      await store.commit([{ kind: 'set', path: 'groups/z', data: { cat: 'sport', score: 9 } }]);
      // This delete shows that the commit before it caused no call: had it done so, the fifth call
      // would still list b.
      await store.commit([{ kind: 'delete', path: 'groups/b' }]);
      expect(await seen.next(5)).toEqual(['c:2']);
      stop();
      expect(seen.calls).toHaveLength(5);
    });

    it("feeds a collection's changes, one call per commit, from the subscription on", async () => {
      await store.commit([{ kind: 'set', path: 'groups/before', data: { n: 0 } }]);
      const seen = recorder<CommittedChange[]>();
      // The earlier commit must not be replayed; if it were, the first call would not match the
      // expected changes.
      const stop = store.onCollectionChanges('groups', (changes) => seen.push(changes));
      // Three writes in one commit give a single call, and the one to the other collection is left
      // out of it.
      await store.commit([
        { kind: 'set', path: 'groups/a', data: { n: 1 } },
        { kind: 'delete', path: 'groups/before' },
        { kind: 'set', path: 'other/x', data: {} },
      ]);
      const changes = await seen.next(1);
      stop();
      // The order of changes within a commit is not part of the contract, so a copy is sorted by
      // path. A null before marks a document that was created, a null after one that was deleted.
      expect([...changes].sort((x, y) => x.path.localeCompare(y.path))).toEqual([
        { path: 'groups/a', id: 'a', before: null, after: { n: 1 } },
        { path: 'groups/before', id: 'before', before: { n: 0 }, after: null },
      ]);
    });
  });
});
