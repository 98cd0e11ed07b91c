/**
 * Keeps this process's copy of the database current: first a copy of every document as of one
 * commit position, then every commit after it from `velto_changes`, in commit order, each
 * applied to the copy as one commit (so its listeners see whole commits, never half of one).
 *
 * A commit announces its position on the notification channel; the feed then reads what is new.
 * It also reads every `pollMs` in case a notification was lost (a connection dropped and came
 * back), so nothing is missed: the rows stay in the table for `retentionMs`. A process that was
 * cut off for longer than that cannot tell what it missed and reports itself unhealthy.
 */
import { Client, type Pool, type PoolClient } from 'pg';
import { decodeBody } from '../codec';
import type { ReplicaEngine, ReplicatedChange } from '../engine';
import { StoreError } from '../types';
import { COMMIT_CHANNEL, PRUNE_LOCK } from './schema';
import { timestampFromMicros } from './transaction';

interface ChangeRowSql {
  commit_micros: string;
  path: string;
  body: string | null;
}

interface Waiter {
  micros: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

export interface ChangeFeedOptions {
  pool: Pool;
  /** Opens the connection that listens for commit notifications. */
  connectListener: () => Client;
  replica: ReplicaEngine;
  pollMs?: number;
  /** How long a commit's rows are kept for processes that were cut off meanwhile. */
  retentionMs?: number;
  /** Commits read at once. */
  batchCommits?: number;
  log?: (message: string) => void;
}

const COPY_PAGE = 2_000;

export class ChangeFeed {
  /** The position of the last commit applied to the copy. */
  position = 0;
  private readonly waiters: Waiter[] = [];
  private reading: Promise<void> | null = null;
  private readAgain = false;
  private listener: Client | null = null;
  private pollTimer: NodeJS.Timeout | null = null;
  private pruneTimer: NodeJS.Timeout | null = null;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** Set when the copy can no longer be kept current; health reports it. */
  failure: StoreError | null = null;
  /** Set while the database cannot be read; cleared by the next successful read. */
  lastReadError: Error | null = null;

  constructor(private readonly options: ChangeFeedOptions) {}

  private get log(): (message: string) => void {
    return this.options.log ?? ((message) => console.error(`[store] ${message}`));
  }

  /** Copies the database, then follows its commits. */
  async start(): Promise<void> {
    await this.listen();
    await this.copyAll();
    const pollMs = this.options.pollMs ?? 500;
    this.pollTimer = setInterval(() => this.kick(), pollMs);
    this.pollTimer.unref();
    this.pruneTimer = setInterval(() => void this.prune(), Math.max(1_000, Math.floor((this.options.retentionMs ?? 3_600_000) / 10)));
    this.pruneTimer.unref();
    this.kick();
  }

  /** Resolves once the copy holds the commit at `micros` (and everything before it). */
  reached(micros: number): Promise<void> {
    if (this.position >= micros) return Promise.resolve();
    if (this.stopped) return Promise.reject(new StoreError('failed-precondition', 'The document store is closed.'));
    return new Promise((resolve, reject) => {
      this.waiters.push({ micros, resolve, reject });
      this.kick();
    });
  }

  /** Reads what is new; calls made meanwhile are folded into one more read. */
  kick(): void {
    if (this.stopped) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this.readNew()
      .catch((error: unknown) => {
        this.lastReadError = error instanceof Error ? error : new Error(String(error));
      })
      .finally(() => {
        this.reading = null;
        if (this.readAgain) {
          this.readAgain = false;
          this.kick();
        }
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    if (this.pruneTimer) clearInterval(this.pruneTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.reading?.catch(() => undefined);
    const closed = new StoreError('failed-precondition', 'The document store is closed.');
    for (const waiter of this.waiters.splice(0)) waiter.reject(closed);
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = this.options.connectListener();
    client.on('notification', () => this.kick());
    client.on('error', (error) => {
      this.log(`the commit notifications' connection failed (${error.message}); reconnecting`);
      this.relisten(client);
    });
    client.on('end', () => this.relisten(client));
    await client.connect();
    await client.query(`LISTEN ${COMMIT_CHANNEL}`);
    this.listener = client;
  }

  private relisten(failed: Client): void {
    if (this.stopped || this.listener !== failed) return;
    this.listener = null;
    failed.end().catch(() => undefined);
    const attempt = (delayMs: number): void => {
      this.reconnectTimer = setTimeout(() => {
        if (this.stopped) return;
        this.listen()
          .then(() => this.kick())
          .catch(() => attempt(Math.min(delayMs * 2, 5_000)));
      }, delayMs);
      this.reconnectTimer.unref();
    };
    attempt(100);
  }

  /** Copies every document as of one commit position, read in one snapshot. */
  private async copyAll(): Promise<void> {
    const client = await this.options.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const { rows } = await client.query<{ position: string }>(
        `SELECT GREATEST(
           (SELECT COALESCE(MAX(commit_micros), 0) FROM velto_changes),
           (SELECT micros FROM velto_feed_floor WHERE id = 1)) AS position`,
      );
      let after = '';
      for (;;) {
        const page = await client.query<{ path: string; body: string; update_micros: string }>(
          'SELECT path, body, update_micros FROM velto_documents WHERE path > $1 ORDER BY path LIMIT $2',
          [after, COPY_PAGE],
        );
        if (page.rows.length === 0) break;
        this.options.replica.replicate(
          page.rows.map((row) => ({
            path: row.path,
            data: decodeBody(row.body),
            updateTime: timestampFromMicros(Number(row.update_micros)),
          })),
        );
        after = page.rows[page.rows.length - 1].path;
        if (page.rows.length < COPY_PAGE) break;
      }
      await client.query('COMMIT');
      this.position = Number(rows[0].position);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async readNew(): Promise<void> {
    const batch = this.options.batchCommits ?? 500;
    for (;;) {
      if (this.stopped || this.failure) return;
      // One statement, one snapshot: the floor and the commits after our position agree.
      const head = await this.options.pool.query<{ floor: string; commits: string[] }>(
        `SELECT (SELECT micros FROM velto_feed_floor WHERE id = 1) AS floor,
                ARRAY(SELECT DISTINCT commit_micros FROM velto_changes
                      WHERE commit_micros > $1 ORDER BY commit_micros LIMIT $2) AS commits`,
        [this.position, batch],
      );
      this.lastReadError = null;
      const { floor, commits } = head.rows[0];
      if (Number(floor) > this.position) {
        this.fail(new StoreError('unavailable', 'This back end was cut off from the database for too long to catch up; restart it.'));
        return;
      }
      if (commits.length === 0) {
        this.release();
        return;
      }
      // Commits never change once visible, so a second statement reads them whole.
      const { rows } = await this.options.pool.query<ChangeRowSql>(
        `SELECT commit_micros, path, body FROM velto_changes
         WHERE commit_micros = ANY($1::bigint[]) ORDER BY commit_micros, path`,
        [commits],
      );
      let start = 0;
      while (start < rows.length) {
        const micros = Number(rows[start].commit_micros);
        let end = start;
        while (end < rows.length && Number(rows[end].commit_micros) === micros) end++;
        const commit: ReplicatedChange[] = rows.slice(start, end).map((row) => ({
          path: row.path,
          data: row.body === null ? null : decodeBody(row.body),
          updateTime: timestampFromMicros(micros),
        }));
        try {
          this.options.replica.replicate(commit);
        } catch (error) {
          this.fail(new StoreError('internal', `the local copy could not take commit ${micros}: ${String(error)}`));
          return;
        }
        this.position = micros;
        start = end;
      }
      this.release();
      if (commits.length < batch) return;
    }
  }

  private release(): void {
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i];
      if (waiter.micros <= this.position) {
        this.waiters.splice(i, 1);
        waiter.resolve();
      }
    }
  }

  private fail(error: StoreError): void {
    this.failure = error;
    this.log(error.message);
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }

  /** Drops rows older than the retention; one process at a time does it. */
  private async prune(): Promise<void> {
    if (this.stopped) return;
    const retentionMs = this.options.retentionMs ?? 3_600_000;
    const cut = (Date.now() - retentionMs) * 1000;
    let client: PoolClient | null = null;
    try {
      client = await this.options.pool.connect();
      await client.query('BEGIN');
      const { rows } = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS locked', [PRUNE_LOCK]);
      if (rows[0].locked) {
        await client.query('UPDATE velto_feed_floor SET micros = GREATEST(micros, $1::bigint) WHERE id = 1', [cut]);
        await client.query('DELETE FROM velto_changes WHERE commit_micros <= $1::bigint', [cut]);
      }
      await client.query('COMMIT');
    } catch {
      await client?.query('ROLLBACK').catch(() => undefined);
    } finally {
      client?.release();
    }
  }
}
