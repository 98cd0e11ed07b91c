/*
 * Takes picture uploads from signed-in users and serves stored pictures to anyone, over the
 * /files/ paths. An upload passes its checks in order (caller, folder, declared type, size and
 * actual bytes) before it takes from the user's allowance, and only then reaches the store; a
 * failed save gives the allowance back. Refusals are thrown as HttpError, for the caller of
 * handleFiles to turn into replies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requireCaller } from '../auth/bearer';
import type { VerifyIdToken } from '../auth/verifyIdToken';
import { HttpError, mediaType, readBody, send, sendJson } from '../http/io';
import type { FileStore } from './fileStore';
import { imagesPrefix, imageUrlPath, parseImagePath } from './imagePaths';
import { isImageType, matchesImageType } from './imageTypes';
import { UploadsTooFrequent, type ReleaseUpload, type UploadQuota } from './uploadQuota';

export const maxImageBytes = 5 * 1024 * 1024;

export interface FileServiceContext {
  images: FileStore;
  verifyIdToken: VerifyIdToken;
  /** Each user's allowance of uploads, counted in the store. */
  uploads: UploadQuota;
}

// The Host header only decides the address written into the reply; it must still look like a host.
const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * A missing Host becomes an empty string, which the pattern turns down with 400. The scheme goes
 * by the socket that reached this process, since `encrypted` is true only on TLS ones.
 */
function publicOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  if (!hostPattern.test(host)) throw new HttpError(400, 'the request has no usable Host header');
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${encrypted ? 'https' : 'http'}://${host}`;
}

async function upload(req: IncomingMessage, res: ServerResponse, url: URL, ctx: FileServiceContext): Promise<void> {
  const caller = await requireCaller(req, ctx.verifyIdToken);
  const segments = parseImagePath(url.searchParams.get('path') ?? '');
  // Each user uploads into a folder of their own, images/<uid>/<name>: nobody else's pictures
  // (nor the system's own, outside any user's folder) can be named.
  if (segments.length !== 2 || segments[0] !== caller.uid) {
    // Discards the body that nobody will read, so that it does not hold up the connection.
    req.resume();
    throw new HttpError(403, 'pictures are uploaded to images/<your user id>/<name>');
  }
  const type = mediaType(req);
  if (!isImageType(type)) {
    req.resume();
    throw new HttpError(415, 'the picture must be PNG, JPEG, WebP or GIF');
  }
  const bytes = await readBody(req, maxImageBytes);
  if (!matchesImageType(bytes, type)) throw new HttpError(400, `the bytes are not a ${type} picture`);
  let release: ReleaseUpload;
  try {
    // Reserved before saving, so that uploads running at once count against each other; counting
    // afterwards would let them all through.
    release = await ctx.uploads.reserve(caller.uid, bytes.length);
  } catch (error) {
    // Set before rethrowing, as the header has to be on the response by the time the error is
    // answered.
    if (error instanceof UploadsTooFrequent) res.setHeader('Retry-After', String(error.retryAfterSeconds));
    throw error;
  }
  let stored: string[];
  try {
    // The name kept may differ from the one asked for when that is taken, so the reply is built
    // from `stored`.
    stored = await ctx.images.save(segments, bytes);
  } catch (error) {
    // Nothing was kept, so the upload does not count.
    await release().catch((releaseError: unknown) => console.error('[files] an upload could not be given back:', releaseError));
    throw error;
  }
  sendJson(res, 200, { url: publicOrigin(req) + imageUrlPath(stored) });
}

async function download(req: IncomingMessage, res: ServerResponse, url: URL, ctx: FileServiceContext): Promise<void> {
  req.resume();
  let storagePath: string;
  try {
    // Decoding follows the split, but an encoded slash still becomes a separator after the join,
    // so parseImagePath judges the fully decoded path. A broken escape such as %zz makes
    // decodeURIComponent throw, which ends as 400.
    storagePath = url.pathname
      .slice('/files/'.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    throw new HttpError(400, 'the address is not well formed');
  }
  const picture = await ctx.images.read(parseImagePath(storagePath));
  if (picture === null) throw new HttpError(404, 'no such picture');
  // Download addresses are public, like a storage bucket's; the name is the only secret.
  res.setHeader('Cache-Control', 'public, max-age=3600');
  res.setHeader('Access-Control-Allow-Origin', '*');
  // The whole picture has been read even for HEAD, because its type and length come from the
  // bytes.
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'Content-Type': picture.type, 'Content-Length': picture.bytes.length });
    res.end();
    return;
  }
  send(res, 200, picture.type, picture.bytes);
}

/** Answers the /files/ paths. */
export async function handleFiles(req: IncomingMessage, res: ServerResponse, url: URL, ctx: FileServiceContext): Promise<void> {
  const method = req.method ?? 'GET';
  if (url.pathname === '/files/upload') {
    if (method !== 'POST') throw new HttpError(405, 'uploads are POSTed');
    await upload(req, res, url, ctx);
    return;
  }
  if (url.pathname.startsWith(`/files/${imagesPrefix}/`)) {
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'pictures are read with GET');
    await download(req, res, url, ctx);
    return;
  }
  throw new HttpError(404, 'no such file path');
}
