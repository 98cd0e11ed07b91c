/**
 * The document store's tables in PostgreSQL.
 *
 * `velto_documents` holds one row per document (its body in the same JSON form as the embedded
 * engine's file, codec.ts), `velto_changes` every commit's documents in commit order: the change
 * feed each back-end process follows to keep its copy and its listeners current. A commit's
 * position in that order is its update time in microseconds, taken from `velto_commit_clock`
 * under one advisory lock held until the commit ends, so positions rise in commit order and a
 * reader never sees a later commit before an earlier one.
 */
import type { PoolClient } from 'pg';

/** Advisory lock keys (one 64-bit key space per database; these two are the store's). */
export const SCHEMA_LOCK = 748_201_001;
export const COMMIT_LOCK = 748_201_002;
export const PRUNE_LOCK = 748_201_003;

/** The channel every commit notifies with its position. */
export const COMMIT_CHANNEL = 'velto_store_commits';

const SCHEMA_SQL = `
  CREATE TABLE IF NOT EXISTS velto_documents (
    path text COLLATE "C" PRIMARY KEY,
    collection text COLLATE "C" NOT NULL,
    collection_id text COLLATE "C" NOT NULL,
    body text NOT NULL,
    update_micros bigint NOT NULL
  );
  CREATE INDEX IF NOT EXISTS velto_documents_by_collection ON velto_documents (collection, path);
  CREATE INDEX IF NOT EXISTS velto_documents_by_collection_id ON velto_documents (collection_id, path);
  CREATE SEQUENCE IF NOT EXISTS velto_commit_clock;
  CREATE TABLE IF NOT EXISTS velto_changes (
    commit_micros bigint NOT NULL,
    path text COLLATE "C" NOT NULL,
    body text,
    PRIMARY KEY (commit_micros, path)
  );
  CREATE TABLE IF NOT EXISTS velto_feed_floor (
    id integer PRIMARY KEY,
    micros bigint NOT NULL
  );
  INSERT INTO velto_feed_floor (id, micros) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;
`;

/** Creates what is missing; processes starting together take turns. */
export async function ensureSchema(client: PoolClient): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
  try {
    await client.query(SCHEMA_SQL);
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
  }
}
