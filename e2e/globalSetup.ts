import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalSystem } from '../server/dev/startBackend';
import { buildWeb } from './support/buildWeb';
import { assertBuildIsLean } from './support/bundleContents';
import { startHarnessAdmin } from './support/harnessAdmin';
import { startInvitePages } from './support/invitePages';
import { freePort } from './support/ports';

/**
 * Starts the whole local system once for the browser tests: picks free loopback ports, builds the
 * web app against them, starts the Auth emulator and the back end (serving the build), seeds it.
 * The tests read the addresses from the environment; teardown stops everything.
 */
export default async function globalSetup(): Promise<void> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-e2e-'));
  const apiPort = await freePort();
  const authPort = await freePort();
  const apiBase = `http://127.0.0.1:${apiPort}`;
  // A build of its own per run: runs started side by side must not serve each other's ports.
  const webRoot = path.join(workDir, 'web');

  // The app signs in through the back end, which relays to the emulator: no emulator address in the build.
  await buildWeb({ outputDir: webRoot, apiBase });
  assertBuildIsLean(webRoot);
  // The invite links' pages: the link-preview relay asks this loopback server (test-only setting).
  const invitePages = await startInvitePages();
  (globalThis as { __veltoInvitePages?: { close(): Promise<void> } }).__veltoInvitePages = invitePages;
  const system = await startLocalSystem({
    ports: { api: apiPort, authEmulator: authPort },
    dataDir: path.join(workDir, 'data'),
    webRoot,
    seed: true,
    // Every test's accounts are made from this one loopback address.
    settings: { linkPreviewPagesOrigin: invitePages.origin, signUpsPerHour: 100_000 },
  });

  process.env.VELTO_E2E_APP_URL = system.apiBase;
  process.env.VELTO_E2E_API_BASE = system.apiBase;
  process.env.VELTO_E2E_AUTH_EMULATOR = system.authEmulatorHost;
  writeFileSync(path.join(workDir, 'system.json'), JSON.stringify({ apiBase: system.apiBase }));
  (globalThis as { __veltoSystem?: { stop(): Promise<void> } }).__veltoSystem = system;
  // Operator-only facts (a banned account) are set through the harness, never a client.
  const admin = await startHarnessAdmin(system.store, system.settings);
  process.env.VELTO_E2E_ADMIN_URL = admin.url;
  process.env.VELTO_E2E_ADMIN_TOKEN = admin.token;
  (globalThis as { __veltoAdmin?: { close(): Promise<void> } }).__veltoAdmin = admin;
}
