/**
 * One user trying to hold the store service: many connections, many live queries, many requests
 * at once, whole collections in one answer. Each bound refuses with "resource-exhausted" and
 * leaves the connection open; other users and requests within the bounds go on.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../../auth/verifyIdToken';
import { defaultRules } from '../../rules';
import type { WriteOp } from '../../store/types';
import { QUERY_FEED_EVENT } from '../../store/queryFeedWire';
import { eventually, startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import { STORE_NAMESPACE, attachStoreService, type StoreLimits } from '../storeService';

type Reply = Record<string, unknown> & { error?: { code: string } };

/**
 * Small numbers chosen to interlock: 5 listeners on one connection leave 8 - 5 = 3 for the user's
 * others, and 5 result documents equal the number of groups seeded. Changing one means checking
 * the counts in the tests below.
 */
const limits: StoreLimits = { socketsPerUser: 3, listenersPerSocket: 5, listenersPerUser: 8, requestsInFlight: 2, resultDocuments: 5 };
let harness: Harness;
const sockets: Socket[] = [];

/**
 * Returns at once, before the connection is made or refused; waiting is left to `connect`.
 */
function open(uid: string): Socket {
  const socket = connectClient(`${harness.url}${STORE_NAMESPACE}`, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: fakeTokenFor(uid) } });
  sockets.push(socket);
  return socket;
}

/** Resolves with the socket once connected, or with the refusal's message. */
function connect(uid: string): Promise<Socket | string> {
  // A refusal resolves as a string instead of rejecting, so a test can compare it directly or try
  // again in a loop.
  const socket = open(uid);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/**
 * For tests that need a working connection: a refusal becomes a thrown error, and the return type
 * narrows to a socket.
 */
async function signIn(uid: string): Promise<Socket> {
  const socket = await connect(uid);
  if (typeof socket === 'string') throw new Error(socket);
  return socket;
}

const call = (socket: Socket, event: string, payload: unknown): Promise<Reply> => socket.timeout(3000).emitWithAck(event, payload) as Promise<Reply>;
/**
 * Without a limit the key is left out altogether rather than sent as undefined.
 */
const groupsSpec = (limit?: number) => ({ collection: 'groups', filters: [], orderBy: [], ...(limit === undefined ? {} : { limit }) });
const group = (i: number): WriteOp => ({ kind: 'set', path: `groups/g${i}`, data: { admin: 'bob', name: `G${i}` } });

beforeEach(async () => {
  harness = await startHarness((io, deps) => attachStoreService(io, { ...deps, rules: defaultRules, limits }));
  // Five groups put an unlimited query exactly at the bound, so one more group tips it over.
  await harness.store.commit([1, 2, 3, 4, 5].map(group));
});

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await harness.close();
});

describe('one user holding the store service', () => {
  it('opens no more connections than the bound, while others still connect; a closed one frees its place', async () => {
    // Three connections fill alice's allowance, so the fourth is the first one refused.
    const own = await Promise.all([signIn('alice'), signIn('alice'), signIn('alice')]);
    expect(await connect('alice')).toBe('resource-exhausted');
    expect(typeof (await connect('bob'))).not.toBe('string');
    own[0].disconnect();
    // Starts as a refusal so that the loop below runs at least once.
    let next: Socket | string = 'resource-exhausted';
    // The server learns of the disconnect in its own time, so the place may not be free at once.
    // Up to 50 tries with 20 ms between them allow about a second, and the first accepted
    // connection ends the loop.
    for (let i = 0; i < 50 && typeof next === 'string'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      next = await connect('alice');
    }
    expect(typeof next).not.toBe('string');
  });

  it('keeps live listeners within the bounds per connection and per user, and the connection stays usable', async () => {
    const [first, second] = await Promise.all([signIn('alice'), signIn('alice')]);
    const listen = (socket: Socket, id: string) => call(socket, 'listenDoc', { listenId: id, path: 'groups/g1' });
    // One after another: the bound on requests in flight is not what is tried here.
    const inTurn = async (socket: Socket, ids: string[]) => {
      // Each listen waits for its reply before the next is sent, which also keeps the replies in
      // the order of the ids.
      const replies: Reply[] = [];
      for (const id of ids) replies.push(await listen(socket, id));
      return replies;
    };
    // Six requests against a bound of five per connection: `a6` is the one refused.
    const onFirst = await inTurn(first, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    expect(onFirst.map((reply) => reply.error?.code ?? 'ok')).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'resource-exhausted']);
    const onSecond = await inTurn(second, ['b1', 'b2', 'b3', 'b4', 'b5']);
    const accepted = onSecond.filter((reply) => !reply.error).length;
    expect(accepted).toBeGreaterThan(0);
    // Alice already holds 5 of her 8, so at most 3 of these five may be accepted. That leaves at
    // least two refusals, so the `every` check below never passes on an empty list.
    expect(accepted).toBeLessThanOrEqual(limits.listenersPerUser - limits.listenersPerSocket);
    expect(onSecond.filter((reply) => reply.error).every((reply) => reply.error?.code === 'resource-exhausted')).toBe(true);
    expect(first.connected && second.connected).toBe(true);
    // A listener ended makes room again; another user has room of their own.
    expect(await call(first, 'unlisten', { listenId: 'a1' })).toEqual({});
    // Ending `a1` brings the first connection from 5 down to 4, so `a7` fits again.
    expect(await listen(first, 'a7')).toEqual({});
    const bob = await signIn('bob');
    // Bob reuses the id `b1`, which alice has also used, without a clash.
    expect(await listen(bob, 'b1')).toEqual({});
  });

  it('answers requests past the bound in flight with resource-exhausted, and later ones as usual', async () => {
    const alice = await signIn('alice');
    // Forty requests leave together against a bound of two in flight. How many get through depends
    // on timing, so the test asks just that both outcomes occur and no other code does.
    const replies = await Promise.all(Array.from({ length: 40 }, () => call(alice, 'get', { path: 'groups/g1' })));
    const codes = new Set(replies.map((reply) => reply.error?.code ?? 'ok'));
    expect(codes).toEqual(new Set(['ok', 'resource-exhausted']));
    expect(await call(alice, 'get', { path: 'groups/g1' })).toHaveProperty('doc');
  });

  it('answers no query, one-shot or live, with more documents than the bound', async () => {
    const alice = await signIn('alice');
    // Everybody may read groups, so the live query is a shared feed: its results come as frames.
    const frames: Reply[] = [];
    // Subscribed before the live query starts, so that no early frame is missed.
    alice.on(QUERY_FEED_EVENT, (frame: Reply) => frames.push(frame));
    expect((await call(alice, 'query', { spec: groupsSpec() })).docs).toHaveLength(5);
    expect(await call(alice, 'listenQuery', { listenId: 'all', spec: groupsSpec() })).toEqual({});
    // The sixth group is written straight to the store while the live query is running, taking its
    // result past the bound.
    await harness.store.commit([group(6)]);
    expect((await call(alice, 'query', { spec: groupsSpec() })).error?.code).toBe('resource-exhausted');
    // The bound applies to what is answered, not to what is stored: with six groups present, a
    // limit of 5 still passes.
    expect((await call(alice, 'query', { spec: groupsSpec(5) })).docs).toHaveLength(5);
    // The running query has had its acknowledgement already, so its refusal comes later in a frame
    // and has to be waited for; a new live query, tried next, is refused in its reply.
    await eventually(() => expect(frames.at(-1)?.error).toMatchObject({ code: 'resource-exhausted' }));
    expect((await call(alice, 'listenQuery', { listenId: 'again', spec: groupsSpec() })).error?.code).toBe('resource-exhausted');
    expect(alice.connected).toBe(true);
  });
});
