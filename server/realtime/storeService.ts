/**
 * The document store over socket.io, namespace "/store".
 *
 * A connection carries the user's ID token in its handshake (`auth: { token }`) and is refused
 * with "unauthenticated" without a valid one. Requests are events with an acknowledgement; a
 * reply is the result, or `{ error: { code, message } }`. Payloads use the JSON form of wire.ts.
 *
 *   get          { path }                       → { doc: EncodedDocument | null }
 *   query        { spec }                       → { docs: EncodedDocument[] }
 *   commit       { writes }                     → { commitTime }
 *   add          { collection, data }           → { path }
 *   transaction  { reads: [{ path, updateTime | null }], writes } → { commitTime: null }
 *   listenDoc    { listenId, path }             → {}   then "snapshot" { listenId, doc }
 *   listenQuery  { listenId, spec }             → {}   then "snapshot" { listenId, docs }
 *   unlisten     { listenId }                   → {}
 *   token        { token }                      → {}   a refreshed ID token of the same user (sessionWatch.ts)
 *
 * Every read and write passes the access rules. A query, one-shot or live, is judged by its
 * constraints before it runs (a refusal says nothing about the data) and is never silently
 * thinned. A live listener whose snapshot is refused gets "snapshot" { listenId, error } and ends.
 * A commit is judged document by document against what the whole commit leaves.
 *
 * A live listener is answered once its first snapshot has gone out (or was refused); an
 * "unlisten" or a disconnect before that ends it before it starts.
 *
 * Every commit, add and transaction runs as one store transaction: the rules are judged on that
 * transaction's own reads, so no write is allowed on a stale read, and the writes apply only if
 * nothing the judgement read changed meanwhile.
 *
 * Client transactions are optimistic: the client reads through "get", noting each document's
 * update time (null when missing), then sends its writes with that read set. The commit happens
 * only if none of those documents changed meanwhile, else "aborted" and the client runs its body
 * again.
 */
import type { Server, Socket } from 'socket.io';
import {
  assertQueryAllowed,
  assertReadAllowed,
  assertWritesAllowed,
  firstUnreadable,
  unreadableResult,
  type AccessRules,
  type Caller,
  type ReadStored,
} from '../rules';
import { judgeWithReads } from '../rules/storedReads';
import { NotificationLimiter } from './notificationLimit';
import type { DocumentStore, StoreTransaction } from '../store/port';
import { StoreError, Timestamp, type StoredDocument, type Unsubscribe, type WriteOp } from '../store/types';
import {
  MAX_WRITES_PER_BATCH,
  decodeCollectionPath,
  decodeDocumentPath,
  decodeQuerySpec,
  decodeTimestamp,
  decodeWriteData,
  decodeWriteOps,
  encodeDocument,
  encodeError,
  encodeTimestamp,
  type Json,
  type JsonObject,
} from '../store/wire';
import { requireSignedInSockets, socketUser, type SocketAuthDeps } from './socketAuth';

export const STORE_NAMESPACE = '/store';

export interface StoreServiceDeps extends SocketAuthDeps {
  store: DocumentStore;
  rules: AccessRules;
  /** How many notifications one sender may add per minute (all their connections together). */
  notificationsPerMinute?: number;
  /** How many notifications one recipient may be sent per minute (all senders together). */
  notificationsPerRecipientMinute?: number;
}

const DEFAULT_NOTIFICATIONS_PER_MINUTE = 30;
const DEFAULT_NOTIFICATIONS_PER_RECIPIENT_MINUTE = 60;

/** Enough for every screen of the app at once; the bound stops one socket from pinning the server. */
const MAX_LISTENERS_PER_SOCKET = 200;
const MAX_LISTEN_ID_LENGTH = 64;

type Payload = Record<string, unknown>;
type Handler = (payload: Payload) => JsonObject | Promise<JsonObject>;
type Render = () => Promise<JsonObject>;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function asPayload(value: unknown): Payload {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('A request must be an object');
  return value as Payload;
}

function decodeListenId(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_LISTEN_ID_LENGTH) {
    throw invalid('A listener needs a listenId of 1 to 64 characters');
  }
  return value;
}

interface ReadVersion {
  path: string;
  /** Update time the client saw, or null when the document did not exist. */
  updateTime: Timestamp | null;
}

function decodeReadSet(value: unknown): ReadVersion[] {
  if (!Array.isArray(value) || value.length > MAX_WRITES_PER_BATCH) throw invalid('Malformed read set');
  return value.map((item) => {
    const read = asPayload(item);
    return {
      path: decodeDocumentPath(read.path),
      updateTime: read.updateTime === null ? null : decodeTimestamp(read.updateTime),
    };
  });
}

function sameVersion(doc: StoredDocument | null, seen: Timestamp | null): boolean {
  if (doc === null || seen === null) return doc === null && seen === null;
  return doc.updateTime.isEqual(seen);
}

function applyTo(tx: StoreTransaction, op: WriteOp): void {
  if (op.kind === 'set') tx.set(op.path, op.data, { merge: op.merge === true });
  else if (op.kind === 'update') tx.update(op.path, op.data);
  else tx.delete(op.path);
}

/** Documents already in hand, by path, so the rules' look-ups of them need no read. */
function inHand(docs: readonly StoredDocument[]): Map<string, StoredDocument | null> {
  return new Map(docs.map((doc) => [doc.path, doc]));
}

/** One document read at `path`, absent or not. */
const readAt = (path: string, doc: StoredDocument | null): Map<string, StoredDocument | null> => new Map([[path, doc]]);

/** One connection: its caller, its live listeners, its request handlers. */
class StoreSession {
  private readonly listeners = new Map<string, Unsubscribe>();

  constructor(
    private readonly socket: Socket,
    private readonly caller: Caller,
    private readonly deps: StoreServiceDeps,
    private readonly notifications: NotificationLimiter,
  ) {}

  /** Runs a judgement of the rules over what the store holds now. */
  private judge<T>(judgement: (read: ReadStored) => T, known?: ReadonlyMap<string, StoredDocument | null>): Promise<T> {
    return judgeWithReads((path) => this.deps.store.get(path), judgement, known);
  }

  /**
   * Every document of an allowed query must be readable too. Judged first and reported after,
   * since a judgement may run again once it has the documents it asked for.
   */
  private async checkReadable(docs: readonly StoredDocument[]): Promise<void> {
    const unreadable = await this.judge((read) => firstUnreadable(this.deps.rules, this.caller, docs, read), inHand(docs));
    if (unreadable !== null) throw unreadableResult(unreadable);
  }

  readonly handlers: Record<string, Handler> = {
    get: async (p) => {
      const path = decodeDocumentPath(p.path);
      const doc = await this.deps.store.get(path);
      await this.judge((read) => assertReadAllowed(this.deps.rules, this.caller, path, doc, read), readAt(path, doc));
      return { doc: doc === null ? null : encodeDocument(doc) };
    },

    query: async (p) => {
      const spec = decodeQuerySpec(p.spec);
      await this.judge((read) => assertQueryAllowed(this.deps.rules, this.caller, spec, read));
      const docs = await this.deps.store.query(spec);
      await this.checkReadable(docs);
      return { docs: docs.map(encodeDocument) };
    },

    commit: async (p) => {
      const writes = decodeWriteOps(p.writes);
      await this.commitChecked([], writes);
      return { commitTime: encodeTimestamp(Timestamp.now()) };
    },

    add: async (p) => {
      const collection = decodeCollectionPath(p.collection);
      const path = `${collection}/${this.deps.store.newId()}`;
      await this.commitChecked([], [{ kind: 'set', path, data: decodeWriteData(p.data) }]);
      return { path };
    },

    transaction: async (p) => {
      const reads = decodeReadSet(p.reads);
      const writes = decodeWriteOps(p.writes);
      await this.commitChecked(reads, writes);
      return { commitTime: null };
    },

    listenDoc: async (p) => {
      const listenId = this.newListenId(p.listenId);
      const path = decodeDocumentPath(p.path);
      await this.watch(listenId, (deliver, fail) =>
        this.deps.store.onDocument(
          path,
          (doc) =>
            deliver(async () => {
              await this.judge((read) => assertReadAllowed(this.deps.rules, this.caller, path, doc, read), readAt(path, doc));
              return { doc: doc === null ? null : encodeDocument(doc) };
            }),
          fail,
        ),
      );
      return {};
    },

    listenQuery: async (p) => {
      const listenId = this.newListenId(p.listenId);
      const spec = decodeQuerySpec(p.spec);
      // The id is taken while the rules judge the query, so "unlisten" (or the end of the
      // connection) meanwhile cancels the listener instead of leaving one nobody ends.
      let cancelled = false;
      const reserved = (): void => {
        cancelled = true;
      };
      this.listeners.set(listenId, reserved);
      try {
        await this.judge((read) => assertQueryAllowed(this.deps.rules, this.caller, spec, read));
      } catch (error) {
        if (this.listeners.get(listenId) === reserved) this.listeners.delete(listenId);
        throw error;
      }
      if (cancelled || this.listeners.get(listenId) !== reserved) return {};
      await this.watch(listenId, (deliver, fail) =>
        this.deps.store.onQuery(
          spec,
          (docs) =>
            deliver(async () => {
              await this.checkReadable(docs);
              return { docs: docs.map(encodeDocument) };
            }),
          fail,
        ),
      );
      return {};
    },

    unlisten: (p) => {
      const listenId = decodeListenId(p.listenId);
      this.listeners.get(listenId)?.();
      this.listeners.delete(listenId);
      return {};
    },
  };

  /**
   * Judges the whole batch first, so a refused write leaves every document as it was: in one
   * transaction, the client's read set checked against what it saw, the rules judged on the
   * transaction's own reads, the sender's and recipients' notification allowances taken, then the writes.
   */
  private async commitChecked(reads: readonly ReadVersion[], writes: WriteOp[]): Promise<void> {
    const { store, rules } = this.deps;
    await store.runTransaction(async (tx) => {
      const txRead = (path: string): Promise<StoredDocument | null> => tx.get(path);
      for (const read of reads) {
        const current = await tx.get(read.path);
        // A read set may only name documents the caller can read, or commit/abort would tell
        // whether an unreadable document changed.
        await judgeWithReads(txRead, (lookup) => assertReadAllowed(rules, this.caller, read.path, current, lookup), readAt(read.path, current));
        if (!sameVersion(current, read.updateTime)) {
          throw new StoreError('aborted', `${read.path} changed during the transaction`);
        }
      }
      // Rules may look at documents the commit does not write (a group's admin, say).
      const judged = await judgeWithReads(txRead, (lookup) => assertWritesAllowed(rules, this.caller, writes, lookup));
      await this.notifications.take(tx, this.caller.uid, judged);
      for (const op of writes) applyTo(tx, op);
    }, { lockPaths: [...reads.map((read) => read.path), ...writes.map((op) => op.path)] });
  }

  private newListenId(value: unknown): string {
    const listenId = decodeListenId(value);
    if (this.listeners.has(listenId)) throw invalid(`Listener ${listenId} is already active`);
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      throw new StoreError('failed-precondition', `At most ${MAX_LISTENERS_PER_SOCKET} listeners per connection`);
    }
    return listenId;
  }

  /**
   * Registers a listener whose snapshots are built (and judged by the rules) by `render`, pushed
   * in the order the store gave them; the first refusal is pushed as an error and ends the
   * listener. Resolves once the first snapshot went out (or the listener ended); rejects when the
   * store cannot start it, and the request is answered with that error.
   */
  private watch(
    listenId: string,
    subscribe: (deliver: (render: Render) => void, fail: (error: StoreError) => void) => Unsubscribe,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      let ended = false;
      let started = false;
      let stop: Unsubscribe | null = null;
      // Snapshots are judged asynchronously; the chain keeps them in the store's order.
      let chain: Promise<void> = Promise.resolve();
      const markStarted = (): void => {
        if (started) return;
        started = true;
        resolve();
      };
      const end = (): void => {
        if (ended) return;
        ended = true;
        stop?.();
        if (this.listeners.get(listenId) === end) this.listeners.delete(listenId);
        markStarted();
      };
      const pushError = (error: unknown): void => {
        this.socket.emit('snapshot', { listenId, error: reportError(error) });
        end();
      };
      const deliver = (render: Render): void => {
        chain = chain.then(async () => {
          if (ended || !this.socket.connected) return;
          let snapshot: JsonObject;
          try {
            snapshot = await render();
          } catch (error) {
            if (!ended) pushError(error);
            return;
          }
          if (ended) return;
          this.socket.emit('snapshot', { listenId, ...snapshot });
          markStarted();
        });
      };
      const fail = (error: StoreError): void => {
        chain = chain.then(() => {
          if (ended) return;
          if (started) {
            pushError(error);
            return;
          }
          started = true;
          end();
          reject(error);
        });
      };
      this.listeners.set(listenId, end);
      try {
        stop = subscribe(deliver, fail);
      } catch (error) {
        if (this.listeners.get(listenId) === end) this.listeners.delete(listenId);
        ended = true;
        reject(error);
        return;
      }
      if (ended) stop();
    });
  }

  close(): void {
    for (const stop of [...this.listeners.values()]) stop();
    this.listeners.clear();
  }
}

function reportError(error: unknown): Json {
  if (!(error instanceof StoreError)) console.error('[store] request failed:', error);
  return encodeError(error);
}

export function attachStoreService(io: Server, deps: StoreServiceDeps): void {
  const namespace = io.of(STORE_NAMESPACE);
  const notifications = new NotificationLimiter({
    perSender: deps.notificationsPerMinute ?? DEFAULT_NOTIFICATIONS_PER_MINUTE,
    perRecipient: deps.notificationsPerRecipientMinute ?? DEFAULT_NOTIFICATIONS_PER_RECIPIENT_MINUTE,
  });
  requireSignedInSockets(namespace, deps);
  namespace.on('connection', (socket) => {
    const user = socketUser(socket);
    if (!user) {
      socket.disconnect(true);
      return;
    }
    const session = new StoreSession(
      socket,
      user.email === undefined ? { uid: user.uid } : { uid: user.uid, email: user.email },
      deps,
      notifications,
    );
    for (const [event, handler] of Object.entries(session.handlers)) {
      socket.on(event, (payload: unknown, ack: unknown) => {
        // Without an acknowledgement there is nobody to answer; such a request is ignored.
        if (typeof ack !== 'function') return;
        const answer = ack as (reply: Json) => void;
        let reply: JsonObject | Promise<JsonObject>;
        try {
          reply = handler(asPayload(payload));
        } catch (error) {
          answer({ error: reportError(error) });
          return;
        }
        if (reply instanceof Promise) reply.then(answer, (error: unknown) => answer({ error: reportError(error) }));
        else answer(reply);
      });
    }
    socket.onAny((event: string, ...args: unknown[]) => {
      // Requests of the service itself, and those another part answers (a refreshed token).
      if (Object.hasOwn(session.handlers, event) || socket.listeners(event).length > 0) return;
      // A request the service does not know still gets an answer, so its caller does not wait
      // for ever; one without an acknowledgement is ignored like any other.
      const ack = args.at(-1);
      if (typeof ack === 'function') ack({ error: encodeError(invalid(`unknown request "${event}"`)) });
    });
    socket.on('disconnect', () => session.close());
  });
}
