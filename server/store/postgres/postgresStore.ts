/**
 * The document store on PostgreSQL, for several back-end processes on one database.
 *
 * - Writes and transactions run in the database at SERIALIZABLE isolation (transaction.ts):
 *   whatever a transaction or a rule read is checked by PostgreSQL at commit, across processes,
 *   and an attempt that lost a race runs again.
 * - Every process keeps a copy of the documents on a local SQLite file (the embedded engine,
 *   bounded in memory as ever), fed by the change feed (changeFeed.ts): every commit of every
 *   process, in commit order. Listeners and one-shot reads are served from that copy, so a
 *   listener on any process hears of a commit made through any other. A commit made here is
 *   acknowledged only once the copy holds it, so this process reads its own writes at once;
 *   another process's commit reaches the copy after the feed's delay (milliseconds).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client, Pool, type PoolClient } from 'pg';
import { newDocumentId, createReplicaEngine, type ReplicaEngine } from '../engine';
import { storeOverEngine } from '../embedded';
import { DEFAULT_TRANSACTION_ATTEMPTS, type DocumentStore, type ListenErrorHandler, type StoreTransaction, type TransactionOptions } from '../port';
import {
  StoreError,
  Timestamp,
  type CollectionChangeListener,
  type DocumentListener,
  type QueryListenOptions,
  type QueryListener,
  type QuerySpec,
  type StoredDocument,
  type Unsubscribe,
  type WriteData,
  type WriteOp,
} from '../types';
import { ChangeFeed } from './changeFeed';
import { ensureSchema } from './schema';
import { checkedCollection, PostgresAttempt, type WrittenCommit } from './transaction';

export interface PostgresStoreOptions {
  /** A PostgreSQL connection string. */
  url: string;
  /** Connections this process keeps open (default 20). */
  poolSize?: number;
  /** Documents the local copy keeps in memory (the rest on its file). */
  cacheDocuments?: number;
  clock?: () => number;
  /** How long commits stay in the change feed for processes that were cut off (default 1 h). */
  feedRetentionMs?: number;
  /** How often the feed looks for commits whose notification was lost (default 500 ms). */
  feedPollMs?: number;
}

/** Dead pooled connections skipped before a request is told the database is unreachable. */
const STALE_CONNECTION_RETRIES = 25;
/** PostgreSQL's codes for "run the transaction again": serialization failure, deadlock, and a statement
 * after either that the body caught (the transaction is then aborted). */
const RETRYABLE = new Set(['40001', '40P01', '25P02']);

function pgCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Connection-level failures: the database is down, unreachable, or shutting down. */
function isUnavailable(error: unknown): boolean {
  const code = pgCode(error);
  if (code === undefined) return error instanceof Error && /Connection terminated|connect ECONNREFUSED|ECONNRESET|timeout/i.test(error.message);
  return code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ETIMEDOUT';
}

function asStoreError(error: unknown): unknown {
  if (error instanceof StoreError) return error;
  if (isUnavailable(error)) return new StoreError('unavailable', 'The database cannot be reached; try again shortly.');
  return error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Ends the connection's turns; false when it could not (the connection is then dropped, which ends them too). */
async function unlockAll(client: PoolClient): Promise<boolean> {
  try {
    await client.query('SELECT pg_advisory_unlock_all()');
    return true;
  } catch {
    return false;
  }
}

function pause(attempt: number): Promise<void> {
  // Full jitter, doubling from 2 ms up to 100 ms: racing attempts spread out instead of colliding again.
  const ceiling = Math.min(100, 2 * 2 ** Math.min(attempt, 6));
  return new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
}

class PostgresStore implements DocumentStore {
  private readonly local: DocumentStore;
  private closed = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly pool: Pool,
    private readonly replica: ReplicaEngine,
    private readonly feed: ChangeFeed,
    private readonly clock: () => number,
    private readonly replicaDir: string,
  ) {
    this.local = storeOverEngine(replica);
  }

  get(path: string): Promise<StoredDocument | null> {
    this.checkOpen();
    return this.local.get(path);
  }

  query(spec: QuerySpec): Promise<StoredDocument[]> {
    this.checkOpen();
    return this.local.query(spec);
  }

  async commit(writes: WriteOp[]): Promise<Timestamp> {
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'A commit takes a list of writes.');
    const lockPaths = writes.flatMap((op) => (typeof op === 'object' && op !== null && typeof op.path === 'string' ? [op.path] : []));
    const { written } = await this.transact(
      (tx) => {
        for (const op of writes) tx.writes.push(op);
      },
      { lockPaths },
    );
    return written?.updateTime ?? Timestamp.fromMillis(this.clock());
  }

  async add(collection: string, data: WriteData): Promise<StoredDocument> {
    const docPath = `${checkedCollection(collection)}/${newDocumentId()}`;
    await this.commit([{ kind: 'set', path: docPath, data }]);
    return (await this.local.get(docPath)) as StoredDocument;
  }

  newId(): string {
    return newDocumentId();
  }

  async runTransaction<T>(body: (tx: StoreTransaction) => Promise<T> | T, options: TransactionOptions = {}): Promise<T> {
    return (await this.transact(body, options)).result;
  }

  onDocument(docPath: string, listener: DocumentListener, onError?: ListenErrorHandler): Unsubscribe {
    this.checkOpen();
    return this.local.onDocument(docPath, listener, onError);
  }

  onQuery(spec: QuerySpec, listener: QueryListener, onError?: ListenErrorHandler, options?: QueryListenOptions): Unsubscribe {
    this.checkOpen();
    return this.local.onQuery(spec, listener, onError, options);
  }

  onCollectionChanges(collection: string, listener: CollectionChangeListener): Unsubscribe {
    this.checkOpen();
    return this.local.onCollectionChanges(collection, listener);
  }

  warmUp(): Promise<void> {
    return this.local.warmUp();
  }

  async health(): Promise<void> {
    this.checkOpen();
    if (this.feed.failure) throw this.feed.failure;
    try {
      await this.pool.query('SELECT 1');
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Commits already sent finish (and are acknowledged) before the connections go.
    await Promise.allSettled([...this.inFlight]);
    await this.feed.stop();
    await this.pool.end().catch(() => undefined);
    await this.local.close();
    rmSync(this.replicaDir, { recursive: true, force: true });
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The document store is closed.');
  }

  private transact<T>(
    body: (tx: PostgresAttempt) => Promise<T> | T,
    options: TransactionOptions = {},
  ): Promise<{ result: T; written: WrittenCommit | null }> {
    this.checkOpen();
    const run = this.attempts(body, options.attempts ?? DEFAULT_TRANSACTION_ATTEMPTS, [...new Set(options.lockPaths ?? [])].sort());
    this.inFlight.add(run);
    return run.finally(() => this.inFlight.delete(run));
  }

  private async attempts<T>(
    body: (tx: PostgresAttempt) => Promise<T> | T,
    attempts: number,
    lockPaths: readonly string[],
  ): Promise<{ result: T; written: WrittenCommit | null }> {
    let staleConnections = 0;
    for (let attempt = 1; ; attempt++) {
      let client: PoolClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        // No connection to be had, whatever the reason (down, unreachable, refusing us). The
        // reason names hosts: it goes to the log, not to the caller.
        console.error(`[store] no database connection: ${errorText(error)}`);
        throw new StoreError('unavailable', 'The database cannot be reached; try again shortly.');
      }
      try {
        // Turns are taken before the transaction begins, so its snapshot is taken after the
        // previous holder committed and it sees that commit instead of failing on it. Paths in
        // one order everywhere: two transactions cannot each wait for the other.
        for (const lockPath of lockPaths) await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [lockPath]);
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      } catch (error) {
        // A pooled connection the database dropped while idle: nothing was sent, so another
        // connection may try (the pool opens a new one once the dead ones are gone).
        client.release(true);
        if (isUnavailable(error) && staleConnections++ < STALE_CONNECTION_RETRIES) {
          attempt--;
          continue;
        }
        throw asStoreError(error);
      }
      let broken = false;
      let outcome: { result: T; written: WrittenCommit | null };
      try {
        const tx = new PostgresAttempt(client);
        let result: T;
        try {
          result = await body(tx);
        } finally {
          tx.end();
        }
        const written = await tx.writeAll(this.clock);
        await client.query('COMMIT');
        outcome = { result, written };
      } catch (error) {
        broken = isUnavailable(error);
        if (!broken) await client.query('ROLLBACK').catch(() => undefined);
        if (!broken && lockPaths.length > 0) broken = !(await unlockAll(client));
        client.release(broken);
        if (RETRYABLE.has(pgCode(error) ?? '') && attempt < attempts) {
          await pause(attempt);
          continue;
        }
        if (RETRYABLE.has(pgCode(error) ?? '')) {
          throw new StoreError('aborted', 'The transaction kept meeting concurrent changes; nothing was written.');
        }
        throw asStoreError(error);
      }
      client.release(lockPaths.length > 0 && !(await unlockAll(client)));
      // Acknowledged only once this process's copy (and so its listeners) holds the commit.
      if (outcome.written !== null) await this.feed.reached(outcome.written.micros);
      return outcome;
    }
  }
}

/**
 * Connects, creates the tables where missing, copies the documents and starts following the
 * change feed. Rejects with a one-line reason when the database cannot be used.
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<DocumentStore> {
  const pool = new Pool({ connectionString: options.url, max: options.poolSize ?? 20, connectionTimeoutMillis: 10_000 });
  // An idle connection that breaks is dropped by the pool; the next request opens a new one.
  pool.on('error', () => undefined);
  const replicaDir = mkdtempSync(path.join(os.tmpdir(), 'velto-copy-'));
  const replica = createReplicaEngine({ filename: path.join(replicaDir, 'copy.sqlite'), cacheDocuments: options.cacheDocuments });
  const feed = new ChangeFeed({
    pool,
    connectListener: () => new Client({ connectionString: options.url, connectionTimeoutMillis: 10_000 }),
    replica,
    pollMs: options.feedPollMs,
    retentionMs: options.feedRetentionMs,
  });
  try {
    const client = await pool.connect();
    try {
      await ensureSchema(client);
    } finally {
      client.release();
    }
    await feed.start();
  } catch (error) {
    await feed.stop().catch(() => undefined);
    await pool.end().catch(() => undefined);
    replica.close();
    rmSync(replicaDir, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message : String(error);
    throw new StoreError('unavailable', `The database at VELTO_DATABASE_URL cannot be used: ${reason}`);
  }
  return new PostgresStore(pool, replica, feed, options.clock ?? Date.now, replicaDir);
}
