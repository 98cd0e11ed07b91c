/**
 * Copies the documents of an embedded store's SQLite file into another store (production's
 * PostgreSQL), a few hundred per commit. Every document is set whole, so running it again
 * copies the same state again and duplicates nothing; documents the target holds beyond the
 * file's are left alone.
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { decodeBody } from '../store/codec';
import type { DocumentStore } from '../store/port';
import type { WriteOp } from '../store/types';

const BATCH = 400;

export async function copyStoreFile(sqliteFile: string, target: DocumentStore): Promise<{ documents: number }> {
  if (!existsSync(sqliteFile)) throw new Error(`there is no store file at ${sqliteFile}`);
  const db = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    let batch: WriteOp[] = [];
    let documents = 0;
    const rows = db.prepare<[], { path: string; body: string }>('SELECT path, body FROM documents ORDER BY path').iterate();
    for (const row of rows) {
      batch.push({ kind: 'set', path: row.path, data: decodeBody(row.body) });
      if (batch.length === BATCH) {
        await target.commit(batch);
        documents += batch.length;
        batch = [];
      }
    }
    if (batch.length > 0) {
      await target.commit(batch);
      documents += batch.length;
    }
    return { documents };
  } finally {
    db.close();
  }
}
