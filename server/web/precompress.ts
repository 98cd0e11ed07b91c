/**
 * Compressed copies of a web build, made once after the build: `<file>.br` (brotli) and
 * `<file>.gz` (gzip) beside every text file, kept only when smaller. The static file server
 * sends whichever the browser accepts, so no request pays for compression.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Extensions whose files shrink when compressed (images and woff fonts are compressed already). */
export const COMPRESSIBLE_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);

/** The encodings made, in the server's order of preference, with the suffix of their files. */
export const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type Coding = (typeof ENCODINGS)[number]['coding'];

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase());
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function compress(content: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'br') {
    return brotli(content, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
  }
  return gzipAsync(content, { level: zlib.Z_BEST_COMPRESSION });
}

export interface PrecompressResult {
  files: number;
  bytes: number;
  brBytes: number;
  gzipBytes: number;
}

/**
 * Writes the compressed copies of every compressible file under `root`, replacing older ones;
 * a copy that would not be smaller is removed instead, so a stale one is never served.
 */
export async function precompressWeb(root: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, bytes: 0, brBytes: 0, gzipBytes: 0 };
  for await (const file of filesUnder(root)) {
    if (!isCompressible(file)) continue;
    const content = await fs.readFile(file);
    result.files += 1;
    result.bytes += content.length;
    for (const { coding, suffix } of ENCODINGS) {
      const packed = await compress(content, coding);
      const kept = packed.length < content.length ? packed : null;
      if (kept) await fs.writeFile(file + suffix, kept);
      else await fs.rm(file + suffix, { force: true });
      const size = kept?.length ?? content.length;
      if (coding === 'br') result.brBytes += size;
      else result.gzipBytes += size;
    }
  }
  return result;
}
