/**
 * One attempt of a transaction on PostgreSQL, at SERIALIZABLE isolation: its reads see one
 * snapshot, PostgreSQL itself detects any commit that would make them stale (a lost update, a
 * rule judged on a document changed meanwhile, a query result that grew), and the attempt then
 * fails with a serialization error, to be run again by the adapter.
 *
 * Writes are worked out in memory from the documents as the attempt reads them, exactly as the
 * embedded engine works them out (writes.ts), then written with their change-feed rows under
 * the commit lock (schema.ts).
 */
import type { PoolClient, QueryResult, QueryResultRow } from 'pg';
import { decodeBody, encodeBody } from '../codec';
import { MAX_DOCUMENT_BYTES } from '../documentTable';
import { parseCollectionPath, parseDocumentPath, type DocumentPath } from '../paths';
import { prepareQuery, runQuery, type QueryableDocument } from '../query';
import type { StoreTransaction } from '../port';
import {
  StoreError,
  Timestamp,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
} from '../types';
import { cloneData } from '../values';
import { applyWrite, parseWrite } from '../writes';
import { AttemptWrites } from '../attemptWrites';
import { COMMIT_CHANNEL, COMMIT_LOCK } from './schema';

interface DocumentRowSql {
  path: string;
  body: string;
  update_micros: string;
}

export function timestampFromMicros(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

export function microsOf(time: Timestamp): number {
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

function toDocument(row: DocumentRowSql): StoredDocument {
  return {
    path: row.path,
    id: row.path.slice(row.path.lastIndexOf('/') + 1),
    data: decodeBody(row.body),
    updateTime: timestampFromMicros(Number(row.update_micros)),
  };
}

function cursorPath(spec: QuerySpec): string | null {
  for (const cursor of [spec.startAfter, spec.startAt]) {
    if (cursor?.kind === 'document') return cursor.path;
  }
  return null;
}

/** The result of an attempt's writes: the commit position, or null when nothing changed. */
export interface WrittenCommit {
  micros: number;
  updateTime: Timestamp;
}

export class PostgresAttempt extends AttemptWrites implements StoreTransaction {
  /** One connection runs one statement at a time: reads asked for together wait their turn. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: PoolClient) {
    super();
  }

  private readonly client = {
    query: <R extends QueryResultRow>(text: string, values?: unknown[]): Promise<QueryResult<R>> => {
      const run = this.turn.then(() => this.connection.query<R>(text, values));
      this.turn = run.catch(() => undefined);
      return run;
    },
  };

  async get(path: string): Promise<StoredDocument | null> {
    this.checkRead();
    const target = parseDocumentPath(path);
    const { rows } = await this.client.query<DocumentRowSql>(
      'SELECT path, body, update_micros FROM velto_documents WHERE path = $1',
      [target.path],
    );
    return rows.length === 0 ? null : toDocument(rows[0]);
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    this.checkRead();
    // A document cursor is read first, from the same snapshot, so the query sees it as the rest.
    const cursorDocPath = spec !== null && typeof spec === 'object' ? cursorPath(spec) : null;
    const cursorDoc = cursorDocPath === null ? null : await this.get(cursorDocPath);
    const prepared = prepareQuery(spec, (path): QueryableDocument | null => (path === cursorDoc?.path ? cursorDoc : null));
    // The whole collection is read: filters are applied by the engine's own matcher, so a query
    // means the same here as on the embedded store (type-strict comparisons, Firestore order).
    const { rows } = await this.client.query<DocumentRowSql>(
      prepared.group
        ? 'SELECT path, body, update_micros FROM velto_documents WHERE collection_id = $1'
        : 'SELECT path, body, update_micros FROM velto_documents WHERE collection = $1',
      [prepared.collection],
    );
    return runQuery(prepared, rows.map(toDocument));
  }


  /**
   * Writes the attempt's writes and their change-feed rows, still inside the transaction (the
   * caller commits). Resolves with the commit's position, or null when nothing changed.
   */
  async writeAll(clock: () => number): Promise<WrittenCommit | null> {
    if (this.writes.length === 0) return null;
    const pending = this.writes.map((op) => {
      if (typeof op !== 'object' || op === null) throw new StoreError('invalid-argument', 'A write must be an object.');
      return { target: parseDocumentPath(op.path), write: parseWrite(op) };
    });
    const paths = [...new Set(pending.map(({ target }) => target.path))];
    const { rows } = await this.client.query<DocumentRowSql>(
      'SELECT path, body, update_micros FROM velto_documents WHERE path = ANY($1::text[])',
      [paths],
    );
    const stored = new Map<string, DocumentData>(rows.map((row) => [row.path, decodeBody(row.body)]));
    const clockTime = Timestamp.fromMillis(clock());
    const targets = new Map<string, DocumentPath>();
    const working = new Map<string, DocumentData | null>();
    for (const { target, write } of pending) {
      targets.set(target.path, target);
      const before = working.has(target.path) ? (working.get(target.path) ?? null) : (stored.get(target.path) ?? null);
      working.set(target.path, write.kind === 'delete' ? null : applyWrite(before === null ? null : cloneData(before), write, clockTime));
    }

    const upserts: { target: DocumentPath; body: string }[] = [];
    const deletes: string[] = [];
    for (const [path, after] of working) {
      if (after === null) {
        if (stored.has(path)) deletes.push(path);
        continue;
      }
      const body = encodeBody(after);
      const bytes = Buffer.byteLength(path) + Buffer.byteLength(body);
      if (bytes > MAX_DOCUMENT_BYTES) {
        throw new StoreError('invalid-argument', `${path} would hold ${bytes} bytes; a document holds at most 1 MiB`);
      }
      upserts.push({ target: targets.get(path) as DocumentPath, body });
    }
    if (upserts.length === 0 && deletes.length === 0) return null;

    // From here to the end of the transaction no other commit can take a position.
    await this.client.query('SELECT pg_advisory_xact_lock($1)', [COMMIT_LOCK]);
    const position = await this.client.query<{ micros: string }>(
      "SELECT setval('velto_commit_clock', GREATEST(nextval('velto_commit_clock'), $1::bigint)) AS micros",
      [microsOf(clockTime)],
    );
    const micros = Number(position.rows[0].micros);
    if (upserts.length > 0) {
      await this.client.query(
        `INSERT INTO velto_documents (path, collection, collection_id, body, update_micros)
         SELECT path, collection, collection_id, body, $5::bigint
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) AS w(path, collection, collection_id, body)
         ON CONFLICT (path) DO UPDATE SET body = EXCLUDED.body, update_micros = EXCLUDED.update_micros`,
        [
          upserts.map(({ target }) => target.path),
          upserts.map(({ target }) => target.collection),
          upserts.map(({ target }) => target.collectionId),
          upserts.map(({ body }) => body),
          micros,
        ],
      );
    }
    if (deletes.length > 0) {
      await this.client.query('DELETE FROM velto_documents WHERE path = ANY($1::text[])', [deletes]);
    }
    const changed = [...upserts.map(({ target, body }) => ({ path: target.path, body })), ...deletes.map((path) => ({ path, body: null }))];
    await this.client.query(
      `INSERT INTO velto_changes (commit_micros, path, body)
       SELECT $1::bigint, path, body FROM unnest($2::text[], $3::text[]) AS c(path, body)`,
      [micros, changed.map(({ path }) => path), changed.map(({ body }) => body)],
    );
    await this.client.query('SELECT pg_notify($1, $2)', [COMMIT_CHANNEL, String(micros)]);
    return { micros, updateTime: timestampFromMicros(micros) };
  }
}

/** A collection path checked as the engine checks it (for `add`). */
export function checkedCollection(collection: string): string {
  return parseCollectionPath(collection).path;
}
