/**
 * The SQLite table that keeps documents between runs: one row per document, keyed by
 * path, with its collection path (for collection reads) and collection id (for
 * collection-group reads). Every statement is prepared with bound parameters; paths
 * and values never become SQL text.
 */
import Database from 'better-sqlite3';

import { decodeBody, encodeBody } from './codec';
import { StoreError, Timestamp, type DocumentData } from './types';

/** A hosted document store's bound on one document (its path and body); a larger one is refused. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export interface DocumentRow {
  path: string;
  collection: string;
  collectionId: string;
  id: string;
  data: DocumentData;
  updateTime: Timestamp;
}

interface EncodedChange extends RowChange {
  body: string;
}

function encodeChange(change: RowChange): EncodedChange {
  if (change.row === null) return { ...change, body: '' };
  const body = encodeBody(change.row.data);
  const bytes = Buffer.byteLength(change.path) + Buffer.byteLength(body);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', `${change.path} would hold ${bytes} bytes; a document holds at most 1 MiB`);
  }
  return { ...change, body };
}

export interface RowChange {
  path: string;
  /** Null removes the row. */
  row: DocumentRow | null;
}

interface SqlRow {
  path: string;
  collection: string;
  collection_id: string;
  body: string;
  update_seconds: number;
  update_nanos: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    collection_id TEXT NOT NULL,
    body TEXT NOT NULL,
    update_seconds INTEGER NOT NULL,
    update_nanos INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
  CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents (collection_id, collection);
`;

function toRow(row: SqlRow): DocumentRow {
  return {
    path: row.path,
    collection: row.collection,
    collectionId: row.collection_id,
    id: row.path.slice(row.collection.length + 1),
    data: decodeBody(row.body),
    updateTime: new Timestamp(row.update_seconds, row.update_nanos),
  };
}

export class DocumentTable {
  private readonly db: Database.Database;
  private readonly selectOne: Database.Statement<[string], SqlRow>;
  private readonly selectCollection: Database.Statement<[string], SqlRow>;
  private readonly selectCollectionAfter: Database.Statement<[string, string, number], SqlRow>;
  private readonly selectCollectionsById: Database.Statement<[string], { collection: string }>;
  private readonly upsert: Database.Statement<[string, string, string, string, number, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly writeAll: (changes: EncodedChange[]) => void;

  /** `filename` ':memory:' gives a private in-memory database. */
  constructor(filename: string) {
    this.db = new Database(filename);
    if (filename !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.exec(SCHEMA);
    this.selectOne = this.db.prepare('SELECT * FROM documents WHERE path = ?');
    this.selectCollection = this.db.prepare('SELECT * FROM documents WHERE collection = ?');
    // Path order within a collection, so a read in slices can resume after the last path it saw.
    this.selectCollectionAfter = this.db.prepare(
      'SELECT * FROM documents WHERE collection = ? AND path > ? ORDER BY path LIMIT ?',
    );
    this.selectCollectionsById = this.db.prepare(
      'SELECT DISTINCT collection FROM documents WHERE collection_id = ?',
    );
    this.upsert = this.db.prepare(
      `INSERT INTO documents (path, collection, collection_id, body, update_seconds, update_nanos)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET body = excluded.body,
         update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.writeAll = this.db.transaction((changes: EncodedChange[]) => {
      for (const { path, row, body } of changes) {
        if (row === null) {
          this.remove.run(path);
        } else {
          this.upsert.run(row.path, row.collection, row.collectionId, body, row.updateTime.seconds, row.updateTime.nanoseconds);
        }
      }
    });
  }

  read(path: string): DocumentRow | null {
    const row = this.selectOne.get(path);
    return row === undefined ? null : toRow(row);
  }

  readCollection(collection: string): DocumentRow[] {
    return this.selectCollection.all(collection).map(toRow);
  }

  /**
   * Up to `limit` documents of the collection whose paths sort after `afterPath` ('' = from the
   * start), in path order (SQLite's): what a load in slices reads one slice at a time.
   */
  readCollectionSlice(collection: string, afterPath: string, limit: number): DocumentRow[] {
    return this.selectCollectionAfter.all(collection, afterPath, limit).map(toRow);
  }

  /** How many documents each top-level collection holds. */
  topLevelCollectionSizes(): { collection: string; documents: number }[] {
    return this.db
      .prepare<[], { collection: string; documents: number }>(
        `SELECT collection, COUNT(*) AS documents FROM documents WHERE instr(collection, '/') = 0 GROUP BY collection`,
      )
      .all();
  }

  collectionsWithId(collectionId: string): string[] {
    return this.selectCollectionsById.all(collectionId).map((row) => row.collection);
  }

  /** Writes all changes in one SQL transaction, or none (StoreError for a document over the size bound). */
  write(changes: RowChange[]): void {
    this.writeAll(changes.map(encodeChange));
  }

  latestUpdateTime(): Timestamp | null {
    const row = this.db
      .prepare<[], { update_seconds: number; update_nanos: number }>(
        'SELECT update_seconds, update_nanos FROM documents ORDER BY update_seconds DESC, update_nanos DESC LIMIT 1',
      )
      .get();
    return row === undefined ? null : new Timestamp(row.update_seconds, row.update_nanos);
  }

  close(): void {
    this.db.close();
  }
}
