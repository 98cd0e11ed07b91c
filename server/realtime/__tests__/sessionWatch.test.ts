/**
 * Open connections of the whole back end (the store's namespace and the default one) under the
 * fake verifier and fake accounts, checked every 100 ms.
 */
import { io, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../../auth/verifyIdToken';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';

/**
 * The waits below are multiples of this, so changing it scales them too.
 */
const sessionCheckMs = 100;
const namespaces = ['/', '/store'] as const;

let host: TestBackend;
const sockets: Socket[] = [];
beforeEach(async () => {
  host = await startTestBackend({ settings: { sessionCheckMs } });
});
afterEach(async () => {
  // Clients go first, so no socket is left open when the back end shuts down.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await host.close();
});

function connect(namespace: string, uid: string): Promise<Socket> {
  // With reconnection off, a dropped socket stays dropped and can't open a new session behind the
  // test's back.
  const socket = io(`${host.base}${namespace}`, {
    auth: { token: fakeTokenFor(uid) },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** The reason the socket is dropped for, or "still open" after `ms`. */
function droppedWithin(socket: Socket, ms: number): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('still open'), ms);
    // Hears only a disconnect that comes after this call, so it has to start before the step that
    // may cause one.
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

describe.each(namespaces)('a connection to %s', (namespace) => {
  it.each([
    ['disabled', 'disabled'],
    ['deleted', 'missing'],
  ] as const)('is dropped within the interval when its account is %s, and others stay', async (_case, state) => {
    const [ended, other] = await Promise.all([connect(namespace, 'ann'), connect(namespace, 'bob')]);
    // Both watches start before the account changes and run side by side. 500 ms covers about five
    // checks, so bob's connection has outlived several when it counts as still open.
    const [endedFate, otherFate] = [droppedWithin(ended, sessionCheckMs * 5), droppedWithin(other, sessionCheckMs * 5)];
    host.accounts.set('ann', state);
    // The reason a socket.io client reports when the server ended the connection, as opposed to a
    // lost transport or its own disconnect.
    expect(await endedFate).toBe('io server disconnect');
    expect(await otherFate).toBe('still open');
  });

  // Each row gives the payload, the error code expected in the answer and what becomes of the
  // connection. A well-formed token that doesn't prove the signed-in user ends it, even when the
  // token is valid for someone else.
  it.each([
    ['a valid token of another user', { token: fakeTokenFor('mallory') }, 'unauthenticated', 'io server disconnect'],
    ['a token that does not verify', { token: 'hand-written' }, 'unauthenticated', 'io server disconnect'],
    ['a refreshed token of the same user', { token: fakeTokenFor('ann') }, undefined, 'still open'],
    // Malformed requests are answered as such and leave the connection's own sign-in standing.
    ['no token at all', { token: undefined }, 'invalid-argument', 'still open'],
    ['an empty token', { token: '' }, 'invalid-argument', 'still open'],
    ['a number as the token', { token: 5 }, 'invalid-argument', 'still open'],
    ['a null payload', null, 'invalid-argument', 'still open'],
    ['an array payload', [fakeTokenFor('ann')], 'invalid-argument', 'still open'],
    ['a string payload', fakeTokenFor('ann'), 'invalid-argument', 'still open'],
  ] as const)('sent %s as its refreshed token: %s, then %s', async (_case, payload, code, fate) => {
    const socket = await connect(namespace, 'ann');
    // Begins before the token is sent, as the drop may arrive together with the answer. The 300 ms
    // span about three checks, so 'still open' also means the periodic check left the connection
    // alone.
    const ending = droppedWithin(socket, sessionCheckMs * 3);
    const ack = (await socket.timeout(2000).emitWithAck('token', payload)) as { error?: { code: string } };
    // Undefined in the row for the accepted token, whose answer carries no error.
    expect(ack.error?.code).toBe(code);
    expect(await ending).toBe(fate);
  });
});

it('keeps a connection while its account cannot be looked up, and drops it once it can', async () => {
  const socket = await connect('/store', 'ann');
  host.accounts.set('ann', 'unreachable');
  // About four checks fail in this time. A failed look-up says nothing about the account, so it
  // must not end the session, or an outage would sign everyone out.
  expect(await droppedWithin(socket, sessionCheckMs * 4)).toBe('still open');
  host.accounts.set('ann', 'disabled');
  // The earlier failures did not stop the checking: the first look-up that works again finds the
  // account disabled.
  expect(await droppedWithin(socket, sessionCheckMs * 4)).toBe('io server disconnect');
});
