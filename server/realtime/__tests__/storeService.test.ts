/*
 * Runs the store service on a real HTTP server over an embedded store and talks to it with
 * socket.io clients, as a browser would. `beforeEach` creates the store and starts the service
 * with `rules`; groups that need other rules stop it and start it again with their own. Requests
 * go through `call`, which returns the acknowledgement, and listener results arrive as 'snapshot'
 * events gathered by `snapshots`. A client's writes are judged by the rules, while `store.commit`
 * in a test bypasses them to set up data or to act as another writer.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import type { VerifyIdToken } from '../../auth/verifyIdToken';
import { defaultRules, type AccessRules } from '../../rules';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore, StoreTransaction } from '../../store/port';
import { Timestamp, increment, serverTimestamp, type WriteData, type WriteOp } from '../../store/types';
import { decodeDocument, encodeTimestamp, encodeWriteOps } from '../../store/wire';
import { attachStoreService } from '../storeService';

/**
 * 'test:alice' signs in as alice: `slice(5)` cuts off the five characters of 'test:'. Any other
 * token throws, which the service has to turn into a refusal.
 */
const verifyIdToken: VerifyIdToken = async (token) => {
  if (!token.startsWith('test:')) throw new Error('bad token');
  return { uid: token.slice(5) };
};

const rules: AccessRules = [
  ...defaultRules,
  // Only the owner sees or writes their private document.
  {
    match: 'private/{uid}',
    // There is a `read` here but no `list`, so a query over the collection is refused even for
    // someone who may read one of its documents.
    read: ({ caller, params }) => caller.uid === params.uid,
    write: ({ caller, params }) => caller.uid === params.uid,
  },
  { match: 'posts/{id}', read: () => true, list: () => true, write: () => true },
];

let httpServer: HttpServer;
let ioServer: Server;
let store: DocumentStore;
let url: string;
const clients: ClientSocket[] = [];

/**
 * Uses whatever `store` holds at the time, so a test that replaces or wraps the store must do so
 * before calling this. Clients opened earlier belong to the stopped service, so tests connect
 * after it.
 */
async function startService(withRules: AccessRules): Promise<void> {
  httpServer = createServer();
  ioServer = new Server(httpServer);
  attachStoreService(ioServer, { store, verifyIdToken, rules: withRules });
  // Port 0 lets the system pick a free one. The number is known only once the server listens,
  // which is why `url` is set afterwards.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}/store`;
}

/**
 * Leaves the store open, so a test can start the service again over the same data. Closing the
 * socket.io server closes the HTTP server it is attached to as well.
 */
async function stopService(): Promise<void> {
  clients.splice(0).forEach((c) => c.disconnect());
  await new Promise<void>((resolve) => ioServer.close(() => resolve()));
}

beforeEach(async () => {
  store = createEmbeddedStore();
  await startService(rules);
});

afterEach(async () => {
  // The service still uses the store until it has stopped, so the store closes last.
  await stopService();
  await store.close();
});

function open(token: string | undefined): Promise<ClientSocket> {
  // An undefined token leaves the key out altogether, which is a different case from sending an
  // empty one; both are tested below.
  const socket = connectClient(url, { auth: token === undefined ? {} : { token }, transports: ['websocket'] });
  clients.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

const as = (uid: string): Promise<ClientSocket> => open(`test:${uid}`);

type Reply = Record<string, unknown> & { error?: { code: string } };

function call(socket: ClientSocket, event: string, payload: unknown): Promise<Reply> {
  // If no answer comes within two seconds the promise rejects, so a handler that never
  // acknowledges fails the test and doesn't hang it.
  return socket.timeout(2000).emitWithAck(event, payload) as Promise<Reply>;
}

const commit = (socket: ClientSocket, writes: WriteOp[]): Promise<Reply> =>
  call(socket, 'commit', { writes: encodeWriteOps(writes) });

/** Collects a listener's pushes and lets a test wait for the next one. */
function snapshots(socket: ClientSocket, listenId: string): { next(): Promise<Reply>; count(): number } {
  // `seen` keeps each push and `taken` counts those handed out. After two pushes with none taken,
  // `next` gives `seen[0]`, then `seen[1]`; a third call finds taken = 2 = seen.length and waits
  // in `waiters` until a push arrives. A push is thus never handed out twice or lost, provided the
  // collector is attached before the listen request is sent.
  const seen: Reply[] = [];
  const waiters: ((reply: Reply) => void)[] = [];
  let taken = 0;
  socket.on('snapshot', (message: Reply) => {
    // Listeners on one connection share the event, so each collector picks out its own by id.
    if (message.listenId !== listenId) return;
    seen.push(message);
    waiters.shift()?.(message);
  });
  return {
    next: () =>
      taken < seen.length
        ? Promise.resolve(seen[taken++])
        : new Promise((resolve) => {
            // `taken` grows when the push arrives and not when the wait begins, because until then
            // there is nothing in `seen` for it to count.
            waiters.push((m) => {
              taken++;
              resolve(m);
            });
          }),
    count: () => seen.length,
  };
}

const paths = (reply: Reply): string[] => (reply.docs as unknown[]).map((d) => decodeDocument(d).path);
/**
 * Used where the test expects no push: there is no event to wait for, so it allows time for one to
 * show up.
 */
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('connection', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token the verifier refuses', 'forged'],
  ])('refuses %s as unauthenticated', async (_label, token) => {
    // The client gets this code as the message of its connection error, so it can tell a refused
    // sign-in from a network failure.
    await expect(open(token)).rejects.toThrow('unauthenticated');
  });
});

describe('requests', () => {
  it('round-trips values through commit, get, query and add', async () => {
    const alice = await as('alice');
    const when = new Timestamp(1_700_000_000, 5);
    // The nested `__t` is an ordinary field with a name the wire format could take for a tag of
    // its own, and must come back as data. The null inside has to survive too.
    const data = { name: 'Alice', when, tags: ['a', 'b'], nested: { __t: 'not a tag', n: null } };
    expect(await commit(alice, [{ kind: 'set', path: 'users/alice', data: { ...data, seen: serverTimestamp() } }])).toHaveProperty(
      'commitTime',
    );

    const got = await call(alice, 'get', { path: 'users/alice' });
    const doc = decodeDocument(got.doc);
    // A partial match, because the stored document also has `seen`. That field was sent as a
    // sentinel and must come back as a real Timestamp.
    expect(doc.data).toMatchObject(data);
    expect(doc.data.seen).toBeInstanceOf(Timestamp);

    const added = await call(alice, 'add', { collection: 'posts', data: { title: 'hi', n: 1 } });
    // The client names only the collection; the 20-character id is made on the server side and
    // learned from the reply.
    expect(added.path).toMatch(/^posts\/[A-Za-z0-9]{20}$/);
    const listed = await call(alice, 'query', {
      spec: { collection: 'posts', filters: [{ field: 'n', op: '==', value: 1 }], orderBy: [] },
    });
    expect(paths(listed)).toEqual([added.path]);

    // A missing document is an answer, not an error.
    expect((await call(alice, 'get', { path: 'users/nobody' })).doc).toBeNull();
  });

  // Each row breaks one part of a request: its shape, a path, a write, a sentinel, a filter or a
  // read set. The writes that name a document use 'posts/a', which anyone may write, so it is the
  // malformed input that stops them and not the rules.
  it.each([
    ['a request that is not an object', 'get', 'users/alice'],
    ['a collection path where a document is meant', 'get', { path: 'users' }],
    ['a path with an empty segment', 'get', { path: 'users//x/y' }],
    ['writes that are not a list', 'commit', { writes: 'all' }],
    ['an unknown write kind', 'commit', { writes: [{ kind: 'upsert', path: 'posts/a', data: {} }] }],
    ['a malformed sentinel', 'commit', { writes: [{ kind: 'set', path: 'posts/a', data: { n: { __fv: 'increment', by: 'x' } } }] }],
    ['a sentinel inside a filter', 'query', { spec: { collection: 'posts', filters: [{ field: 'n', op: '==', value: { __fv: 'delete' } }], orderBy: [] } }],
    ['an unknown filter operator', 'query', { spec: { collection: 'posts', filters: [{ field: 'n', op: 'like', value: 1 }], orderBy: [] } }],
    ['a malformed read set', 'transaction', { reads: [{ path: 'posts/a', updateTime: 5 }], writes: [] }],
  ])('answers %s with invalid-argument and changes nothing', async (_label, event, payload) => {
    const alice = await as('alice');
    const reply = await call(alice, event, payload);
    expect(reply.error?.code).toBe('invalid-argument');
    expect(await store.get('posts/a')).toBeNull();
  });

  // 'toString' and '__proto__' exist on every plain object, so a handler table looked up by bare
  // name would find something to call for them.
  it.each(['launchRockets', 'toString', '__proto__'])('answers the unknown request "%s" with an error', async (event) => {
    const alice = await as('alice');
    expect(await call(alice, event, {})).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it('refuses a write the rules forbid, leaving the document as it was', async () => {
    // Written past the rules, so that bob's update meets an existing document and is refused for
    // its author, not because nothing is there.
    await store.commit([{ kind: 'set', path: 'users/alice', data: { name: 'Alice' } }]);
    const bob = await as('bob');
    const reply = await commit(bob, [{ kind: 'update', path: 'users/alice', data: { name: 'Bob' } }]);
    expect(reply.error?.code).toBe('permission-denied');
    expect((await store.get('users/alice'))?.data).toEqual({ name: 'Alice' });
  });

  it('refuses a read the rules forbid, for a document and for a query that would return it', async () => {
    await store.commit([{ kind: 'set', path: 'private/alice', data: { secret: 1 } }]);
    const bob = await as('bob');
    expect((await call(bob, 'get', { path: 'private/alice' })).error?.code).toBe('permission-denied');
    const reply = await call(bob, 'query', { spec: { collection: 'private', filters: [], orderBy: [] } });
    expect(reply.error?.code).toBe('permission-denied');
  });

  // The tails fail in different ways, one by the rules and one in the store when the update finds
  // nothing. Either has to undo the good write in front of it.
  it.each([
    ['a later write is refused', [{ kind: 'set', path: 'users/bob', data: { n: 1 } }]],
    ['a later update finds no document', [{ kind: 'update', path: 'posts/missing', data: { n: 1 } }]],
  ] as [string, WriteOp[]][])('applies nothing of a batch when %s', async (_label, badTail) => {
    const alice = await as('alice');
    // Alice may write her own document, so this first write would have gone through by itself.
    const reply = await commit(alice, [{ kind: 'set', path: 'users/alice', data: { n: 1 } }, ...badTail]);
    expect(reply.error?.code).toMatch(/permission-denied|not-found/);
    expect(await store.get('users/alice')).toBeNull();
  });

  it('judges a batch by what the whole of it leaves of each document', async () => {
    // Allows a write only if it raises `n` by exactly 1.
    const countOnlyUp: AccessRules = [{ match: 'counters/{id}', write: (ctx) => ctx.incrementedBy('n', 1) }];
    await stopService();
    await startService(countOnlyUp);
    const alice = await as('alice');

    const up = { kind: 'update', path: 'counters/c', data: { n: increment(1) } } as const;
    // Set up through the store, since the rule grants clients no way to create a counter at 0.
    await store.commit([{ kind: 'set', path: 'counters/c', data: { n: 0 } }]);
    expect(await commit(alice, [up])).not.toHaveProperty('error');
    // Each of the two writes adds 1 and would pass if judged alone. Together they would take `n`
    // from 1 to 3, a step of 2, so the batch is refused and `n` stays at 1.
    const repeated = await commit(alice, [up, up]);
    expect(repeated.error?.code).toBe('permission-denied');
    expect((await store.get('counters/c'))?.data.n).toBe(1);
  });
});

describe('listeners', () => {
  it('pushes a query result after each change, including a document leaving it', async () => {
    const alice = await as('alice');
    const pushes = snapshots(alice, 'open-posts');
    const spec = { collection: 'posts', filters: [{ field: 'status', op: '==', value: 'open' }], orderBy: [] };
    // The acknowledgement only says that the listener was accepted. The first result follows as a
    // push of its own, here an empty one.
    expect(await call(alice, 'listenQuery', { listenId: 'open-posts', spec })).toEqual({});
    expect(paths(await pushes.next())).toEqual([]);

    await commit(alice, [{ kind: 'set', path: 'posts/p1', data: { status: 'open' } }]);
    expect(paths(await pushes.next())).toEqual(['posts/p1']);
    await commit(alice, [{ kind: 'update', path: 'posts/p1', data: { status: 'closed' } }]);
    // The document still exists but no longer matches the filter. The listener learns that from a
    // new result without it.
    expect(paths(await pushes.next())).toEqual([]);
  });

  it('pushes a document as it appears and stops after unlisten', async () => {
    const alice = await as('alice');
    const pushes = snapshots(alice, 'me');
    await call(alice, 'listenDoc', { listenId: 'me', path: 'users/alice' });
    // Listening to a missing document is allowed and starts with null, so the client knows it
    // isn't there and isn't merely loading.
    expect((await pushes.next()).doc).toBeNull();
    await commit(alice, [{ kind: 'set', path: 'users/alice', data: { name: 'A' } }]);
    expect(decodeDocument((await pushes.next()).doc).data).toEqual({ name: 'A' });

    await call(alice, 'unlisten', { listenId: 'me' });
    await commit(alice, [{ kind: 'set', path: 'users/alice', data: { name: 'B' } }]);
    await pause(50);
    // The first null and name 'A'. The commit of 'B' came after unlisten and must add nothing.
    expect(pushes.count()).toBe(2);
  });

  it('refuses a listener on an unreadable document', async () => {
    const bob = await as('bob');
    const pushes = snapshots(bob, 'spy');
    await call(bob, 'listenDoc', { listenId: 'spy', path: 'private/alice' });
    // For a single document the refusal comes as a push under the listen id, whereas a refused
    // query listener is answered in the acknowledgement.
    expect((await pushes.next()).error).toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a query listener its rules cannot prove readable, even over an empty collection', async () => {
    const [alice, bob] = await Promise.all([as('alice'), as('bob')]);
    const pushes = snapshots(bob, 'all-private');
    const reply = await call(bob, 'listenQuery', { listenId: 'all-private', spec: { collection: 'private', filters: [], orderBy: [] } });
    // The collection is empty, so no document could have failed a check: it is the query itself
    // that is judged. Otherwise it would be accepted now and fail once a document appeared.
    expect(reply.error?.code).toBe('permission-denied');

    await commit(alice, [{ kind: 'set', path: 'private/alice', data: { secret: 1 } }]);
    await pause(50);
    // The refused listener must not stay registered, so alice's later write reaches bob neither as
    // a result nor as an error.
    expect(pushes.count()).toBe(0);
  });

  it('answers a live query the store cannot run with its error, leaving the id free', async () => {
    const alice = await as('alice');
    const pushes = snapshots(alice, 'after-missing');
    // The query starts after a document that doesn't exist, so the store has no position to start
    // from.
    const spec = { collection: 'posts', filters: [], orderBy: [], startAfter: { kind: 'document', path: 'posts/missing' } };
    expect((await call(alice, 'listenQuery', { listenId: 'after-missing', spec })).error?.code).toBe('invalid-argument');
    expect(pushes.count()).toBe(0);
    await commit(alice, [{ kind: 'set', path: 'posts/missing', data: {} }]);
    // The same id is accepted this time, so the failed attempt did not keep it. The result is
    // empty because the cursor document is the only post and the query begins after it.
    expect(await call(alice, 'listenQuery', { listenId: 'after-missing', spec })).toEqual({});
    expect(paths(await pushes.next())).toEqual([]);
  });

  it('pushes snapshots in the order of the commits, however long their judgement takes', async () => {
    // Reading a chain document takes one look-up after another, as many as its depth.
    const chainRules: AccessRules = [
      ...rules,
      { match: 'links/{id}', read: () => true, write: () => true },
      {
        match: 'chains/{id}',
        write: () => true,
        // Depth 12 looks up l0 to l11 and depth 1 just l0. A missing link ends the loop with
        // false, so the links have to be stored before a chain is read.
        read: ({ doc, get }) => {
          for (let i = 0; i < Number(doc?.depth ?? 0); i++) if (get(`links/l${i}`) === null) return false;
          return true;
        },
      },
    ];
    await stopService();
    await startService(chainRules);
    await store.commit(Array.from({ length: 12 }, (_, i): WriteOp => ({ kind: 'set', path: `links/l${i}`, data: {} })));
    const alice = await as('alice');
    const pushes = snapshots(alice, 'chain');
    await call(alice, 'listenDoc', { listenId: 'chain', path: 'chains/c' });
    expect((await pushes.next()).doc).toBeNull();
    // The long judgement first, the short one right behind it.
    await store.commit([{ kind: 'set', path: 'chains/c', data: { depth: 12 } }]);
    // If each snapshot were sent as soon as it was judged, this one with its single look-up would
    // overtake the one with twelve, and the client would be left showing the older state.
    await store.commit([{ kind: 'set', path: 'chains/c', data: { depth: 1 } }]);
    expect(decodeDocument((await pushes.next()).doc).data).toEqual({ depth: 12 });
    expect(decodeDocument((await pushes.next()).doc).data).toEqual({ depth: 1 });
  });

  it('refuses a second listener with the same id', async () => {
    const alice = await as('alice');
    await call(alice, 'listenDoc', { listenId: 'x', path: 'users/alice' });
    // The paths differ, so it is the id alone that clashes. Two listeners under one id could not
    // be told apart in pushes or by unlisten.
    expect((await call(alice, 'listenDoc', { listenId: 'x', path: 'users/bob' })).error?.code).toBe('invalid-argument');
  });
});

describe('transactions', () => {
  // Gives the version in the form a transaction's read set takes: the encoded update time, or null
  // for a document that was missing.
  async function readVersion(socket: ClientSocket, path: string): Promise<unknown> {
    const reply = await call(socket, 'get', { path });
    return reply.doc === null ? null : encodeTimestamp(decodeDocument(reply.doc).updateTime);
  }

  it('commits when nothing read has changed and aborts when something has', async () => {
    const alice = await as('alice');
    await store.commit([{ kind: 'set', path: 'posts/p', data: { likes: 0 } }]);
    const seen = await readVersion(alice, 'posts/p');
    const write = encodeWriteOps([{ kind: 'update', path: 'posts/p', data: { likes: 1 } }]);

    // Moves the document on after alice has read it, so `seen` is out of date when she commits.
    // The abort must leave likes at 5, not write her 1.
    await store.commit([{ kind: 'update', path: 'posts/p', data: { likes: 5 } }]);
    const stale = await call(alice, 'transaction', { reads: [{ path: 'posts/p', updateTime: seen }], writes: write });
    expect(stale.error?.code).toBe('aborted');
    expect((await store.get('posts/p'))?.data.likes).toBe(5);

    // Reading again gives the current version, and the same write then goes through. This is the
    // retry a client makes after 'aborted'.
    const fresh = await readVersion(alice, 'posts/p');
    const retried = await call(alice, 'transaction', { reads: [{ path: 'posts/p', updateTime: fresh }], writes: write });
    expect(retried).not.toHaveProperty('error');
    expect((await store.get('posts/p'))?.data.likes).toBe(1);
  });

  it('aborts when a document read as missing has been created', async () => {
    const alice = await as('alice');
    await store.commit([{ kind: 'set', path: 'posts/new', data: {} }]);
    // A null update time claims that the document did not exist when it was read. It does by now,
    // so the claim fails.
    const reply = await call(alice, 'transaction', {
      reads: [{ path: 'posts/new', updateTime: null }],
      writes: encodeWriteOps([{ kind: 'set', path: 'posts/new', data: { mine: true } }]),
    });
    expect(reply.error?.code).toBe('aborted');
  });

  it('refuses a read set naming a document the caller may not read', async () => {
    const bob = await as('bob');
    // The read set is judged like any other read, even with no writes. Otherwise the outcome would
    // tell bob whether the document exists and when it changed.
    const reply = await call(bob, 'transaction', { reads: [{ path: 'private/alice', updateTime: null }], writes: [] });
    expect(reply.error?.code).toBe('permission-denied');
  });

  it('refuses forbidden writes in a transaction', async () => {
    const bob = await as('bob');
    // The read set is empty, so no version check can fail and the rules alone decide.
    const reply = await call(bob, 'transaction', {
      reads: [],
      writes: encodeWriteOps([{ kind: 'set', path: 'users/alice', data: { name: 'Bob' } }]),
    });
    expect(reply.error?.code).toBe('permission-denied');
    expect(await store.get('users/alice')).toBeNull();
  });
});

describe('rules judged inside the commit', () => {
  // Notes of a room may be written by its admin only.
  const adminRules: AccessRules = [
    ...rules,
    { match: 'rooms/{id}', read: () => true, write: () => false },
    {
      match: 'rooms/{id}/notes/{note}',
      read: () => true,
      // Rests on another document, the room, so the answer can change without the note changing.
      // For a missing room the admin is undefined, which equals no caller, and the write is
      // refused.
      write: ({ caller, params, get }) => get(`rooms/${params.id}`)?.admin === caller.uid,
    },
  ];
  const note = (id: string): WriteOp => ({ kind: 'set', path: `rooms/r1/notes/${id}`, data: { text: 'hi' } });

  /**
   * The store, with `change` committed from elsewhere the first time a transaction has read
   * `path`: as if another back-end process took a write between the read and the commit.
   */
  function racing(base: DocumentStore, path: string, change: WriteOp[]): DocumentStore {
    // The change is made once per wrapped store. Were it made on each attempt, every retry would
    // find the room changed again.
    let raced = false;
    const runTransaction: DocumentStore['runTransaction'] = (body, options) =>
      base.runTransaction(async (tx) => {
        // Inherits the rest of the transaction through the prototype and replaces `get` alone.
        const racingTx: StoreTransaction = Object.create(tx);
        racingTx.get = async (read) => {
          // The old room is read first and still returned after the change, so the first attempt
          // sees alice as admin. Its commit then conflicts with the changed room and the body runs
          // again, this time seeing bob.
          const doc = await tx.get(read);
          if (read === path && !raced) {
            raced = true;
            await base.commit(change);
          }
          return doc;
        };
        return body(racingTx);
      }, options);
    // Other calls, `close` among them, reach the original store through the prototype.
    return Object.assign(Object.create(base) as DocumentStore, { runTransaction });
  }

  beforeEach(async () => {
    // The order matters: the room is stored with alice as admin, then the store is wrapped, and
    // the service starts last so that it picks up the wrapped one. The `afterEach` at the top
    // closes the store through the wrapper.
    await stopService();
    await store.commit([{ kind: 'set', path: 'rooms/r1', data: { admin: 'alice' } }]);
    store = racing(store, 'rooms/r1', [{ kind: 'set', path: 'rooms/r1', data: { admin: 'bob' } }]);
    await startService(adminRules);
  });

  it.each<[string, (alice: ClientSocket) => Promise<Reply>]>([
    ['a commit', (alice) => commit(alice, [note('n1')])],
    ['an add', (alice) => call(alice, 'add', { collection: 'rooms/r1/notes', data: { text: 'hi' } })],
    ['a transaction', (alice) => call(alice, 'transaction', { reads: [], writes: encodeWriteOps([note('n1')]) })],
  ])('refuses %s whose rule read a document changed before it committed', async (_label, send) => {
    const alice = await as('alice');
    // A rule judged once, before the transaction, would have let alice's write through on the old
    // admin.
    expect((await send(alice)).error?.code).toBe('permission-denied');
    expect(await store.query({ collection: 'rooms/r1/notes', filters: [], orderBy: [] })).toEqual([]);
    // The same write from the new admin goes through.
    const bob = await as('bob');
    // The one change has been spent by now, so nothing interferes and the write is judged against
    // the room as it stands, with bob as admin.
    expect(await commit(bob, [note('n2')])).not.toHaveProperty('error');
  });
});

describe('listeners of one query on several connections', () => {
  // A room lists for its owner, or for anyone when open; only its members may read it.
  const roomRules: AccessRules = [
    ...rules,
    {
      match: 'rooms/{id}',
      // Judges one document by its members, and a missing document or one without a list of
      // members is refused. `list` below judges the query by the values its filters pin, before
      // any document is seen, so a caller can be allowed to ask and still not be allowed to read a
      // result.
      read: ({ caller, doc }) => Array.isArray(doc?.members) && doc.members.includes(caller.uid),
      list: ({ caller, equals }) => equals('owner') === caller.uid || equals('open') === true,
      write: () => true,
    },
  ];
  const room = (id: string, data: WriteData): WriteOp => ({ kind: 'set', path: `rooms/${id}`, data });

  beforeEach(async () => {
    await stopService();
    await startService(roomRules);
  });

  it('judges each caller by their own rules', async () => {
    const [alice, bob] = await Promise.all([as('alice'), as('bob')]);
    const spec = { collection: 'rooms', filters: [{ field: 'owner', op: '==', value: 'alice' }], orderBy: [] };
    const alicePushes = snapshots(alice, 'mine');
    const bobPushes = snapshots(bob, 'mine');
    expect(await call(alice, 'listenQuery', { listenId: 'mine', spec })).toEqual({});
    // Both use the id 'mine' without a clash, as listen ids belong to a connection. The query pins
    // the owner to alice, so the same request is accepted from her and refused for bob.
    expect((await call(bob, 'listenQuery', { listenId: 'mine', spec })).error?.code).toBe('permission-denied');
    expect(paths(await alicePushes.next())).toEqual([]);

    await commit(alice, [room('r1', { owner: 'alice', members: ['alice'] })]);
    expect(paths(await alicePushes.next())).toEqual(['rooms/r1']);
    await pause(50);
    // The query is live for alice, and sharing it must not carry her results to bob.
    expect(bobPushes.count()).toBe(0);
  });

  it('ends only the listener of a caller who may not read the new result', async () => {
    const [alice, bob] = await Promise.all([as('alice'), as('bob')]);
    // Anyone may list open rooms, so both listeners start. Membership is checked once there is a
    // room in the result.
    const spec = { collection: 'rooms', filters: [{ field: 'open', op: '==', value: true }], orderBy: [] };
    const alicePushes = snapshots(alice, 'open');
    const bobPushes = snapshots(bob, 'open');
    await call(alice, 'listenQuery', { listenId: 'open', spec });
    await call(bob, 'listenQuery', { listenId: 'open', spec });
    expect(paths(await alicePushes.next())).toEqual([]);
    expect(paths(await bobPushes.next())).toEqual([]);

    await commit(alice, [room('r1', { open: true, members: ['alice'] })]);
    expect(paths(await alicePushes.next())).toEqual(['rooms/r1']);
    // Bob is no member of r1, so he gets an error where alice gets the room.
    expect((await bobPushes.next()).error).toMatchObject({ code: 'permission-denied' });

    await commit(alice, [room('r2', { open: true, members: ['alice', 'bob'] })]);
    expect(paths(await alicePushes.next())).toEqual(['rooms/r1', 'rooms/r2']);
    await pause(50);
    // The empty first result and the error make 2. His listener has ended, so r2 brings him
    // nothing, although he is a member of it.
    expect(bobPushes.count()).toBe(2);
  });

  it('starts no listener that was ended while its collection was still loading', async () => {
    // The service goes down before the store it uses is replaced, then starts again on the new
    // one.
    await stopService();
    await store.close();
    // Slices of two documents: the first query of the forty posts takes many turns of the event loop.
    store = createEmbeddedStore({ sliceDocuments: 2 });
    await store.commit(Array.from({ length: 40 }, (_, i): WriteOp => ({ kind: 'set', path: `posts/p${i}`, data: { n: i } })));
    await startService(roomRules);

    const alice = await as('alice');
    const pushes = snapshots(alice, 'posts');
    const spec = { collection: 'posts', filters: [], orderBy: [] };
    // Both requests are sent without waiting for a reply. One connection keeps their order, so
    // unlisten reaches the server after listen but while the forty posts are still loading.
    const [listened, unlistened] = await Promise.all([
      call(alice, 'listenQuery', { listenId: 'posts', spec }),
      call(alice, 'unlisten', { listenId: 'posts' }),
    ]);
    // The listen request is answered without an error although it was ended before it started;
    // being ended early is no failure.
    expect(listened).toEqual({});
    expect(unlistened).toEqual({});
    await commit(alice, [{ kind: 'set', path: 'posts/p99', data: { n: 99 } }]);
    await pause(50);
    // Neither the first result nor the commit of p99 may arrive. A load that finished late and
    // started the listener regardless would show up here.
    expect(pushes.count()).toBe(0);
    // The id is free again, and a new listener sees everything.
    await call(alice, 'listenQuery', { listenId: 'posts', spec });
    // The forty posts and p99 make 41.
    expect(paths(await pushes.next())).toHaveLength(41);
  });
});
