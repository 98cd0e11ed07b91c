/**
 * Writes through the socket adapter while the back end is away: a write reported failed is
 * never applied later, a write whose answer was lost is applied once, and an "add" never
 * makes a second document.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { VerifyIdToken } from '../../../../../server/auth/verifyIdToken';
import { attachStoreService } from '../../../../../server/realtime/storeService';
import { defaultRules } from '../../../../../server/rules';
import { storeOverEngine } from '../../../../../server/store/embedded';
import { createEngine } from '../../../../../server/store/engine';
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { DocumentStoreError, addDoc, collection, doc, getDoc, serverTimestamp, setDoc } from '..';
import { createSocketStore, type SocketDocumentStore } from '../adapters/socket';

/**
 * Token and uid are the same string, so the store below, whose token is "alice", acts as alice.
 */
const verifyIdToken: VerifyIdToken = async (token) => ({ uid: token });
const comment = (text: string) => ({ userID: 'alice', comment: text, createdAt: serverTimestamp(), like: 0, dislike: 0, isDeleted: false });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The engine outlives the server process in front of it: stopping and starting the back end keeps
 * the data, as a database would. `backEnd` is null while none is running.
 */
let engine: DocumentStoreEngine;
let backEnd: { http: HttpServer; io: Server } | null = null;
let store: SocketDocumentStore;

/** One back-end process over the shared engine, on `port` (0: any). */
async function startBackEnd(port = 0): Promise<number> {
  const http = createServer();
  const io = new Server(http);
  attachStoreService(io, { store: storeOverEngine(engine), verifyIdToken, rules: defaultRules });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  backEnd = { http, io };
  return (http.address() as AddressInfo).port;
}

/**
 * The variable is cleared before the close is awaited, so calling this again, as the teardown does
 * after a test that stopped the back end itself, does nothing.
 */
async function stopBackEnd(): Promise<void> {
  const running = backEnd;
  backEnd = null;
  if (running) await new Promise<void>((resolve) => running.io.close(() => resolve()));
}

/**
 * Reads the engine directly, so it shows what was really applied, whatever the client was told.
 */
const comments = () => engine.query({ collection: 'groups/g1/comments', filters: [], orderBy: [] });

async function failure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(DocumentStoreError);
  return (error as DocumentStoreError).code;
}

beforeEach(async () => {
  engine = createEngine();
  engine.commit([{ kind: 'set', path: 'groups/g1', data: { admin: 'bob', name: 'G' } }]);
  const port = await startBackEnd();
  // The app's own request timeout (15 s).
  store = createSocketStore({ url: `http://127.0.0.1:${port}`, getIdToken: async () => 'alice' });
  // Completing one write first means that each test starts with an open connection.
  await setDoc(doc(store, 'users', 'alice'), { name: 'Alice' });
});

afterEach(async () => {
  store.close();
  await stopBackEnd();
  engine.close();
});

it('applies nothing it reported failed while the back end was down for 20 s, and the retry once', async () => {
  // Read before stopping, which clears `backEnd`. The restart needs the same port, because the
  // store's url is fixed.
  const port = (backEnd?.http.address() as AddressInfo).port;
  await stopBackEnd();
  const started = Date.now();
  // Both writes start together and so wait out the same timeout side by side instead of one after
  // the other.
  const writes = [setDoc(doc(store, 'users', 'alice'), { name: 'Lost' }), addDoc(collection(store, 'groups', 'g1', 'comments'), comment('lost'))];
  expect(await Promise.all(writes.map(failure))).toEqual(['unavailable', 'unavailable']);
  // Sleeps for what is left of the 20 seconds: if the failures took 15, another 5. The back end
  // thus returns after the writes were reported failed.
  await sleep(20_000 - (Date.now() - started));
  await startBackEnd(port);

  // The app tries again once it is back; what was reported failed never arrives.
  await setDoc(doc(store, 'users', 'alice'), { name: 'Alice again' });
  await addDoc(collection(store, 'groups', 'g1', 'comments'), comment('retried'));
  // Leaves time for a held-back write to arrive late, so that the checks below would notice it.
  await sleep(500);
  expect(engine.get('users/alice')?.data).toEqual({ name: 'Alice again' });
  expect(comments().map((c) => c.data.comment)).toEqual(['retried']);
}, 60_000);

it('sends a write whose answer was lost once more, and the back end applies it once', async () => {
  // The connection drops right after the back end took the add, before its answer went out.
  let dropped = false;
  for (const socket of backEnd?.io.of('/store').sockets.values() ?? []) {
    // Runs for each packet this socket receives. `next()` hands the add to the server first and
    // the connection closes right after, so the write is taken but its answer is lost. `dropped`
    // keeps this to one cut, and the socket of the next connection has no such hook.
    socket.use(([event], next) => {
      next();
      if (event === 'add' && !dropped) {
        dropped = true;
        socket.conn.close();
      }
    });
  }
  const path = await addDoc(collection(store, 'groups', 'g1', 'comments'), comment('once'));
  expect(dropped).toBe(true);
  // One comment, under the very path the caller was given: the repeated send neither made a second
  // document nor returned another id.
  expect(comments().map((c) => c.path)).toEqual([path.path]);
}, 30_000);

it('never applies a write the back end could not finish before the app stopped waiting for it', async () => {
  // A back end whose transactions stall (a database under load) past the app's patience, once the app is connected.
  await stopBackEnd();
  const inner = storeOverEngine(engine);
  let stall = false;
  // Inherits everything from the real store and replaces `runTransaction` alone, which then waits
  // 1.5 seconds while `stall` is set and passes the call on.
  const stalling: typeof inner = Object.assign(Object.create(inner) as typeof inner, {
    runTransaction: async (...args: Parameters<typeof inner.runTransaction>) => {
      if (stall) await sleep(1500);
      return inner.runTransaction(...args);
    },
  });
  const http = createServer();
  const io = new Server(http);
  attachStoreService(io, { store: stalling, verifyIdToken, rules: defaultRules });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  backEnd = { http, io };
  store.close();
  store = createSocketStore({ url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`, getIdToken: async () => 'alice', requestTimeoutMs: 1000 });
  // Opens the connection while nothing stalls, so the timeout below is spent on the write and not
  // on connecting.
  await getDoc(doc(store, 'users', 'alice'));
  stall = true;

  // The store gives up after 1 second, while the server's transaction does not begin until 1.5
  // seconds have passed.
  expect(await failure(addDoc(collection(store, 'groups', 'g1', 'comments'), comment('too late')))).toBe('unavailable');
  // Carries the test to about 2.5 seconds after the add was sent, well past the end of the stall,
  // so a late write would be visible by now.
  await sleep(1500);
  expect(comments()).toEqual([]);
}, 30_000);
