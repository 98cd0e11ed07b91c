/**
 * The document store on the embedded engine: one process, one SQLite file (or memory).
 *
 * The engine itself is synchronous; this adapter gives it the asynchronous shape of the store
 * port. Queries first let the engine read what they need a slice at a time (`warmQuery`), so the
 * first query of a large collection does not hold up everything else. A transaction body may
 * await between its reads, so it runs optimistically: its reads are noted with their versions,
 * and its writes are applied in one engine transaction only if every read still gives the same
 * answer; otherwise the body runs again.
 */
import { AttemptWrites } from './attemptWrites';
import { createEngine, type EngineOptions } from './engine';
import { DEFAULT_TRANSACTION_ATTEMPTS, type DocumentStore, type StoreTransaction, type TransactionOptions } from './port';
import {
  StoreError,
  type DocumentStoreEngine,
  type QueryListenOptions,
  type QuerySpec,
  type StoredDocument,
  type Timestamp,
  type TransactionContext,
  type Unsubscribe,
  type WriteData,
  type WriteOp,
} from './types';

/** What a transaction read, to be checked again at commit. */
interface ReadRecord {
  check(tx: TransactionContext): boolean;
}

function versionOf(doc: StoredDocument | null): string {
  return doc === null ? '' : `${doc.updateTime.seconds}.${doc.updateTime.nanoseconds}`;
}

function resultKey(docs: readonly StoredDocument[]): string {
  return docs.map((doc) => `${doc.path}@${versionOf(doc)}`).join('\n');
}

function applyTo(tx: TransactionContext, op: WriteOp): void {
  if (op.kind === 'set') tx.set(op.path, op.data, { merge: op.merge === true });
  else if (op.kind === 'update') tx.update(op.path, op.data);
  else tx.delete(op.path);
}

/** One attempt of a transaction body: reads noted, writes kept until the commit. */
class Attempt extends AttemptWrites implements StoreTransaction {
  readonly reads: ReadRecord[] = [];

  constructor(private readonly engine: DocumentStoreEngine) {
    super();
  }

  async get(path: string): Promise<StoredDocument | null> {
    this.checkRead();
    const doc = this.engine.get(path);
    const seen = versionOf(doc);
    this.reads.push({ check: (tx) => versionOf(tx.get(path)) === seen });
    return doc;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    this.checkRead();
    await this.engine.warmQuery(spec).catch(() => undefined);
    this.checkRead();
    const docs = this.engine.query(spec);
    const seen = resultKey(docs);
    this.reads.push({ check: (tx) => resultKey(tx.query(spec)) === seen });
    return docs;
  }

}

class EmbeddedStore implements DocumentStore {
  private closed = false;

  constructor(readonly engine: DocumentStoreEngine) {}

  async get(path: string): Promise<StoredDocument | null> {
    return this.engine.get(path);
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    await this.warm(spec);
    return this.engine.query(spec);
  }

  async commit(writes: WriteOp[]): Promise<Timestamp> {
    return this.engine.commit(writes);
  }

  async add(collection: string, data: WriteData): Promise<StoredDocument> {
    return this.engine.add(collection, data);
  }

  newId(): string {
    return this.engine.newId();
  }

  async runTransaction<T>(body: (tx: StoreTransaction) => Promise<T> | T, options: TransactionOptions = {}): Promise<T> {
    const attempts = options.attempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    for (let attempt = 1; ; attempt++) {
      const run = new Attempt(this.engine);
      let result: T;
      try {
        result = await body(run);
      } finally {
        run.end();
      }
      const committed = this.engine.runTransaction((tx) => {
        if (!run.reads.every((read) => read.check(tx))) return false;
        for (const op of run.writes) applyTo(tx, op);
        return true;
      });
      if (committed) return result;
      if (attempt >= attempts) throw new StoreError('aborted', 'The transaction kept meeting concurrent changes; nothing was written.');
    }
  }

  onDocument(path: string, listener: (doc: StoredDocument | null) => void): Unsubscribe {
    return this.engine.onDocument(path, listener);
  }

  onQuery(spec: QuerySpec, listener: (docs: StoredDocument[]) => void, onError?: (error: StoreError) => void, options?: QueryListenOptions): Unsubscribe {
    // The first snapshot waits for the engine to load what the query reads, a slice at a time.
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    this.warm(spec)
      .then(() => {
        if (!cancelled) stop = this.engine.onQuery(spec, listener, options);
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        const failure = error instanceof StoreError ? error : new StoreError('internal', String(error));
        if (onError) onError(failure);
        else console.error('[store] listener failed:', failure);
      });
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }

  onCollectionChanges(collection: string, listener: Parameters<DocumentStoreEngine['onCollectionChanges']>[1]): Unsubscribe {
    return this.engine.onCollectionChanges(collection, listener);
  }

  warmUp(): Promise<void> {
    return this.engine.warmUp();
  }

  async health(): Promise<void> {
    if (this.closed) throw new StoreError('failed-precondition', 'The document store is closed.');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.engine.close();
  }

  /** Lets the engine read what the query needs first; a malformed query is reported by the query itself. */
  private async warm(spec: QuerySpec): Promise<void> {
    try {
      await this.engine.warmQuery(spec);
    } catch {
      // The synchronous call that follows throws the same error with the query's own message.
    }
  }
}

/** The embedded store; `filename` absent or ':memory:' gives a fresh in-memory one. */
export function createEmbeddedStore(options: EngineOptions = {}): DocumentStore {
  return new EmbeddedStore(createEngine(options));
}

/** The store port over an engine the caller made (the PostgreSQL adapter's local copy). */
export function storeOverEngine(engine: DocumentStoreEngine): DocumentStore {
  return new EmbeddedStore(engine);
}
