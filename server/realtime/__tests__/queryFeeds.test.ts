/*
 * Drives `QueryFeeds` with fake sockets and a fake namespace over a real embedded store, and
 * checks the frames each connection is sent. `listen` joins a feed and enters its room, commits to
 * the store make the feed broadcast, and `follow` replays a socket's frames onto the starting copy
 * as a client would. Tests wait with `settle` between a commit and a check, since frames go out
 * later. A test makes a connection slow by filling its `writeBuffer` and quick again by emptying
 * it.
 */
import type { Namespace, Socket } from 'socket.io';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { QUERY_FEED_EVENT, applyQueryFeedFrame, type FeedCopy, type QueryFeedFrame } from '../../store/queryFeedWire';
import type { QuerySpec, StoreError, WriteOp } from '../../store/types';
import { QueryFeeds } from '../queryFeeds';

/** A connection as the feeds see it: what it was sent, and a write buffer a test can fill. */
interface FakeSocket {
  id: string;
  connected: boolean;
  rooms: Set<string>;
  /**
   * Shaped like the transport connection under a socket.io socket. The length of `writeBuffer` is
   * the backlog the feeds compare with `slowBacklog`.
   */
  conn: { writeBuffer: unknown[]; transport: { writable: boolean } };
  frames: QueryFeedFrame[];
  join(room: string): void;
  leave(room: string): void;
  emit(event: string, frame: QueryFeedFrame): void;
}

function fakeSocket(id: string): FakeSocket {
  const socket: FakeSocket = {
    id,
    connected: true,
    rooms: new Set(),
    conn: { writeBuffer: [], transport: { writable: true } },
    frames: [],
    join: (room) => socket.rooms.add(room),
    leave: (room) => socket.rooms.delete(room),
    // Other events are dropped, so `frames` holds nothing but feed frames and its length can be
    // asserted.
    emit: (event, frame) => {
      if (event === QUERY_FEED_EVENT) socket.frames.push(frame);
    },
  };
  return socket;
}

/** Rooms and broadcasts over the fake sockets, the part of socket.io the feeds use. */
function fakeNamespace(sockets: FakeSocket[]): Namespace {
  // `except` starts again with the ids it is given, so a second `except` in one chain would
  // replace the first. Rooms are looked up at the moment of `emit`, so a socket that has left by
  // then gets nothing.
  const broadcast = (room: string, except: readonly string[]) => ({
    except: (ids: string[]) => broadcast(room, ids),
    emit: (event: string, frame: QueryFeedFrame) => {
      for (const socket of sockets) if (socket.rooms.has(room) && !except.includes(socket.id)) socket.emit(event, frame);
    },
  });
  // Only `to(room).except(ids).emit(...)` is used; the cast stands in for the whole namespace.
  return { to: (room: string) => broadcast(room, []) } as unknown as Namespace;
}

const asSocket = (socket: FakeSocket): Socket => socket as unknown as Socket;

/**
 * Descending by `n` with a limit of 3, so the starting result is p3, p2, p1 and a higher post
 * pushes the last one out.
 */
const newest: QuerySpec = { collection: 'posts', filters: [], orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 };
const post = (n: number, extra: Record<string, number> = {}): WriteOp => ({ kind: 'set', path: `posts/p${n}`, data: { n, ...extra } });
/**
 * 30 ms spans several sweeps at the 5 ms set in `beforeEach`, so both a broadcast and a catch-up
 * have time to happen.
 */
const settle = (ms = 30): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A listener's copy, kept current by the frames its connection got since `from`. */
function follow(start: FeedCopy, socket: FakeSocket): FeedCopy {
  let copy = start;
  for (const frame of socket.frames) {
    if (frame.feed !== start.feed) continue;
    const outcome = applyQueryFeedFrame(copy, frame);
    // Frames build on the version before, so a gap means the copy can no longer be trusted and the
    // test fails at once. An outcome that is neither 'gap' nor 'next' leaves the copy as it was.
    if (outcome.kind === 'gap') throw new Error(`frame ${frame.version} does not follow ${copy.version}`);
    if (outcome.kind === 'next') copy = outcome.copy;
  }
  return copy;
}

const pathsOf = (copy: FeedCopy): string[] => copy.docs.map((doc) => doc.path);

let store: DocumentStore;
let alice: FakeSocket;
let bob: FakeSocket;
let feeds: QueryFeeds;

beforeEach(async () => {
  store = createEmbeddedStore();
  await store.commit([post(1), post(2), post(3)]);
  alice = fakeSocket('alice');
  bob = fakeSocket('bob');
  // Small bounds that a few commits can cross: a sixth document outgrows a feed, and three waiting
  // packets are more than the backlog of 2.
  feeds = new QueryFeeds(fakeNamespace([alice, bob]), store, { maxDocuments: 5, sweepMs: 5, slowBacklog: 2 });
});

afterEach(async () => {
  // The feeds listen to the store, so they let go of it before it closes.
  feeds.close();
  await store.close();
});

async function listen(socket: FakeSocket, ended: (error: StoreError) => void = () => undefined): Promise<{ start: FeedCopy; leave: () => void }> {
  const joined = await feeds.join(newest, asSocket(socket), ended);
  // Keeps a `docs` array of its own as the point `follow` starts from. Joining returns the
  // starting result, and `enter` then puts the connection among the receivers and returns the
  // function that takes it out again.
  return { start: { ...joined.start, docs: [...joined.start.docs] }, leave: joined.enter() };
}

describe('a query shared by its listeners', () => {
  it('sends every connection the same frames, unchanged documents as runs of the result before, and the copies follow the store', async () => {
    const a = await listen(alice);
    const b = await listen(bob);
    expect(feeds.stats().feeds).toBe(1);
    expect(b.start.feed).toBe(a.start.feed);

    // Waiting after each commit gives each its own frame. The result goes from p3, p2, p1 to p4,
    // p3, p2, then p3 changes in place, and deleting p4 brings p1 back from beyond the limit.
    await store.commit([post(4)]);
    await settle();
    await store.commit([post(3, { edited: 1 })]);
    await settle();
    await store.commit([{ kind: 'delete', path: 'posts/p4' }]);
    await settle();

    expect(bob.frames).toEqual(alice.frames);
    // The first change brought one new document, the rest a run of the result before.
    expect(alice.frames[0].docs).toEqual([expect.objectContaining({ path: 'posts/p4' }), [0, 2]]);
    const expected = (await store.query(newest)).map((doc) => doc.path);
    expect(pathsOf(follow(a.start, alice))).toEqual(expected);
    expect(follow(a.start, alice).docs[0].data).toEqual({ n: 3, edited: 1 });
  });

  it('sends one frame with the newest result for commits made in one go', async () => {
    const a = await listen(alice);
    // The commits are started together with no wait between them, so the feed may skip the results
    // in between and send the last one.
    await Promise.all([store.commit([post(7)]), store.commit([post(8)]), store.commit([post(9)])]);
    await settle();
    expect(alice.frames).toHaveLength(1);
    expect(pathsOf(follow(a.start, alice))).toEqual(['posts/p9', 'posts/p8', 'posts/p7']);
  });

  it('leaves out a connection that fell behind, then catches it up with one full frame of the newest result', async () => {
    const a = await listen(alice);
    await listen(bob);
    // Three waiting packets exceed the backlog of 2. The wait that follows lets the feeds see this
    // before the first commit.
    alice.conn.writeBuffer.push(1, 2, 3);
    await settle();
    await store.commit([post(5)]);
    await settle();
    await store.commit([post(6)]);
    await settle();
    expect(alice.frames).toEqual([]);
    expect(bob.frames).toHaveLength(2);

    // No commit follows, so the catch-up has to come from the periodic sweep.
    alice.conn.writeBuffer.length = 0;
    await settle();
    expect(alice.frames).toHaveLength(1);
    // A full frame needs no earlier version to build on. It carries the version of bob's second
    // frame, so the next broadcast follows on for both connections and alice's copy has no gap.
    expect(alice.frames[0]).toMatchObject({ full: true, version: bob.frames[1].version });
    await store.commit([post(10)]);
    await settle();
    expect(pathsOf(follow(a.start, alice))).toEqual(['posts/p10', 'posts/p6', 'posts/p5']);
  });

  it('ends for every listener when its result outgrows the bound, and is not started past it', async () => {
    // Without the limit the result grows with the collection: 3 posts plus 3 more make 6, over the
    // bound of 5.
    const wide: QuerySpec = { ...newest, limit: undefined };
    const ended: string[] = [];
    const joined = await feeds.join(wide, asSocket(alice), (error) => ended.push(error.code));
    joined.enter();
    await store.commit([post(4), post(5), post(6)]);
    await settle();
    expect(alice.frames.at(-1)?.error).toMatchObject({ code: 'resource-exhausted' });
    expect(ended).toEqual(['resource-exhausted']);
    expect(feeds.stats().feeds).toBe(0);
    // The store still holds six posts, so a new feed would start over the bound and joining is
    // refused outright.
    await expect(feeds.join(wide, asSocket(bob), () => undefined)).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  it('stops listening to the store when its last listener leaves', async () => {
    const a = await listen(alice);
    const b = await listen(bob);
    a.leave();
    // Leaving again must change nothing. If it counted twice, the feed would lose bob's place too
    // and end while he still listens.
    a.leave();
    await store.commit([post(4)]);
    await settle();
    expect(alice.frames).toEqual([]);
    expect(bob.frames).toHaveLength(1);
    b.leave();
    // Read with no wait in between: the feed is gone as soon as its last listener leaves.
    expect(feeds.stats()).toEqual({ feeds: 0, connections: 0, behind: 0 });
    await store.commit([post(5)]);
    await settle();
    expect(bob.frames).toHaveLength(1);
  });
});
