/** The socket adapter when the back end refuses a connection past the user's bound. */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io as connectClient, type Socket } from 'socket.io-client';
import type { VerifyIdToken } from '../../../../../server/auth/verifyIdToken';
import { attachStoreService } from '../../../../../server/realtime/storeService';
import { defaultRules } from '../../../../../server/rules';
import { storeOverEngine } from '../../../../../server/store/embedded';
import { createEngine } from '../../../../../server/store/engine';
import { DocumentStoreError, doc, getDoc, onSnapshot } from '..';
import { createSocketStore, type SocketDocumentStore } from '../adapters/socket';

/**
 * The token is itself the uid, so a store's user is simply the string its `getIdToken` returns.
 */
const verifyIdToken: VerifyIdToken = async (token) => ({ uid: token });
const engine = createEngine();
const io = new Server(createServer());
let url = '';
let held: Socket;
const stores: SocketDocumentStore[] = [];

beforeAll(async () => {
  // A bound of one socket per user makes the second connection of the same user the one that is
  // refused.
  attachStoreService(io, { store: storeOverEngine(engine), verifyIdToken, rules: defaultRules, limits: { socketsPerUser: 1 } });
  const http = io.httpServer;
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  // Another tab of alice's holds her one place.
  held = connectClient(`${url}/store`, { transports: ['websocket'], forceNew: true, auth: { token: 'alice' } });
  // The place must be taken before any store connects; otherwise the store under test could get it
  // and the held socket be the one refused.
  await new Promise<void>((resolve) => held.once('connect', () => resolve()));
});

// Stores and the held socket are closed before the server, so no client is left trying to
// reconnect.
afterAll(async () => {
  stores.forEach((store) => store.close());
  held.disconnect();
  await new Promise<void>((resolve) => io.close(() => resolve()));
  engine.close();
});

/**
 * Remembers each store for the teardown, so a test that fails halfway leaves none open.
 */
const storeFor = (uid: string) => {
  const store = createSocketStore({ url, getIdToken: async () => uid, requestTimeoutMs: 3000 });
  stores.push(store);
  return store;
};

it('reports resource-exhausted to requests and listeners, and serves other users', async () => {
  const store = storeFor('alice');
  const error = await getDoc(doc(store, 'users', 'alice')).then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(DocumentStoreError);
  expect((error as DocumentStoreError).code).toBe('resource-exhausted');
  // Either callback settles the promise, so a snapshot arriving by mistake fails the comparison at
  // once rather than hanging until the test times out.
  const listened = await new Promise<string>((resolve) => onSnapshot(doc(store, 'users', 'alice'), () => resolve('snapshot'), (e) => resolve(e.code)));
  expect(listened).toBe('resource-exhausted');
  // The bound is counted per user: bob gets in while alice's place is taken. His document was
  // never written, so a successful read reports that it does not exist.
  expect((await getDoc(doc(storeFor('bob'), 'users', 'bob'))).exists()).toBe(false);
});
