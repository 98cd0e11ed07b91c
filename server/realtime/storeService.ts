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
 * A query, one-shot or live, first lets the engine read what it needs into memory a slice at a
 * time (`warmQuery`), so the first query of a large collection does not hold up every other
 * connection; only then does it run, and a live one start. An "unlisten" or a disconnect while
 * that load runs ends the listener before it starts.
 *
 * Transactions are optimistic: the client reads through "get", noting each document's update
 * time (null when missing), then sends its writes with that read set. The commit happens only if
 * none of those documents changed meanwhile, else "aborted" and the client runs its body again.
 */
import type { Server, Socket } from 'socket.io';
import {
  assertQueryAllowed,
  assertReadAllowed,
  assertResultReadable,
  assertWritesAllowed,
  type AccessRules,
  type Caller,
} from '../rules';
import { NotificationLimiter } from './notificationLimit';
import {
  StoreError,
  Timestamp,
  type DocumentStoreEngine,
  type QuerySpec,
  type StoredDocument,
  type TransactionContext,
  type Unsubscribe,
  type WriteOp,
} from '../store/types';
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
  engine: DocumentStoreEngine;
  rules: AccessRules;
  /** How many notifications one sender may add per minute (all their connections together). */
  notificationsPerMinute?: number;
}

const DEFAULT_NOTIFICATIONS_PER_MINUTE = 30;

/** Enough for every screen of the app at once; the bound stops one socket from pinning the server. */
const MAX_LISTENERS_PER_SOCKET = 200;
const MAX_LISTEN_ID_LENGTH = 64;

type Payload = Record<string, unknown>;
type Handler = (payload: Payload) => JsonObject | Promise<JsonObject>;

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

function applyTo(tx: TransactionContext, op: WriteOp): void {
  if (op.kind === 'set') tx.set(op.path, op.data, { merge: op.merge === true });
  else if (op.kind === 'update') tx.update(op.path, op.data);
  else tx.delete(op.path);
}

/** One connection: its caller, its live listeners, its request handlers. */
class StoreSession {
  private readonly listeners = new Map<string, Unsubscribe>();

  constructor(
    private readonly socket: Socket,
    private readonly caller: Caller,
    private readonly deps: StoreServiceDeps,
    private readonly notifications: NotificationLimiter,
  ) {}

  private readonly readStored = (path: string): StoredDocument | null => this.deps.engine.get(path);

  readonly handlers: Record<string, Handler> = {
    get: (p) => {
      const path = decodeDocumentPath(p.path);
      const doc = this.deps.engine.get(path);
      assertReadAllowed(this.deps.rules, this.caller, path, doc, this.readStored);
      return { doc: doc === null ? null : encodeDocument(doc) };
    },

    query: async (p) => {
      const spec = decodeQuerySpec(p.spec);
      assertQueryAllowed(this.deps.rules, this.caller, spec, this.readStored);
      await this.warm(spec);
      const docs = this.deps.engine.query(spec);
      assertResultReadable(this.deps.rules, this.caller, docs, this.readStored);
      return { docs: docs.map(encodeDocument) };
    },

    commit: (p) => {
      const writes = decodeWriteOps(p.writes);
      return { commitTime: encodeTimestamp(this.commitChecked(writes)) };
    },

    add: (p) => {
      const collection = decodeCollectionPath(p.collection);
      const path = `${collection}/${this.deps.engine.newId()}`;
      this.commitChecked([{ kind: 'set', path, data: decodeWriteData(p.data) }]);
      return { path };
    },

    transaction: (p) => {
      const reads = decodeReadSet(p.reads);
      const writes = decodeWriteOps(p.writes);
      const { engine, rules } = this.deps;
      engine.runTransaction((tx) => {
        for (const read of reads) {
          const current = tx.get(read.path);
          // A read set may only name documents the caller can read, or commit/abort would tell
          // whether an unreadable document changed.
          assertReadAllowed(rules, this.caller, read.path, current, (path) => tx.get(path));
          if (!sameVersion(current, read.updateTime)) {
            throw new StoreError('aborted', `${read.path} changed during the transaction`);
          }
        }
        // Rules may look at documents the transaction does not write (a group's admin, say).
        const judged = assertWritesAllowed(rules, this.caller, writes, (path) => tx.get(path));
        this.notifications.take(this.caller.uid, judged);
        for (const op of writes) applyTo(tx, op);
      });
      return { commitTime: null };
    },

    listenDoc: (p) => {
      const listenId = this.newListenId(p.listenId);
      const path = decodeDocumentPath(p.path);
      this.watch(listenId, (deliver) =>
        this.deps.engine.onDocument(path, (doc) =>
          deliver(() => {
            assertReadAllowed(this.deps.rules, this.caller, path, doc, this.readStored);
            return { doc: doc === null ? null : encodeDocument(doc) };
          }),
        ),
      );
      return {};
    },

    listenQuery: async (p) => {
      const listenId = this.newListenId(p.listenId);
      const spec = decodeQuerySpec(p.spec);
      assertQueryAllowed(this.deps.rules, this.caller, spec, this.readStored);
      // The id is taken while the engine loads, so "unlisten" (or the end of the connection)
      // meanwhile cancels the listener instead of leaving one nobody ends.
      let cancelled = false;
      const reserved = (): void => {
        cancelled = true;
      };
      this.listeners.set(listenId, reserved);
      await this.warm(spec);
      if (cancelled || this.listeners.get(listenId) !== reserved) return {};
      this.listeners.delete(listenId);
      this.watch(listenId, (deliver) =>
        this.deps.engine.onQuery(spec, (docs) =>
          deliver(() => {
            assertResultReadable(this.deps.rules, this.caller, docs, this.readStored);
            return { docs: docs.map(encodeDocument) };
          }),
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

  /** Lets the engine load what the query reads, a slice at a time. */
  private async warm(spec: QuerySpec): Promise<void> {
    try {
      await this.deps.engine.warmQuery(spec);
    } catch {
      // The query itself reports a malformed spec or a closed store, as it always has.
    }
  }

  /** Judges the whole batch first, so a refused write leaves every document as it was. */
  private commitChecked(writes: WriteOp[]): Timestamp {
    const { engine, rules } = this.deps;
    const judged = assertWritesAllowed(rules, this.caller, writes, this.readStored);
    this.notifications.take(this.caller.uid, judged);
    return engine.commit(writes);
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
   * Registers a listener whose snapshots are built (and judged by the rules) by `render`; the
   * first refusal is pushed as an error and ends the listener.
   */
  private watch(listenId: string, subscribe: (deliver: (render: () => JsonObject) => void) => Unsubscribe): void {
    let ended = false;
    const end = (): void => {
      ended = true;
      this.listeners.get(listenId)?.();
      this.listeners.delete(listenId);
    };
    let stop: Unsubscribe | null = null;
    const deliver = (render: () => JsonObject): void => {
      if (ended || !this.socket.connected) return;
      let snapshot: JsonObject;
      try {
        snapshot = render();
      } catch (error) {
        this.socket.emit('snapshot', { listenId, error: reportError(error) });
        // The engine may call us before subscribe() has returned; end as soon as we can.
        if (stop) end();
        else ended = true;
        return;
      }
      this.socket.emit('snapshot', { listenId, ...snapshot });
    };
    stop = subscribe(deliver);
    if (ended) stop();
    else this.listeners.set(listenId, stop);
  }

  close(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
}

function reportError(error: unknown): Json {
  if (!(error instanceof StoreError)) console.error('[store] request failed:', error);
  return encodeError(error);
}

export function attachStoreService(io: Server, deps: StoreServiceDeps): void {
  const namespace = io.of(STORE_NAMESPACE);
  const notifications = new NotificationLimiter(deps.notificationsPerMinute ?? DEFAULT_NOTIFICATIONS_PER_MINUTE);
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
