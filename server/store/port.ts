/**
 * The back end's document store, as every module outside server/store sees it.
 *
 * Two adapters stand behind it: the embedded engine on SQLite (one process, the default) and
 * PostgreSQL (several back-end processes on one database). Nothing outside server/store knows
 * which one runs, so everything here is asynchronous, and a transaction body may run more than
 * once: it must do nothing but read and write through its transaction (no sockets, no counters
 * kept in memory), since an attempt that loses a race is thrown away and run again.
 */
import type {
  CollectionChangeListener,
  DocumentListener,
  QueryListenOptions,
  QueryListener,
  QuerySpec,
  StoreError,
  StoredDocument,
  Timestamp,
  Unsubscribe,
  WriteData,
  WriteOp,
} from './types';

export interface StoreReader {
  get(path: string): Promise<StoredDocument | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
}

/**
 * A transaction's view: its reads see one consistent state, its writes apply together at commit,
 * and the commit happens only if nothing it read changed meanwhile. As with a hosted store, every
 * read comes before the first write.
 */
export interface StoreTransaction extends StoreReader {
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

/** How many times a transaction body runs at most, unless the caller says otherwise. */
export const DEFAULT_TRANSACTION_ATTEMPTS = 25;

export interface TransactionOptions {
  /** How many times the body may run before the transaction gives up with "aborted" (default 25). */
  attempts?: number;
  /**
   * Documents the transaction is known beforehand to read or write. Transactions naming the same
   * document may be made to take turns on it, so that many racing on one hot document wait
   * instead of failing and running again. A hint: correctness never depends on it.
   */
  lockPaths?: readonly string[];
}

/** Called when a listener can no longer be kept current (the store closed, the database lost). */
export type ListenErrorHandler = (error: StoreError) => void;

export interface DocumentStore extends StoreReader {
  /** Applies all writes atomically or none (rejects with StoreError). Resolves with the commit time. */
  commit(writes: WriteOp[]): Promise<Timestamp>;
  /** Sets a new document under a generated 20-character id. */
  add(collection: string, data: WriteData): Promise<StoredDocument>;
  newId(): string;
  /**
   * Runs `body` against a consistent view and commits its writes if nothing it read changed;
   * otherwise runs it again. Rejects with the body's own error, or "aborted" when the attempts
   * run out.
   */
  runTransaction<T>(body: (tx: StoreTransaction) => Promise<T> | T, options?: TransactionOptions): Promise<T>;
  /** The document now, then after every commit that changes it (null: absent). */
  onDocument(path: string, listener: DocumentListener, onError?: ListenErrorHandler): Unsubscribe;
  /** The query's result now, then after every commit that changes it (or its newest, with `coalesce`). */
  onQuery(spec: QuerySpec, listener: QueryListener, onError?: ListenErrorHandler, options?: QueryListenOptions): Unsubscribe;
  /**
   * The document changes each commit makes in one collection (by path), from now on: for
   * indexes kept beside the store. Nothing is delivered for what was there before.
   */
  onCollectionChanges(collection: string, listener: CollectionChangeListener): Unsubscribe;
  /** Brings what is likely to be read first into memory, in the background (never required). */
  warmUp(): Promise<void>;
  /** Resolves when the store can be used; rejects with a StoreError saying why not. */
  health(): Promise<void>;
  /** Ends listeners and releases the store's resources. In-flight commits finish first. */
  close(): Promise<void>;
}
