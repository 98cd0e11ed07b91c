/**
 * Fresh databases for tests, on the throwaway cluster the test command starts
 * (VELTO_TEST_DATABASE_URL names its admin database). Each test file takes its own.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

export const testDatabaseUrl = process.env.VELTO_TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  url: string;
  /** Empties the store's tables (between tests). */
  clear(): Promise<void>;
  drop(): Promise<void>;
}

async function withAdmin<T>(body: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await body(client);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(): Promise<TestDatabase> {
  if (testDatabaseUrl === '') throw new Error('VELTO_TEST_DATABASE_URL is not set: the test command starts a PostgreSQL cluster');
  const name = `velto_test_${randomBytes(6).toString('hex')}`;
  // The name is made here of hex digits only, so it can stand in the statement.
  await withAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async clear() {
      const client = new Client({ connectionString: url.toString() });
      await client.connect();
      try {
        await client.query(
          "DO $$ BEGIN IF to_regclass('velto_documents') IS NOT NULL THEN TRUNCATE velto_documents, velto_changes; END IF; END $$",
        );
      } finally {
        await client.end();
      }
    },
    async drop() {
      await withAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
