/**
 * The test harness's own way into the back end's store, for facts no client may write (an
 * account's `ban` flag, which only operators set). It listens on loopback beside the back end,
 * in the harness process that owns the store, and answers only requests carrying the random
 * token the harness hands to the test workers through the environment.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeDocumentPath, decodeWriteData, decodeWriteOps, encodeWriteOps } from '../../server/store/wire';
import type { BackendSettings } from '../../server/settings';
import type { DocumentStore } from '../../server/store/port';
import type { WriteOp } from '../../server/store/types';

export interface HarnessAdmin {
  url: string;
  token: string;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * POST /update {path, data}: an update of an existing document, in the store's wire form.
 * POST /commit {writes}: writes in the store's wire form, in one commit (test fixtures).
 * POST /app-versions {ios_version, android_version}: the newest builds the back end names (the
 * forced-update journey), answered with the previous ones so that the test can put them back.
 * The back end reads its settings on every request; `appVersions` is the object it holds.
 */
export async function startHarnessAdmin(store: DocumentStore, settings?: BackendSettings): Promise<HarnessAdmin> {
  const token = randomBytes(24).toString('hex');
  const server = http.createServer((request, response) => {
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (!sameToken(request.headers.authorization ?? '', `Bearer ${token}`)) {
      reply(401, { error: 'unauthorized' });
      return;
    }
    if (request.method === 'POST' && request.url === '/app-versions' && settings) {
      readBody(request)
        .then((text) => {
          const body = JSON.parse(text) as Record<string, unknown>;
          const previous = { ...settings.appVersions };
          for (const key of ['ios_version', 'android_version'] as const) {
            const value = body[key];
            if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number`);
          }
          Object.assign(settings.appVersions, { ios_version: body.ios_version, android_version: body.android_version });
          reply(200, previous);
        })
        .catch((error: unknown) => reply(400, { error: error instanceof Error ? error.message : String(error) }));
      return;
    }
    if (request.method !== 'POST' || (request.url !== '/update' && request.url !== '/commit')) {
      reply(404, { error: 'not found' });
      return;
    }
    const url = request.url;
    readBody(request)
      .then(async (text) => {
        const body = JSON.parse(text) as { path?: unknown; data?: unknown; writes?: unknown };
        await store.commit(
          url === '/commit'
            ? decodeWriteOps(body.writes)
            : [{ kind: 'update', path: decodeDocumentPath(body.path), data: decodeWriteData(body.data) }],
        );
        reply(200, {});
      })
      .catch((error: unknown) => reply(400, { error: error instanceof Error ? error.message : String(error) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    token,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function postToAdmin(route: '/update' | '/commit' | '/app-versions', body: object, what: string): Promise<unknown> {
  const url = process.env.VELTO_E2E_ADMIN_URL;
  const token = process.env.VELTO_E2E_ADMIN_TOKEN;
  if (!url || !token) throw new Error('the harness admin path is not running (VELTO_E2E_ADMIN_URL unset)');
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${what} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/** From a test: updates fields of an existing document, past the access rules. */
export async function adminUpdateDocument(path: string, data: Record<string, boolean | number | string | null>): Promise<void> {
  await postToAdmin('/update', { path, data }, `update of ${path}`);
}

/** From a test: writes documents no client may write (fixtures), past the access rules, in one commit. */
export async function adminCommit(writes: WriteOp[]): Promise<void> {
  await postToAdmin('/commit', { writes: encodeWriteOps(writes) }, `commit of ${writes.map((write) => write.path).join(', ')}`);
}

export interface AppVersions {
  ios_version: number;
  android_version: number;
}

/** From a test: sets the builds the back end asks for; the returned function puts the previous ones back. */
export async function adminSetAppVersions(versions: AppVersions): Promise<() => Promise<void>> {
  const previous = (await postToAdmin('/app-versions', versions, 'change of the app versions')) as AppVersions;
  return async () => {
    await postToAdmin('/app-versions', previous, 'restore of the app versions');
  };
}
