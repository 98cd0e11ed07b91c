/**
 * The app's one socket to the realtime server, wired to the unread counters of
 * `MessageController`.
 *
 * Who the counters belong to is decided by the server from the ID token of the handshake;
 * "chats" (with the user's id) only asks it to send them. So the socket re-does its handshake
 * whenever the signed-in user changes, and "chats" goes out only while someone is signed in.
 * At sign-out the counters are cleared and the socket is closed, so nothing of the previous
 * user reaches the next one.
 *
 * A refreshed ID token of the same user goes to the open connection as "token" { token }. When
 * the server ends the connection (a token it did not take, an account that may no longer sign
 * in), the socket connects again after a pause, with a fresh token in its handshake. So does a
 * handshake the server refused, or one sent without a token because fetching it failed: the
 * pause doubles with each failure in a row (up to RECONNECT_MAX_MS) and each failure goes to the
 * crash reporter.
 */
import { settings } from '@/constants/settings';
import { MessageController, COUNTER_EVENTS, type CounterEvent } from '@/screens/messages/messageController';
import { authPort } from '@/services/platform/auth';
import { crashReporting } from '@/services/platform/device/crashReporting';
import { attachPushTransport } from '@/services/platform/push';
import { Registry } from '@/state/registry';
import { runInAction } from 'mobx';
import { io } from 'socket.io-client';

import type { AppSocket, SocketOptions } from './appSocket';

export interface SocketAuthSource {
  currentUser(): { uid: string } | null;
  getIdToken(): Promise<string | null>;
  onUserChanged(cb: (user: { uid: string } | null) => void): () => void;
}

export interface WebSocketServiceDeps {
  url: string;
  createSocket: (url: string, options: SocketOptions) => AppSocket;
  auth: SocketAuthSource;
  reportError: (error: unknown, context: string) => void;
}

// The client's own types carry event-map generics that our narrower `AppSocket` need not repeat.
const createClientSocket = (url: string, options: SocketOptions): AppSocket => io(url, options) as unknown as AppSocket;

/** Pause before connecting again after the server ended the connection. */
export const RECONNECT_AFTER_DROP_MS = 1_000;
/** The longest pause between handshakes refused in a row. */
export const RECONNECT_MAX_MS = 60_000;

/** The pause before the next handshake after `failures` refused ones in a row (0: a plain drop). */
export function reconnectDelayMs(failures: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_AFTER_DROP_MS * 2 ** failures);
}

function debugLog(message: string): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(message);
}

export class WebSocketService {
  readonly messageController: MessageController;
  readonly url: string;
  private readonly deps: WebSocketServiceDeps;
  /** The user whose token the latest handshake carried. */
  private handshakeUid: string | null = null;
  private signedInUid: string | null = null;
  private stopWatchingUser: (() => void) | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Handshakes refused (or sent without a token) since the last connection. */
  private failedHandshakes = 0;

  constructor(deps?: Partial<WebSocketServiceDeps>) {
    this.deps = {
      url: settings.socketUrl,
      createSocket: createClientSocket,
      auth: authPort,
      reportError: (error, context) => crashReporting.recordError(error, context),
      ...deps,
    };
    this.messageController = Registry.put(MessageController);
    this.url = this.deps.url;
  }

  /** Creates the socket and its handlers. Called once, right after construction. */
  streamSocket(): void {
    const { auth } = this.deps;
    this.signedInUid = auth.currentUser()?.uid ?? null;
    const socket = this.deps.createSocket(this.url, {
      transports: ['websocket'],
      auth: (cb) => {
        this.handshakeUid = auth.currentUser()?.uid ?? null;
        auth.getIdToken().then(
          (token) => cb(token ? { token } : {}),
          (error: unknown) => {
            // The server refuses a handshake without a token; the refusal brings the retry.
            this.deps.reportError(error, 'socket: ID token');
            cb({});
          },
        );
      },
    });
    runInAction(() => this.messageController.setSocket(socket));

    socket.on('connect', () => {
      debugLog('connect');
      this.failedHandshakes = 0;
      this.sendChats();
    });
    socket.on('connect_error', (error: unknown) => {
      // A lost transport is retried by socket.io itself; a refused handshake is left to us.
      if (socket.active || this.signedInUid === null) return;
      this.deps.reportError(error, 'socket: handshake refused');
      this.failedHandshakes += 1;
      this.reconnectLater();
    });
    for (const event of Object.keys(COUNTER_EVENTS) as CounterEvent[]) {
      socket.on(event, (value: unknown) => {
        runInAction(() => this.messageController.applyCounterEvent(event, value));
      });
    }
    socket.on('disconnect', (reason: unknown) => {
      debugLog('disconnect');
      // socket.io reconnects by itself after a lost transport, not after the server's own disconnect.
      if (reason === 'io server disconnect') this.reconnectLater();
    });
    attachPushTransport(socket);

    this.sendChats();
    this.stopWatchingUser = auth.onUserChanged((user) => this.userChanged(user?.uid ?? null));
  }

  /** Stops following sign-in changes (tests; the app keeps its socket for the whole run). */
  dispose(): void {
    this.stopWatchingUser?.();
    this.stopWatchingUser = null;
    this.cancelReconnect();
  }

  private get socket(): AppSocket | undefined {
    return this.messageController.socket;
  }

  private sendChats(): void {
    const uid = this.deps.auth.currentUser()?.uid ?? null;
    const socket = this.socket;
    if (!uid || !socket?.connected) return;
    socket.emit('chats', uid);
  }

  /** Hands the signed-in user's current token to the open connection. */
  private sendToken(): void {
    this.deps.auth.getIdToken().then(
      (token) => {
        const socket = this.socket;
        if (token && socket?.connected) socket.emit('token', { token }, () => {});
      },
      () => {},
    );
  }

  private reconnectLater(): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const socket = this.socket;
      if (socket && !socket.active && this.signedInUid !== null) socket.connect();
    }, reconnectDelayMs(this.failedHandshakes));
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private userChanged(uid: string | null): void {
    const socket = this.socket;
    if (!socket) return;
    const previous = this.signedInUid;
    this.signedInUid = uid;
    if (uid !== previous) {
      this.failedHandshakes = 0;
      runInAction(() => this.messageController.resetCounters());
    }

    if (uid === null) {
      this.cancelReconnect();
      socket.disconnect();
      return;
    }
    if (socket.active && this.handshakeUid === uid) {
      // Connected or connecting as this user already: a connection still being made
      // sends "chats" itself once it is up. A new token of the same user goes to the server.
      if (socket.connected) this.sendToken();
      this.sendChats();
      return;
    }
    this.cancelReconnect();
    // A new handshake carries the new user's token; its connect handler sends "chats".
    socket.disconnect();
    socket.connect();
  }
}
