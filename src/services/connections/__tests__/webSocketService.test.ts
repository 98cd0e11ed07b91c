/*
 * Drives WebSocketService through a hand-operated socket and sign-in source, so connections,
 * refusals and user changes happen only when a test asks for them. `start` wires both fakes into a
 * new service; from then on a test changes the user through the auth fake, or fires events on the
 * socket, and reads the outcome from the recorded handshakes, emitted events and counters. The
 * service reaches the token through the handshake callback, so accepting or refusing a connection
 * must be awaited. Reconnect pauses are checked with fake timers, to the millisecond.
 */
import { MessageController } from '@/screens/messages/messageController';
import type { AppSocket, SocketListener, SocketOptions } from '@/services/connections/appSocket';
import {
  RECONNECT_AFTER_DROP_MS,
  RECONNECT_MAX_MS,
  WebSocketService,
  type SocketAuthSource,
} from '@/services/connections/webSocketService';
import { Registry } from '@/state/registry';

/**
 * Stands in for a Socket.IO client without any network. `connect()` only marks the socket as
 * trying; a test completes the attempt with `acceptConnection` or `refuseConnection`, which leaves
 * room to inspect the state in between.
 */
class FakeSocket implements AppSocket {
  connected = false;
  active = true;
  readonly emitted: [string, ...unknown[]][] = [];
  readonly handshakes: { token?: string }[] = [];
  private readonly listeners = new Map<string, SocketListener[]>();

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  on(event: string, listener: SocketListener) {
    // Stores a new array on each change, so a listener added or removed while `fire` is looping
    // does not disturb that loop.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  off(event: string, listener: SocketListener) {
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }

  emit(event: string, ...args: unknown[]) {
    this.emitted.push([event, ...args]);
  }

  connect() {
    this.active = true;
  }

  disconnect() {
    // `active` drops before the event fires, so a disconnect listener already sees the closed
    // state. A socket that was not connected closes without an event.
    this.active = false;
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
  }

  /** The server ends the connection itself; socket.io does not reconnect by itself then. */
  serverDisconnect() {
    this.connected = false;
    this.active = false;
    this.fire('disconnect', 'io server disconnect');
  }

  /** The server accepts the handshake the client offers now. */
  async acceptConnection(): Promise<void> {
    // Runs the service's auth callback afresh for each attempt and waits for its answer; if the
    // service did not call back, for instance after a failed token fetch, the test would hang
    // here.
    const data = await new Promise<{ token?: string }>((resolve) => this.options.auth(resolve));
    this.handshakes.push(data);
    this.connected = true;
    this.fire('connect');
  }

  /** The server refuses the handshake the client offers now; socket.io then stops trying. */
  async refuseConnection(): Promise<void> {
    const data = await new Promise<{ token?: string }>((resolve) => this.options.auth(resolve));
    this.handshakes.push(data);
    // Set before `connect_error` fires, because a listener that looks at `active` must find that
    // no automatic retry is coming.
    this.active = false;
    this.fire('connect_error', new Error('unauthenticated'));
  }

  fire(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  chats(): unknown[] {
    // Gives the user ids sent with "chats", in order of sending, so both the number of requests
    // and whose they were can be compared.
    return this.emitted.filter(([event]) => event === 'chats').map(([, uid]) => uid);
  }

  tokens(): unknown[] {
    return this.emitted.filter(([event]) => event === 'token').map(([, payload]) => payload);
  }
}

/**
 * A sign-in source whose token text shows the user and the refresh: "token-u1" at first,
 * "token-u1-2" after one `refresh()`.
 */
class FakeAuth implements SocketAuthSource {
  private user: { uid: string } | null = null;
  private version = 1;
  private readonly listeners = new Set<(user: { uid: string } | null) => void>();

  currentUser() {
    return this.user;
  }

  /** When set, fetching the token fails (no network, a revoked refresh token…). */
  tokenFailure: Error | null = null;

  async getIdToken() {
    // Checked at each call, so a test can make fetching fail and then recover by setting the field
    // back to null.
    if (this.tokenFailure) throw this.tokenFailure;
    return this.user ? `token-${this.user.uid}${this.version > 1 ? `-${this.version}` : ''}` : null;
  }

  onUserChanged(listener: (user: { uid: string } | null) => void) {
    this.listeners.add(listener);
    // Reports the current user at once on subscribing; this is how a service built after
    // `change('u1')` learns of u1.
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  change(uid: string | null) {
    // Builds a new object even for the same uid, so a listener has to compare uids, not object
    // identity, to recognise the same user.
    this.user = uid ? { uid } : null;
    for (const listener of this.listeners) listener(this.user);
  }

  /** The hourly refresh: a new ID token of the same user. */
  refresh() {
    // Raised before listeners are told, so one that fetches the token in response already gets the
    // new one.
    this.version += 1;
    this.change(this.user?.uid ?? null);
  }
}

/**
 * Signs the user in before the service exists, so the service meets an existing session rather
 * than a sign-in event. `streamSocket` has to create the socket synchronously, or the check below
 * throws.
 */
function start(signedInAs: string | null) {
  const auth = new FakeAuth();
  auth.change(signedInAs);
  let socket: FakeSocket | undefined;
  const reported: string[] = [];
  const service = new WebSocketService({
    url: 'http://socket.test',
    auth,
    reportError: (_error, context) => reported.push(context),
    createSocket: (url, options) => (socket = new FakeSocket(url, options)),
  });
  service.streamSocket();
  if (!socket) throw new Error('no socket was created');
  return { service, auth, socket, reported, counters: service.messageController };
}

const counterValues = (c: MessageController) => [
  c.chatToCount,
  c.chatFromCount,
  c.receiverCount,
  c.senderCount,
  c.notifyCount,
];

// The controller is shared through the registry, so without the reset counters and sockets could
// carry over from one test to the next.
beforeEach(() => Registry.resetForTests());

describe('WebSocketService', () => {
  it('registers the one MessageController and gives it a websocket-only socket', () => {
    const { service, socket } = start('u1');
    expect(Registry.put(MessageController)).toBe(service.messageController);
    expect(service.messageController.socket).toBe(socket);
    expect(socket.url).toBe('http://socket.test');
    expect(socket.options.transports).toEqual(['websocket']);
  });

  it('sets each counter from its event and ignores what is not a whole number', () => {
    const { socket, counters } = start('u1');
    socket.fire('chatTo', 2);
    socket.fire('chatFrom', 1);
    socket.fire('receiver', 0);
    socket.fire('sender', 3);
    socket.fire('notifyCount', 4);
    expect(counterValues(counters)).toEqual([2, 1, 0, 3, 4]);
    // The badge adds the four chat and request counters, 2 + 1 + 0 + 3 = 6, and leaves out the 4
    // of `notifyCount`.
    expect(counters.messagesBadge).toBe(6);

    for (const bad of ['5', 2.5, -1, null, undefined, { n: 1 }]) socket.fire('chatTo', bad);
    expect(counters.chatToCount).toBe(2);
  });

  it('sends the handshake token and "chats" with the user on every connection', async () => {
    const { socket } = start('u1');
    expect(socket.chats()).toEqual([]); // not connected yet: nothing is queued
    await socket.acceptConnection();
    expect(socket.handshakes).toEqual([{ token: 'token-u1' }]);
    expect(socket.chats()).toEqual(['u1']);

    socket.disconnect();
    socket.connect();
    await socket.acceptConnection();
    expect(socket.chats()).toEqual(['u1', 'u1']);
  });

  it('never sends "chats" while nobody is signed in', async () => {
    const { socket } = start(null);
    await socket.acceptConnection();
    // With no user the handshake carries no token at all; a null token would fail this comparison.
    expect(socket.handshakes).toEqual([{}]);
    expect(socket.chats()).toEqual([]);
  });

  it('connects as the user who signs in later', async () => {
    const { socket, auth } = start(null);
    socket.active = false; // the server refused the token-less handshake
    auth.change('u1');
    expect(socket.active).toBe(true);
    await socket.acceptConnection();
    expect(socket.handshakes.at(-1)).toEqual({ token: 'token-u1' });
    expect(socket.chats()).toEqual(['u1']);
  });

  it('clears the counters and closes the socket at sign-out', async () => {
    const { socket, auth, counters } = start('u1');
    await socket.acceptConnection();
    socket.fire('notifyCount', 4);
    socket.fire('sender', 1);
    auth.change(null);
    expect(counterValues(counters)).toEqual([0, 0, 0, 0, 0]);
    expect(socket.active).toBe(false);
    expect(socket.chats()).toEqual(['u1']);
  });

  it('re-does the handshake for another user, with the counters cleared in between', async () => {
    const { socket, auth, counters } = start('u1');
    await socket.acceptConnection();
    socket.fire('chatTo', 5);
    auth.change('u2');
    // Cleared on the switch itself, before u2's connection is accepted, so u1's 5 is not shown to
    // u2.
    expect(counters.chatToCount).toBe(0);
    expect(socket.connected).toBe(false);
    expect(socket.active).toBe(true);
    await socket.acceptConnection();
    expect(socket.handshakes.at(-1)).toEqual({ token: 'token-u2' });
    expect(socket.chats()).toEqual(['u1', 'u2']);
  });

  it('keeps the connection and the counters when the same user is reported again', async () => {
    const { socket, auth, counters } = start('u1');
    await socket.acceptConnection();
    socket.fire('receiver', 2);
    auth.change('u1');
    expect(socket.connected).toBe(true);
    expect(counters.receiverCount).toBe(2);
    // The second "u1" comes from the repeated report: the service asks for the counters again over
    // the connection that is still open.
    expect(socket.chats()).toEqual(['u1', 'u1']);
  });

  it('hands a refreshed token of the same user to the open connection', async () => {
    const { socket, auth } = start('u1');
    await socket.acceptConnection();
    auth.refresh();
    // The token arrives from an async call, so the emit happens a microtask later; this gives it
    // one turn.
    await Promise.resolve();
    expect(socket.tokens()).toEqual([{ token: 'token-u1-2' }]);
    expect(socket.connected).toBe(true);
  });

  describe('after the server ended the connection', () => {
    // Installed before `start` runs in each test, so the service's reconnect timer is a fake one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('connects again after a pause, with a fresh token, and asks for the counters', async () => {
      const { socket, auth } = start('u1');
      await socket.acceptConnection();
      auth.refresh();
      socket.serverDisconnect();
      jest.advanceTimersByTime(RECONNECT_AFTER_DROP_MS - 1);
      expect(socket.active).toBe(false);
      jest.advanceTimersByTime(1);
      expect(socket.active).toBe(true);
      // Counted here because the refresh above may already have sent another "chats"; only the one
      // added by the new connection matters.
      const asked = socket.chats().length;
      await socket.acceptConnection();
      expect(socket.handshakes.at(-1)).toEqual({ token: 'token-u1-2' });
      expect(socket.chats().length).toBe(asked + 1);
    });

    it('stays closed when the user signs out meanwhile', () => {
      const { socket, auth } = start('u1');
      socket.serverDisconnect();
      auth.change(null);
      // Twice the pause, so a reconnect timer left running after sign-out would have fired by now.
      jest.advanceTimersByTime(RECONNECT_AFTER_DROP_MS * 2);
      expect(socket.active).toBe(false);
    });
  });

  describe('after a refused handshake', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Lets the pending token promise of a handshake settle under fake timers. */
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    it('retries with a fresh token, backing off, and reports each failure', async () => {
      const { socket, auth, reported } = start('u1');
      auth.tokenFailure = new Error('network');
      await socket.refuseConnection();
      // A failed token fetch still answers the handshake, with no token, and is reported ahead of
      // the refusal it leads to.
      expect(socket.handshakes).toEqual([{}]);
      expect(reported).toEqual(['socket: ID token', 'socket: handshake refused']);

      // The first refusal waits two drop pauses and the second four; stopping 1 ms short proves
      // the retry does not come early.
      jest.advanceTimersByTime(2 * RECONNECT_AFTER_DROP_MS - 1);
      expect(socket.active).toBe(false);
      jest.advanceTimersByTime(1);
      expect(socket.active).toBe(true);
      await socket.refuseConnection();
      // The second refusal in a row waits twice as long.
      jest.advanceTimersByTime(4 * RECONNECT_AFTER_DROP_MS - 1);
      expect(socket.active).toBe(false);
      jest.advanceTimersByTime(1);
      expect(socket.active).toBe(true);

      auth.tokenFailure = null;
      await socket.acceptConnection();
      expect(socket.handshakes.at(-1)).toEqual({ token: 'token-u1' });
      expect(socket.chats()).toEqual(['u1']);
    });

    it('never waits longer than the ceiling', async () => {
      const { socket } = start('u1');
      // Uncapped doubling would reach 2^12 = 4096 drop pauses by the twelfth refusal, while each
      // round here allows only the ceiling.
      for (let i = 0; i < 12; i++) {
        await socket.refuseConnection();
        jest.advanceTimersByTime(RECONNECT_MAX_MS);
        await settle();
        expect(socket.active).toBe(true);
      }
    });

    it('does not retry while nobody is signed in', async () => {
      const { socket, reported } = start(null);
      await socket.refuseConnection();
      jest.advanceTimersByTime(RECONNECT_MAX_MS * 2);
      // A refusal while signed out is expected, so it is neither retried nor reported.
      expect({ active: socket.active, reported }).toEqual({ active: false, reported: [] });
    });
  });
});
