/*
 * Runs a whole back end over HTTP against a test bucket and looks both at its replies and at the
 * keys the bucket then holds. One bucket and one back end are shared by the tests, so uploads of
 * earlier tests can still be in the bucket, and the checks look for particular keys instead of
 * comparing the full list. The health and start-up tests point a second back end at a bucket that
 * does not exist.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { healthPath } from '../../app';
import { createFakeAccounts } from '../../auth/accountStatus';
import { createFakeTokenVerifier } from '../../auth/verifyIdToken';
import { startBackendServer } from '../../dev/startBackend';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { startTestObjectStore, type TestObjectStore } from '../../dev/testObjectStore';
import { testSettings } from '../../settings';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a png')]);
const gif = Buffer.from('GIF89a....');

let bucket: TestObjectStore;
let host: TestBackend;
// The bucket comes first because the back end is started with its settings; closing goes the other
// way round.
beforeAll(async () => {
  bucket = await startTestObjectStore();
  host = await startTestBackend({ settings: { objectStore: bucket.settings } });
});
afterAll(async () => {
  await host.close();
  await bucket.close();
});

/**
 * Uploads as user-a, so `name` must lie in images/user-a/ to get the expected 200. The address
 * returned is the one the server chose, which differs from the name asked for when that was taken.
 */
async function upload(name: string, bytes: Buffer, type: string): Promise<string> {
  const response = await fetch(`${host.base}/files/upload?path=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...host.authFor('user-a') },
    body: new Uint8Array(bytes),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { url: string }).url;
}

/**
 * Polls up to 200 times with 10 ms between, about two seconds plus the time the condition takes.
 * Running out of tries raises no error, so callers must check the outcome themselves.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await condition()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a back end whose settings name a bucket', () => {
  it('keeps uploads in the bucket, serves them through /files/ and never replaces one', async () => {
    const first = await upload('images/user-a/2021-06-30 14:05:09.123.png', png, 'image/png');
    const second = await upload('images/user-a/2021-06-30 14:05:09.123.png', gif, 'image/gif');
    expect(second).not.toBe(first);

    const download = await fetch(first);
    expect([download.status, download.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
    expect(Buffer.from(await (await fetch(second)).arrayBuffer())).toEqual(gif);

    expect(await bucket.keys()).toEqual(
      expect.arrayContaining(['images/user-a/2021-06-30 14:05:09.123.png', expect.stringMatching(/^images\/user-a\/2021-06-30 14:05:09\.123-[0-9a-f]+\.png$/)]),
    );
    // Nothing went to the data folder.
    expect(readdirSync(host.settings.dataDir)).toEqual([]);
  });

  it('refuses with 403 and keeps out of the bucket an upload to another user’s folder', async () => {
    const response = await fetch(`${host.base}/files/upload?path=${encodeURIComponent('images/user-b/a.png')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', ...host.authFor('user-a') },
      body: new Uint8Array(png),
    });
    expect(response.status).toBe(403);
    // The status alone would not show that nothing was written, so the keys are looked at too.
    expect(await bucket.keys()).not.toContain('images/user-b/a.png');
  });

  it('removes the photo of a closed account from the bucket', async () => {
    const photo = await upload('images/user-a/me.png', png, 'image/png');
    await host.store.commit([{ kind: 'set', path: 'users/user-a', data: { username: 'a', photo } }]);
    await host.store.commit([{ kind: 'update', path: 'users/user-a', data: { ban: true } }]);
    // The ban sets off the removal, which may finish after the commit has returned.
    await until(async () => !(await bucket.keys()).includes('images/user-a/me.png'));
    expect(await bucket.keys()).not.toContain('images/user-a/me.png');
    expect((await fetch(photo)).status).toBe(404);
  });

  it('answers healthy only while the bucket answers', async () => {
    const healthy = await fetch(host.base + healthPath);
    expect([healthy.status, await healthy.json()]).toEqual([200, { ok: true }]);

    const missing = await startTestBackend({ settings: { objectStore: bucket.settingsFor('no-such-bucket') } });
    // Keeps the expected failure out of the test output and records it for the count below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Asking twice shows that the reply repeats while the log line does not.
      for (let i = 0; i < 2; i++) {
        const unhealthy = await fetch(missing.base + healthPath);
        expect([unhealthy.status, await unhealthy.json()]).toEqual([503, { ok: false, failing: ['files'] }]);
      }
      // The reason goes to the log once, not into the public reply.
      expect(log.mock.calls).toEqual([[expect.stringMatching(/^\[health\] files fails: VELTO_S3_BUCKET: bucket "no-such-bucket"/)]]);
    } finally {
      log.mockRestore();
      await missing.close();
    }
  });

  it('refuses to start on a missing bucket, naming the setting', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-start-'));
    try {
      const start = startBackendServer(testSettings({ dataDir, objectStore: bucket.settingsFor('no-such-bucket') }), {
        verifyIdToken: createFakeTokenVerifier(),
        checkAccount: createFakeAccounts().checkAccount,
      });
      await expect(start).rejects.toThrow(/^VELTO_S3_BUCKET: bucket "no-such-bucket" does not exist/);
    } finally {
      // The start is expected to fail, so there is no server to close and only the folder is left
      // to remove.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
