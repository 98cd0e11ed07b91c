/**
 * The socket adapter against a real store service on loopback.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { VerifyIdToken } from '../../../../../server/auth/verifyIdToken';
import { attachStoreService } from '../../../../../server/realtime/storeService';
import { defaultRules } from '../../../../../server/rules';
import { createEngine } from '../../../../../server/store/engine';
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { storeOverEngine } from '../../../../../server/store/embedded';
import {
  DocumentStoreError,
  collection,
  doc,
  getDocs,
  getDoc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '..';
import { createSocketStore, type SocketDocumentStore } from '../adapters/socket';

/** "test:<uid>", or "test:<uid>:<n>" for a refreshed token of the same user. */
const verifiedTokens: string[] = [];
/**
 * The uid is the part between the first and second colon: "test:alice:2" gives "alice:2" after the
 * slice and "alice" after the split. A token without the prefix throws before it is noted, so the
 * list holds accepted tokens, in the order they were checked.
 */
const verifyIdToken: VerifyIdToken = async (token) => {
  if (!token.startsWith('test:')) throw new Error('bad token');
  verifiedTokens.push(token);
  return { uid: token.slice(5).split(':')[0] };
};

/**
 * `engine` is the data behind the server, so a test can change or read it without passing through
 * the connection or the rules. `token` is what the store gets whenever it asks for one;
 * reassigning it is how a test signs in, signs out or refreshes.
 */
let engine: DocumentStoreEngine;
let httpServer: HttpServer;
let ioServer: Server;
let store: SocketDocumentStore;
let token: string | null;

beforeEach(async () => {
  engine = createEngine();
  httpServer = createServer();
  ioServer = new Server(httpServer);
  attachStoreService(ioServer, { store: storeOverEngine(engine), verifyIdToken, rules: defaultRules });
  // Port 0 lets the system pick a free one. The address can be read for the store's url only after
  // listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  token = 'test:alice';
  // Emptied in place, since the verifier keeps pushing to this same array.
  verifiedTokens.length = 0;
  store = createSocketStore({
    url: `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`,
    getIdToken: async () => token,
    requestTimeoutMs: 3000,
  });
});

afterEach(async () => {
  // The client goes first, so that it does not try to reconnect to a server that is shutting down.
  store.close();
  await new Promise<void>((resolve) => ioServer.close(() => resolve()));
  engine.close();
});

/** Resolves with the first value `take` accepts among the snapshots of `ref`. */
function waitForSnapshot(seen: DocumentSnapshot[], accept: (s: DocumentSnapshot) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = (): void => {
      // Looks through everything heard so far, not just the latest, so a snapshot that came before
      // this call counts too. It checks every 10 ms and gives up after 3 seconds.
      if (seen.some(accept)) resolve();
      else if (Date.now() - started > 3000) reject(new Error('no such snapshot'));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

/**
 * Resolves with the error code for a failed request; work that succeeds yields null and fails the
 * instance check.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentStoreError);
  return (error as DocumentStoreError).code;
}

it('writes and reads through the back end, under the rules', async () => {
  await setDoc(doc(store, 'users', 'alice'), { name: 'Alice', n: 1 });
  await updateDoc(doc(store, 'users', 'alice'), { n: increment(1) });
  expect((await getDoc(doc(store, 'users', 'alice'))).data()).toEqual({ name: 'Alice', n: 2 });
  // The connection speaks for alice, and the rules do not let her write bob's document.
  expect(await codeOf(setDoc(doc(store, 'users', 'bob'), { name: 'not Bob' }))).toBe('permission-denied');
});

it('keeps a listener through a dropped connection', async () => {
  const seen: DocumentSnapshot[] = [];
  onSnapshot(doc(store, 'users', 'alice'), (s) => seen.push(s));
  // Waiting for the first snapshot proves that the listener is in place before the connection is
  // cut.
  await waitForSnapshot(seen, (s) => !s.exists());

  // Drop the transport under the socket, as a network failure would; socket.io reconnects.
  for (const socket of ioServer.of('/store').sockets.values()) socket.conn.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Committed straight to the engine, so the listener can learn of it only from the server, over
  // the new connection.
  engine.commit([{ kind: 'set', path: 'users/alice', data: { back: true } }]);
  await waitForSnapshot(seen, (s) => s.get('back') === true);
});

it('speaks for the new user after reconnect()', async () => {
  await setDoc(doc(store, 'users', 'alice'), { n: 1 });
  token = 'test:bob';
  // The token is changed first, because the new connection asks for one when it is made.
  // Afterwards bob's document can be written and alice's cannot.
  store.reconnect();
  await setDoc(doc(store, 'users', 'bob'), { n: 1 });
  expect(await codeOf(setDoc(doc(store, 'users', 'alice'), { n: 2 }))).toBe('permission-denied');
});

it('fails requests and listeners with "unauthenticated" when the token is refused', async () => {
  token = null;
  store.reconnect();
  const errors: string[] = [];
  // With no token, the listener hears the refusal once through its error callback, and the request
  // rejects with the same code.
  onSnapshot(
    doc(store, 'users', 'alice'),
    () => errors.push('snapshot'),
    (e) => errors.push(e.code),
  );
  expect(await codeOf(getDoc(doc(store, 'users', 'alice')))).toBe('unauthenticated');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(errors).toEqual(['unauthenticated']);
});

describe('after a refused handshake', () => {
  // Leaves the store in the refused state the tests below start from. The failed read makes sure
  // the refusal has really happened before the token changes again.
  async function refuse(): Promise<void> {
    token = null;
    store.reconnect();
    expect(await codeOf(getDoc(doc(store, 'users', 'alice')))).toBe('unauthenticated');
  }

  it('connects again by itself for a request under a new token, before anyone calls reconnect()', async () => {
    await refuse();
    // A sign-in whose first read comes before the sign-in watch has reconnected the store.
    token = 'test:bob';
    // Nobody has called `reconnect()` since the token changed, so the request itself must bring
    // about the new connection, and it has to be made as bob for the rules to accept the write.
    await setDoc(doc(store, 'users', 'bob'), { n: 1 });
    expect((await getDoc(doc(store, 'users', 'bob'))).get('n')).toBe(1);
  });

  it('subscribes a listener made under a new token once the new connection opens', async () => {
    await refuse();
    token = 'test:alice';
    const seen: DocumentSnapshot[] = [];
    const errors: string[] = [];
    onSnapshot(
      doc(store, 'users', 'alice'),
      (s) => seen.push(s),
      (e) => errors.push(e.code),
    );
    // The first snapshot shows that the subscription reached the server, and the commit after it
    // that the listener is live. The empty error list shows the earlier refusal was not passed on
    // to it.
    await waitForSnapshot(seen, (s) => !s.exists());
    engine.commit([{ kind: 'set', path: 'users/alice', data: { n: 1 } }]);
    await waitForSnapshot(seen, (s) => s.get('n') === 1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['no token at all', null],
    ['the token that was refused', 'bad:alice'],
  ])('keeps refusing, without a new handshake, under %s', async (_case, later) => {
    token = 'bad:alice';
    store.reconnect();
    expect(await codeOf(getDoc(doc(store, 'users', 'alice')))).toBe('unauthenticated');
    const handshakes = verifiedTokens.length;
    token = later;
    expect(await codeOf(getDoc(doc(store, 'users', 'alice')))).toBe('unauthenticated');
    const errors: string[] = [];
    onSnapshot(
      doc(store, 'users', 'alice'),
      () => errors.push('snapshot'),
      (e) => errors.push(e.code),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors).toEqual(['unauthenticated']);
    expect(verifiedTokens.length).toBe(handshakes);
  });
});

describe('a live query every signed-in user may read', () => {
  // Builds a new query object at each call, so the two listeners below hold equal but separate
  // queries.
  const topGroups = () => query(collection(store, 'groups'), orderBy('score', 'desc'), limit(3));
  const idsOf = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((d) => `${d.id}:${String(d.get('score'))}`);

  /** Keeps every result the listener heard; resolves when one equals what a fresh query answers. */
  async function heardCurrent(heard: string[][]): Promise<void> {
    // Taken once, before waiting, so the change under test must be committed before this is
    // called.
    const expected = idsOf(await getDocs(topGroups()));
    const started = Date.now();
    // Compares just the last result heard; states passed through on the way do not matter.
    while (JSON.stringify(heard.at(-1)) !== JSON.stringify(expected)) {
      if (Date.now() - started > 3000) throw new Error(`heard ${JSON.stringify(heard.at(-1))}, expected ${JSON.stringify(expected)}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('follows additions, changes, removals and reordering, also for a second listener of it and after a dropped connection', async () => {
    // Scores follow the position: a 0, b 1, c 2, d 3. The top three are d, c, b, and a waits
    // outside the limit.
    engine.commit(['a', 'b', 'c', 'd'].map((id, i) => ({ kind: 'set', path: `groups/${id}`, data: { score: i } })));
    const first: string[][] = [];
    const second: string[][] = [];
    onSnapshot(topGroups(), (snapshot) => first.push(idsOf(snapshot)));
    await heardCurrent(first);
    onSnapshot(topGroups(), (snapshot) => second.push(idsOf(snapshot)));
    await heardCurrent(second);

    // Each step moves the top three differently. e enters first and pushes b out: e, d, c. b
    // returns at the head: b, e, d. Removing e lets c back in: b, d, c. d falls to the bottom and
    // a moves up: b, c, a.
    const steps: Parameters<DocumentStoreEngine['commit']>[0][] = [
      [{ kind: 'set', path: 'groups/e', data: { score: 10 } }],
      [{ kind: 'update', path: 'groups/b', data: { score: 20 } }],
      [{ kind: 'delete', path: 'groups/e' }],
      [{ kind: 'update', path: 'groups/d', data: { score: -1 } }],
    ];
    for (const writes of steps) {
      engine.commit(writes);
      await heardCurrent(first);
      await heardCurrent(second);
    }

    for (const socket of ioServer.of('/store').sockets.values()) socket.conn.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // f takes the head and pushes a out again, which leaves f, b, c for both listeners after the
    // reconnect.
    engine.commit([{ kind: 'set', path: 'groups/f', data: { score: 30 } }]);
    await heardCurrent(first);
    await heardCurrent(second);
    expect(first.at(-1)).toEqual(['f:30', 'b:20', 'c:2']);
  });
});

it('retries a transaction whose read went stale', async () => {
  const ref = doc(store, 'users', 'alice');
  await setDoc(ref, { n: 0 });
  let runs = 0;
  await runTransaction(store, async (tx) => {
    runs++;
    const n = (await tx.get(ref)).get('n') as number;
    // Makes the first attempt's read of 0 stale. The second attempt reads 100 and writes 101, so
    // the engine's change is built upon rather than overwritten.
    if (runs === 1) engine.commit([{ kind: 'update', path: 'users/alice', data: { n: 100 } }]);
    tx.update(ref, { n: n + 1 });
  });
  expect(runs).toBe(2);
  expect(engine.get('users/alice')?.data.n).toBe(101);
});

describe('when the back end ends the session', () => {
  // Ends the session from the server's side, unlike the dropped transport above. The socket.io
  // client does not reconnect by itself after that, so the adapter has to.
  const endSessions = (): void => {
    for (const socket of ioServer.of('/store').sockets.values()) socket.disconnect(true);
  };

  it('connects again with a fresh token, keeping its listeners and the requests made meanwhile', async () => {
    const seen: DocumentSnapshot[] = [];
    onSnapshot(doc(store, 'users', 'alice'), (s) => seen.push(s));
    await waitForSnapshot(seen, (s) => !s.exists());
    // Set before the sessions end, so the next handshake finds the fresh token.
    token = 'test:alice:2';
    endSessions();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await setDoc(doc(store, 'users', 'alice'), { back: true });
    await waitForSnapshot(seen, (s) => s.get('back') === true);
    // One check for the first connection and one for the second: the listener and the write share
    // a single new handshake.
    expect(verifiedTokens).toEqual(['test:alice', 'test:alice:2']);
  });

  it('hands a refreshed token to the open connection, and a token of another user ends it', async () => {
    await setDoc(doc(store, 'users', 'alice'), { n: 1 });
    token = 'test:alice:2';
    store.refreshToken();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(verifiedTokens).toEqual(['test:alice', 'test:alice:2']);
    // The second token was checked while one socket stayed open; the refresh went over the
    // existing connection.
    expect(ioServer.of('/store').sockets.size).toBe(1);

    // The server refuses to let the connection change hands; the next one speaks for bob.
    token = 'test:bob';
    store.refreshToken();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ioServer.of('/store').sockets.size).toBe(0);
    await setDoc(doc(store, 'users', 'bob'), { n: 1 });
    // bob's token is checked twice: once when offered to alice's open connection, which ends it,
    // and once in the handshake of the connection that the write opens.
    expect(verifiedTokens).toEqual(['test:alice', 'test:alice:2', 'test:bob', 'test:bob']);
    expect(await codeOf(setDoc(doc(store, 'users', 'alice'), { n: 2 }))).toBe('permission-denied');
  });
});
