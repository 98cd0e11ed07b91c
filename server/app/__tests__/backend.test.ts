/*
 * Runs the whole back end on a real port and checks it over HTTP: the pages and assets of a web
 * root, the health check, the socket.io handshake, cross-origin replies, and what survives a
 * restart. The web app and CORS groups share one running host, started before their tests and
 * closed after them, so a test that changes that host has to undo it. The restart test starts two
 * servers itself, one after the other on the same data folder. Requests go through fetch, except
 * where the exact spelling of the path matters; those go through a raw request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { healthPath } from '../../app';
import { createFakeTokenVerifier, fakeTokenFor } from '../../auth/verifyIdToken';
import { startBackendServer } from '../../dev/startBackend';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { testSettings } from '../../settings';
import { StoreError } from '../../store/types';

/** A raw GET, so that the path reaches the server exactly as written (fetch would normalise it). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Parsed for its host name and port alone; joining rawPath to it with the URL class would
  // resolve the ".." steps before sending.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web app', () => {
  let workDir: string;
  let host: TestBackend;
  beforeAll(async () => {
    // The web root is a subfolder of workDir, so secret.txt lies exactly one step above it:
    // "/../secret.txt" would reach the file if the step were followed.
    workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-web-'));
    const webRoot = path.join(workDir, 'dist');
    mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<html>velto</html>');
    writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app-123.js'), 'console.log(1)');
    writeFileSync(path.join(workDir, 'secret.txt'), 'SECRET');
    // The link's own path lies inside the web root and holds no "..", so a check of the path's
    // text alone would let it through to the secret.
    symlinkSync(path.join(workDir, 'secret.txt'), path.join(webRoot, 'link.txt'));
    host = await startTestBackend({ webRoot });
  });
  afterAll(async () => {
    await host.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it.each([
    ['the root', '/', 'text/html; charset=utf-8', '<html>velto</html>'],
    ['a bundle', '/_expo/static/js/app-123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['an app route (falls back to the page)', '/search/deep?x=1', 'text/html; charset=utf-8', '<html>velto</html>'],
  ])('serves %s', async (_case, urlPath, type, body) => {
    const response = await fetch(host.base + urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // Unlike "/search/deep", which falls back to the page, a missing script must fail: HTML sent
  // with status 200 would reach the browser as JavaScript.
  it('answers a missing asset with 404, not the page', async () => {
    expect((await fetch(`${host.base}/_expo/static/js/gone.js`)).status).toBe(404);
  });

  // %2f is an encoded slash, %5c a backslash, %2e a dot and %00 a NUL character. Decoded,
  // "/_expo/..%2f..%2fsecret.txt" climbs from dist/_expo to dist, then to workDir, where the
  // secret lies.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('never serves a file outside the web root for %s', async (rawPath) => {
    const reply = await rawGet(host.base, rawPath);
    expect(reply.body).not.toContain('SECRET');
    // How a path is turned down may differ: 400, 404, or the fallback page with 200. The next
    // check ties a 200 to that page, so no other content can pass.
    expect([200, 400, 404]).toContain(reply.status);
    if (reply.status === 200) expect(reply.body).toBe('<html>velto</html>');
  });

  it('refuses an encoded step out of the root with 400', async () => {
    expect((await rawGet(host.base, '/..%2f..%2fetc%2fpasswd')).status).toBe(400);
  });

  it('answers the health check without a token', async () => {
    expect(await (await fetch(host.base + healthPath)).json()).toEqual({ ok: true });
  });

  it('answers the health check with 503, naming the part, while the store does not answer', async () => {
    // The rejection holds for every call until mockRestore, so the reply is 503 however often the
    // store is asked.
    const health = jest.spyOn(host.store, 'health').mockRejectedValue(new StoreError('unavailable', 'The database does not answer.'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await fetch(host.base + healthPath);
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ ok: false, failing: ['store'] });
      // The reason is logged for the operator, not told to whoever asks.
      expect(log).toHaveBeenCalledWith(expect.stringContaining('The database does not answer.'));
    } finally {
      // Later tests use the same host; without this its store would go on reporting a failure. The
      // request after this block proves that health returns to 200.
      health.mockRestore();
      log.mockRestore();
    }
    expect((await fetch(host.base + healthPath)).status).toBe(200);
  });

  it('carries socket.io on the same port', async () => {
    const response = await fetch(`${host.base}/socket.io/?EIO=4&transport=polling`);
    expect(response.status).toBe(200);
    // An Engine.IO handshake over polling answers with an open packet: the type digit 0, followed
    // directly by JSON that holds the session id.
    expect(await response.text()).toMatch(/^0\{"sid"/);
  });
});

describe('CORS', () => {
  let host: TestBackend;
  beforeAll(async () => {
    host = await startTestBackend({ settings: { corsOrigins: ['https://app.example.org'] } });
  });
  afterAll(() => host.close());

  const preflight = (origin: string) =>
    fetch(`${host.base}/app/app-version`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'https://app.example.org'])('allows %s with the Authorization header', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it.each(['https://evil.example.com', 'http://localhost.evil.com', 'null'])('refuses %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The path names no real route and the status is left unchecked: the header matters even on an
  // error, since a browser hides a reply without it from the page.
  it('marks an allowed origin on an ordinary reply', async () => {
    const response = await fetch(`${host.base}/app/no-such`, { headers: { Origin: 'http://localhost:8081' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('restart', () => {
  it('keeps the store and the pictures in the data folder', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-restart-'));
    // Both starts get this same object, so the second server opens the data folder that the first
    // one filled.
    const settings = testSettings({ dataDir, host: '127.0.0.1' });
    const verifyIdToken = createFakeTokenVerifier();
    try {
      const first = await startBackendServer(settings, { verifyIdToken });
      await first.store.commit([{ kind: 'set', path: 'groups/g1', data: { name: 'Kept' } }]);
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      const uploaded = await fetch(`${first.apiBase}/files/upload?path=images/u1/kept.png`, {
        method: 'POST',
        headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${fakeTokenFor('u1')}` },
        body: new Uint8Array(png),
      });
      expect(uploaded.status).toBe(200);
      // The first server has to be down before the second opens the folder; what is read
      // afterwards can then come from disk alone, not from the first one's memory.
      await first.stop();

      const second = await startBackendServer(settings, { verifyIdToken });
      try {
        expect((await second.store.get('groups/g1'))?.data).toEqual({ name: 'Kept' });
        // Sent without an Authorization header, unlike the upload: reading this picture needs no
        // token.
        const download = await fetch(`${second.apiBase}/files/images/u1/kept.png`);
        expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
