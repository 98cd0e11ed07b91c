/**
 * The document store of the back end, over its socket.io namespace "/store" (the protocol
 * is described in server/realtime/storeService.ts).
 *
 * The connection carries the user's ID token, fetched afresh at every (re)connection. When the
 * user changes, `reconnect()` opens a new connection under the new token; when only the token
 * changes (an hourly refresh), `refreshToken()` hands it to the open connection. After a dropped
 * connection socket.io reconnects by itself, and so does this adapter after the back end ended
 * the session (a refreshed token it did not take, an account check): requests sent meanwhile wait
 * in the socket's buffer and every live listener subscribes again. When the back end refuses the
 * token at the handshake, waiting requests and live listeners fail with "unauthenticated".
 *
 * A refusal holds for the token that was refused. A request or listener made later under another
 * token (a sign-in after a sign-out) opens a new connection itself: whoever reads first after a
 * sign-in need not wait for the sign-in watch that calls `reconnect()`.
 *
 * A request is never applied after it was reported failed: one made without a connection waits
 * for the next one, and is dropped when it times out first; each carries the time its answer is
 * still waited for, and the back end gives up a write it cannot finish well within it. One that
 * had gone out when the connection dropped is sent again on the next connection; writes carry a
 * request id, under which the back end applies them once and answers a repeat with the first
 * answer (so an "add" never makes two documents).
 */
import { io, type Socket } from 'socket.io-client';
import type { QuerySpec, StoredDocument, WriteData, WriteOp } from '../../../../../server/store/types';
import {
  decodeDocument,
  decodeError,
  encodeQuerySpec,
  encodeTimestamp,
  encodeWriteData,
  encodeWriteOps,
  type Json,
} from '../../../../../server/store/wire';
import {
  QUERY_FEED_EVENT,
  applyQueryFeedFrame,
  readQueryFeedFrame,
  type FeedCopy,
  type FrameOutcome,
  type QueryFeedFrame,
} from '../../../../../server/store/queryFeedWire';
import { DocumentStore, type DocumentRecord, type StoreAdapter, type TransactionAdapter, type Unsubscribe } from '../adapter';
import { DocumentStoreError, toDocumentStoreError } from '../errors';
import { runOptimisticTransaction } from './optimisticTransaction';

export interface SocketStoreOptions {
  /** The back end's socket server, e.g. http://127.0.0.1:8787. */
  url: string;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  requestTimeoutMs?: number;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
/** Pause before opening a new connection after the back end ended one. */
const RECONNECT_AFTER_DROP_MS = 1_000;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters, like the ids the store generates itself. */
function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // The small bias of the modulo does not matter for ids that need only be unique.
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

type Reply = Record<string, unknown>;

/** The back end names the code of its refusal of a connection as the error's message. */
function refusalOf(message: string): DocumentStoreError {
  if (message === 'unauthenticated') return new DocumentStoreError('unauthenticated', 'Not signed in to the store');
  if (message === 'resource-exhausted') return new DocumentStoreError('resource-exhausted', 'Too many connections to the store for this account');
  return new DocumentStoreError('unavailable', message);
}

/** A request made and not yet answered. */
interface Pending {
  event: string;
  payload: Record<string, Json>;
  answer: (reply: unknown) => void;
  /** When its caller is told it failed (Date.now() time). */
  deadline: number;
  /** What went out last: the payload with the time still left (null: not sent yet). */
  sent: Record<string, Json> | null;
  /** Not out on the current connection (made offline, or out when the connection dropped): it goes on the next one. */
  resend: boolean;
}

interface Listener {
  event: 'listenDoc' | 'listenQuery';
  payload: Record<string, Json>;
  onSnapshot(message: Reply): void;
  onError(error: DocumentStoreError): void;
  /** What it holds of the shared feed its query's results come through, if any. */
  feedCopy: FeedCopy | null;
}

export class SocketDocumentStore extends DocumentStore {
  constructor(private readonly socketAdapter: SocketAdapter) {
    super(socketAdapter);
  }

  /** Opens a new connection, under whatever token `getIdToken` gives now. */
  reconnect(): void {
    this.socketAdapter.reconnect();
  }

  /** Hands the current token of the same user to the open connection. */
  refreshToken(): void {
    this.socketAdapter.refreshToken();
  }
}

class SocketAdapter implements StoreAdapter {
  private readonly socket: Socket;
  private readonly listeners = new Map<string, Listener>();
  /** Listeners by the shared feed they hear, on this connection. */
  private readonly feedListeners = new Map<string, Set<string>>();
  private readonly waiting = new Set<(error: DocumentStoreError) => void>();
  private readonly pending = new Set<Pending>();
  private nextListenId = 1;
  /** Why the back end refused the connection (our token, or the user's connections are too many); cleared by reconnect(). */
  private refusal: DocumentStoreError | null = null;
  /** The token the last handshake carried (null: none), and so the one a refusal is about. */
  private handshakeToken: string | null = null;
  private refusedToken: string | null = null;
  private readonly timeoutMs: number;
  private readonly getIdToken: () => Promise<string | null>;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(options: SocketStoreOptions) {
    this.timeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.getIdToken = options.getIdToken;
    this.socket = io(`${options.url}/store`, {
      auth: (send) => {
        options.getIdToken().then(
          (token) => {
            this.handshakeToken = token;
            send(token ? { token } : {});
          },
          () => {
            this.handshakeToken = null;
            send({});
          },
        );
      },
    });
    this.socket.on('connect', () => {
      for (const request of this.pending) if (request.resend) this.emitRequest(request);
      for (const [listenId, listener] of this.listeners) this.subscribe(listenId, listener);
    });
    this.socket.on('disconnect', (reason) => {
      // Feeds belong to a connection; listeners join new ones when they subscribe again.
      this.feedListeners.clear();
      for (const listener of this.listeners.values()) listener.feedCopy = null;
      // What is still buffered goes out with the next connection by itself; what had gone out
      // will get no answer on this one.
      for (const request of this.pending) if (!this.isBuffered(request.sent)) request.resend = true;
      // socket.io leaves reconnecting to us after the server ended the session; the handshake
      // then carries a fresh token, or is refused if the account may no longer connect.
      if (reason !== 'io server disconnect' || this.closed) return;
      this.cancelReconnect();
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.closed && !this.socket.active) this.socket.connect();
      }, RECONNECT_AFTER_DROP_MS);
    });
    this.socket.on('connect_error', (error) => {
      // Transport failures are retried by socket.io; a refusal by the back end is final.
      if (this.socket.active) return;
      this.refusal = refusalOf(error.message);
      this.refusedToken = this.handshakeToken;
      this.failEverything(this.refusal);
    });
    this.socket.on('snapshot', (message: unknown) => {
      if (typeof message !== 'object' || message === null) return;
      const reply = message as Reply;
      const listener = typeof reply.listenId === 'string' ? this.listeners.get(reply.listenId) : undefined;
      if (!listener) return;
      if (reply.error !== undefined) {
        this.listeners.delete(reply.listenId as string);
        listener.onError(toDocumentStoreError(decodeError(reply.error)));
        return;
      }
      if (typeof reply.feed === 'string' && typeof reply.version === 'number' && Array.isArray(reply.docs)) {
        this.joinFeed(reply.listenId as string, listener, { feed: reply.feed, version: reply.version, docs: reply.docs as FeedCopy['docs'] });
      }
      listener.onSnapshot(reply);
    });
    this.socket.on(QUERY_FEED_EVENT, (message: unknown) => {
      const frame = readQueryFeedFrame(message);
      if (frame !== null) this.hearFeed(frame);
    });
  }

  private joinFeed(listenId: string, listener: Listener, copy: FeedCopy): void {
    this.leaveFeed(listenId, listener);
    listener.feedCopy = copy;
    let ids = this.feedListeners.get(copy.feed);
    if (ids === undefined) this.feedListeners.set(copy.feed, (ids = new Set()));
    ids.add(listenId);
  }

  private leaveFeed(listenId: string, listener: Listener): void {
    if (listener.feedCopy === null) return;
    const ids = this.feedListeners.get(listener.feedCopy.feed);
    ids?.delete(listenId);
    if (ids?.size === 0) this.feedListeners.delete(listener.feedCopy.feed);
    listener.feedCopy = null;
  }

  /** A shared feed's next result, brought to each of its listeners here. */
  private hearFeed(frame: QueryFeedFrame): void {
    for (const listenId of [...(this.feedListeners.get(frame.feed) ?? [])]) {
      const listener = this.listeners.get(listenId);
      if (listener?.feedCopy == null) continue;
      if (frame.error !== undefined) {
        this.leaveFeed(listenId, listener);
        this.listeners.delete(listenId);
        listener.onError(toDocumentStoreError(decodeError(frame.error)));
        continue;
      }
      let outcome: FrameOutcome;
      try {
        outcome = applyQueryFeedFrame(listener.feedCopy, frame);
      } catch {
        outcome = { kind: 'gap' };
      }
      if (outcome.kind === 'stale') continue;
      if (outcome.kind === 'gap') {
        // Out of step with the feed: listen afresh, which starts from a whole result.
        this.leaveFeed(listenId, listener);
        this.socket.emit('unlisten', { listenId }, () => {});
        this.subscribe(listenId, listener);
        continue;
      }
      listener.feedCopy = outcome.copy;
      listener.onSnapshot({ docs: outcome.copy.docs });
    }
  }

  reconnect(): void {
    this.cancelReconnect();
    this.refusal = null;
    this.socket.disconnect();
    this.socket.connect();
  }

  refreshToken(): void {
    if (!this.socket.connected) return; // the next handshake fetches the token itself
    this.getIdToken().then(
      (token) => {
        // A refusal ends the connection from the server's side, and the reconnect above follows.
        if (token && this.socket.connected) this.socket.emit('token', { token }, () => {});
      },
      () => {},
    );
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Ends the connection; waiting requests fail with "cancelled", listeners simply stop. */
  close(): void {
    this.closed = true;
    this.cancelReconnect();
    this.listeners.clear();
    this.feedListeners.clear();
    this.failEverything(new DocumentStoreError('cancelled', 'The store was closed'));
    this.socket.disconnect();
  }

  async getDocument(path: string): Promise<DocumentRecord | null> {
    return (await this.read(path)) ?? null;
  }

  async runQuery(spec: QuerySpec): Promise<DocumentRecord[]> {
    const reply = await this.request('query', { spec: encodeQuerySpec(spec) });
    return this.decode(() => (reply.docs as unknown[]).map(decodeDocument));
  }

  async commit(writes: WriteOp[]): Promise<void> {
    await this.request('commit', { writes: this.encode(() => encodeWriteOps(writes)), requestId: newDocumentId() });
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const reply = await this.request('add', { collection, data: this.encode(() => encodeWriteData(data)), requestId: newDocumentId() });
    if (typeof reply.path !== 'string') throw new DocumentStoreError('internal', 'Malformed reply');
    return reply.path;
  }

  newId(): string {
    return newDocumentId();
  }

  listenDocument(path: string, next: (doc: DocumentRecord | null) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    return this.listen('listenDoc', { path }, (reply) => next(reply.doc === null ? null : decodeDocument(reply.doc)), error);
  }

  listenQuery(spec: QuerySpec, next: (docs: DocumentRecord[]) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    let payload: Record<string, Json>;
    try {
      payload = { spec: encodeQuerySpec(spec) };
    } catch (cause) {
      queueMicrotask(() => error(toDocumentStoreError(cause)));
      return () => {};
    }
    return this.listen('listenQuery', payload, (reply) => next((reply.docs as unknown[]).map(decodeDocument)), error);
  }

  runTransaction<T>(body: (tx: TransactionAdapter) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: (path) => this.read(path),
        commit: async (reads, writes) => {
          await this.request('transaction', {
            reads: reads.map((r) => ({ path: r.path, updateTime: r.updateTime && encodeTimestamp(r.updateTime) })),
            writes: this.encode(() => encodeWriteOps(writes)),
            requestId: newDocumentId(),
          });
        },
      },
      body,
    );
  }

  private async read(path: string): Promise<StoredDocument | null> {
    const reply = await this.request('get', { path });
    return this.decode(() => (reply.doc === null ? null : decodeDocument(reply.doc)));
  }

  private encode<V>(work: () => V): V {
    try {
      return work();
    } catch (error) {
      throw toDocumentStoreError(error);
    }
  }

  private decode<V>(work: () => V): V {
    try {
      return work();
    } catch {
      throw new DocumentStoreError('internal', 'Malformed reply from the store');
    }
  }

  /**
   * After a refusal: opens a new connection when the user now has a token other than the refused
   * one, and tells whether the store may be asked again.
   */
  private async recoverFromRefusal(): Promise<DocumentStoreError | null> {
    if (!this.refusal) return null;
    const token = await this.getIdToken().catch(() => null);
    if (!this.refusal) return null; // another caller reconnected meanwhile
    if (token === null || token === this.refusedToken || this.closed) return this.refusal;
    this.reconnect();
    return null;
  }

  private request(event: string, payload: Record<string, Json>): Promise<Reply> {
    // Sent at once while nothing was refused, so requests leave in the order they were made.
    if (!this.refusal) return this.send(event, payload);
    return this.recoverFromRefusal().then((refusal) => {
      if (refusal) throw refusal;
      return this.send(event, payload);
    });
  }

  private send(event: string, payload: Record<string, Json>): Promise<Reply> {
    return new Promise((resolve, reject) => {
      if (this.refusal) {
        reject(this.refusal);
        return;
      }
      // Our own timer rather than socket.timeout(): that one outlives a refused connection.
      const timer = setTimeout(() => fail(new DocumentStoreError('unavailable', 'The store did not answer in time')), this.timeoutMs);
      let settled = false;
      const fail = (error: DocumentStoreError): void => {
        if (!settle()) return;
        reject(error);
      };
      /** Ends the request once; a failed one is taken out of the buffer, so it never goes out later. */
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        this.waiting.delete(fail);
        this.pending.delete(request);
        this.withdraw(request.sent);
        return true;
      };
      const answer = (reply: unknown): void => {
        if (!settle()) return;
        if (typeof reply !== 'object' || reply === null) {
          reject(new DocumentStoreError('internal', 'Malformed reply from the store'));
        } else if ('error' in reply) {
          reject(toDocumentStoreError(decodeError(reply.error)));
        } else {
          resolve(reply as Reply);
        }
      };
      const request: Pending = { event, payload, answer, deadline: Date.now() + this.timeoutMs, sent: null, resend: true };
      this.waiting.add(fail);
      this.pending.add(request);
      this.emitRequest(request);
    });
  }

  /**
   * Sends a request on the open connection, telling the back end how much longer its answer is
   * waited for, so a write it cannot finish in time is given up there too; while there is no
   * connection it waits for the next one instead of in socket.io's buffer, where that time
   * would go stale.
   */
  private emitRequest(request: Pending): void {
    if (!this.socket.connected) return;
    request.resend = false;
    request.sent = { ...request.payload, patienceMs: Math.max(0, request.deadline - Date.now()) };
    this.socket.emit(request.event, request.sent, request.answer);
  }

  private isBuffered(payload: Record<string, Json> | null): boolean {
    return payload !== null && this.socket.sendBuffer.some((packet: { data?: unknown[] }) => packet.data?.[1] === payload);
  }

  private withdraw(payload: Record<string, Json> | null): void {
    if (payload !== null && this.isBuffered(payload)) {
      this.socket.sendBuffer = this.socket.sendBuffer.filter((packet: { data?: unknown[] }) => packet.data?.[1] !== payload);
    }
  }

  private listen(
    event: Listener['event'],
    payload: Record<string, Json>,
    deliver: (reply: Reply) => void,
    onError: (e: DocumentStoreError) => void,
  ): Unsubscribe {
    const listenId = `l${this.nextListenId++}`;
    const listener: Listener = {
      event,
      payload,
      onSnapshot: (reply) => {
        try {
          deliver(reply);
        } catch {
          this.stop(listenId);
          onError(new DocumentStoreError('internal', 'Malformed snapshot from the store'));
        }
      },
      onError,
      feedCopy: null,
    };
    this.listeners.set(listenId, listener);
    if (this.refusal) {
      // Subscribed by the "connect" handler if a new token opens a new connection.
      void this.recoverFromRefusal().then((refusal) => {
        if (!refusal || !this.listeners.delete(listenId)) return;
        onError(refusal);
      });
    } else if (this.socket.connected) {
      // Otherwise the "connect" handler subscribes it.
      this.subscribe(listenId, listener);
    }
    return () => this.stop(listenId);
  }

  private subscribe(listenId: string, listener: Listener): void {
    this.socket.emit(listener.event, { listenId, ...listener.payload }, (reply: unknown) => {
      if (typeof reply === 'object' && reply !== null && 'error' in reply && this.listeners.get(listenId) === listener) {
        this.listeners.delete(listenId);
        listener.onError(toDocumentStoreError(decodeError(reply.error)));
      }
    });
  }

  private stop(listenId: string): void {
    const listener = this.listeners.get(listenId);
    if (listener === undefined) return;
    this.leaveFeed(listenId, listener);
    this.listeners.delete(listenId);
    if (this.socket.connected) this.socket.emit('unlisten', { listenId }, () => {});
  }

  private failEverything(error: DocumentStoreError): void {
    for (const fail of [...this.waiting]) fail(error);
    // Requests still queued for a connection that will not come must not go out later.
    this.socket.sendBuffer = [];
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    this.feedListeners.clear();
    for (const listener of listeners) listener.onError(error);
  }
}

export function createSocketStore(options: SocketStoreOptions): SocketDocumentStore {
  return new SocketDocumentStore(new SocketAdapter(options));
}
