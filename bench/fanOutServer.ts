/**
 * The store service alone in a process of its own (forked by bench/fanOut.ts): an embedded
 * store, the app's access rules, socket.io as the back end configures it, and test tokens
 * ("test:<uid>") in place of the Auth service, which is not what is measured. Over IPC it seeds,
 * commits at a given rate (each commit stamped with its wall-clock time, so listeners elsewhere
 * can tell how late they heard of it) and reports its memory.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { createFakeTokenVerifier } from '../server/auth/verifyIdToken';
import { attachStoreService, type StoreLimits } from '../server/realtime/storeService';
import { defaultRules } from '../server/rules';
import { createEmbeddedStore } from '../server/store/embedded';
import type { WriteData, WriteOp } from '../server/store/types';
import { wallClock } from './wallClock';

export type ServerRequest =
  | { kind: 'start'; limits: Partial<StoreLimits> }
  | { kind: 'seed'; groups: number }
  | { kind: 'write'; target: 'comments' | 'groups'; commits: number; perSecond: number }
  | { kind: 'memory' };

export type ServerReply =
  | { kind: 'ready'; url: string }
  | { kind: 'seeded' }
  | { kind: 'written'; lateMs: number }
  | { kind: 'memory'; rssBytes: number; heapBytes: number };

/** The group whose comments the listeners hear. */
const FEED_GROUP = 'groups/bench';

const store = createEmbeddedStore();
const send = (reply: ServerReply): void => {
  process.send?.(reply);
};
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
let commentCount = 0;
let groupCount = 0;

function groupData(index: number, sentAt: number): WriteData {
  return { name: `Group ${index}`, description: 'A group of the bench', createdAt: index, views: 0, sentAt };
}

async function seed(groups: number): Promise<void> {
  groupCount = groups;
  const writes: WriteOp[] = [{ kind: 'set', path: FEED_GROUP, data: groupData(-1, 0) }];
  for (let i = 0; i < groups; i++) writes.push({ kind: 'set', path: `groups/p${i}`, data: groupData(i, 0) });
  for (let i = 0; i < writes.length; i += 400) await store.commit(writes.slice(i, i + 400));
}

/** `commits` commits at `perSecond`, each on its own schedule; how late the last one started. */
async function write(target: 'comments' | 'groups', commits: number, perSecond: number): Promise<number> {
  const start = performance.now();
  let lateMs = 0;
  for (let n = 0; n < commits; n++) {
    const due = start + (n * 1000) / perSecond;
    await pause(due - performance.now());
    lateMs = Math.max(lateMs, performance.now() - due);
    const sentAt = wallClock();
    if (target === 'comments') {
      const id = commentCount++;
      await store.commit([{ kind: 'set', path: `${FEED_GROUP}/comments/c${String(id).padStart(8, '0')}`, data: { text: `Comment ${id}`, createdAt: id, sentAt } }]);
    } else {
      const index = n % Math.max(1, groupCount);
      await store.commit([{ kind: 'update', path: `groups/p${index}`, data: { views: n, sentAt } }]);
    }
  }
  return lateMs;
}

function memory(): ServerReply {
  // Figures after a full collection, so what is live is measured and not garbage yet to collect.
  (globalThis as { gc?: () => void }).gc?.();
  const usage = process.memoryUsage();
  return { kind: 'memory', rssBytes: usage.rss, heapBytes: usage.heapUsed };
}

process.on('message', (request: ServerRequest) => {
  void (async () => {
    if (request.kind === 'start') {
      const httpServer = createServer();
      const io = new Server(httpServer, { maxHttpBufferSize: 1024 * 1024 });
      attachStoreService(io, { store, rules: defaultRules, verifyIdToken: createFakeTokenVerifier(), limits: request.limits });
      await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
      send({ kind: 'ready', url: `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}` });
    } else if (request.kind === 'seed') {
      await seed(request.groups);
      send({ kind: 'seeded' });
    } else if (request.kind === 'write') {
      send({ kind: 'written', lateMs: await write(request.target, request.commits, request.perSecond) });
    } else {
      send(memory());
    }
  })().catch((error: unknown) => {
    console.error('[fan-out server]', error);
    process.exit(1);
  });
});
