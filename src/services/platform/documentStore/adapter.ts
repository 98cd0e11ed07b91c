/**
 * What an adapter of the document store provides. The modular functions (doc, getDoc, onSnapshot,
 * ...) turn references into paths and query specs and call these; adapters speak in plain
 * records and throw DocumentStoreError.
 */
import type { DocumentData, QuerySpec, WriteData, WriteOp } from '../../../../server/store/types';
import type { DocumentStoreError } from './errors';

export interface DocumentRecord {
  path: string;
  id: string;
  data: DocumentData;
}

export type Unsubscribe = () => void;

export interface TransactionAdapter {
  get(path: string): Promise<DocumentRecord | null>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

export interface StoreAdapter {
  getDocument(path: string): Promise<DocumentRecord | null>;
  runQuery(spec: QuerySpec): Promise<DocumentRecord[]>;
  /** All writes or none. */
  commit(writes: WriteOp[]): Promise<void>;
  /** Creates a document with a generated id; resolves with its path. */
  add(collection: string, data: WriteData): Promise<string>;
  /** A new random document id (for `doc(collectionRef)` without an id). */
  newId(): string;
  /** `next` is called with the current state first, then after every change, always asynchronously. */
  listenDocument(
    path: string,
    next: (doc: DocumentRecord | null) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  listenQuery(spec: QuerySpec, next: (docs: DocumentRecord[]) => void, error: (error: DocumentStoreError) => void): Unsubscribe;
  /** Runs `body`, retrying it when a document it read changed before the commit. */
  runTransaction<T>(body: (tx: TransactionAdapter) => Promise<T>): Promise<T>;
  close(): void;
}

/** A configured store. Opaque to callers: they pass it to doc(), collection(), writeBatch()... */
export class DocumentStore {
  constructor(readonly adapter: StoreAdapter) {}

  close(): void {
    this.adapter.close();
  }
}
