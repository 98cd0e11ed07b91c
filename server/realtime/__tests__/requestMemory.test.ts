/*
 * Checks that a write sent again under the same request id is carried out once and answered with
 * the first reply. The harness runs the store service twice over one store, on `STORE_NAMESPACE`
 * and on '/store-b', so `signIn` can pick which "process" a client talks to. Clients send encoded
 * writes through `call`, while `comments` counts the outcome straight from the store. What is
 * remembered has to lie in that store, since it is all the two services share.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../../auth/verifyIdToken';
import { defaultRules } from '../../rules';
import { serverTimestamp } from '../../store/types';
import { encodeWriteData, encodeWriteOps } from '../../store/wire';
import { startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import { REQUESTS_COLLECTION, RequestMemory, requestPath } from '../requestMemory';
import { STORE_NAMESPACE, attachStoreService } from '../storeService';

type Reply = Record<string, unknown> & { error?: { code: string } };

let harness: Harness;
const sockets: Socket[] = [];

/** A connection to one of two store services on one store, as two back-end processes are. */
function signIn(uid: string, process: 'a' | 'b' = 'a'): Promise<Socket> {
  const namespace = process === 'a' ? STORE_NAMESPACE : '/store-b';
  // `forceNew` gives each sign-in a connection of its own, even for the same address. With
  // reconnection off, a refused sign-in rejects once and is not retried.
  const socket = connectClient(`${harness.url}${namespace}`, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: fakeTokenFor(uid) } });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

const call = (socket: Socket, event: string, payload: unknown): Promise<Reply> => socket.timeout(3000).emitWithAck(event, payload) as Promise<Reply>;
const comment = (uid: string) => encodeWriteData({ userID: uid, comment: 'hi', createdAt: serverTimestamp(), like: 0, dislike: 0, isDeleted: false });
/**
 * With no `requestId` the field is undefined and drops out of the JSON, so the server sees a
 * request without an id.
 */
const addComment = (socket: Socket, uid: string, requestId?: unknown) => call(socket, 'add', { collection: 'groups/g1/comments', data: comment(uid), requestId });
const comments = async () => (await harness.store.query({ collection: 'groups/g1/comments', filters: [], orderBy: [] })).length;

beforeEach(async () => {
  harness = await startHarness((io, deps) => {
    attachStoreService(io, { ...deps, rules: defaultRules });
    // The same service under a second name stands for a second process on the same store.
    const second = io.of('/store-b');
    attachStoreService({ of: () => second } as unknown as typeof io, { ...deps, rules: defaultRules });
  });
  await harness.store.commit([{ kind: 'set', path: 'groups/g1', data: { admin: 'bob', name: 'G' } }]);
});

afterEach(async () => {
  // `splice(0)` also empties the list, so the next test starts with no sockets of this one.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await harness.close();
});

describe('writes sent again under their request id', () => {
  it('adds one document however often, and on whichever process, an add is repeated', async () => {
    const [first, second] = await Promise.all([signIn('alice'), signIn('alice', 'b')]);
    // The elements are awaited one after another, so the first add is finished before it is
    // repeated, once on the same service and once on the other.
    const replies = [await addComment(first, 'alice', 'r1'), await addComment(first, 'alice', 'r1'), await addComment(second, 'alice', 'r1')];
    expect(replies[0]).toHaveProperty('path');
    // Equal replies mean the same document path. A second add would have been given a new
    // generated id.
    expect(replies).toEqual([replies[0], replies[0], replies[0]]);
    expect(await comments()).toBe(1);
  });

  it('applies a commit once, and keeps users, ids and writes without an id apart', async () => {
    const [alice, bob] = await Promise.all([signIn('alice'), signIn('bob')]);
    const write = encodeWriteOps([{ kind: 'update', path: 'users/alice', data: { name: 'A' } }]);
    await harness.store.commit([{ kind: 'set', path: 'users/alice', data: { name: 'x' } }]);
    const once = await call(alice, 'commit', { writes: write, requestId: 'c1' });
    expect(await call(alice, 'commit', { writes: write, requestId: 'c1' })).toEqual(once);
    // Bob uses the id alice has just used and still gets his own comment, so ids are kept per
    // user.
    expect(await addComment(bob, 'bob', 'c1')).toHaveProperty('path');
    await addComment(alice, 'alice', 'c2');
    await addComment(alice, 'alice');
    await addComment(alice, 'alice');
    // Bob's 'c1', alice's 'c2' and her two adds without an id make 4. Writes without an id are not
    // matched with one another, even when they are identical.
    expect(await comments()).toBe(4);
  });

  it.each([
    ['a number', 5],
    ['an empty id', ''],
    ['a path', '../users/bob'],
    ['an overlong id', 'x'.repeat(65)],
  ])('refuses %s as a request id, writing nothing', async (_case, requestId) => {
    const alice = await signIn('alice');
    expect((await addComment(alice, 'alice', requestId)).error?.code).toBe('invalid-argument');
    expect(await comments()).toBe(0);
  });

  it('is not readable by clients, and forgets requests once their time is up', async () => {
    const alice = await signIn('alice');
    await addComment(alice, 'alice', 'r1');
    // Alice made the request herself, and still may not read its record.
    expect((await call(alice, 'get', { path: requestPath('alice', 'r1') })).error?.code).toBe('permission-denied');
    let now = Date.now();
    // A new instance that never saw 'r1' sweeps the store with a clock one hour ahead. It finds
    // and removes the one record, which shows that forgetting works from the store and not from an
    // instance's own memory.
    const memory = new RequestMemory(1000, () => now);
    now += 60 * 60_000;
    expect(await memory.sweep(harness.store)).toBe(1);
    expect(await harness.store.query({ collection: REQUESTS_COLLECTION, filters: [], orderBy: [] })).toEqual([]);
  });
});
