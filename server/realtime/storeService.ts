/**
 * The document store over socket.io, namespace "/store".
 *
 * A connection carries the user's ID token in its handshake (`auth: { token }`) and is refused
 * with "unauthenticated" without a valid one. Requests are events with an acknowledgement; a
 * reply is the result, or `{ error: { code, message } }`. Payloads use the JSON form of wire.ts.
 *
 *   get          { path }                       → { doc: EncodedDocument | null }
 *   query        { spec }                       → { docs: EncodedDocument[] }
 *   commit       { writes, requestId?, patienceMs? }         → { commitTime }
 *   add          { collection, data, requestId?, patienceMs? } → { path }
 *   transaction  { reads: [{ path, updateTime | null }], writes, requestId?, patienceMs? } → { commitTime: null }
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
 * A live query whose documents every signed-in user may read is shared by all its listeners
 * (queryFeeds.ts): its first "snapshot" also names the feed and its version, { listenId, docs,
 * feed, version }, and each later result comes as one "queryFeed" frame for every connection
 * listening (store/queryFeedWire.ts), in place of a snapshot per listener.
 *
 * A live listener is answered once its first snapshot has gone out (or was refused); an
 * "unlisten" or a disconnect before that ends it before it starts.
 *
 * Every commit, add and transaction runs as one store transaction: the rules are judged on that
 * transaction's own reads, so no write is allowed on a stale read, and the writes apply only if
 * nothing the judgement read changed meanwhile.
 *
 * A write that carries a requestId is applied once: a repeat of it (the app sends one again when
 * the connection dropped before the answer) gets the first answer back (requestMemory.ts). A write
 * may say how much longer its sender waits for the answer (`patienceMs`); one that cannot be
 * committed within half of that is refused with "unavailable" and nothing is written, so it never
 * lands after the app has reported it failed.
 *
 * Client transactions are optimistic: the client reads through "get", noting each document's
 * update time (null when missing), then sends its writes with that read set. The commit happens
 * only if none of those documents changed meanwhile, else "aborted" and the client runs its body
 * again.
 */
import type { Namespace, Server, Socket } from 'socket.io';
import {
  assertQueryAllowed,
  assertReadAllowed,
  assertWritesAllowed,
  firstUnreadable,
  readableByEverySignedIn,
  unreadableResult,
  type AccessRules,
  type Caller,
  type ReadStored,
} from '../rules';
import { judgeWithReads } from '../rules/storedReads';
import { NotificationLimiter } from './notificationLimit';
import { QueryFeeds } from './queryFeeds';
import { RequestMemory, decodeRequestId } from './requestMemory';
import { defaultStoreLimits, type StoreLimits } from './storeLimits';
import { LISTENER_BLOCK, UserLoad } from './userLoad';
import type { DocumentStore, StoreTransaction } from '../store/port';
import { StoreError, Timestamp, type QuerySpec, type StoredDocument, type Unsubscribe, type WriteOp } from '../store/types';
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
export { defaultStoreLimits, type StoreLimits } from './storeLimits';

export interface StoreServiceDeps extends SocketAuthDeps {
  store: DocumentStore;
  rules: AccessRules;
  /** How many notifications one sender may add per minute (all their connections together). */
  notificationsPerMinute?: number;
  /** How many notifications one recipient may be sent per minute (all senders together). */
  notificationsPerRecipientMinute?: number;
  /** How long a write's request id is remembered, so a repeat is answered instead of applied again. */
  requestMemoryMs?: number;
  /** Bounds on what one connection and one user may hold (defaults: `defaultStoreLimits`). */
  limits?: Partial<StoreLimits>;
}

/** A connection renews its tally entry this often; an entry lapses after three missed renewals. */
const USER_LOAD_RENEW_MS = 30_000;

const DEFAULT_REQUEST_MEMORY_MS = 10 * 60_000;

const DEFAULT_NOTIFICATIONS_PER_MINUTE = 30;
const DEFAULT_NOTIFICATIONS_PER_RECIPIENT_MINUTE = 60;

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

function exhausted(message: string): StoreError {
  return new StoreError('resource-exhausted', message);
}

/** The query as run: at most one document more than an answer may hold, so a larger result is seen without reading it all. */
function capped(spec: QuerySpec, max: number): QuerySpec {
  return spec.limit !== undefined && spec.limit <= max ? spec : { ...spec, limit: max + 1 };
}

function checkResultSize(docs: readonly StoredDocument[], max: number): void {
  if (docs.length > max) throw exhausted(`A query answers at most ${max} documents; narrow it or give it a limit`);
}

/** The longest a client may say it waits for a write's answer (ms). */
const MAX_PATIENCE_MS = 10 * 60_000;

/**
 * When a write must be given up, from the time the client says it still waits for the answer
 * (`patienceMs`, counted from when it sent the request): half of it from receipt, which leaves
 * the other half for the commit to finish and its answer to travel back, so a write the app
 * reports failed is not applied after. Without it (an older client) there is no deadline.
 */
function writeDeadline(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_PATIENCE_MS) {
    throw invalid(`patienceMs is a number of milliseconds from 0 to ${MAX_PATIENCE_MS}`);
  }
  return performance.now() + value / 2;
}

function checkDeadline(deadline: number | null): void {
  if (deadline !== null && performance.now() > deadline) {
    throw new StoreError('unavailable', 'The write could not be finished before the app stops waiting for it; nothing was written');
  }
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
  /** Listeners this connection has reserved in the user's tally (userLoad.ts). */
  private reserved = 0;
  /** Reservations one after another, so one connection's listens never race each other's. */
  private reserving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly socket: Socket,
    private readonly caller: Caller,
    private readonly deps: StoreServiceDeps,
    private readonly notifications: NotificationLimiter,
    private readonly requests: RequestMemory,
    private readonly load: UserLoad,
    private readonly limits: StoreLimits,
    private readonly feeds: QueryFeeds,
  ) {}

  /** A query every signed-in user may read all of is shared with its other listeners (queryFeeds.ts). */
  private shareable(spec: QuerySpec): boolean {
    return spec.collectionGroup !== true && readableByEverySignedIn(this.deps.rules, spec.collection);
  }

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
      const docs = await this.deps.store.query(capped(spec, this.limits.resultDocuments));
      checkResultSize(docs, this.limits.resultDocuments);
      await this.checkReadable(docs);
      return { docs: docs.map(encodeDocument) };
    },

    commit: (p) => {
      const deadline = writeDeadline(p.patienceMs);
      const writes = decodeWriteOps(p.writes);
      return this.commitChecked([], writes, decodeRequestId(p.requestId), deadline, () => ({ commitTime: encodeTimestamp(Timestamp.now()) }));
    },

    add: (p) => {
      const deadline = writeDeadline(p.patienceMs);
      const collection = decodeCollectionPath(p.collection);
      const path = `${collection}/${this.deps.store.newId()}`;
      const data = decodeWriteData(p.data);
      return this.commitChecked([], [{ kind: 'set', path, data }], decodeRequestId(p.requestId), deadline, () => ({ path }));
    },

    transaction: (p) => {
      const deadline = writeDeadline(p.patienceMs);
      const reads = decodeReadSet(p.reads);
      const writes = decodeWriteOps(p.writes);
      return this.commitChecked(reads, writes, decodeRequestId(p.requestId), deadline, () => ({ commitTime: null }));
    },

    listenDoc: async (p) => {
      const path = decodeDocumentPath(p.path);
      const { listenId, isCancelled } = await this.claimListener(p.listenId);
      if (isCancelled()) return {};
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
      const spec = decodeQuerySpec(p.spec);
      const { listenId, isCancelled, release } = await this.claimListener(p.listenId);
      try {
        await this.judge((read) => assertQueryAllowed(this.deps.rules, this.caller, spec, read));
      } catch (error) {
        release();
        throw error;
      }
      if (isCancelled()) return {};
      const max = this.limits.resultDocuments;
      if (this.shareable(spec)) {
        await this.watchShared(listenId, capped(spec, max), isCancelled, release);
        return {};
      }
      await this.watch(listenId, (deliver, fail) =>
        this.deps.store.onQuery(
          capped(spec, max),
          (docs) =>
            deliver(async () => {
              checkResultSize(docs, max);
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
   * transaction's own reads, the sender's and recipients' notification allowances taken, then the
   * writes. A request id seen before answers what it answered then, and nothing is written again.
   */
  private commitChecked(
    reads: readonly ReadVersion[],
    writes: WriteOp[],
    requestId: string | null,
    deadline: number | null,
    answer: () => JsonObject,
  ): Promise<JsonObject> {
    const { store, rules } = this.deps;
    const uid = this.caller.uid;
    return store.runTransaction(async (tx) => {
      // A repeat of a write applied before gets its answer, however late.
      if (requestId !== null) {
        const remembered = await this.requests.recall(tx, uid, requestId);
        if (remembered !== null) return remembered;
      }
      checkDeadline(deadline);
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
      await this.notifications.take(tx, uid, judged);
      for (const op of writes) applyTo(tx, op);
      const reply = answer();
      if (requestId !== null) this.requests.remember(tx, uid, requestId, reply);
      // The last moment to give up: past it the app may already have reported a failure.
      checkDeadline(deadline);
      return reply;
    }, { lockPaths: [...reads.map((read) => read.path), ...writes.map((op) => op.path)] });
  }

  /**
   * Takes a listener id within this connection's and this user's bounds. The id is held while
   * the listener is set up, so "unlisten" (or the end of the connection) meanwhile cancels it
   * instead of leaving one nobody ends.
   */
  private async claimListener(value: unknown): Promise<{ listenId: string; isCancelled: () => boolean; release: () => void }> {
    const listenId = decodeListenId(value);
    if (this.listeners.has(listenId)) throw invalid(`Listener ${listenId} is already active`);
    const max = this.limits.listenersPerSocket;
    if (this.listeners.size >= max) throw exhausted(`At most ${max} live listeners per connection`);
    let cancelled = false;
    const placeholder = (): void => {
      cancelled = true;
    };
    this.listeners.set(listenId, placeholder);
    const release = (): void => {
      if (this.listeners.get(listenId) === placeholder) this.listeners.delete(listenId);
    };
    try {
      await this.reserveListeners();
    } catch (error) {
      release();
      throw error;
    }
    return { listenId, isCancelled: () => cancelled || this.listeners.get(listenId) !== placeholder, release };
  }

  /** Makes sure the user's tally holds room for this connection's listeners. */
  private reserveListeners(): Promise<void> {
    const next = this.reserving.then(async () => {
      const needed = this.listeners.size;
      if (needed <= this.reserved) return;
      this.reserved = await this.load.reserve(this.caller.uid, this.socket.id, needed, this.limits.listenersPerSocket);
    });
    this.reserving = next.catch(() => undefined);
    return next;
  }

  /** Renews this connection's tally entry, giving back reservations it no longer needs. */
  renewLoad(): Promise<void> {
    const next = this.reserving.then(async () => {
      this.reserved = Math.min(this.reserved, this.listeners.size + LISTENER_BLOCK);
      await this.load.renew(this.caller.uid, this.socket.id, this.reserved);
    });
    this.reserving = next.catch(() => undefined);
    return next;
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

  /**
   * Joins the query's shared feed: the first snapshot names the feed, and every later result
   * reaches this connection as the feed's frames.
   */
  private async watchShared(listenId: string, spec: QuerySpec, isCancelled: () => boolean, release: () => void): Promise<void> {
    let stop: Unsubscribe | null = null;
    const forget = (): void => {
      if (stop !== null && this.listeners.get(listenId) === stop) this.listeners.delete(listenId);
    };
    let joined: Awaited<ReturnType<QueryFeeds['join']>>;
    try {
      // The feed's own frame tells the client that it ended.
      joined = await this.feeds.join(spec, this.socket, forget);
    } catch (error) {
      release();
      throw error;
    }
    if (isCancelled() || !this.socket.connected) {
      joined.enter()();
      release();
      return;
    }
    const { feed, version, docs } = joined.start;
    this.socket.emit('snapshot', { listenId, feed, version, docs: [...docs] });
    const leave = joined.enter();
    const end: Unsubscribe = () => {
      leave();
      forget();
    };
    stop = end;
    this.listeners.set(listenId, end);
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

/** Clears expired request memories now and then, for as long as the namespace's server runs. */
function sweepEvery(namespace: Namespace, requests: RequestMemory, store: DocumentStore): void {
  const timer = setInterval(() => {
    requests.sweep(store).catch((error: unknown) => {
      if (!(error instanceof StoreError)) console.error('[store] clearing request memories failed:', error);
    });
  }, Math.max(1000, Math.min(requests.ttlMs, 60_000)));
  timer.unref();
  namespace.server.httpServer?.once('close', () => clearInterval(timer));
}

export function attachStoreService(io: Server, deps: StoreServiceDeps): void {
  const namespace = io.of(STORE_NAMESPACE);
  const notifications = new NotificationLimiter({
    perSender: deps.notificationsPerMinute ?? DEFAULT_NOTIFICATIONS_PER_MINUTE,
    perRecipient: deps.notificationsPerRecipientMinute ?? DEFAULT_NOTIFICATIONS_PER_RECIPIENT_MINUTE,
  });
  const requests = new RequestMemory(deps.requestMemoryMs ?? DEFAULT_REQUEST_MEMORY_MS);
  const limits: StoreLimits = { ...defaultStoreLimits, ...deps.limits };
  const load = new UserLoad(deps.store, { ...limits, ttlMs: USER_LOAD_RENEW_MS * 3 });
  sweepEvery(namespace, requests, deps.store);
  const feeds = new QueryFeeds(namespace, deps.store, { maxDocuments: limits.resultDocuments });
  namespace.server.httpServer?.once('close', () => feeds.close());
  requireSignedInSockets(namespace, deps);
  // A connection past the user's bound is refused at the handshake with the error's code as
  // its message, which the app reports; an open one is never dropped for it.
  namespace.use((socket, next) => {
    const user = socketUser(socket);
    if (!user) {
      next();
      return;
    }
    load.open(user.uid, socket.id).then(
      () => next(),
      (error: unknown) => {
        if (error instanceof StoreError && error.code === 'resource-exhausted') next(new Error(error.code));
        // A store that cannot count right now does not lock everyone out; the renewal counts later.
        else next();
      },
    );
  });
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
      requests,
      load,
      limits,
      feeds,
    );
    const renewal = setInterval(() => {
      session.renewLoad().catch(() => undefined);
    }, USER_LOAD_RENEW_MS);
    renewal.unref();
    let inFlight = 0;
    for (const [event, handler] of Object.entries(session.handlers)) {
      socket.on(event, (payload: unknown, ack: unknown) => {
        // Without an acknowledgement there is nobody to answer; such a request is ignored.
        if (typeof ack !== 'function') return;
        const answer = ack as (reply: Json) => void;
        if (inFlight >= limits.requestsInFlight) {
          answer({ error: reportError(exhausted(`At most ${limits.requestsInFlight} requests at once per connection`)) });
          return;
        }
        let reply: JsonObject | Promise<JsonObject>;
        try {
          reply = handler(asPayload(payload));
        } catch (error) {
          answer({ error: reportError(error) });
          return;
        }
        if (!(reply instanceof Promise)) {
          answer(reply);
          return;
        }
        inFlight++;
        reply
          .finally(() => {
            inFlight--;
          })
          .then(answer, (error: unknown) => answer({ error: reportError(error) }));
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
    socket.on('disconnect', () => {
      clearInterval(renewal);
      session.close();
      load.close(user.uid, socket.id).catch(() => undefined);
    });
  });
}
