import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { HttpError } from '../http/io';
import { ENCODINGS, isCompressible, type Coding } from './precompress';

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

async function regularFile(root: string, relative: string): Promise<{ file: string; size: number; mtimeMs: number } | null> {
  const candidate = path.resolve(root, relative);
  try {
    // Resolve links too: a link inside the build must not lead outside it.
    const real = await fs.realpath(candidate);
    const stat = await fs.stat(real);
    const inside = real === root || real.startsWith(root + path.sep);
    return stat.isFile() && inside ? { file: real, size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The codings an Accept-Encoding header admits, with their weights (absent: not admitted). */
export function acceptedCodings(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

function admits(weights: Map<string, number>, coding: Coding): boolean {
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

function entityTag(size: number, mtimeMs: number, coding: Coding | null): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${coding === null ? '' : `-${coding}`}"`;
}

/** Whether the browser's copy (named by If-None-Match, or else dated by If-Modified-Since) is current. */
export function isNotModified(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
    });
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Math.floor(mtimeMs / 1000) * 1000 <= sinceMs;
}

/**
 * Serves the exported web app from `webRoot`. Paths without a file fall back to index.html, so
 * that the app's own routes ("/search", "/profile") load the app when opened directly. Text files
 * go out as the build's compressed copies (precompress.ts) when the browser accepts them.
 */
export function createStaticFiles(webRoot: string) {
  let realRoot: string | null = null;

  return async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    req.resume();
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'the web app is read with GET');
    realRoot ??= await fs.realpath(webRoot).catch(() => null);
    if (realRoot === null) throw new HttpError(404, 'the web app is not built');
    const root = realRoot;
    const requested = webFilePath(url.pathname);
    let relative = requested;
    let source = relative === '' ? null : await regularFile(root, relative);
    const fallback = source === null;
    if (fallback) {
      // A missing asset (something with an extension) is a 404, not the app's page.
      if (path.extname(requested) !== '' && path.extname(requested) !== '.html') throw new HttpError(404, 'no such file');
      relative = 'index.html';
      source = await regularFile(root, relative);
      if (source === null) throw new HttpError(404, 'the web app has no index.html');
    }
    const original = source as NonNullable<typeof source>;
    const compressible = isCompressible(original.file);
    let served = original;
    let coding: Coding | null = null;
    if (compressible) {
      const weights = acceptedCodings(req.headers['accept-encoding']);
      for (const candidate of ENCODINGS) {
        if (!admits(weights, candidate.coding)) continue;
        const copy = await regularFile(root, relative + candidate.suffix);
        // A copy older than its file was left by an earlier build: the file itself is current.
        if (copy === null || copy.mtimeMs < original.mtimeMs) continue;
        served = copy;
        coding = candidate.coding;
        break;
      }
    }
    const type = contentTypes[path.extname(original.file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles never change under their name; the page itself must always be revalidated.
    const immutable = !fallback && requested.startsWith('_expo/static/');
    const etag = entityTag(served.size, served.mtimeMs, coding);
    const headers: Record<string, string | number> = {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'Last-Modified': new Date(original.mtimeMs).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible) {
      // Added to what is there already (the cross-origin check varies on Origin).
      const vary = res.getHeader('Vary');
      headers.Vary = vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`;
    }
    if (isNotModified(req, etag, original.mtimeMs)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Content-Length': served.size,
      ...(coding !== null ? { 'Content-Encoding': coding } : {}),
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(served.file).on('error', () => res.destroy()).pipe(res);
  };
}
