/*
 * Exercises the document store's public functions against a store that runs in the same process,
 * with no socket between them. Before each test a new store is installed together with its engine.
 * The tests work mostly through `store`, and use `engine` to write behind a running transaction's
 * back, which is how conflicts are produced on demand. Reads, writes, queries, batches, listeners
 * and transactions are each checked by reading the resulting state back, and failures by the code
 * on the rejected error.
 */
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import {
  DocumentStoreError,
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentStore,
  type QuerySnapshot,
} from '..';
import { MAX_ATTEMPTS } from '../adapters/optimisticTransaction';
import { useFreshInProcessStore } from '../testing';

let store: DocumentStore;
let engine: DocumentStoreEngine;

// A fresh store each time lets the tests reuse paths such as users/alice and counters/c without
// cleaning up. The clock stands still, so a server timestamp has a value that can be compared
// exactly.
beforeEach(() => {
  ({ store, engine } = useFreshInProcessStore({ clock: () => 1_700_000_000_000 }));
});

/**
 * Success is mapped to null, so work that unexpectedly resolves fails the instance check below
 * instead of slipping through as a pass.
 */
async function rejection(work: Promise<unknown>): Promise<DocumentStoreError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentStoreError);
  return error as DocumentStoreError;
}

describe('references', () => {
  it('builds paths from segments, collections and documents', () => {
    expect(doc(store, 'users', 'alice').path).toBe('users/alice');
    expect(doc(store, 'users/alice/following/bob').id).toBe('bob');
    expect(collection(doc(store, 'groups', 'g'), 'comments').path).toBe('groups/g/comments');
    expect(doc(collection(store, 'users'), 'alice').parent.path).toBe('users');
    // With no id given, the reference makes up its own: 20 letters and digits, before anything is
    // written.
    expect(doc(collection(store, 'users')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // The number of segments decides the kind: one names a collection, two a document. Each case is
  // wrapped in a function because the error is thrown while the reference is built, and must be
  // thrown inside `expect`.
  it.each([
    ['a collection path as a document', () => doc(store, 'users')],
    ['a document path as a collection', () => collection(store, 'users', 'alice')],
    ['an empty segment', () => doc(store, 'users', '')],
  ])('refuses %s', (_label, build) => {
    expect(build).toThrow(DocumentStoreError);
  });

  it('is the installed store', () => {
    expect(getStore()).toBe(store);
  });
});

describe('reads and writes', () => {
  it('sets, merges, updates, reads and deletes a document', async () => {
    const ref = doc(store, 'users', 'alice');
    await setDoc(ref, { name: 'Alice', lang: { en: 'yes' }, count: 1, seen: serverTimestamp() });
    // The merge goes into the nested map: `tr` is added beside `en`, and name, count and seen stay
    // as they were.
    await setDoc(ref, { lang: { tr: 'evet' } }, { merge: true });
    // The dotted key reaches one entry inside `lang` and leaves `tr` alone; the increment turns
    // count 1 into 3.
    await updateDoc(ref, { count: increment(2), 'lang.en': 'no' });

    const snapshot = await getDoc(ref);
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.get('lang.tr')).toBe('evet');
    expect(snapshot.data()).toEqual({
      name: 'Alice',
      lang: { en: 'no', tr: 'evet' },
      count: 3,
      seen: Timestamp.fromMillis(1_700_000_000_000),
    });

    await deleteDoc(ref);
    const gone = await getDoc(ref);
    expect(gone.exists()).toBe(false);
    expect(gone.data()).toBeUndefined();
  });

  it('hands out copies, so changing a snapshot changes nothing stored', async () => {
    const ref = doc(store, 'users', 'alice');
    await setDoc(ref, { tags: ['a'] });
    ((await getDoc(ref)).data()?.tags as string[]).push('b');
    expect((await getDoc(ref)).data()).toEqual({ tags: ['a'] });
  });

  it('reports the store error codes', async () => {
    // An update needs an existing document, unlike `setDoc`, which creates one.
    expect((await rejection(updateDoc(doc(store, 'users', 'nobody'), { a: 1 }))).code).toBe('not-found');
    expect((await rejection(setDoc(doc(store, 'users', 'a'), { a: undefined as unknown as null }))).code).toBe(
      'invalid-argument',
    );
  });

  it('queries with filters, order, limit and paging after a snapshot', async () => {
    const groups = collection(store, 'groups');
    // Three groups are open: b with 9, c with 7 and a with 5. Ordered downwards, the first page of
    // two is b and c. The second page starts after the snapshot of c and holds just a, one short
    // of its limit.
    for (const [id, members] of [['a', 5], ['b', 9], ['c', 7], ['d', 1]] as const) {
      await setDoc(doc(groups, id), { members, open: id !== 'd' });
    }
    const first = await getDocs(query(groups, where('open', '==', true), orderBy('members', 'desc'), limit(2)));
    expect(first.docs.map((d) => d.id)).toEqual(['b', 'c']);
    const next = await getDocs(
      query(groups, where('open', '==', true), orderBy('members', 'desc'), startAfter(first.docs[1]), limit(2)),
    );
    expect(next.docs.map((d) => d.id)).toEqual(['a']);
    expect(next.size).toBe(1);
  });

  it('adds a document under a generated id', async () => {
    const ref = await addDoc(collection(store, 'notifications'), { title: 'hi' });
    expect(ref.parent.path).toBe('notifications');
    expect((await getDoc(ref)).data()).toEqual({ title: 'hi' });
  });

  it('commits a batch whole or not at all', async () => {
    const ok = writeBatch(store).set(doc(store, 'a', '1'), { n: 1 }).set(doc(store, 'a', '2'), { n: 2 });
    await ok.commit();
    // The first update is valid on its own and the second names a document that does not exist.
    // Finding n still 1 below, not 10, shows that the valid half was dropped with the other.
    const bad = writeBatch(store)
      .update(doc(store, 'a', '1'), { n: 10 })
      .update(doc(store, 'a', 'missing'), { n: 1 });
    expect((await rejection(bad.commit())).code).toBe('not-found');
    expect((await getDoc(doc(store, 'a', '1'))).data()).toEqual({ n: 1 });
  });
});

describe('onSnapshot', () => {
  it('delivers asynchronously: the current state, then each change, until unsubscribed', async () => {
    const open = query(collection(store, 'posts'), where('status', '==', 'open'));
    const seen: string[][] = [];
    const stop = onSnapshot(open, (snapshot: QuerySnapshot) => seen.push(snapshot.docs.map((d) => d.id)));
    // Still empty right after subscribing: the callback must not run inside `onSnapshot` itself,
    // or a caller would be called back before it holds the unsubscribe function.
    expect(seen).toEqual([]);

    await setDoc(doc(store, 'posts', 'p1'), { status: 'open' });
    // Gives a pending delivery one more microtask turn before the next write, so that each state
    // is heard separately.
    await Promise.resolve();
    await updateDoc(doc(store, 'posts', 'p1'), { status: 'closed' });
    await Promise.resolve();
    stop();
    await setDoc(doc(store, 'posts', 'p2'), { status: 'open' });
    await Promise.resolve();
    // First the empty collection, then p1 once it is open, then empty again because a closed p1 no
    // longer matches the filter. p2 came after `stop()` and leaves no trace.
    expect(seen).toEqual([[], ['p1'], []]);
  });

  it('reports a malformed query through the error callback', async () => {
    const errors: string[] = [];
    // Three cursor values for a single order field cannot be matched up. The subscription itself
    // does not throw; the fault arrives later, through the second callback.
    onSnapshot(
      query(collection(store, 'posts'), where('a', '==', 1), orderBy('a'), startAfter(1, 2, 3)),
      () => errors.push('snapshot'),
      (error) => errors.push(error.code),
    );
    await Promise.resolve();
    expect(errors).toEqual(['invalid-argument']);
  });
});

describe('runTransaction', () => {
  // One test below replaces `Math.random`, which must not leak into the tests after it.
  afterEach(() => jest.restoreAllMocks());
  // A function rather than a constant, because `store` is not assigned until `beforeEach` runs,
  // after this block has been set up.
  const counter = (): ReturnType<typeof doc> => doc(store, 'counters', 'c');

  it('runs the body again when a document it read changed, and commits on the fresh state', async () => {
    await setDoc(counter(), { n: 0 });
    let runs = 0;
    // The first run reads 0, but the engine write makes that read stale, so its 1 is not
    // committed. The second run reads 10 and commits 11, and the result is what that last run
    // returned.
    const result = await runTransaction(store, async (tx) => {
      runs++;
      const n = (await tx.get(counter())).get('n') as number;
      // Someone else writes between this attempt's read and its commit.
      if (runs === 1) engine.commit([{ kind: 'update', path: 'counters/c', data: { n: 10 } }]);
      tx.update(counter(), { n: n + 1 });
      return n + 1;
    });
    expect({ runs, result }).toEqual({ runs: 2, result: 11 });
    expect((await getDoc(counter())).get('n')).toBe(11);
  });

  it(`gives up with "aborted" after ${MAX_ATTEMPTS} attempts`, async () => {
    // No pauses between the attempts: the jitter draws 0 each time.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await setDoc(counter(), { n: 0 });
    let runs = 0;
    const error = await rejection(
      runTransaction(store, async (tx) => {
        runs++;
        await tx.get(counter());
        // Every attempt spoils its own read, so no attempt can commit. Each adds 1 through the
        // engine, which is why n ends at the number of attempts and never becomes -1.
        engine.commit([{ kind: 'update', path: 'counters/c', data: { n: increment(1) } }]);
        tx.set(counter(), { n: -1 });
      }),
    );
    expect(error.code).toBe('aborted');
    expect(runs).toBe(MAX_ATTEMPTS);
    expect((await getDoc(counter())).get('n')).toBe(MAX_ATTEMPTS);
  });

  it('passes the body’s own error through and writes nothing', async () => {
    // A class of its own, unrelated to the store's error type, shows that the body's error is
    // passed on as it is rather than wrapped.
    class Refused extends Error {}
    const work = runTransaction(store, async (tx) => {
      tx.set(counter(), { n: 1 });
      throw new Refused('no');
    });
    await expect(work).rejects.toBeInstanceOf(Refused);
    expect((await getDoc(counter())).exists()).toBe(false);
  });

  // Reads must come before the first write in a transaction body; the late `get` rejects, and that
  // becomes the outcome of the whole transaction.
  it('refuses a read after a write', async () => {
    const work = runTransaction(store, async (tx) => {
      tx.set(counter(), { n: 1 });
      await tx.get(counter());
    });
    expect((await rejection(work)).code).toBe('invalid-argument');
  });
});
