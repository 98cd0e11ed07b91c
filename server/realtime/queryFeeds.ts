/**
 * Shared live queries of the store service: one store listener, one encoding and one socket.io
 * room per query, however many connections listen to it (the frames: store/queryFeedWire.ts).
 *
 * Only queries whose documents every signed-in user may read are shared, so a new result needs
 * no judging per reader; whether a reader may run the query at all is judged once, when it
 * starts listening. Feeds listen to the store with `coalesce`: the store re-runs them after a
 * commit, a few milliseconds at a time among other requests, and a feed that changed several
 * times meanwhile sends only its newest result.
 *
 * A connection whose transport stops taking frames (its write buffer holds more than a few) is
 * left out of its feeds' frames until the buffer has drained; it then gets one full frame per
 * feed with the newest result. Memory per slow connection stays bounded, and every connection
 * ends with the newest state.
 */
import type { Namespace, Socket } from 'socket.io';
import type { DocumentStore } from '../store/port';
import { QUERY_FEED_EVENT, type FeedEntry, type QueryFeedFrame } from '../store/queryFeedWire';
import { StoreError, type QuerySpec, type StoredDocument, type Timestamp, type Unsubscribe } from '../store/types';
import { encodeDocument, encodeError, encodeQuerySpec, type EncodedDocument } from '../store/wire';

export interface QueryFeedOptions {
  /** Documents a result may hold; a larger one ends the feed with "resource-exhausted". */
  maxDocuments: number;
  /** Frames a connection's transport may have waiting before it counts as slow (default 16). */
  slowBacklog?: number;
  /** How often connections are checked for a backlog and caught up (ms, default 50). */
  sweepMs?: number;
}

/** The first snapshot of a listener joining a feed. */
export interface FeedStart {
  feed: string;
  version: number;
  docs: readonly EncodedDocument[];
}

/** Called when a feed ends with an error (a result grown too large, a store failure). */
export type FeedEnded = (error: StoreError) => void;

interface Member {
  socket: Socket;
  ended: FeedEnded;
}

interface HeldDocument {
  updateTime: Timestamp;
  encoded: EncodedDocument;
  /** Its position in the feed's current result. */
  index: number;
}

class QueryFeed {
  readonly room: string;
  version = 0;
  docs: EncodedDocument[] = [];
  held = new Map<string, HeldDocument>();
  readonly members = new Set<Member>();
  stop: Unsubscribe | null = null;
  closed = false;
  readonly ready: Promise<void>;
  markReady!: () => void;
  failStart!: (error: StoreError) => void;

  constructor(
    readonly id: string,
    readonly key: string,
  ) {
    this.room = `queryFeed:${id}`;
    this.ready = new Promise<void>((resolve, reject) => {
      this.markReady = resolve;
      this.failStart = reject;
    });
    // A start that fails with nobody waiting any more must not be reported as unhandled.
    this.ready.catch(() => undefined);
  }
}

interface Connection {
  socket: Socket;
  /** Feeds this connection listens to, with how many of its listeners each. */
  feeds: Map<QueryFeed, number>;
  behind: boolean;
}

/** What engine.io keeps of a connection's unsent packets (not in its public types). */
interface EngineConnection {
  writeBuffer?: unknown[];
  transport?: { writable?: boolean };
}

function backlogOf(socket: Socket): { waiting: number; writable: boolean } {
  const conn = socket.conn as unknown as EngineConnection;
  return { waiting: conn.writeBuffer?.length ?? 0, writable: conn.transport?.writable !== false };
}

function asStoreError(error: unknown): StoreError {
  return error instanceof StoreError ? error : new StoreError('internal', String(error));
}

export class QueryFeeds {
  private readonly feeds = new Map<string, QueryFeed>();
  private readonly connections = new Map<string, Connection>();
  /** Connections left out of frames until they catch up. */
  private readonly behind = new Set<string>();
  private nextId = 1;
  private sweeper: ReturnType<typeof setInterval> | null = null;
  private readonly slowBacklog: number;
  private readonly sweepMs: number;

  constructor(
    private readonly namespace: Namespace,
    private readonly store: DocumentStore,
    private readonly options: QueryFeedOptions,
  ) {
    this.slowBacklog = options.slowBacklog ?? 16;
    this.sweepMs = options.sweepMs ?? 50;
  }

  /**
   * Adds a listener of `spec` on `socket`: resolves once its first snapshot can be sent, which
   * the caller emits before anything else happens (so the next frame follows from it), then
   * calls `enter`. Rejects when the store cannot run the query.
   */
  async join(spec: QuerySpec, socket: Socket, ended: FeedEnded): Promise<{ start: FeedStart; enter: () => Unsubscribe }> {
    const key = JSON.stringify(encodeQuerySpec(spec));
    const feed = this.feeds.get(key) ?? this.open(key, spec);
    const member: Member = { socket, ended };
    // A member while it waits, so the feed is not closed under it.
    feed.members.add(member);
    try {
      await feed.ready;
    } catch (error) {
      feed.members.delete(member);
      throw asStoreError(error);
    }
    if (!feed.members.has(member)) throw new StoreError('aborted', 'The query ended before it started');
    return {
      start: { feed: feed.id, version: feed.version, docs: feed.docs },
      enter: () => {
        this.enter(feed, socket);
        let left = false;
        return () => {
          if (left) return;
          left = true;
          this.leave(feed, member);
        };
      },
    };
  }

  /** Every feed's state at once, for tests and figures. */
  stats(): { feeds: number; connections: number; behind: number } {
    return { feeds: this.feeds.size, connections: this.connections.size, behind: this.behind.size };
  }

  close(): void {
    for (const feed of [...this.feeds.values()]) this.closeFeed(feed);
    if (this.sweeper !== null) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  private open(key: string, spec: QuerySpec): QueryFeed {
    const feed = new QueryFeed(`f${this.nextId++}`, key);
    this.feeds.set(key, feed);
    let started = false;
    feed.stop = this.store.onQuery(
      spec,
      (docs) => {
        if (feed.closed) return;
        if (!started) {
          started = true;
          if (!this.take(feed, docs)) return;
          feed.markReady();
          return;
        }
        this.take(feed, docs);
      },
      (error) => {
        if (feed.closed) return;
        if (!started) {
          started = true;
          this.closeFeed(feed);
          feed.failStart(error);
        } else {
          this.end(feed, error);
        }
      },
      // Every listener of a feed wants the newest result, not every one on the way.
      { coalesce: true },
    );
    // A store that answered at once may have ended the feed before handing back its stop.
    if (feed.closed) feed.stop?.();
    return feed;
  }

  /**
   * Takes the store's result as the feed's next version: a frame for its room unless it is the
   * first. False when the result is too large and the feed ended.
   */
  private take(feed: QueryFeed, docs: readonly StoredDocument[]): boolean {
    const max = this.options.maxDocuments;
    if (docs.length > max) {
      const error = new StoreError('resource-exhausted', `A query answers at most ${max} documents; narrow it or give it a limit`);
      if (feed.version === 0) {
        this.closeFeed(feed);
        feed.failStart(error);
      } else {
        this.end(feed, error);
      }
      return false;
    }
    const held = new Map<string, HeldDocument>();
    const entries: FeedEntry[] = [];
    const encoded: EncodedDocument[] = [];
    let changed = docs.length !== feed.docs.length;
    // Unchanged documents go as runs of the previous result, so a frame grows with the change, not the result.
    let run: [number, number] | null = null;
    docs.forEach((doc, index) => {
      const before = feed.held.get(doc.path);
      if (before !== undefined && before.updateTime.isEqual(doc.updateTime)) {
        if (before.index !== index) changed = true;
        if (run !== null && run[0] + run[1] === before.index) run[1]++;
        else entries.push((run = [before.index, 1]));
        encoded.push(before.encoded);
        // The previous version's map is dropped below, so its entry moves over as it is.
        before.index = index;
        held.set(doc.path, before);
        return;
      }
      run = null;
      const next = encodeDocument(doc);
      changed = true;
      entries.push(next);
      encoded.push(next);
      held.set(doc.path, { updateTime: doc.updateTime, encoded: next, index });
    });
    const first = feed.version === 0;
    if (!first && !changed) return true;
    feed.version++;
    feed.docs = encoded;
    feed.held = held;
    if (!first) {
      const frame: QueryFeedFrame = { feed: feed.id, version: feed.version, docs: entries };
      const room = this.namespace.to(feed.room);
      (this.behind.size > 0 ? room.except([...this.behind]) : room).emit(QUERY_FEED_EVENT, frame);
    }
    return true;
  }

  private enter(feed: QueryFeed, socket: Socket): void {
    let connection = this.connections.get(socket.id);
    if (connection === undefined) {
      connection = { socket, feeds: new Map(), behind: false };
      this.connections.set(socket.id, connection);
      this.startSweeping();
    }
    const count = connection.feeds.get(feed) ?? 0;
    connection.feeds.set(feed, count + 1);
    if (count === 0) void socket.join(feed.room);
  }

  private leave(feed: QueryFeed, member: Member): void {
    if (!feed.members.delete(member)) return;
    const connection = this.connections.get(member.socket.id);
    const count = connection?.feeds.get(feed) ?? 0;
    if (connection !== undefined && count > 0) {
      if (count > 1) connection.feeds.set(feed, count - 1);
      else {
        connection.feeds.delete(feed);
        void member.socket.leave(feed.room);
        if (connection.feeds.size === 0) this.forget(connection);
      }
    }
    if (feed.members.size === 0) this.closeFeed(feed);
  }

  /** Ends a started feed with `error`: every listener of it gets one frame saying so. */
  private end(feed: QueryFeed, error: StoreError): void {
    const frame: QueryFeedFrame = { feed: feed.id, version: feed.version + 1, error: encodeError(error) };
    this.namespace.to(feed.room).emit(QUERY_FEED_EVENT, frame);
    const members = [...feed.members];
    for (const member of members) this.leave(feed, member);
    for (const member of members) member.ended(error);
    this.closeFeed(feed);
  }

  private closeFeed(feed: QueryFeed): void {
    if (feed.closed) return;
    feed.closed = true;
    feed.stop?.();
    feed.stop = null;
    if (this.feeds.get(feed.key) === feed) this.feeds.delete(feed.key);
  }

  private forget(connection: Connection): void {
    this.connections.delete(connection.socket.id);
    this.behind.delete(connection.socket.id);
    if (this.connections.size === 0 && this.sweeper !== null) {
      clearInterval(this.sweeper);
      this.sweeper = null;
    }
  }

  private startSweeping(): void {
    if (this.sweeper !== null) return;
    this.sweeper = setInterval(() => this.sweep(), this.sweepMs);
    this.sweeper.unref();
  }

  /** Leaves out connections that fell behind, and catches up those that drained. */
  private sweep(): void {
    for (const connection of this.connections.values()) {
      const { socket } = connection;
      if (!socket.connected) continue;
      const { waiting, writable } = backlogOf(socket);
      if (!connection.behind) {
        if (waiting > this.slowBacklog) {
          connection.behind = true;
          this.behind.add(socket.id);
        }
        continue;
      }
      if (waiting > 0 || !writable) continue;
      connection.behind = false;
      this.behind.delete(socket.id);
      for (const feed of connection.feeds.keys()) {
        const frame: QueryFeedFrame = { feed: feed.id, version: feed.version, docs: feed.docs as EncodedDocument[], full: true };
        socket.emit(QUERY_FEED_EVENT, frame);
      }
    }
  }
}
