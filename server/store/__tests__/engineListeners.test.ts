/*
 * Checks what `onQuery` and `onDocument` listeners hear when documents are committed, and when.
 * The live-query tests start from three music groups scored 3, 2 and 1 plus a sport group scored
 * 9; a test subscribes, commits writes and compares the recorded deliveries. Subscribing delivers
 * the current state synchronously, so a recorded list starts with the result from before the
 * test's own commits. Plain listeners are called during `commit`, while those with `coalesce` hear
 * later commits only after the event loop has turned.
 */
import { createEngine } from '../engine';
import type { DocumentStoreEngine, QuerySpec, StoredDocument, WriteOp } from '../types';

/**
 * Over the seeded groups this page is a (3) and b (2). c (1) waits just below the limit and z (9)
 * has the wrong category, so one small write is enough to move a document in or out.
 */
const topScores: QuerySpec = {
  collection: 'groups',
  filters: [{ field: 'category', op: '==', value: 'music' }],
  orderBy: [{ field: 'score', direction: 'desc' }],
  limit: 2,
};

function recordQuery(engine: DocumentStoreEngine, spec: QuerySpec): { calls: string[][]; stop: () => void } {
  // The array is handed out by reference and keeps growing with later commits, so tests read it
  // after committing. The first entry is pushed before `onQuery` returns, which is why the
  // callback must not use `stop`.
  const calls: string[][] = [];
  const stop = engine.onQuery(spec, (docs) => calls.push(docs.map((doc) => doc.id)));
  return { calls, stop };
}

describe('live queries', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = createEngine();
    engine.commit([
      { kind: 'set', path: 'groups/a', data: { category: 'music', score: 3 } },
      { kind: 'set', path: 'groups/b', data: { category: 'music', score: 2 } },
      { kind: 'set', path: 'groups/c', data: { category: 'music', score: 1 } },
      { kind: 'set', path: 'groups/z', data: { category: 'sport', score: 9 } },
    ]);
  });
  afterEach(() => engine.close());

  it('delivers the current result at once', () => {
    expect(recordQuery(engine, topScores).calls).toEqual([['a', 'b']]);
  });

  // Each row is one commit and the page it must deliver, or null for no call. Raising c to 5 gives
  // c 5, a 3, b 2, cut to c and a. Deleting a pulls c up from below the limit. In the row that
  // loses the ordered field, `set` replaces the whole document, so a has no score left to be
  // ordered by. Renaming b leaves the ids alone but must still be reported.
  it.each<[string, WriteOp[], string[] | null]>([
    ['a document entering the page', [{ kind: 'update', path: 'groups/c', data: { score: 5 } }], ['c', 'a']],
    ['a deleted document leaving it', [{ kind: 'delete', path: 'groups/a' }], ['b', 'c']],
    ['a document no longer matching', [{ kind: 'update', path: 'groups/b', data: { category: 'sport' } }], ['a', 'c']],
    ['a document losing the ordered field', [{ kind: 'set', path: 'groups/a', data: { category: 'music' } }], ['b', 'c']],
    ['a change inside the page', [{ kind: 'update', path: 'groups/b', data: { name: 'B' } }], ['a', 'b']],
    ['no call for a document below a full page', [{ kind: 'update', path: 'groups/c', data: { score: 0 } }], null],
    ['no call for another category', [{ kind: 'set', path: 'groups/y', data: { category: 'sport', score: 10 } }], null],
    ['no call for another collection', [{ kind: 'set', path: 'users/a', data: { category: 'music', score: 10 } }], null],
  ])('reports %s', (_name, writes, expected) => {
    const { calls } = recordQuery(engine, topScores);
    engine.commit(writes);
    // Dropping the delivery made on subscribing leaves those caused by the commit, so the
    // comparison also fails if one commit calls the listener twice.
    expect(calls.slice(1)).toEqual(expected === null ? [] : [expected]);
  });

  it('delivers changes in commit order, also when a listener commits from its callback', () => {
    const order: string[] = [];
    engine.onDocument('groups/a', (doc) => {
      order.push(`first:${String(doc?.data.score)}`);
      // The condition lets the inner commit happen once, at score 4. It runs before the second
      // listener has heard 4, so its own deliveries must wait until that round is finished;
      // otherwise `second` would hear 5 too early.
      if (doc?.data.score === 4) engine.commit([{ kind: 'update', path: 'groups/a', data: { score: 5 } }]);
    });
    engine.onDocument('groups/a', (doc) => order.push(`second:${String(doc?.data.score)}`));
    engine.commit([{ kind: 'update', path: 'groups/a', data: { score: 4 } }]);
    expect(order).toEqual(['first:3', 'second:3', 'first:4', 'second:4', 'first:5', 'second:5']);
  });

  it('stops after unsubscribe, and a failing listener does not stop the others', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.onQuery(topScores, (docs) => {
      // The first result is a, b, so subscribing does not throw. Only the commit that puts c on
      // top does, which accounts for the single logged error.
      if (docs.length > 0 && docs[0].id === 'c') throw new Error('listener bug');
    });
    const stopped = recordQuery(engine, topScores);
    const kept = recordQuery(engine, topScores);
    stopped.stop();
    engine.commit([{ kind: 'update', path: 'groups/c', data: { score: 5 } }]);
    expect(stopped.calls).toHaveLength(1);
    expect(kept.calls).toEqual([['a', 'b'], ['c', 'a']]);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  describe('coalescing listeners', () => {
    const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

    it('hear only the newest result of commits made in one go, after the commits, while others hear each', async () => {
      const coalesced: string[][] = [];
      engine.onQuery(topScores, (docs) => coalesced.push(docs.map((doc) => doc.id)), { coalesce: true });
      const every = recordQuery(engine, topScores);
      engine.commit([{ kind: 'update', path: 'groups/c', data: { score: 5 } }]);
      engine.commit([{ kind: 'delete', path: 'groups/a' }]);
      // Even a coalescing listener gets its first result synchronously; the two commits since then
      // have not reached it yet.
      expect(coalesced).toEqual([['a', 'b']]);
      await nextTurn();
      expect(coalesced).toEqual([['a', 'b'], ['c', 'b']]);
      expect(every.calls).toEqual([['a', 'b'], ['c', 'a'], ['c', 'b']]);
    });

    it('hear nothing once unsubscribed, nor for a change that leaves the result as it was', async () => {
      const heard: string[][] = [];
      const stop = engine.onQuery(topScores, (docs) => heard.push(docs.map((doc) => doc.id)), { coalesce: true });
      engine.commit([{ kind: 'update', path: 'groups/c', data: { score: 5 } }]);
      // This puts c back below the page, so by the time the delivery is due the result is a, b
      // again and there is nothing new to tell.
      engine.commit([{ kind: 'update', path: 'groups/c', data: { score: 1 } }]);
      await nextTurn();
      engine.commit([{ kind: 'update', path: 'groups/c', data: { score: 5 } }]);
      // A delivery is still pending from the commit just before, and unsubscribing has to cancel
      // it.
      stop();
      await nextTurn();
      expect(heard).toEqual([['a', 'b']]);
    });

    it('are worked through a slice at a time, so other work runs before all of them are done', async () => {
      // Limits from 3 to 402 make 400 different queries, so the listeners cannot share one result.
      const slow: QuerySpec[] = Array.from({ length: 400 }, (_, i) => ({ ...topScores, limit: 3 + i }));
      let heard = 0;
      for (const spec of slow) engine.onQuery(spec, () => heard++, { coalesce: true });
      // The first deliveries were synchronous and already counted, so the count starts again. The
      // new scores begin at 10, above the seeded music groups, which changes all 400 pages.
      heard = 0;
      const many: WriteOp[] = Array.from({ length: 2000 }, (_, i) => ({ kind: 'set', path: `groups/m${i}`, data: { category: 'music', score: 10 + i } }));
      engine.commit(many);
      await nextTurn();
      const afterOneTurn = heard;
      while (heard < slow.length) await nextTurn();
      expect(afterOneTurn).toBeLessThan(slow.length);
    });
  });

  it('follows a collection group, including collections created later', () => {
    const { calls } = recordQuery(engine, { collection: 'comments', collectionGroup: true, filters: [], orderBy: [] });
    engine.commit([{ kind: 'set', path: 'groups/a/comments/c1', data: { text: 'hi' } }]);
    engine.commit([{ kind: 'set', path: 'groups/b/comments/c2', data: { text: 'yo' } }]);
    expect(calls).toEqual([[], ['c1'], ['c1', 'c2']]);
  });
});

describe('live documents', () => {
  it('reports creation, change and deletion, but not writes elsewhere', () => {
    const engine = createEngine();
    const calls: (StoredDocument | null)[] = [];
    const stop = engine.onDocument('users/u1', (doc) => calls.push(doc));
    engine.commit([{ kind: 'set', path: 'users/u1', data: { n: 1 } }]);
    engine.commit([{ kind: 'set', path: 'users/u2', data: { n: 1 } }]);
    engine.commit([{ kind: 'update', path: 'users/u1', data: { n: 2 } }]);
    engine.commit([{ kind: 'delete', path: 'users/u1' }]);
    // The document is already gone, so this delete changes nothing and adds no second null.
    engine.commit([{ kind: 'delete', path: 'users/u1' }]);
    stop();
    engine.commit([{ kind: 'set', path: 'users/u1', data: { n: 3 } }]);
    expect(calls.map((doc) => doc?.data.n ?? null)).toEqual([null, 1, 2, null]);
    engine.close();
  });
});
