/*
 * Runs the retry loop on a fake clock against a store that aborts a chosen number of commits, so
 * pauses are checked exactly and no test really waits. The loop asks the clock for the time and
 * the jitter, sleeps on it, and commits once per attempt, which makes the commit count the number
 * of attempts. Between them the cases cover eventual success, both bounds and an error that is not
 * retried.
 */
import type { StoredDocument } from '../../../../../../server/store/types';
import { DocumentStoreError } from '../../errors';
import {
  retryDelayMs,
  runOptimisticTransaction,
  type OptimisticStore,
  type RetryTiming,
  type TransactionRetryPolicy,
} from '../optimisticTransaction';

/** A clock that moves only when the retry loop sleeps, recording each pause. */
function fakeTiming(random = 0.5): RetryTiming & { pauses: number[] } {
  let now = 0;
  const pauses: number[] = [];
  return {
    pauses,
    now: () => now,
    sleep: async (ms) => {
      pauses.push(ms);
      now += ms;
    },
    random: () => random,
  };
}

/** A store whose commits abort `aborts` times, then succeed (or fail with `finalError`). */
function contendedStore(aborts: number, finalError?: DocumentStoreError): OptimisticStore & { commits: number } {
  const store = {
    commits: 0,
    read: async (): Promise<StoredDocument | null> => null,
    commit: async (): Promise<void> => {
      store.commits++;
      // The count is raised first, so with `aborts` at 4 commits 1 to 4 fail and the fifth goes
      // through.
      if (store.commits <= aborts) throw new DocumentStoreError('aborted', 'changed');
      if (finalError) throw finalError;
    },
  };
  return store;
}

/**
 * With jitter 0.5 the nine pauses between ten attempts add up to 555 ms, far below maxTotalMs, so
 * the bound on attempts is reached first.
 */
const policy: TransactionRetryPolicy = { maxAttempts: 10, maxTotalMs: 10_000, baseDelayMs: 10, maxDelayMs: 200 };

describe('retryDelayMs', () => {
  // The third row shows the rounding: the ceiling is 10 * 2^2 = 40, and 0.99 of it is 39.6,
  // floored to 39.
  it.each([
    [1, 0.5, 5],
    [2, 0.5, 10],
    [3, 0.99, 39],
    [6, 0.5, 100], // 10 * 2^5 = 320, capped at 200
    [6, 0, 0],
  ])('after attempt %i with jitter %f waits %i ms', (attempt, random, expected) => {
    expect(retryDelayMs(policy, attempt, random)).toBe(expected);
  });
});

describe('runOptimisticTransaction', () => {
  it('waits a growing, jittered pause between attempts and commits in the end', async () => {
    const timing = fakeTiming(0.5);
    const store = contendedStore(4);
    await expect(runOptimisticTransaction(store, async () => 'done', policy, timing)).resolves.toBe('done');
    expect(store.commits).toBe(5);
    expect(timing.pauses).toEqual([5, 10, 20, 40]);
  });

  it('stops at the bound on attempts and reports "aborted"', async () => {
    const timing = fakeTiming();
    const store = contendedStore(Infinity);
    const failure = runOptimisticTransaction(store, async () => undefined, policy, timing);
    await expect(failure).rejects.toMatchObject({ code: 'aborted' });
    expect(store.commits).toBe(policy.maxAttempts);
  });

  it('stops when the next pause would pass the bound on total time', async () => {
    const timing = fakeTiming(0.99);
    const store = contendedStore(Infinity);
    // The pauses run 9, 19, 39, 79 and 158, 304 ms in all; the next, 198, would make 502, so the
    // loop gives up after the sixth commit.
    const tight = { ...policy, maxAttempts: 100, maxTotalMs: 500 };
    await expect(runOptimisticTransaction(store, async () => undefined, tight, timing)).rejects.toMatchObject({ code: 'aborted' });
    expect(timing.pauses.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(500);
    expect(store.commits).toBeLessThan(100);
  });

  it('does not retry other failures', async () => {
    const timing = fakeTiming();
    // With no aborts, the very first commit throws the final error.
    const store = contendedStore(0, new DocumentStoreError('permission-denied', 'no'));
    await expect(runOptimisticTransaction(store, async () => undefined, policy, timing)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect({ commits: store.commits, pauses: timing.pauses }).toEqual({ commits: 1, pauses: [] });
  });
});
