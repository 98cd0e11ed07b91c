/**
 * Jest helpers for tests on the test command's PostgreSQL cluster: they run wherever the cluster
 * is (CI always starts one) and are skipped elsewhere.
 */
import type { DocumentStore } from '../../port';
import { openPostgresStore, type PostgresStoreOptions } from '../postgresStore';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../testDatabase';

export const describeWithDatabase = testDatabaseUrl === '' && !process.env.CI ? describe.skip : describe;

/**
 * A fresh database for the enclosing `describe`, emptied before each test, with `count` stores
 * (as many back-end processes) opened on it before each test and closed after.
 */
export function storesOnOneDatabase(
  count: number,
  options: Omit<PostgresStoreOptions, 'url'> = {},
): { stores: () => DocumentStore[]; database: () => TestDatabase } {
  let database: TestDatabase;
  let stores: DocumentStore[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.drop());
  beforeEach(async () => {
    await database.clear();
    stores = await Promise.all(Array.from({ length: count }, () => openPostgresStore({ ...options, url: database.url })));
  });
  afterEach(() => Promise.all(stores.map((store) => store.close())));
  return { stores: () => stores, database: () => database };
}
