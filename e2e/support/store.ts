/**
 * Reads the back end's stored documents in browser tests, past the access rules, to check what a
 * journey stored. It opens the running back end's SQLite file read-only (the store writes through
 * to it at every commit), found by the harness's work folder whose system.json names the back
 * end the tests run against. Nothing here can write.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { storeFileName } from '../../server/dev/startBackend';
import { decodeBody } from '../../server/store/codec';
import type { DocumentData } from '../../server/store/types';

export interface StoredDoc {
  id: string;
  path: string;
  data: DocumentData;
}

let storeFile: string | null = null;

function findStoreFile(): string {
  if (storeFile) return storeFile;
  const apiBase = process.env.VELTO_E2E_API_BASE;
  if (!apiBase) throw new Error('the local system is not running (VELTO_E2E_API_BASE unset)');
  const tmp = os.tmpdir();
  for (const name of readdirSync(tmp)) {
    if (!name.startsWith('velto-e2e-')) continue;
    const systemFile = path.join(tmp, name, 'system.json');
    if (!existsSync(systemFile)) continue;
    try {
      const system = JSON.parse(readFileSync(systemFile, 'utf8')) as { apiBase?: string };
      const file = path.join(tmp, name, 'data', storeFileName);
      if (system.apiBase === apiBase && existsSync(file)) {
        storeFile = file;
        return file;
      }
    } catch {
      // Another run's folder being written or removed.
    }
  }
  throw new Error(`no store file found for the back end at ${apiBase}`);
}

function withDatabase<T>(read: (db: Database.Database) => T): T {
  const db = new Database(findStoreFile(), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

interface Row {
  path: string;
  collection: string;
  body: string;
}

const toDoc = (row: Row): StoredDoc => ({
  id: row.path.slice(row.collection.length + 1),
  path: row.path,
  data: decodeBody(row.body),
});

/** The document at `docPath`, or null when there is none. */
export function readDoc(docPath: string): StoredDoc | null {
  return withDatabase((db) => {
    const row = db.prepare('SELECT path, collection, body FROM documents WHERE path = ?').get(docPath) as Row | undefined;
    return row ? toDoc(row) : null;
  });
}

/** Every document directly in the collection at `collectionPath`, in id order. */
export function queryCollection(collectionPath: string): StoredDoc[] {
  return withDatabase((db) =>
    (db.prepare('SELECT path, collection, body FROM documents WHERE collection = ? ORDER BY path').all(collectionPath) as Row[]).map(toDoc),
  );
}

/** Polls until `probe` gives something (a write reaches the store after the view moved on). */
export async function waitForStored<T>(probe: () => T | null | undefined, timeoutMs = 10000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = probe();
    if (found !== null && found !== undefined) return found;
    if (Date.now() > until) throw new Error('the expected document was not stored in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
