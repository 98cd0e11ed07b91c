/**
 * The one place where the back end chooses and opens its document store from its settings:
 * PostgreSQL when `databaseUrl` names a database (any number of processes may share it), else
 * the embedded store in the data folder (one process).
 */
import path from 'node:path';
import type { BackendSettings } from '../settings';
import { createEmbeddedStore } from './embedded';
import type { DocumentStore } from './port';
import { openPostgresStore } from './postgres/postgresStore';

/** The embedded store's file inside the data folder: the demo keeps its data between runs. */
export const storeFileName = 'store.sqlite';

export type StoreSettings = Pick<BackendSettings, 'dataDir' | 'storeCacheDocuments'> & Partial<Pick<BackendSettings, 'databaseUrl'>>;

/** Opens the store the settings name; resolves once it can be used. */
export async function openStore(settings: StoreSettings): Promise<DocumentStore> {
  if (settings.databaseUrl) {
    return openPostgresStore({ url: settings.databaseUrl, cacheDocuments: settings.storeCacheDocuments });
  }
  return createEmbeddedStore({ filename: path.join(settings.dataDir, storeFileName), cacheDocuments: settings.storeCacheDocuments });
}
