import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend, type Backend } from '../app';
import { createFakeAccounts, type FakeAccounts } from '../auth/accountStatus';
import { createFakeTokenVerifier, fakeTokenFor } from '../auth/verifyIdToken';
import { testSettings, type BackendSettings } from '../settings';
import { createEmbeddedStore } from '../store/embedded';
import type { DocumentStore } from '../store/port';

export interface TestBackend {
  /** http://127.0.0.1:<ephemeral port> */
  base: string;
  store: DocumentStore;
  settings: BackendSettings;
  backend: Backend;
  /** The accounts open connections are checked against: all live until disabled or removed. */
  accounts: FakeAccounts;
  /** Headers of a request signed in as `uid` (the fake verifier's token). */
  authFor(uid: string): { Authorization: string };
  close(): Promise<void>;
}

/**
 * A real back end for tests on 127.0.0.1 and an ephemeral port: a fresh in-memory store, the
 * fake token verifier ("test:<uid>"), and a temporary data folder removed at close.
 */
export async function startTestBackend(options: { webRoot?: string; settings?: Partial<BackendSettings> } = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-test-'));
  const store = createEmbeddedStore();
  const settings = testSettings({ dataDir, ...options.settings });
  const accounts = createFakeAccounts();
  const backend = createBackend({
    store,
    verifyIdToken: createFakeTokenVerifier(),
    checkAccount: accounts.checkAccount,
    settings,
    webRoot: options.webRoot,
  });
  const port = await backend.listen(0, '127.0.0.1');
  return {
    base: `http://127.0.0.1:${port}`,
    store,
    settings,
    backend,
    accounts,
    authFor: (uid) => ({ Authorization: `Bearer ${fakeTokenFor(uid)}` }),
    async close() {
      await backend.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
