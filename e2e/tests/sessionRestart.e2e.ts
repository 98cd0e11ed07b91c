/**
 * A signed-in browser stays signed in when the whole local system (Auth emulator and back end)
 * is stopped and started again on the same data folder, as `npm start` does. This test runs a
 * system of its own, since it restarts it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { defaultSettings } from '../../server/settings';
import { startLocalSystem, type LocalSystem } from '../../server/dev/startBackend';
import { expectShell } from '../support/accounts';
import { launchBrowser, openPhonePage } from '../support/browser';
import { buildWeb } from '../support/buildWeb';
import { freePort } from '../support/ports';
import { fillSteadily } from '../support/session';

describe('a session across a restart of the local system', () => {
  let browser: Browser;
  let system: LocalSystem | null = null;
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-restart-'));

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('keeps the user signed in after a reload on the restarted system', async () => {
    const ports = { api: await freePort(), authEmulator: await freePort() };
    const webRoot = path.join(workDir, 'web');
    const dataDir = path.join(workDir, 'data');
    await buildWeb({ outputDir: webRoot, apiBase: `http://127.0.0.1:${ports.api}` });
    const start = () => startLocalSystem({ ports, dataDir, webRoot, seed: true });
    system = await start();

    const { page, errors } = await openPhonePage(browser);
    const { email, password } = defaultSettings.demoAccount;
    await page.goto(`${system.apiBase}/`);
    await page.getByTestId('login-email').waitFor({ timeout: 30000 });
    await fillSteadily(page, 'login-email', email);
    await fillSteadily(page, 'login-password', password);
    await page.getByTestId('login-submit').click();
    await expectShell(page);

    await system.stop();
    system = null;
    system = await start();

    await page.reload();
    await expectShell(page);
    // Still signed in a while later: the app's account check on start did not sign it out.
    await page.waitForTimeout(3000);
    expect(await page.getByTestId('login-email').count()).toBe(0);
    await expectShell(page);
    // The sockets' failed attempts while the system was down are expected; nothing else is.
    expect(errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});
