import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { HttpError } from '../http/io';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The decoded path of a request for the web app, as a relative file path, or an error when it
 * tries to step outside the web root (dot segments, encoded slashes, backslashes, NUL).
 */
export function webFilePath(pathname: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'the address is not well formed');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'the address is not allowed');
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.')) {
    throw new HttpError(400, 'the address leaves the web app');
  }
  return segments.join('/');
}

async function regularFile(root: string, relative: string): Promise<string | null> {
  const candidate = path.resolve(root, relative);
  try {
    // Resolve links too: a link inside the build must not lead outside it.
    const real = await fs.realpath(candidate);
    const stat = await fs.stat(real);
    return stat.isFile() && (real === root || real.startsWith(root + path.sep)) ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app from `webRoot`. Paths without a file fall back to index.html, so
 * that the app's own routes ("/search", "/profile") load the app when opened directly.
 */
export function createStaticFiles(webRoot: string) {
  let realRoot: string | null = null;

  return async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    req.resume();
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'the web app is read with GET');
    realRoot ??= await fs.realpath(webRoot).catch(() => null);
    if (realRoot === null) throw new HttpError(404, 'the web app is not built');
    const relative = webFilePath(url.pathname);
    let file = relative === '' ? null : await regularFile(realRoot, relative);
    const fallback = file === null;
    if (fallback) {
      // A missing asset (something with an extension) is a 404, not the app's page.
      if (path.extname(relative) !== '' && path.extname(relative) !== '.html') throw new HttpError(404, 'no such file');
      file = await regularFile(realRoot, 'index.html');
      if (file === null) throw new HttpError(404, 'the web app has no index.html');
    }
    const servedFile = file as string;
    const stat = await fs.stat(servedFile);
    const type = contentTypes[path.extname(servedFile).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles never change under their name; the page itself must always be fresh.
    const immutable = !fallback && relative.startsWith('_expo/static/');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(servedFile).on('error', () => res.destroy()).pipe(res);
  };
}
