import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend, type Backend } from '../app';
import type { CheckAccount } from '../auth/accountStatus';
import { createAuthServices } from '../auth/authServices';
import type { VerifyIdToken } from '../auth/verifyIdToken';
import { openFcmTransport } from '../push/fcmTransport';
import { seedLocalSystem, type SeedResult } from '../seed/seed';
import { checkSettings, defaultSettings, type BackendSettings } from '../settings';
import { openStore } from '../store/openStore';
import type { DocumentStore } from '../store/port';
import { StoreError } from '../store/types';
import { checkDataFolder } from './dataFolder';
import { freePort } from './freePort';
import { startAuthEmulator } from './startAuthEmulator';

export interface RunningBackend {
  /** Origin of the back end, e.g. http://127.0.0.1:8787 (REST under /app/, the web app at /). */
  apiBase: string;
  settings: BackendSettings;
  store: DocumentStore;
  backend: Backend;
  seedResult: SeedResult | null;
  stop(): Promise<void>;
}

export { storeFileName } from '../store/openStore';

/**
 * Starts the back end alone: the persisted store, the sign-in checks of `settings.authMode`
 * (locally: the relay to the Auth emulator that `settings.authEmulatorHost` names), the HTTP
 * server; then the demo data when asked. Tests may replace the sign-in checks.
 */
export async function startBackendServer(
  settings: BackendSettings,
  options: { seed?: boolean; verifyIdToken?: VerifyIdToken; checkAccount?: CheckAccount } = {},
): Promise<RunningBackend> {
  checkSettings(settings);
  if (options.seed && settings.authMode !== 'local') throw new Error('the demo data is for the local system only');
  checkDataFolder(settings.dataDir);
  const store = await openStore(settings);
  let backend: Backend;
  try {
    const auth = await createAuthServices(settings, store);
    backend = createBackend({
      store,
      verifyIdToken: options.verifyIdToken ?? auth.verifyIdToken,
      checkAccount: options.checkAccount ?? auth.checkAccount,
      authRelay: auth.relay,
      settings,
      pushTransport: settings.push.service === 'fcm' ? await openFcmTransport(settings.projectId) : null,
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  let port: number;
  try {
    // A data folder that cannot be written or a missing bucket refuses the start.
    await backend.files.check();
    port = await backend.listen(settings.port, settings.host);
  } catch (error) {
    await backend.close();
    await store.close();
    throw error;
  }
  const apiBase = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  const stop = async () => {
    await backend.close();
    await store.close();
  };
  let seedResult: SeedResult | null = null;
  if (options.seed) {
    try {
      seedResult = await seedLocalSystem({
        store,
        images: backend.files,
        settings,
        publicBaseUrl: apiBase,
      });
    } catch (error) {
      await stop();
      throw error;
    }
  }
  // The large collections are read into memory in the background, a slice at a time, so the
  // first requests that need them find them there instead of reading them while others wait.
  store.warmUp().catch((error: unknown) => {
    if (!(error instanceof StoreError && error.code === 'failed-precondition')) console.error('[store] warm-up failed:', error);
  });
  return { apiBase, settings: { ...settings, port }, store, backend, seedResult, stop };
}

export interface LocalSystemOptions {
  /** Omitted ports are picked free. */
  ports?: { api?: number; authEmulator?: number };
  /** Where the store, pictures and emulator accounts are kept; omitted = a temp folder removed at stop. */
  dataDir?: string;
  webRoot?: string;
  /** Load the demo data (and its accounts) when the store is empty. */
  seed?: boolean;
  /** Anything else to change from the defaults (demo sign-in, versions, CORS origins). */
  settings?: Partial<BackendSettings>;
}

export interface LocalSystem {
  apiBase: string;
  /** host:port of the Auth emulator. */
  authEmulatorHost: string;
  settings: BackendSettings;
  store: DocumentStore;
  seedResult: SeedResult | null;
  stop(): Promise<void>;
}

/** The whole local system for the demo and the browser tests: Auth emulator, then the back end. */
export async function startLocalSystem(options: LocalSystemOptions = {}): Promise<LocalSystem> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velto-local-'));
  const removeOwnData = () => {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const base: BackendSettings = { ...defaultSettings, ...options.settings };
  const emulatorPort = options.ports?.authEmulator ?? (await freePort());
  let emulator: Awaited<ReturnType<typeof startAuthEmulator>>;
  try {
    emulator = await startAuthEmulator({ port: emulatorPort, dataDir, projectId: base.projectId });
  } catch (error) {
    removeOwnData();
    throw error;
  }
  const settings: BackendSettings = {
    ...base,
    port: options.ports?.api ?? 0,
    dataDir,
    webRoot: options.webRoot ?? '',
    authEmulatorHost: emulator.host,
  };
  let server: RunningBackend;
  try {
    server = await startBackendServer(settings, { seed: options.seed ?? false });
  } catch (error) {
    await emulator.stop();
    removeOwnData();
    throw error;
  }
  let stopped: Promise<void> | null = null;
  return {
    apiBase: server.apiBase,
    authEmulatorHost: emulator.host,
    settings: server.settings,
    store: server.store,
    seedResult: server.seedResult,
    stop() {
      stopped ??= (async () => {
        try {
          await server.stop();
        } finally {
          await emulator.stop();
          removeOwnData();
        }
      })();
      return stopped;
    },
  };
}
