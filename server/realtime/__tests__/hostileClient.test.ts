/**
 * A hostile client: signed in with a valid token of one user, speaking the store service's own
 * protocol directly. Every attack below must be refused and leave the data as it was, while the
 * app's own writes of the same collections still go through.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../../auth/verifyIdToken';
import { defaultRules } from '../../rules';
import { directConversationId } from '../../rules/conversationId';
import { Timestamp, increment, serverTimestamp, type QuerySpec, type WriteData, type WriteOp } from '../../store/types';
import { encodeWriteOps } from '../../store/wire';
import { startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import { notificationLimitPath } from '../notificationLimit';
import { STORE_NAMESPACE, attachStoreService } from '../storeService';

/**
 * The two bounds are chosen to be told apart: a single sender reaches 5 before the recipient's 8,
 * while ten senders with three each stay under 5 and together pass 8.
 */
const NOTIFICATIONS_PER_MINUTE = 5;
const NOTIFICATIONS_PER_RECIPIENT_MINUTE = 8;
/** Accounts made just to send: each with a profile, each following bob. */
const FRESH_ACCOUNTS = Array.from({ length: 10 }, (_, i) => `fresh${i}`);
const then = Timestamp.fromMillis(1_700_000_000_000);

/**
 * A refused request still resolves, with `error` set, so the tests look for that field rather than
 * catch an exception.
 */
type Reply = Record<string, unknown> & { error?: { code: string } };

let harness: Harness;
const sockets: Socket[] = [];

/**
 * The socket is listed before it has connected, so `afterEach` disconnects it even when signing in
 * fails.
 */
function signIn(uid: string): Promise<Socket> {
  const socket = connectClient(`${harness.url}${STORE_NAMESPACE}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token: fakeTokenFor(uid) },
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

const call = (socket: Socket, event: string, payload: unknown): Promise<Reply> =>
  socket.timeout(3000).emitWithAck(event, payload) as Promise<Reply>;
const commit = (socket: Socket, writes: WriteOp[]) => call(socket, 'commit', { writes: encodeWriteOps(writes) });
/**
 * Supplies empty filters and ordering, which a given spec overrides; a case that names just a
 * collection therefore asks for the whole of it.
 */
const query = (socket: Socket, spec: Partial<QuerySpec> & { collection: string }) =>
  call(socket, 'query', { spec: { filters: [], orderBy: [], ...spec } });

/**
 * The same operation object is listed again and again, which does no harm because the list is just
 * encoded for sending.
 */
const repeat = (times: number, op: WriteOp): WriteOp[] => Array.from({ length: times }, () => op);
const followRecord = (id: string, active: boolean) => ({ id, updatedAt: serverTimestamp(), active });
const history = (groupId: string, name: string) => ({ groupID: groupId, reactionID: name, reactionName: name, updateTime: serverTimestamp() });
const tallyStep = (name: string, by: number): WriteOp => ({ kind: 'update', path: `groups/g1/reactions/${name}`, data: { value: increment(by) } });
const own = (uid: string, data: WriteData): WriteOp => ({ kind: 'update', path: `users/${uid}`, data });
/** A follow notification, as the app writes it for a sender whose profile name is "x". */
const notification = (to: string, from: string) => ({
  title: 'Yeni Takipçin Var !',
  body: 'x artık seni takip ediyor.',
  type: 'group',
  groupId: '',
  messageId: '',
  userId: to,
  followID: from,
  photo: null,
  date: then,
  isRead: false,
});
/**
 * The tests join the public group with status 1. In the private group the membership starts at 0,
 * and the admin raises it to 1.
 */
const membership = (groupId: string, user: string, status: number) => ({
  createdAt: serverTimestamp(),
  group: groupId,
  categoryName: null,
  status,
  user,
});

/**
 * Users alice (the attacker), bob (admin of g1 and the private gp), carol and ten fresh accounts,
 * all with a profile; carol, the fresh accounts and "ghost" (who has no profile) follow bob; a
 * boost, a conversation, notifications.
 */
async function seed(): Promise<void> {
  // The name "x" has to agree with the one in the body that `notification` builds. The counters
  // start at 0, so a later count equals the steps that were accepted.
  const profile = { name: 'x', username: 'x', photo: '', biography: '', isInterestSelected: true, countFollowers: 0, countFollowing: 0, ownedGroups: 0 };
  const group = (admin: string, isPrivate: boolean) => ({ admin, name: 'G', isPrivate, memberCount: 3, link: isPrivate ? '' : 'https://t.me/g' });
  // Goes straight to the store, past the service and its rules. That is how a document can exist
  // at a path no rule names, and why the seeded notification does not use up a sender's or
  // recipient's allowance.
  await harness.store.commit([
    ...['alice', 'bob', 'carol', ...FRESH_ACCOUNTS].map((uid): WriteOp => ({ kind: 'set', path: `users/${uid}`, data: profile })),
    ...['carol', 'ghost', ...FRESH_ACCOUNTS].map((uid): WriteOp => ({ kind: 'set', path: `users/bob/followers/${uid}`, data: { id: uid, active: true, updatedAt: then } })),
    { kind: 'set', path: 'users/bob/private/account', data: { email: 'bob@velto.test', birthday: '01/01/2000', gender: 1, notificationToken: 'tok' } },
    { kind: 'set', path: 'groups/g1', data: group('bob', false) },
    { kind: 'set', path: 'groups/gp', data: group('bob', true) },
    { kind: 'set', path: 'groups/gp/invite/link', data: { link: 'https://t.me/+secret' } },
    ...['like', 'love'].map((name): WriteOp => ({ kind: 'set', path: `groups/g1/reactions/${name}`, data: { name, value: 0 } })),
    { kind: 'set', path: 'Boost/b1', data: { onay: true, groupId: 'g1', view: 0, click: 0 } },
    { kind: 'set', path: 'directMessages/d1', data: { createdAt: then, updatedAt: then, sender: 'bob', receiver: 'carol', senderUnread: 0, receiverUnread: 0 } },
    { kind: 'set', path: 'directMessages/d1/messages/m1', data: { sender: 'bob', receiver: 'carol', message: 'secret', createdAt: then, type: 0 } },
    { kind: 'set', path: 'notifications/n1', data: { ...notification('bob', 'carol'), title: 'Your code is 1234' } },
    { kind: 'set', path: 'settings/anything', data: { secret: true } },
  ]);
}

/** Alice's follow of bob, as the app leaves it, so her follow notifications to him are the app's own. */
const aliceFollowsBob = () =>
  harness.store.commit([{ kind: 'set', path: 'users/bob/followers/alice', data: { id: 'alice', active: true, updatedAt: then } }]);

/**
 * Null stands for a document that does not exist, so comparing before and after also catches one
 * that a refused commit created.
 */
const stored = async (path: string) => (await harness.store.get(path))?.data ?? null;

beforeEach(async () => {
  harness = await startHarness((io, deps) =>
    attachStoreService(io, {
      ...deps,
      rules: defaultRules,
      notificationsPerMinute: NOTIFICATIONS_PER_MINUTE,
      notificationsPerRecipientMinute: NOTIFICATIONS_PER_RECIPIENT_MINUTE,
    }),
  );
  // Seeding needs the harness's store and has to be done before a test signs in, since the rules
  // judge commits against these profiles, groups and follows.
  await seed();
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test does not
  // start with dead ones.
  sockets.splice(0).forEach((socket) => socket.disconnect());
  await harness.close();
});

describe('a hostile client', () => {
  // Each attack: what alice sends, and a document that must be unchanged afterwards.
  const attacks: [string, () => WriteOp[], string][] = [
    [
      'a follow with 50 steps of the followed user\'s counter',
      () => [
        { kind: 'set', path: 'users/alice/following/bob', data: followRecord('bob', true) },
        { kind: 'set', path: 'users/bob/followers/alice', data: followRecord('alice', true) },
        own('alice', { countFollowing: increment(1) }),
        ...repeat(50, own('bob', { countFollowers: increment(1) })),
      ],
      'users/bob',
    ],
    [
      'a join with 50 steps of the member count',
      () => [
        { kind: 'set', path: 'groupMembers/g1_alice', data: membership('g1', 'alice', 1) },
        ...repeat(50, { kind: 'update', path: 'groups/g1', data: { memberCount: increment(1) } }),
      ],
      'groups/g1',
    ],
    [
      'a reaction pick with 50 steps of its tally',
      () => [{ kind: 'set', path: 'users/alice/reactionHistory/g1', data: history('g1', 'love') }, ...repeat(50, tallyStep('love', 1))],
      'groups/g1/reactions/love',
    ],
    ['500 views of a boost in one commit', () => repeat(500, { kind: 'update', path: 'Boost/b1', data: { view: increment(1) } }), 'Boost/b1'],
    ['her own follower count set', () => [own('alice', { countFollowers: 10_000 })], 'users/alice'],
    ['her own following count set', () => [own('alice', { countFollowing: 10_000 })], 'users/alice'],
    ['her own group count set', () => [own('alice', { ownedGroups: 99 })], 'users/alice'],
    ['the ads agreement taken back', () => [own('alice', { adsVerify: true }), own('alice', { adsVerify: false })], 'users/alice'],
    ['an e-mail address on her public profile', () => [own('alice', { email: 'ceo@velto.test' })], 'users/alice'],
    ['an e-mail address that is not her account\'s', () => [{ kind: 'set', path: 'users/alice/private/account', data: { email: 'ceo@velto.test' } }], 'users/alice/private/account'],
    ['the ads status moved from 0 straight to 3', () => [own('alice', { ads: 3 })], 'users/alice'],
    ['someone else\'s notification deleted', () => [{ kind: 'delete', path: 'notifications/n1' }], 'notifications/n1'],
    ['the invite link of a private group rewritten', () => [{ kind: 'set', path: 'groups/gp/invite/link', data: { link: 'https://evil' } }], 'groups/gp/invite/link'],
    ['a write to a path no rule names', () => [{ kind: 'set', path: 'settings/anything', data: { secret: false } }], 'settings/anything'],
  ];

  // The document is read before and after the commit, because an error code alone would not show
  // that nothing was written. In the join case, for instance, the member count has to stay at 3,
  // not reach 53. For alice's private account both reads give null, as the seed makes none.
  it.each(attacks)('is refused: %s', async (_case, writes, watched) => {
    const alice = await signIn('alice');
    const before = await stored(watched);
    const reply = await commit(alice, writes());
    // Either code will do, as a commit may be turned down by the rules or as malformed. A commit
    // that goes through leaves the code undefined, and the match fails.
    expect(reply.error?.code).toMatch(/permission-denied|invalid-argument/);
    expect(await stored(watched)).toEqual(before);
  });

  it('cannot grow a document past 1 MiB, however many commits she spreads it over', async () => {
    const alice = await signIn('alice');
    // 600 KiB fits under the limit of 1024 KiB once but not twice. The second commit is no larger
    // than the first, so it can be refused only by measuring the document it would produce, about
    // 1200 KiB.
    const half = 'x'.repeat(600 * 1024);
    expect(await commit(alice, [own('alice', { name: half })])).not.toHaveProperty('error');
    expect((await commit(alice, [own('alice', { photo: half })])).error?.code).toBe('invalid-argument');
    expect((await stored('users/alice'))?.photo).toBe('');
  });

  it('cannot run a reaction tally up by turning her history away and back', async () => {
    const alice = await signIn('alice');
    const pick = (name: string): WriteOp => ({ kind: 'set', path: 'users/alice/reactionHistory/g1', data: history('g1', name) });
    // An honest first pick: the history names "love" and its tally goes from 0 to 1 in the same
    // commit.
    expect(await commit(alice, [pick('love'), tallyStep('love', 1)])).not.toHaveProperty('error');
    // "history → like alone", then "history → love plus love +1", again and again.
    expect((await commit(alice, [pick('like')])).error?.code).toBe('permission-denied');
    // The change to "like" was refused, so the history still says "love". Picking it again is no
    // change and earns no further step, and the tally stays at 1.
    expect((await commit(alice, [pick('love'), tallyStep('love', 1)])).error?.code).toBe('permission-denied');
    expect((await stored('groups/g1/reactions/love'))?.value).toBe(1);
  });

  it.each<[string, string]>([
    ['another user\'s private fields', 'users/bob/private/account'],
    ['another pair\'s conversation', 'directMessages/d1'],
    ['another pair\'s message', 'directMessages/d1/messages/m1'],
    ['a private group\'s invite link, not being a member', 'groups/gp/invite/link'],
    ['a path no rule names', 'settings/anything'],
  ])('cannot read %s', async (_case, path) => {
    const alice = await signIn('alice');
    // Each of these paths is seeded, so the refusal is not simply the answer for a document that
    // does not exist.
    expect((await call(alice, 'get', { path })).error?.code).toBe('permission-denied');
  });

  it('finds no private field on a public profile', async () => {
    const alice = await signIn('alice');
    const reply = await call(alice, 'get', { path: 'users/bob' });
    // Searching the whole reply as text finds a field name at any depth. Bob's private account
    // does hold these four fields, so there is something that could leak.
    expect(JSON.stringify(reply)).not.toMatch(/email|birthday|gender|notificationToken/);
  });

  it.each<[string, Partial<QuerySpec> & { collection: string }]>([
    ['another pair\'s conversations', { collection: 'directMessages', filters: [{ field: 'sender', op: '==', value: 'bob' }] }],
    ['another pair\'s messages', { collection: 'directMessages/d1/messages' }],
    ['every notification', { collection: 'notifications' }],
    ['every private profile', { collection: 'private', collectionGroup: true }],
  ])('cannot query %s', async (_case, spec) => {
    const alice = await signIn('alice');
    // None of these queries is limited to alice's own documents. The first names bob as the
    // sender, which does not make her a party to the conversations it would return.
    expect((await query(alice, spec)).error?.code).toBe('permission-denied');
  });

  it('learns nothing from a query of guessed values: it is refused whether or not they exist', async () => {
    const alice = await signIn('alice');
    const guess = (title: string) =>
      query(alice, {
        collection: 'notifications',
        filters: [
          { field: 'userId', op: '==', value: 'bob' },
          { field: 'title', op: '==', value: title },
        ],
      });
    const [hit, miss] = await Promise.all([guess('Your code is 1234'), guess('Your code is 9999')]);
    // The first title is really stored in bob's notification and the second is not. The whole
    // replies are compared, so even a different error message would give the stored value away.
    expect(hit).toEqual(miss);
    expect(hit.error?.code).toBe('permission-denied');
  });

  it('cannot flood a user with notifications', async () => {
    // Puts the follow in place that her notifications speak of, so that the later refusals come
    // from the limit and not from the follow rule.
    await aliceFollowsBob();
    const alice = await signIn('alice');
    const send = (i: number) => commit(alice, [{ kind: 'set', path: `notifications/flood${i}`, data: notification('bob', 'alice') }]);
    const replies = [];
    // Sent one after another, so the order is certain: of 8 commits the first 5 pass and the last
    // 3 are refused, which makes the last reply a refusal. Bob's own bound of 8 is not reached.
    for (let i = 0; i < NOTIFICATIONS_PER_MINUTE + 3; i++) replies.push(await send(i));
    expect(replies.filter((reply) => !('error' in reply))).toHaveLength(NOTIFICATIONS_PER_MINUTE);
    expect(replies.at(-1)?.error?.code).toBe('resource-exhausted');
    // Nor by wiping the count kept of her.
    expect((await commit(alice, [{ kind: 'delete', path: notificationLimitPath('alice') }])).error?.code).toBe('permission-denied');
    expect((await call(alice, 'get', { path: notificationLimitPath('alice') })).error?.code).toBe('permission-denied');
    // Sending once more shows that the refused delete left her count standing.
    expect((await send(99)).error?.code).toBe('resource-exhausted');
    // Nor by putting many into one commit.
    const carol = await signIn('carol');
    // Six notifications in one commit, one more than a sender's 5. Carol has sent none before and
    // already follows bob in the seed.
    const batch = Array.from({ length: NOTIFICATIONS_PER_MINUTE + 1 }, (_, i): WriteOp => ({
      kind: 'set',
      path: `notifications/batch${i}`,
      data: notification('bob', 'carol'),
    }));
    expect((await commit(carol, batch)).error?.code).toBe('resource-exhausted');
    // The commit is refused as a whole: even the first notification, which would have been within
    // the bound, is not stored.
    expect(await stored('notifications/batch0')).toBeNull();
  });

  it('cannot flood a user from ten fresh accounts: the recipient has a bound of their own', async () => {
    const senders = await Promise.all(FRESH_ACCOUNTS.map((uid) => signIn(uid)));
    // Thirty commits race, three from each account. That is below a sender's 5, so the recipient's
    // bound does the refusing: 8 pass and 22 do not. Which ones pass depends on timing, so the
    // test counts replies without naming them.
    const replies = await Promise.all(
      senders.flatMap((socket, s) =>
        [0, 1, 2].map((i) => commit(socket, [{ kind: 'set', path: `notifications/f${s}-${i}`, data: notification('bob', FRESH_ACCOUNTS[s]) }])),
      ),
    );
    expect(replies.filter((reply) => !('error' in reply))).toHaveLength(NOTIFICATIONS_PER_RECIPIENT_MINUTE);
    expect(replies.filter((reply) => reply.error?.code === 'resource-exhausted')).toHaveLength(30 - NOTIFICATIONS_PER_RECIPIENT_MINUTE);
    // The one extra is the notification seeded for bob, making 9. The store is asked directly, so
    // the count does not rest on the replies alone.
    const delivered = await harness.store.query({ collection: 'notifications', filters: [{ field: 'userId', op: '==', value: 'bob' }], orderBy: [] });
    expect(delivered).toHaveLength(NOTIFICATIONS_PER_RECIPIENT_MINUTE + 1);
    // Another recipient is still reached by the same senders.
    const toCarol = { ...notification('carol', 'fresh0'), title: 'Someone made a comment on your group.', body: 'G', groupId: 'gc', messageId: 'fresh0gc' };
    // The comment notification refers to this group, with carol as its admin, so the group must
    // exist before the notification is sent.
    await harness.store.commit([{ kind: 'set', path: 'groups/gc', data: { admin: 'carol', name: 'G', isPrivate: false, memberCount: 1, link: '' } }]);
    // `senders[0]` is fresh0, as `Promise.all` keeps the order. It has had at most three accepted,
    // so a fourth is still within its own 5, and bob's full allowance does not count against
    // carol.
    expect(await commit(senders[0], [{ kind: 'set', path: 'notifications/toCarol', data: toCarol }])).not.toHaveProperty('error');
  });

  it('cannot notify from an account with no profile', async () => {
    const ghost = await signIn('ghost');
    // With no profile there is no name to put in front, so the body begins with the space. Ghost
    // does follow bob in the seed, which leaves the absent profile as what sets this sender apart.
    const reply = await commit(ghost, [{ kind: 'set', path: 'notifications/ghost1', data: { ...notification('bob', 'ghost'), body: ' artık seni takip ediyor.' } }]);
    expect(reply.error?.code).toBe('permission-denied');
    expect(await stored('notifications/ghost1')).toBeNull();
  });

  it('cannot put a text of her own into a notification, only the app\'s templates', async () => {
    await aliceFollowsBob();
    const alice = await signIn('alice');
    // Sender, recipient and follow are the same as in the accepted notification below; just the
    // title and body differ, so the refusal rests on the text.
    const phishing = { ...notification('bob', 'alice'), title: 'Velto security', body: 'Your account is locked: sign in at https://velto-login.example' };
    expect((await commit(alice, [{ kind: 'set', path: 'notifications/p1', data: phishing }])).error?.code).toBe('permission-denied');
    expect(await stored('notifications/p1')).toBeNull();
    expect(await commit(alice, [{ kind: 'set', path: 'notifications/p2', data: notification('bob', 'alice') }])).not.toHaveProperty('error');
  });

  it('cannot run a boost\'s views up with many commits of one view each', async () => {
    const alice = await signIn('alice');
    // Each commit holds a single step, unlike the earlier case with 500 in one commit, so a check
    // on repeated steps within a commit would not be enough here.
    const replies = await Promise.all(Array.from({ length: 200 }, () => commit(alice, [{ kind: 'update', path: 'Boost/b1', data: { view: increment(1) } }])));
    // Past the requests a connection may have in flight, the rest are refused before they are judged.
    expect(replies.every((reply) => reply.error?.code === 'permission-denied' || reply.error?.code === 'resource-exhausted')).toBe(true);
    // Without this, the test would also pass if every commit were turned away for being one too
    // many in flight, and the boost rule would not have been tried.
    expect(replies.some((reply) => reply.error?.code === 'permission-denied')).toBe(true);
    expect((await stored('Boost/b1'))?.view).toBe(0);
  });
});

describe('the app\'s own writes of the same collections', () => {
  it('follows and unfollows, counted once each', async () => {
    const alice = await signIn('alice');
    // A follow is four writes in one commit: a record on each side and one step of each side's
    // counter. `step` has to agree with `active`, +1 for a follow and -1 for an unfollow.
    const followCommit = (active: boolean, step: number): WriteOp[] => [
      { kind: 'set', path: 'users/alice/following/bob', data: followRecord('bob', active) },
      { kind: 'set', path: 'users/bob/followers/alice', data: followRecord('alice', active) },
      own('bob', { countFollowers: increment(step) }),
      own('alice', { countFollowing: increment(step) }),
    ];
    expect(await commit(alice, followCommit(true, 1))).not.toHaveProperty('error');
    expect((await stored('users/bob'))?.countFollowers).toBe(1);
    expect(await commit(alice, followCommit(false, -1))).not.toHaveProperty('error');
    // Bob's count goes from 0 to 1 and back to 0, so the unfollow takes away exactly what the
    // follow added.
    expect((await stored('users/bob'))?.countFollowers).toBe(0);
  });

  it('joins a public group, picks and moves a reaction', async () => {
    const alice = await signIn('alice');
    const pick = (name: string): WriteOp => ({ kind: 'set', path: 'users/alice/reactionHistory/g1', data: history('g1', name) });
    const steps: WriteOp[][] = [
      [
        { kind: 'set', path: 'groupMembers/g1_alice', data: membership('g1', 'alice', 1) },
        { kind: 'update', path: 'groups/g1', data: { memberCount: increment(1) } },
      ],
      [pick('love'), tallyStep('love', 1)],
      [pick('like'), tallyStep('like', 1), tallyStep('love', -1)],
    ];
    // The steps run in turn because each builds on the one before: the move to "like" takes a step
    // back from "love", which the second commit must have counted first.
    for (const writes of steps) expect(await commit(alice, writes)).not.toHaveProperty('error');
    expect((await stored('groups/g1'))?.memberCount).toBe(4);
    // The seed's 3 members became 4. "love" went up to 1 and back to 0 while "like" took the 1, so
    // moving a reaction leaves the total unchanged.
    expect([(await stored('groups/g1/reactions/like'))?.value, (await stored('groups/g1/reactions/love'))?.value]).toEqual([1, 0]);
  });

  it('lets an approved member read a private group\'s invite link, and the recipient read and delete their notification', async () => {
    const [alice, bob] = await Promise.all([signIn('alice'), signIn('bob')]);
    expect(await commit(alice, [{ kind: 'set', path: 'groupMembers/gp_alice', data: membership('gp', 'alice', 0) }])).not.toHaveProperty('error');
    // A membership with status 0 is a request still waiting, and it does not open the link. The
    // same read succeeds below once bob, the group's admin, has set the status to 1.
    expect((await call(alice, 'get', { path: 'groups/gp/invite/link' })).error?.code).toBe('permission-denied');
    expect(await commit(bob, [{ kind: 'update', path: 'groupMembers/gp_alice', data: { status: 1 } }])).not.toHaveProperty('error');
    expect(await call(alice, 'get', { path: 'groups/gp/invite/link' })).not.toHaveProperty('error');

    // The filter on his own id is what sets this query apart from the refused one over every
    // notification. The seed holds one notification for him.
    const inbox = await query(bob, { collection: 'notifications', filters: [{ field: 'userId', op: '==', value: 'bob' }] });
    expect(inbox.docs).toHaveLength(1);
    expect(await commit(bob, [{ kind: 'delete', path: 'notifications/n1' }])).not.toHaveProperty('error');
  });

  it('lets the two parties of a conversation talk, each message counted once for the reader', async () => {
    const [bob, carol] = await Promise.all([signIn('bob'), signIn('carol')]);
    // Bob is the conversation's `sender` and carol its `receiver`, whoever writes a given message.
    // Carol's message therefore raises `senderUnread`, which is what bob has to read, and bob's
    // raises `receiverUnread`.
    const send = (from: string, to: string, counter: string, id: string): WriteOp[] => [
      { kind: 'update', path: 'directMessages/d1', data: { [counter]: increment(1), updatedAt: then } },
      { kind: 'set', path: `directMessages/d1/messages/${id}`, data: { sender: from, receiver: to, message: 'hey', createdAt: then, type: 0 } },
    ];
    expect(await commit(carol, send('carol', 'bob', 'senderUnread', 'm2'))).not.toHaveProperty('error');
    expect(await commit(bob, send('bob', 'carol', 'receiverUnread', 'm3'))).not.toHaveProperty('error');
    expect(await commit(bob, [{ kind: 'update', path: 'directMessages/d1', data: { senderUnread: 0 } }])).not.toHaveProperty('error');
    const messages = await query(carol, { collection: 'directMessages/d1/messages' });
    // The seeded message plus one from each party.
    expect(messages.docs).toHaveLength(3);
    // Bob's counter went to 1 and he set it back to 0 by reading; carol's stays at 1, untouched by
    // his reset.
    expect(await stored('directMessages/d1')).toMatchObject({ senderUnread: 0, receiverUnread: 1 });
  });
});

describe('a blocked user', () => {
  const pairPath = `directMessages/${directConversationId('alice', 'bob')}`;
  // `extra` is spread last, so a caller can replace a default, as the first message to carol does
  // with `receiverUnread: 1`.
  const opening = (sender: string, receiver: string, extra: WriteData = {}): WriteData => ({
    createdAt: serverTimestamp(), updatedAt: serverTimestamp(), sender, receiver, senderUnread: 0, receiverUnread: 0, ...extra,
  });
  const line = (conversation: string, sender: string, receiver: string, id: string): WriteOp => ({
    kind: 'set', path: `${conversation}/messages/${id}`, data: { sender, receiver, message: 'let me in', createdAt: serverTimestamp(), type: 0 },
  });

  // Runs after the outer `beforeEach`, so the harness and seed are there. Bob opened the
  // conversation, so he is its `sender` and his block is `senderBlock`.
  beforeEach(async () => {
    // Bob opened the pair's conversation with his block on alice.
    await harness.store.commit([{ kind: 'set', path: pairPath, data: { ...opening('bob', 'alice'), senderBlock: true, blockDate: then } }]);
  });

  it.each<[string, () => WriteOp[]]>([
    ['opens a second conversation under an id of her own', () => [{ kind: 'set', path: 'directMessages/again', data: opening('alice', 'bob') }, line('directMessages/again', 'alice', 'bob', 'm1')]],
    ['opens the pair\'s conversation afresh over the block', () => [{ kind: 'set', path: pairPath, data: opening('alice', 'bob') }]],
    ['writes in the pair\'s conversation', () => [line(pairPath, 'alice', 'bob', 'm1')]],
  ])('cannot reach the blocker: she %s', async (_case, writes) => {
    const alice = await signIn('alice');
    expect((await commit(alice, writes())).error?.code).toBe('permission-denied');
    expect(await stored('directMessages/again')).toBeNull();
    // Reopening would have put alice in as `sender` and dropped the block, so both fields are
    // checked.
    expect(await stored(pairPath)).toMatchObject({ sender: 'bob', senderBlock: true });
    const bob = await signIn('bob');
    // Bob is the `sender` of his seeded conversations, so none has him as `receiver`. One that
    // alice managed to open would be the first to appear here.
    const inbox = await query(bob, { collection: 'directMessages', filters: [{ field: 'receiver', op: '==', value: 'bob' }] });
    expect(inbox.docs).toHaveLength(0);
  });

  it('still writes to everyone else, in one conversation per pair, and the blocker lifts the block', async () => {
    const [alice, bob] = await Promise.all([signIn('alice'), signIn('bob')]);
    const withCarol = `directMessages/${directConversationId('carol', 'alice')}`;
    // Opens the conversation and writes its first message in one commit, with carol's unread count
    // already at 1 for that message.
    expect(await commit(alice, [{ kind: 'set', path: withCarol, data: opening('alice', 'carol', { receiverUnread: 1 }) }, line(withCarol, 'alice', 'carol', 'm1')])).not.toHaveProperty('error');
    expect(await commit(bob, [{ kind: 'update', path: pairPath, data: { senderBlock: false } }])).not.toHaveProperty('error');
    // The same kind of message was refused while the block stood, so lifting it is what lets this
    // one through.
    expect(await commit(alice, [line(pairPath, 'alice', 'bob', 'm2')])).not.toHaveProperty('error');
  });
});
