/**
 * Two back-end processes' worth of the system on one PostgreSQL database, for journeys whose
 * users each reach a different back end: a fresh database, one bucket for the pictures (each
 * process has a data folder of its own, so the folder cannot hold what both serve), a web build
 * per back end (each build names its own back end), and two back ends started together on
 * them, both relaying sign-ins to the Auth emulator the harness started. The first loads the
 * demo data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { startBackendServer, type RunningBackend } from '../../server/dev/startBackend';
import { startTestObjectStore } from '../../server/dev/testObjectStore';
import { testSettings } from '../../server/settings';
import type { DocumentStore } from '../../server/store/port';
import { createTestDatabase, type TestDatabase } from '../../server/store/postgres/testDatabase';
import { buildWeb } from './buildWeb';
import { freePort } from './ports';

export interface Instance {
  /** Origin of the back end, which also serves its web build. */
  origin: string;
  store: DocumentStore;
}

export interface TwoInstances {
  first: Instance;
  second: Instance;
  stop(): Promise<void>;
}

function authEmulatorHost(): string {
  const host = process.env.VELTO_E2E_AUTH_EMULATOR;
  if (!host) throw new Error('the local system is not running (VELTO_E2E_AUTH_EMULATOR unset)');
  return host;
}

export async function startTwoInstances(): Promise<TwoInstances> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-two-'));
  const cleanUp: (() => Promise<void>)[] = [async () => rmSync(workDir, { recursive: true, force: true })];
  const stop = async () => {
    for (const step of cleanUp.splice(0).reverse()) await step();
  };
  try {
    const database: TestDatabase = await createTestDatabase();
    cleanUp.push(() => database.drop());
    const bucket = await startTestObjectStore();
    cleanUp.push(() => bucket.close());
    const emulatorHost = authEmulatorHost();
    const ports = [await freePort(), await freePort()];
    const folders = ports.map((_, n) => ({
      web: path.join(workDir, `web-${n + 1}`),
      data: path.join(workDir, `data-${n + 1}`),
      cache: path.join(workDir, `cache-${n + 1}`),
    }));
    const origins = ports.map((port) => `http://127.0.0.1:${port}`);
    // The builds take longest: the back ends start meanwhile (they read the build's files per request).
    const [built, started] = await Promise.all([
      Promise.allSettled(folders.map((folder, n) => buildWeb({ outputDir: folder.web, apiBase: origins[n], cacheDir: folder.cache }))),
      Promise.allSettled(
        folders.map((folder, n) =>
          startBackendServer(
            testSettings({
              port: ports[n],
              dataDir: folder.data,
              webRoot: folder.web,
              authEmulatorHost: emulatorHost,
              databaseUrl: database.url,
              objectStore: bucket.settings,
            }),
            { seed: n === 0 },
          ),
        ),
      ),
    ]);
    const backends: RunningBackend[] = [];
    for (const result of started) {
      if (result.status === 'fulfilled') {
        backends.push(result.value);
        cleanUp.push(() => result.value.stop());
      }
    }
    const failed = [...built, ...started].find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [first, second] = backends.map((backend) => ({ origin: backend.apiBase, store: backend.store }));
    return { first, second, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

const API_KEY = 'demo-velto-local-key';

/** The status of an account lookup with `idToken` through the sign-in relay at `origin`. */
export async function relayLookupStatus(origin: string, idToken: string): Promise<number> {
  const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  await response.arrayBuffer();
  return response.status;
}

/** A token refresh with the relay's handle at `origin`: the new ID token, or null when refused. */
export async function relayRefresh(origin: string, refreshToken: string): Promise<{ idToken: string; refreshToken: string } | null> {
  const response = await fetch(`${origin}/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  const reply = (await response.json()) as { id_token?: unknown; refresh_token?: unknown };
  if (!response.ok || typeof reply.id_token !== 'string' || typeof reply.refresh_token !== 'string') return null;
  return { idToken: reply.id_token, refreshToken: reply.refresh_token };
}

/**
 * The addresses a page sends its requests to and opens its sockets at, from now on (a socket's
 * named by the http address it upgrades from).
 */
export function addressesAskedBy(page: Page): string[] {
  const asked: string[] = [];
  const note = (address: string) => {
    const url = new URL(address);
    if (url.protocol === 'ws:' || url.protocol === 'wss:') url.protocol = url.protocol === 'ws:' ? 'http:' : 'https:';
    if (url.protocol === 'http:' || url.protocol === 'https:') asked.push(url.toString());
  };
  page.on('request', (request) => note(request.url()));
  page.on('websocket', (socket) => note(socket.url()));
  return asked;
}

/** Whether the store socket at `origin` lets in a client signed in with `idToken`. */
export function storeSocketAccepts(origin: string, idToken: string): Promise<boolean> {
  const socket = io(`${origin}/store`, { auth: { token: idToken }, transports: ['websocket'], reconnection: false });
  return new Promise<boolean>((resolve) => {
    socket.on('connect', () => resolve(true));
    socket.on('connect_error', () => resolve(false));
  }).finally(() => socket.disconnect());
}

/** Polls a store until `probe` finds something (another process's commit reaches it after a delay). */
export async function waitInStore<T>(probe: () => Promise<T | null | undefined>, timeoutMs = 10000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null && found !== undefined) return found;
    if (Date.now() > until) throw new Error('the expected document was not stored in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
