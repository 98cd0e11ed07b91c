/**
 * Transactions for adapters whose store cannot hold a transaction open across awaits (the
 * in-process engine is synchronous; the local back end is across a socket). The body reads
 * documents, noting the update time of each (null when missing); its writes are buffered and
 * sent with that read set, and the store commits only if none of those documents changed.
 * When one did, the store says "aborted" and the body runs again, up to MAX_ATTEMPTS times in all
 * (as many as Cloud Firestore makes).
 */
import type { Timestamp, StoredDocument, WriteOp } from '../../../../../server/store/types';
import type { DocumentRecord, TransactionAdapter } from '../adapter';
import { DocumentStoreError } from '../errors';

export const MAX_ATTEMPTS = 5;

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
): Promise<T> {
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
      const retry = error instanceof DocumentStoreError && error.code === 'aborted' && attempt < MAX_ATTEMPTS;
      if (!retry) throw error;
    }
  }
}
