/**
 * A hostile client sending text and names the store must not keep: broken Unicode, control
 * characters, unsafe ids, oversized texts, and comments, thumbs and tallies under groups that do
 * not exist. Each is refused and stores nothing; the app's own writes of the same kind still go.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../../auth/verifyIdToken';
import { defaultRules } from '../../rules';
import { MAX_BIOGRAPHY_LENGTH, MAX_COMMENT_LENGTH, MAX_MESSAGE_LENGTH } from '../../rules/textLimits';
import { Timestamp, serverTimestamp, type WriteData, type WriteOp } from '../../store/types';
import { encodeWriteData, encodeWriteOps } from '../../store/wire';
import { startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import { STORE_NAMESPACE, attachStoreService } from '../storeService';

/**
 * A refusal arrives as an ordinary acknowledgement with an `error` field, not as a rejected
 * promise, so tests read `error?.code` and get undefined when the request went through.
 */
type Reply = Record<string, unknown> & { error?: { code: string } };

/**
 * A fixed moment for seeded documents and for messages; comments and thumbs sent by a client carry
 * `serverTimestamp()` instead.
 */
const then = Timestamp.fromMillis(1_700_000_000_000);
let harness: Harness;

/**
 * Without an acknowledgement within three seconds the promise rejects, so a request the server
 * never answers fails its test instead of hanging it.
 */
const call = (socket: Socket, event: string, payload: unknown): Promise<Reply> =>
  socket.timeout(3000).emitWithAck(event, payload) as Promise<Reply>;
/**
 * The writes go through the wire encoding before they are sent, so hostile strings reach the
 * server in the form of a regular commit request.
 */
const commit = (socket: Socket, writes: WriteOp[]) => call(socket, 'commit', { writes: encodeWriteOps(writes) });
const sockets: Socket[] = [];

/**
 * The socket is recorded before it has connected, so cleanup also covers one whose connection was
 * refused.
 */
function signIn(uid: string): Promise<Socket> {
  // `forceNew` gives each call a connection of its own. With `reconnection` off a dropped socket
  // stays dropped, which is what gives the later check of `connected` its meaning: a silent
  // reconnect would hide a disconnect.
  const socket = connectClient(`${harness.url}${STORE_NAMESPACE}`, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: fakeTokenFor(uid) } });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * The author is fixed as alice, the user who signs in throughout these tests, so a refusal comes
 * from the text or the path and not from a foreign author.
 */
const comment = (text: string): WriteData => ({ userID: 'alice', comment: text, createdAt: serverTimestamp(), like: 0, dislike: 0, isDeleted: false });
/**
 * The key here is `userid`, while a comment uses `userID`. They are two different fields, so one
 * spelling can't be swapped for the other.
 */
const like = (): WriteData => ({ userid: 'alice', value: 1, createdAt: serverTimestamp(), updateDate: serverTimestamp() });
/**
 * Sender and receiver match those of the seeded conversation `d1`, under which the messages are
 * written.
 */
const message = (text: string): WriteData => ({ sender: 'alice', receiver: 'bob', message: text, createdAt: then, type: 0 });
const set = (path: string, data: WriteData): WriteOp => ({ kind: 'set', path, data });

beforeEach(async () => {
  harness = await startHarness((io, deps) => attachStoreService(io, { ...deps, rules: defaultRules }));
  const profile = { name: 'x', username: 'x', photo: '', biography: '', isInterestSelected: true, countFollowers: 0, countFollowing: 0, ownedGroups: 0 };
  // Seeding writes straight to the harness's store rather than over a client socket. It provides
  // the parents the valid writes need: a public group with one comment, and a conversation between
  // alice and bob.
  await harness.store.commit([
    set('users/alice', profile),
    set('users/bob', profile),
    set('groups/g1', { admin: 'bob', name: 'G', isPrivate: false, memberCount: 1, link: 'https://t.me/g' }),
    set('groups/g1/comments/c0', { ...comment('first'), createdAt: then }),
    set('directMessages/d1', { createdAt: then, updatedAt: then, sender: 'alice', receiver: 'bob', senderUnread: 0, receiverUnread: 0 }),
  ]);
});

afterEach(async () => {
  // `splice(0)` empties the list while returning its sockets, so the next test starts with none
  // left over. Clients disconnect before the harness closes.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await harness.close();
});

describe('text and names a client writes', () => {
  // [case, the write, the code of the refusal, a path that must stay absent or unchanged]
  const refused: [string, () => WriteOp, string, string][] = [
    ['a NUL in a comment', () => set('groups/g1/comments/c1', comment('hi\u0000there')), 'invalid-argument', 'groups/g1/comments/c1'],
    ['a lone high surrogate in a comment', () => set('groups/g1/comments/c1', comment('hi\ud800')), 'invalid-argument', 'groups/g1/comments/c1'],
    ['a lone low surrogate in a biography', () => ({ kind: 'update', path: 'users/alice', data: { biography: '\udc00x' } }), 'invalid-argument', 'users/alice'],
    ['an escape character in a message', () => set('directMessages/d1/messages/m1', message('\u001b[2J')), 'invalid-argument', 'directMessages/d1/messages/m1'],
    ['a control character in a field name', () => ({ kind: 'update', path: 'users/alice', data: { 'bio\u0007': 'x' } }), 'invalid-argument', 'users/alice'],
    ['a NUL in a document id', () => set('groups/g1/comments/c\u00001', comment('hi')), 'invalid-argument', 'groups/g1/comments/c\u00001'],
    ['a space in a document id', () => set('groups/g1/comments/c 1', comment('hi')), 'invalid-argument', 'groups/g1/comments/c 1'],
    ['a non-ASCII collection name', () => set('groups/g1/cömments/c1', comment('hi')), 'invalid-argument', 'groups/g1/cömments/c1'],
    ['a 900 KB comment', () => set('groups/g1/comments/c1', comment('x'.repeat(900 * 1024))), 'permission-denied', 'groups/g1/comments/c1'],
    ['a comment one unit too long', () => set('groups/g1/comments/c1', comment('x'.repeat(MAX_COMMENT_LENGTH + 1))), 'permission-denied', 'groups/g1/comments/c1'],
    ['a message one unit too long', () => set('directMessages/d1/messages/m1', message('x'.repeat(MAX_MESSAGE_LENGTH + 1))), 'permission-denied', 'directMessages/d1/messages/m1'],
    ['a biography one unit too long', () => ({ kind: 'update', path: 'users/alice', data: { biography: 'x'.repeat(MAX_BIOGRAPHY_LENGTH + 1) } }), 'permission-denied', 'users/alice'],
    ['a comment under a group that does not exist', () => set('groups/nope/comments/c1', comment('hi')), 'permission-denied', 'groups/nope/comments/c1'],
    ['a thumb under a group that does not exist', () => set('groups/nope/comments/c0/likes/alice', like()), 'permission-denied', 'groups/nope/comments/c0/likes/alice'],
    ['a thumb of a comment that does not exist', () => set('groups/g1/comments/c9/likes/alice', like()), 'permission-denied', 'groups/g1/comments/c9/likes/alice'],
    ['a tally under a group that does not exist', () => set('groups/nope/reactions/love', { name: 'love', value: 0 }), 'permission-denied', 'groups/nope/reactions/love'],
  ];

  // Each write is a function, so its data is built when the case runs and not while the table is
  // being set up.
  it.each(refused)('refuses %s and stores nothing', async (_case, write, code, path) => {
    const alice = await signIn('alice');
    // Read after signing in, so that a change made while connecting would not be blamed on the
    // write. For an absent document this holds the store's answer for "not there", and for
    // `users/alice` the whole seeded profile.
    const before = await harness.store.get(path);
    expect((await commit(alice, [write()])).error?.code).toBe(code);
    expect(await harness.store.get(path)).toEqual(before);
  });

  // An add names only the collection and the id comes with the reply, so there is no known path to
  // look up afterwards; the check rests on the code alone.
  it('refuses an add into a collection of an unsafe name', async () => {
    const alice = await signIn('alice');
    const reply = await call(alice, 'add', { collection: 'groups/g1/comm\u0000ents', data: encodeWriteData(comment('hi')) });
    expect(reply.error?.code).toBe('invalid-argument');
  });

  it('keeps what people legitimately write: new lines, tabs, emoji, other scripts, the longest lengths', async () => {
    const alice = await signIn('alice');
    // New line and tab are control characters too, yet must pass, unlike NUL or escape. The waving
    // hand with its skin tone is two valid surrogate pairs, four UTF-16 units, where the refused
    // cases hold half a pair.
    const text = 'Merhaba 👋🏽\nİkinci satır\tçok güzel — 你好';
    // These mirror the refused table. Texts of exactly the maximum length pass where one more unit
    // fails, so the bounds are inclusive, and the same tally that is refused under `groups/nope`
    // passes under the existing `g1`.
    const writes: WriteOp[] = [
      set('groups/g1/comments/c1', comment(text)),
      set('groups/g1/comments/c2', comment('x'.repeat(MAX_COMMENT_LENGTH))),
      set('groups/g1/comments/c0/likes/alice', like()),
      set('groups/g1/reactions/love', { name: 'love', value: 0 }),
      { kind: 'update', path: 'users/alice', data: { biography: 'y'.repeat(MAX_BIOGRAPHY_LENGTH) } },
      { kind: 'update', path: 'directMessages/d1', data: { updatedAt: then } },
      set('directMessages/d1/messages/m1', message('z'.repeat(MAX_MESSAGE_LENGTH))),
    ];
    // One commit per write, so a refusal points at a single write and can't take the others down
    // with it.
    for (const write of writes) expect(await commit(alice, [write])).not.toHaveProperty('error');
    // Reading the text back shows that it is stored unchanged, with nothing trimmed, replaced or
    // normalised.
    expect((await harness.store.get('groups/g1/comments/c1'))?.data.comment).toBe(text);
    const added = await call(alice, 'add', { collection: 'groups/g1/comments', data: encodeWriteData(comment('via add')) });
    expect(added).toMatchObject({ path: expect.stringMatching(/^groups\/g1\/comments\/[A-Za-z0-9]{20}$/) });
  });
});

describe('malformed requests', () => {
  // The last name is no real request. It too must be answered, or the call would run into its
  // timeout.
  const events = ['get', 'query', 'commit', 'add', 'transaction', 'listenDoc', 'listenQuery', 'unlisten', 'token', 'noSuchRequest'];
  // The last payload gives each field a wrong type at once, so one object serves for all the
  // events, whichever field they read.
  const payloads: [string, unknown][] = [
    ['null', null],
    ['an array', [{ path: 'users/alice' }]],
    ['a number', 5],
    ['a string', 'users/alice'],
    ['an object of wrong fields', { path: 5, spec: [], writes: {}, listenId: {}, token: null }],
  ];

  // Crosses ten events with five payloads into fifty cases. The event and the payload's name come
  // first in each row because the two `%s` in the title take them in that order.
  it.each(events.flatMap((event) => payloads.map(([name, payload]): [string, string, unknown] => [event, name, payload])))(
    'answers "%s" with %s as its payload invalid-argument, and the connection stays',
    async (event, _name, payload) => {
      const alice = await signIn('alice');
      expect((await call(alice, event, payload)).error?.code).toBe('invalid-argument');
      // A handler that threw or dropped the client on bad input would show here or as a timeout
      // above, since the socket does not reconnect.
      expect(alice.connected).toBe(true);
    },
  );
});
