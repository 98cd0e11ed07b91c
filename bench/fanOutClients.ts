/**
 * Store clients for bench/fanOut.ts, in a forked process so that the listeners' own work does not
 * weigh on the service measured. Each connection signs in as a user of its own (or the same user
 * for the probe), listens to a query and keeps its result as the app's adapter does (snapshots
 * and shared-feed frames); on every new result it notes how long ago the newest commit in it was
 * made, by the time stamped in the document.
 */
import { io, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../server/auth/verifyIdToken';
import { QUERY_FEED_EVENT, applyQueryFeedFrame, readQueryFeedFrame, type FeedCopy } from '../server/store/queryFeedWire';
import type { QuerySpec } from '../server/store/types';
import { encodeQuerySpec, type EncodedDocument } from '../server/store/wire';
import { wallClock } from './wallClock';

export type ClientRequest =
  /** One connection per uid, each listening to `spec`. */
  | { kind: 'listen'; url: string; uids: string[]; spec: QuerySpec }
  /** `sockets` connections of one user, each with `perSocket` distinct live queries over groups. */
  | { kind: 'probe'; url: string; uid: string; sockets: number; perSocket: number; first: number }
  /** Reads one document after another for `durationMs`, timing each round trip. */
  | { kind: 'roundTrips'; url: string; uid: string; durationMs: number }
  | { kind: 'report' }
  | { kind: 'close' };

export type ClientReply =
  | { kind: 'listening'; refused: number }
  | { kind: 'report'; delaysMs: number[]; dropped: number; results: number }
  | { kind: 'roundTrips'; latenciesMs: number[]; failed: number }
  | { kind: 'closed' };

const sockets: Socket[] = [];
let delaysMs: number[] = [];
let results = 0;
let dropped = 0;
let closing = false;

const send = (reply: ClientReply): void => {
  process.send?.(reply);
};

function connect(url: string, uid: string): Promise<Socket> {
  const socket = io(`${url}/store`, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: fakeTokenFor(uid) } });
  sockets.push(socket);
  socket.on('disconnect', () => {
    if (!closing) dropped++;
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Notes, for every commit a new result holds that the listener had not heard of yet, how long
 * ago it was made (a result may take in several commits at once); gives the newest stamp seen.
 */
function noteDelays(docs: readonly EncodedDocument[], heardUpTo: number): number {
  results++;
  const now = wallClock();
  let newest = heardUpTo;
  for (const encoded of docs) {
    // Numbers travel as themselves in the wire form, so the stamp needs no decoding.
    const sentAt = encoded.data.sentAt;
    if (typeof sentAt !== 'number' || sentAt <= heardUpTo) continue;
    delaysMs.push(now - sentAt);
    newest = Math.max(newest, sentAt);
  }
  return newest;
}

/** Listens to `spec` on `socket`; resolves with false when the service refuses it. */
function listen(socket: Socket, listenId: string, spec: QuerySpec): Promise<boolean> {
  let copy: FeedCopy | null = null;
  let docs: readonly EncodedDocument[] = [];
  let heardUpTo = 0;
  return new Promise((resolve) => {
    socket.on('snapshot', (message: { listenId?: string; docs?: EncodedDocument[]; feed?: string; version?: number; error?: unknown }) => {
      if (message.listenId !== listenId) return;
      if (message.error !== undefined || message.docs === undefined) return;
      docs = message.docs;
      heardUpTo = Math.max(heardUpTo, ...docs.map((doc) => Number(doc.data.sentAt ?? 0)));
      copy = typeof message.feed === 'string' && typeof message.version === 'number' ? { feed: message.feed, version: message.version, docs } : null;
      resolve(true);
    });
    socket.on(QUERY_FEED_EVENT, (message: unknown) => {
      const frame = readQueryFeedFrame(message);
      if (frame === null || copy === null || frame.feed !== copy.feed || frame.error !== undefined) return;
      const outcome = applyQueryFeedFrame(copy, frame);
      if (outcome.kind !== 'next') return;
      copy = outcome.copy;
      docs = copy.docs;
      heardUpTo = noteDelays(docs, heardUpTo);
    });
    socket.emit('listenQuery', { listenId, spec: encodeQuerySpec(spec) }, (reply: { error?: unknown }) => {
      if (reply.error !== undefined) resolve(false);
    });
  });
}

async function listenAll(url: string, uids: string[], spec: QuerySpec): Promise<number> {
  const outcomes = await Promise.all(
    uids.map(async (uid) => {
      const socket = await connect(url, uid);
      return listen(socket, 'bench', spec);
    }),
  );
  return outcomes.filter((ok) => !ok).length;
}

/** Distinct queries over the whole groups collection: each asks for groups from a slightly different start. */
function probeSpec(n: number): QuerySpec {
  return { collection: 'groups', filters: [{ field: 'createdAt', op: '>=', value: -1 - n / 1e6 }], orderBy: [{ field: 'createdAt', direction: 'asc' }] };
}

async function probe(url: string, uid: string, count: number, perSocket: number, first: number): Promise<number> {
  let refused = 0;
  for (let s = 0; s < count; s++) {
    const socket = await connect(url, uid);
    const outcomes = await Promise.all(Array.from({ length: perSocket }, (_, i) => listen(socket, `p${i}`, probeSpec(first + s * perSocket + i))));
    refused += outcomes.filter((ok) => !ok).length;
  }
  return refused;
}

async function roundTrips(url: string, uid: string, durationMs: number): Promise<{ latenciesMs: number[]; failed: number }> {
  const socket = await connect(url, uid);
  const latenciesMs: number[] = [];
  let failed = 0;
  const until = performance.now() + durationMs;
  while (performance.now() < until) {
    const started = performance.now();
    const reply = (await socket.timeout(30_000).emitWithAck('get', { path: 'groups/p1' }).catch(() => ({ error: 'timeout' }))) as { error?: unknown };
    if (reply.error !== undefined) failed++;
    else latenciesMs.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { latenciesMs, failed };
}

process.on('message', (request: ClientRequest) => {
  void (async () => {
    if (request.kind === 'listen') {
      send({ kind: 'listening', refused: await listenAll(request.url, request.uids, request.spec) });
    } else if (request.kind === 'probe') {
      send({ kind: 'listening', refused: await probe(request.url, request.uid, request.sockets, request.perSocket, request.first) });
    } else if (request.kind === 'roundTrips') {
      send({ kind: 'roundTrips', ...(await roundTrips(request.url, request.uid, request.durationMs)) });
    } else if (request.kind === 'report') {
      send({ kind: 'report', delaysMs, dropped, results });
      delaysMs = [];
      results = 0;
    } else {
      closing = true;
      for (const socket of sockets.splice(0)) socket.disconnect();
      dropped = 0;
      closing = false;
      send({ kind: 'closed' });
    }
  })().catch((error: unknown) => {
    console.error('[fan-out clients]', error);
    process.exit(1);
  });
});
