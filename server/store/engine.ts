/**
 * The document store engine: Firestore-like documents and queries over SQLite.
 *
 * Everything is synchronous and runs on one connection, so commits happen in call order
 * and a transaction body sees a view nobody else can change while it runs. Every write
 * of a commit is worked out in memory first; only when all of them succeed does SQLite
 * see them, in one SQL transaction, then the cache, then the listeners.
 *
 * The first query of a large collection has to read it from SQLite. `warmQuery` and `warmUp`
 * do that a slice at a time, letting other work run in between; the synchronous calls finish
 * whatever load they meet at once, so they always see whole collections. A synchronous query
 * of a new shape over a large collection in memory is answered by one pass over it while the
 * shape's index is built in the background (see documentCache.ts).
 */
import { randomBytes } from 'node:crypto';

import { DocumentCache, type Entry } from './documentCache';
import { DocumentTable } from './documentTable';
import { ListenerRegistry, toStoredDocument, type DocumentChange } from './listeners';
import { parseCollectionPath, parseDocumentPath, type DocumentPath } from './paths';
import { indexPlan, prepareQuery, runQuery, type PreparedQuery } from './query';
import {
  StoreError,
  Timestamp,
  type CollectionChangeListener,
  type DocumentData,
  type DocumentListener,
  type DocumentStoreEngine,
  type QueryListenOptions,
  type QueryListener,
  type QuerySpec,
  type StoredDocument,
  type TransactionContext,
  type Unsubscribe,
  type WriteData,
  type WriteOp,
} from './types';
import { applyWrite, parseWrite, type ParsedWrite } from './writes';

export interface EngineOptions {
  /** SQLite file; absent or ':memory:' for a fresh in-memory database. */
  filename?: string;
  /** Milliseconds since the epoch, for server timestamps and update times. */
  clock?: () => number;
  /** The most documents kept in memory; cold collections beyond it are dropped (default 500,000). */
  cacheDocuments?: number;
  /** The most documents one slice of a load or an index build handles (default 4,000). */
  sliceDocuments?: number;
}

export const DEFAULT_CACHE_DOCUMENTS = 500_000;
/** About 20 ms of reading and decoding rows on this machine's kind of hardware. */
export const DEFAULT_SLICE_DOCUMENTS = 4_000;

function collectionIdOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
/** The largest multiple of the alphabet size below 256: bytes above it are dropped to avoid bias. */
const ID_BYTE_LIMIT = 256 - (256 % ID_ALPHABET.length);

export function newDocumentId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(ID_LENGTH * 2)) {
      if (byte < ID_BYTE_LIMIT && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

/** One document as another store committed it: its whole new state (null: deleted) and version. */
export interface ReplicatedChange {
  path: string;
  data: DocumentData | null;
  updateTime: Timestamp;
}

/**
 * An engine kept as a copy of a store that lives elsewhere: `replicate` applies that store's
 * commits, whole and in its commit order, and the engine's readers and listeners see them as
 * they would their own.
 */
export interface ReplicaEngine extends DocumentStoreEngine {
  replicate(changes: readonly ReplicatedChange[]): void;
}

interface PendingWrite {
  target: DocumentPath;
  write: ParsedWrite;
}

function parseOp(op: WriteOp): PendingWrite {
  if (typeof op !== 'object' || op === null) throw new StoreError('invalid-argument', 'A write must be an object.');
  return { target: parseDocumentPath(op.path), write: parseWrite(op) };
}

function isThenable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

class Engine implements ReplicaEngine {
  private readonly table: DocumentTable;
  private readonly cache: DocumentCache;
  private readonly listeners: ListenerRegistry;
  private readonly clock: () => number;
  private lastCommitTime: Timestamp | null;
  private transactionRunning = false;
  private closed = false;
  private readonly maxCacheDocuments: number;

  constructor(options: EngineOptions) {
    this.maxCacheDocuments = options.cacheDocuments ?? DEFAULT_CACHE_DOCUMENTS;
    this.table = new DocumentTable(options.filename ?? ':memory:');
    this.cache = new DocumentCache(this.table, {
      maxDocuments: options.cacheDocuments ?? DEFAULT_CACHE_DOCUMENTS,
      sliceDocuments: options.sliceDocuments ?? DEFAULT_SLICE_DOCUMENTS,
      // A live query keeps its collections; a transaction keeps everything until it ends.
      canEvict: (path) => !this.transactionRunning && !this.listeners.hasQueriesOn(path, collectionIdOf(path)),
    });
    this.listeners = new ListenerRegistry((query) => this.evaluate(query));
    this.clock = options.clock ?? Date.now;
    this.lastCommitTime = this.table.latestUpdateTime();
  }

  get(path: string): StoredDocument | null {
    this.checkOpen();
    const entry = this.read(parseDocumentPath(path));
    return entry === null ? null : toStoredDocument(entry);
  }

  query(spec: QuerySpec): StoredDocument[] {
    this.checkOpen();
    return this.evaluate(this.prepare(spec)).map(toStoredDocument);
  }

  commit(writes: WriteOp[]): Timestamp {
    this.checkOpen();
    if (this.transactionRunning) {
      throw new StoreError('failed-precondition', 'Write through the transaction while its body runs.');
    }
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'A commit takes a list of writes.');
    return this.apply(writes.map(parseOp));
  }

  add(collection: string, data: WriteData): StoredDocument {
    const path = `${parseCollectionPath(collection).path}/${newDocumentId()}`;
    this.commit([{ kind: 'set', path, data }]);
    return this.get(path) as StoredDocument;
  }

  newId(): string {
    return newDocumentId();
  }

  runTransaction<T>(body: (tx: TransactionContext) => T): T {
    this.checkOpen();
    if (this.transactionRunning) throw new StoreError('failed-precondition', 'Transactions do not nest.');
    const pending: PendingWrite[] = [];
    let open = true;
    const checkUsable = (): void => {
      if (!open) throw new StoreError('failed-precondition', 'The transaction is over.');
    };
    // As in Firestore, reads come first, so every read sees the state before the writes.
    const checkRead = (): void => {
      checkUsable();
      if (pending.length > 0) throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes.');
    };
    const tx: TransactionContext = {
      get: (path) => {
        checkRead();
        return this.get(path);
      },
      query: (spec) => {
        checkRead();
        return this.query(spec);
      },
      set: (path, data, options) => {
        checkUsable();
        pending.push(parseOp({ kind: 'set', path, data, merge: options?.merge === true }));
      },
      update: (path, data) => {
        checkUsable();
        pending.push(parseOp({ kind: 'update', path, data }));
      },
      delete: (path) => {
        checkUsable();
        pending.push(parseOp({ kind: 'delete', path }));
      },
    };
    let result: T;
    this.transactionRunning = true;
    try {
      result = body(tx);
    } finally {
      open = false;
      this.transactionRunning = false;
    }
    // Collections read by the body were kept while it ran.
    this.cache.evictBeyondBound();
    if (isThenable(result)) {
      throw new StoreError('invalid-argument', 'A transaction body must be synchronous; nothing was written.');
    }
    this.apply(pending);
    return result;
  }

  onDocument(path: string, listener: DocumentListener): Unsubscribe {
    this.checkOpen();
    return this.listeners.watchDocument(path, listener, this.read(parseDocumentPath(path)));
  }

  onQuery(spec: QuerySpec, listener: QueryListener, options?: QueryListenOptions): Unsubscribe {
    this.checkOpen();
    return this.listeners.watchQuery(this.prepare(spec), listener, options?.coalesce === true);
  }

  onCollectionChanges(collection: string, listener: CollectionChangeListener): Unsubscribe {
    this.checkOpen();
    return this.listeners.watchCollectionChanges(parseCollectionPath(collection).path, listener);
  }

  async warmQuery(spec: QuerySpec): Promise<void> {
    this.checkOpen();
    const query = this.prepare(spec);
    const plan = indexPlan(query);
    const paths = query.group ? this.table.collectionsWithId(query.collection) : [query.collection];
    for (const path of paths) {
      if (this.closed) return;
      await this.cache.prepareIndex(path, plan);
    }
  }

  async warmUp(): Promise<void> {
    this.checkOpen();
    const sizes = this.table.topLevelCollectionSizes().sort((a, b) => b.documents - a.documents);
    for (const { collection, documents } of sizes) {
      if (this.closed) return;
      if (this.cache.isLoaded(collection) || this.cache.documentCount + documents > this.maxCacheDocuments) continue;
      await this.cache.load(collection);
    }
  }

  get cachedDocuments(): number {
    return this.cache.documentCount;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cache.close();
    this.listeners.clear();
    this.table.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The document store is closed.');
  }

  private read(target: DocumentPath): Entry | null {
    return this.cache.read(target.path, target.collection);
  }

  private prepare(spec: QuerySpec): PreparedQuery {
    return prepareQuery(spec, (path) => this.read(parseDocumentPath(path)));
  }

  private evaluate(query: PreparedQuery): Entry[] {
    const plan = indexPlan(query);
    if (!query.group) return this.cache.run(query.collection, query, plan);
    // Each collection gives its own best page; merging those gives the group's.
    const pages = this.table.collectionsWithId(query.collection).flatMap((path) => this.cache.run(path, query, plan));
    return runQuery(query, pages);
  }

  /**
   * The clock's reading resolves server timestamps. The update time is that reading too,
   * unless an earlier commit already used it (a coarse or frozen clock): update times
   * strictly increase, so that one tells two versions of a document apart.
   */
  private nextCommitTimes(): { clockTime: Timestamp; updateTime: Timestamp } {
    const now = this.clock();
    if (!Number.isFinite(now)) throw new StoreError('internal', 'The store clock gave no time.');
    const clockTime = Timestamp.fromMillis(now);
    const last = this.lastCommitTime;
    if (last === null || clockTime.seconds > last.seconds || (clockTime.seconds === last.seconds && clockTime.nanoseconds > last.nanoseconds)) {
      return { clockTime, updateTime: clockTime };
    }
    const nanoseconds = last.nanoseconds + 1000;
    const updateTime =
      nanoseconds > 999_999_999 ? new Timestamp(last.seconds + 1, nanoseconds - 1_000_000_000) : new Timestamp(last.seconds, nanoseconds);
    return { clockTime, updateTime };
  }

  replicate(replicated: readonly ReplicatedChange[]): void {
    this.checkOpen();
    const changes: DocumentChange[] = [];
    const seen = new Set<string>();
    for (const { path, data, updateTime } of replicated) {
      const target = parseDocumentPath(path);
      if (seen.has(target.path)) throw new StoreError('internal', `${path} appears twice in one replicated commit`);
      seen.add(target.path);
      const before = this.read(target);
      const after: Entry | null =
        data === null
          ? null
          : { path: target.path, collection: target.collection, collectionId: target.collectionId, id: target.id, data, updateTime };
      if (before === null && after === null) continue;
      changes.push({ path: target.path, collection: target.collection, collectionId: target.collectionId, before, after });
      if (this.lastCommitTime === null || updateTime.seconds > this.lastCommitTime.seconds ||
        (updateTime.seconds === this.lastCommitTime.seconds && updateTime.nanoseconds > this.lastCommitTime.nanoseconds)) {
        this.lastCommitTime = updateTime;
      }
    }
    if (changes.length === 0) return;
    this.table.write(changes.map(({ path, after }) => ({ path, row: after })));
    for (const { path, collection, after } of changes) this.cache.apply(path, collection, after);
    this.listeners.committed(changes);
  }

  private apply(pending: PendingWrite[]): Timestamp {
    const { clockTime, updateTime } = this.nextCommitTimes();
    const original = new Map<string, { target: DocumentPath; entry: Entry | null }>();
    const working = new Map<string, Entry | null>();
    for (const { target, write } of pending) {
      if (!original.has(target.path)) original.set(target.path, { target, entry: this.read(target) });
      const before = working.has(target.path) ? (working.get(target.path) ?? null) : (original.get(target.path)?.entry ?? null);
      if (write.kind === 'delete') {
        working.set(target.path, null);
        continue;
      }
      working.set(target.path, {
        path: target.path,
        collection: target.collection,
        collectionId: target.collectionId,
        id: target.id,
        data: applyWrite(before?.data ?? null, write, clockTime),
        updateTime,
      });
    }

    const changes: DocumentChange[] = [];
    for (const [path, { target, entry: before }] of original) {
      const after = working.get(path) ?? null;
      if (before === null && after === null) continue;
      changes.push({ path, collection: target.collection, collectionId: target.collectionId, before, after });
    }
    if (changes.length === 0) return updateTime;

    this.table.write(changes.map(({ path, after }) => ({ path, row: after })));
    this.lastCommitTime = updateTime;
    for (const { path, collection, after } of changes) this.cache.apply(path, collection, after);
    this.listeners.committed(changes);
    return updateTime;
  }
}

export function createEngine(options: EngineOptions = {}): DocumentStoreEngine {
  return new Engine(options);
}

/** An engine that copies another store's commits (see `ReplicaEngine`). */
export function createReplicaEngine(options: EngineOptions = {}): ReplicaEngine {
  return new Engine(options);
}
