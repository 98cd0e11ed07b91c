/*
 * Builds a small web app in a temporary folder, compresses it with precompressWeb and requests it
 * from a running test back end, checking status, headers and raw bytes. The setup runs once for
 * all tests: files are written, then compressed, one is re-dated, and the back end starts on that
 * folder. The tests only read the folder and the server, so none depends on another having run.
 * Replies come through get with the body still packed, and decoded unpacks it where the text
 * matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { precompressWeb } from '../precompress';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET without the client's own decompression, so that the bytes on the wire are seen. */
function get(base: string, urlPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(base + urlPath, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay Buffers until the end, since turning packed bytes into strings would damage
      // them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the reply's own Content-Encoding, so a header that does not fit the bytes shows up as
 * a zlib error or as wrong text.
 */
function decoded(reply: Reply): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body).toString();
  if (coding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

const page = `<html>${'velto page '.repeat(200)}</html>`;
/**
 * 6016 characters of repeated text, so that a packed copy falls well below the quarter (1504)
 * checked later.
 */
const script = `console.log(${JSON.stringify('bundle text '.repeat(500))});`;
const scriptPath = '/_expo/static/js/web/entry-abc123.js';

describe('the web app served compressed', () => {
  let workDir: string;
  let webRoot: string;
  let host: TestBackend;
  beforeAll(async () => {
    workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-static-'));
    webRoot = path.join(workDir, 'dist');
    mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), page);
    writeFileSync(path.join(webRoot, scriptPath), script);
    // Two bytes cannot outweigh the overhead of either format, so no copy of this file is kept.
    writeFileSync(path.join(webRoot, 'tiny.txt'), 'ok');
    // 4000 equal bytes would shrink to very little, so a missing copy shows that the extension
    // decides here, not the size.
    writeFileSync(path.join(webRoot, 'logo.png'), Buffer.alloc(4000, 7));
    writeFileSync(path.join(webRoot, 'stale.js'), 'x'.repeat(3000));
    await precompressWeb(webRoot);
    // The build rewrote this file after its copies were made: the copies must not be served.
    const later = new Date(Date.now() + 60_000);
    // Must come after precompressWeb. A full minute ahead keeps the file newer than its copies
    // however coarse the file system's timestamps are.
    utimesSync(path.join(webRoot, 'stale.js'), later, later);
    host = await startTestBackend({ webRoot });
  });
  afterAll(async () => {
    await host.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('keeps compressed copies only where they are smaller, and none of images', () => {
    expect(existsSync(path.join(webRoot, 'index.html.br'))).toBe(true);
    expect(existsSync(path.join(webRoot, `${scriptPath}.gz`))).toBe(true);
    expect(existsSync(path.join(webRoot, 'tiny.txt.br'))).toBe(false);
    expect(existsSync(path.join(webRoot, 'logo.png.gz'))).toBe(false);
    expect(brotliDecompressSync(readFileSync(path.join(webRoot, 'index.html.br'))).toString()).toBe(page);
  });

  // The server tries brotli first whatever the order in the header, and a weight counts only as
  // zero or above zero. In "br;q=0, *;q=0.1" brotli's own 0 beats the wildcard, while gzip has no
  // entry and takes the 0.1.
  it.each([
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['x-gzip', 'x-gzip', 'gzip'],
    ['brotli refused by weight', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything', '*', 'br'],
    ['anything but brotli', 'br;q=0, *;q=0.1', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
    ['no header', undefined, undefined],
  ])('chooses the encoding by Accept-Encoding: %s', async (_case, accept, coding) => {
    const reply = await get(host.base, scriptPath, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Anchored at the end because the server appends its name to a Vary value that may already be
    // there.
    expect(reply.headers.vary).toMatch(/\bAccept-Encoding$/);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the packed copy; the original's would leave the client waiting
    // for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(script);
    if (coding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 4);
  });

  // "/search/deep" has no file and no extension, so it falls back to index.html and shares the
  // page's caching and its brotli copy.
  it.each([
    ['a hashed bundle', scriptPath, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['an app route', '/search/deep', 'no-cache'],
  ])('keeps the caching of %s', async (_case, urlPath, cacheControl) => {
    const reply = await get(host.base, urlPath, { 'Accept-Encoding': 'br' });
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-encoding']).toBe('br');
  });

  it('sends a file whose copies are older than it as it is', async () => {
    const reply = await get(host.base, '/stale.js', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('x'.repeat(3000));
  });

  it('sends what does not compress without Vary or an encoding', async () => {
    const reply = await get(host.base, '/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary ?? '').not.toContain('Accept-Encoding');
    expect(reply.body.length).toBe(4000);
  });

  describe('conditional requests', () => {
    it('answers 304 without a body when the tag matches, 200 when it does not', async () => {
      const first = await get(host.base, '/', { 'Accept-Encoding': 'br' });
      const etag = String(first.headers.etag);
      const again = await get(host.base, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.vary).toMatch(/\bAccept-Encoding$/);
      // A weak tag inside a list still matches: the server splits at commas and drops the W/
      // prefix before comparing.
      expect((await get(host.base, '/', { 'Accept-Encoding': 'br', 'If-None-Match': `W/${etag}, "other"` })).status).toBe(304);
      // Each encoding has its own tag: a gzip copy's tag does not stand for the brotli one.
      const gzipTag = String((await get(host.base, '/', { 'Accept-Encoding': 'gzip' })).headers.etag);
      expect(gzipTag).not.toBe(etag);
      expect((await get(host.base, '/', { 'Accept-Encoding': 'br', 'If-None-Match': gzipTag })).status).toBe(200);
    });

    // Offsets are milliseconds from Last-Modified, which carries whole seconds. The server rounds
    // the file's time down too: a file changed at 10.7 s is announced as 10 s, and 10 <= 10 gives
    // 304.
    it.each([
      ['at the modification time', 0, 304],
      ['later', 3600_000, 304],
      ['earlier', -3600_000, 200],
    ])('answers If-Modified-Since %s', async (_case, offset, status) => {
      const first = await get(host.base, scriptPath);
      const modified = Date.parse(String(first.headers['last-modified']));
      const reply = await get(host.base, scriptPath, { 'If-Modified-Since': new Date(modified + offset).toUTCString() });
      expect(reply.status).toBe(status);
    });

    it('lets If-None-Match decide over If-Modified-Since', async () => {
      // The date alone would give 304, so the 200 can come only from the tag that does not match.
      const reply = await get(host.base, scriptPath, { 'If-None-Match': '"nope"', 'If-Modified-Since': new Date(Date.now() + 3600_000).toUTCString() });
      expect(reply.status).toBe(200);
    });
  });
});
