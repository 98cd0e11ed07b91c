/**
 * The document store in the same process, for unit tests of screens and controllers. It behaves
 * like the socket adapter: values are copied through the wire form (so the same inputs are
 * refused and nobody shares objects with the engine), results arrive asynchronously and
 * listeners fire after the write that caused them has resolved. Access rules are not applied:
 * tests of the rules run against the store service.
 */
import {
  StoreError,
  type DocumentStoreEngine,
  type QuerySpec,
  type StoredDocument,
  type WriteData,
  type WriteOp,
} from '../../../../../server/store/types';
import { decodeDocument, decodeQuerySpec, decodeWriteData, decodeWriteOps, encodeDocument, encodeQuerySpec, encodeWriteData, encodeWriteOps } from '../../../../../server/store/wire';
import { DocumentStore, type DocumentRecord, type StoreAdapter, type TransactionAdapter, type Unsubscribe } from '../adapter';
import { toDocumentStoreError, type DocumentStoreError } from '../errors';
import { runOptimisticTransaction, type ReadVersion } from './optimisticTransaction';

function copyDoc(doc: StoredDocument | null): StoredDocument | null {
  return doc === null ? null : decodeDocument(encodeDocument(doc));
}

function sameVersion(doc: StoredDocument | null, read: ReadVersion): boolean {
  if (doc === null || read.updateTime === null) return doc === null && read.updateTime === null;
  return doc.updateTime.isEqual(read.updateTime);
}

/** Runs `work` as a request would: its result or error arrives on a later turn. */
async function request<T>(work: () => T): Promise<T> {
  await Promise.resolve();
  try {
    return work();
  } catch (error) {
    throw toDocumentStoreError(error);
  }
}

class InProcessAdapter implements StoreAdapter {
  constructor(private readonly engine: DocumentStoreEngine) {}

  getDocument(path: string): Promise<DocumentRecord | null> {
    return request(() => copyDoc(this.engine.get(path)));
  }

  runQuery(spec: QuerySpec): Promise<DocumentRecord[]> {
    return request(() => this.engine.query(decodeQuerySpec(encodeQuerySpec(spec))).map((d) => copyDoc(d) as StoredDocument));
  }

  commit(writes: WriteOp[]): Promise<void> {
    return request(() => {
      this.engine.commit(decodeWriteOps(encodeWriteOps(writes)));
    });
  }

  add(collection: string, data: WriteData): Promise<string> {
    return request(() => this.engine.add(collection, decodeWriteData(encodeWriteData(data))).path);
  }

  newId(): string {
    return this.engine.newId();
  }

  listenDocument(path: string, next: (doc: DocumentRecord | null) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    return this.listen((deliver) => this.engine.onDocument(path, (doc) => deliver(copyDoc(doc), next)), error);
  }

  listenQuery(spec: QuerySpec, next: (docs: DocumentRecord[]) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    return this.listen(
      (deliver) =>
        this.engine.onQuery(decodeQuerySpec(encodeQuerySpec(spec)), (docs) =>
          deliver(docs.map((d) => copyDoc(d) as StoredDocument), next),
        ),
      error,
    );
  }

  runTransaction<T>(body: (tx: TransactionAdapter) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: (path) => request(() => copyDoc(this.engine.get(path))),
        commit: (reads, writes) =>
          request(() => {
            const copied = decodeWriteOps(encodeWriteOps(writes));
            this.engine.runTransaction((tx) => {
              for (const read of reads) {
                if (!sameVersion(tx.get(read.path), read)) {
                  throw new StoreError('aborted', `${read.path} changed during the transaction`);
                }
              }
              for (const op of copied) {
                if (op.kind === 'set') tx.set(op.path, op.data, { merge: op.merge === true });
                else if (op.kind === 'update') tx.update(op.path, op.data);
                else tx.delete(op.path);
              }
            });
          }),
      },
      body,
    );
  }

  /** The engine belongs to whoever made it, and stays open. */
  close(): void {}

  /** The engine calls listeners synchronously, inside the commit; the app hears of it a turn later. */
  private listen(
    subscribe: (deliver: <V>(value: V, next: (value: V) => void) => void) => Unsubscribe,
    error: (e: DocumentStoreError) => void,
  ): Unsubscribe {
    let active = true;
    try {
      const stop = subscribe((value, next) =>
        queueMicrotask(() => {
          if (active) next(value);
        }),
      );
      return () => {
        active = false;
        stop();
      };
    } catch (cause) {
      queueMicrotask(() => {
        if (active) error(toDocumentStoreError(cause));
      });
      return () => {
        active = false;
      };
    }
  }
}

export function createInProcessStore(engine: DocumentStoreEngine): DocumentStore {
  return new DocumentStore(new InProcessAdapter(engine));
}
