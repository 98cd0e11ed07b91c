/**
 * The document store's value model and the shape of its engine.
 *
 * Shared by the engine (server/store), the store service (socket.io), and the app's
 * document-store adapters, so that a value means the same thing on every side.
 * Everything here is plain data except `Timestamp` and the field-value sentinels,
 * which have a JSON wire form (see `wire.ts`).
 */

/** A point in time, Firestore-style: whole seconds plus nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A stored value. `null` is a value of its own, distinct from a missing field. */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | StoreValue[]
  | { [key: string]: StoreValue };

export type DocumentData = { [field: string]: StoreValue };

/** Write-time transforms, resolved by the engine at commit. */
export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: StoreValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: StoreValue[] }
  | { readonly kind: 'delete' };

export class FieldValue {
  constructor(readonly transform: FieldTransform) {}
}

/** What a write may carry: stored values, with sentinels anywhere a value may stand. */
export type WriteValue =
  | StoreValue
  | FieldValue
  | WriteValue[]
  | { [key: string]: WriteValue };

export type WriteData = { [field: string]: WriteValue };

export const serverTimestamp = (): FieldValue => new FieldValue({ kind: 'serverTimestamp' });
export const increment = (by: number): FieldValue => new FieldValue({ kind: 'increment', by });
export const arrayUnion = (...elements: StoreValue[]): FieldValue =>
  new FieldValue({ kind: 'arrayUnion', elements });
export const arrayRemove = (...elements: StoreValue[]): FieldValue =>
  new FieldValue({ kind: 'arrayRemove', elements });
export const deleteField = (): FieldValue => new FieldValue({ kind: 'delete' });

/**
 * Paths are slash-joined segments: a collection path has an odd number of segments
 * ("groups", "groups/abc/comments"), a document path an even number ("groups/abc").
 * Fields in filters and orderings are dot paths into maps ("lang.en").
 */
export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface Filter {
  field: string;
  op: WhereOp;
  value: StoreValue;
}

export interface Ordering {
  field: string;
  direction: 'asc' | 'desc';
}

/** Where paging resumes: after a document (by path) or after the ordered fields' values. */
export type Cursor = { kind: 'document'; path: string } | { kind: 'values'; values: StoreValue[] };

export interface QuerySpec {
  /** Collection path (odd number of segments). */
  collection: string;
  /** When true, every collection whose last segment equals `collection` is searched. */
  collectionGroup?: boolean;
  filters: Filter[];
  orderBy: Ordering[];
  limit?: number;
  startAfter?: Cursor;
  startAt?: Cursor;
}

export interface StoredDocument {
  /** Full document path. */
  path: string;
  /** Last path segment. */
  id: string;
  data: DocumentData;
  /** Commit time of the write that produced this version. */
  updateTime: Timestamp;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: WriteData; merge?: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

export type StoreErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'aborted'
  | 'unavailable'
  | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export type DocumentListener = (doc: StoredDocument | null) => void;
export type QueryListener = (docs: StoredDocument[]) => void;
export type Unsubscribe = () => void;

/** One document of a commit, as stored before it and as the commit left it (null: absent). */
export interface CommittedChange {
  path: string;
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
}
/** Called once per commit that touched the watched collection, with that collection's changes. */
export type CollectionChangeListener = (changes: CommittedChange[]) => void;

/** Reads inside a transaction see the transaction's own snapshot; writes apply at commit. */
export interface TransactionContext {
  get(path: string): StoredDocument | null;
  query(spec: QuerySpec): StoredDocument[];
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

/** The engine. Synchronous: one process, one SQLite connection, commits in call order. */
export interface QueryListenOptions {
  /**
   * The listener may skip results: after a commit its query is re-run outside the commit, a few
   * at a time among other work, and a result that changed again meanwhile comes once, newest.
   * Its documents are shared with the store's own copy and other such listeners: it must not
   * change them.
   */
  coalesce?: boolean;
}

export interface DocumentStoreEngine {
  get(path: string): StoredDocument | null;
  query(spec: QuerySpec): StoredDocument[];
  /** Applies all writes atomically or none (throws StoreError). Returns the commit time. */
  commit(writes: WriteOp[]): Timestamp;
  /** Generates a new 20-character id under a collection path and sets the document. */
  add(collection: string, data: WriteData): StoredDocument;
  newId(): string;
  runTransaction<T>(body: (tx: TransactionContext) => T): T;
  onDocument(path: string, listener: DocumentListener): Unsubscribe;
  onQuery(spec: QuerySpec, listener: QueryListener, options?: QueryListenOptions): Unsubscribe;
  /**
   * The document changes each commit makes in one collection (by path), with no query re-run:
   * for indexes kept beside the store. Nothing is delivered for what was there before.
   */
  onCollectionChanges(collection: string, listener: CollectionChangeListener): Unsubscribe;
  /**
   * Reads into memory what `spec` needs (its collections and the sorted index of its shape) a
   * slice at a time, giving the event loop a turn between slices, so that the query run after
   * it does no bulk work. Calling it is never required: the synchronous calls finish any load
   * they meet. Rejects with the query's StoreError if the query is malformed.
   */
  warmQuery(spec: QuerySpec): Promise<void>;
  /** Loads the top-level collections that fit the cache bound, largest first, a slice at a time. */
  warmUp(): Promise<void>;
  /** How many documents the engine holds in memory now. */
  readonly cachedDocuments: number;
  close(): void;
}
