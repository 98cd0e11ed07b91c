/**
 * Transactions for adapters whose store cannot hold a transaction open across awaits (the
 * in-process engine is synchronous; the back end is across a socket). The body reads
 * documents, noting the update time of each (null when missing); its writes are buffered and
 * sent with that read set, and the store commits only if none of those documents changed.
 * When one did, the store says "aborted" and the body runs again after a pause that grows
 * exponentially with random jitter (as hosted document stores' clients do), so that many clients
 * contending for one document spread out instead of colliding again at once. The attempts and
 * the time spent are both bounded; past either bound the caller gets the store's "aborted".
 */
import type { Timestamp, StoredDocument, WriteOp } from '../../../../../server/store/types';
import type { DocumentRecord, TransactionAdapter } from '../adapter';
import { DocumentStoreError } from '../errors';

export interface TransactionRetryPolicy {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  /** No new attempt starts once this much time has passed since the first. */
  maxTotalMs: number;
  /** The ceiling of the pause before the second attempt; it doubles for each attempt after. */
  baseDelayMs: number;
  /** The ceiling never grows past this. */
  maxDelayMs: number;
}

export const DEFAULT_RETRY_POLICY: TransactionRetryPolicy = {
  maxAttempts: 25,
  maxTotalMs: 30_000,
  baseDelayMs: 8,
  maxDelayMs: 1_000,
};

export const MAX_ATTEMPTS = DEFAULT_RETRY_POLICY.maxAttempts;

/** What the retry loop needs of time; tests pass a fake clock. */
export interface RetryTiming {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** A number in [0, 1). */
  random(): number;
}

const realTiming: RetryTiming = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: () => Math.random(),
};

/** "Full jitter": a pause drawn evenly from 0 to the attempt's ceiling. */
export function retryDelayMs(policy: TransactionRetryPolicy, failedAttempt: number, random: number): number {
  const ceiling = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (failedAttempt - 1));
  return Math.floor(random * ceiling);
}

export interface ReadVersion {
  path: string;
  updateTime: Timestamp | null;
}

export interface OptimisticStore {
  read(path: string): Promise<StoredDocument | null>;
  /** Commits `writes` if every read is still current; rejects with code 'aborted' otherwise. */
  commit(reads: ReadVersion[], writes: WriteOp[]): Promise<void>;
}

export async function runOptimisticTransaction<T>(
  store: OptimisticStore,
  body: (tx: TransactionAdapter) => Promise<T>,
  policy: TransactionRetryPolicy = DEFAULT_RETRY_POLICY,
  timing: RetryTiming = realTiming,
): Promise<T> {
  const startedAt = timing.now();
  for (let attempt = 1; ; attempt++) {
    const reads = new Map<string, Timestamp | null>();
    const writes: WriteOp[] = [];
    let open = true;
    const checkOpen = (): void => {
      if (!open) throw new DocumentStoreError('failed-precondition', 'The transaction is over');
    };
    const tx: TransactionAdapter = {
      get: async (path): Promise<DocumentRecord | null> => {
        checkOpen();
        if (writes.length > 0) {
          throw new DocumentStoreError('invalid-argument', 'A transaction must do all its reads before its writes');
        }
        const doc = await store.read(path);
        // The first version seen is the one the body's decisions rest on.
        if (!reads.has(path)) reads.set(path, doc?.updateTime ?? null);
        return doc;
      },
      set: (path, data, options) => {
        checkOpen();
        writes.push(options?.merge ? { kind: 'set', path, data, merge: true } : { kind: 'set', path, data });
      },
      update: (path, data) => {
        checkOpen();
        writes.push({ kind: 'update', path, data });
      },
      delete: (path) => {
        checkOpen();
        writes.push({ kind: 'delete', path });
      },
    };
    let result: T;
    try {
      result = await body(tx);
    } finally {
      open = false;
    }
    try {
      await store.commit(
        [...reads].map(([path, updateTime]) => ({ path, updateTime })),
        writes,
      );
      return result;
    } catch (error) {
      const aborted = error instanceof DocumentStoreError && error.code === 'aborted';
      if (!aborted || attempt >= policy.maxAttempts) throw error;
      const delay = retryDelayMs(policy, attempt, timing.random());
      if (timing.now() - startedAt + delay > policy.maxTotalMs) throw error;
      await timing.sleep(delay);
    }
  }
}
