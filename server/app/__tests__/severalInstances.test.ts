/**
 * Two back ends on one PostgreSQL database serve as one system: what a client commits through
 * one reaches listeners on the other, REST writes are read (and searched) on either, racing
 * transactions from both lose nothing, per-user counts are shared, and the account-closing watch
 * runs on one of them at a time and passes on when its holder stops.
 */
import { followerPath } from '../../rules/follows';
import { FOLLOW_BODY_SUFFIX, FOLLOW_TITLE } from '../../rules/notificationTemplates';
import { createTestDatabase, type TestDatabase } from '../../store/postgres/testDatabase';
import { leasePath } from '../../store/lease';
import { increment } from '../../store/types';
import { CLOSED_ACCOUNTS_LEASE } from '../../users/closedAccounts';
import { privateAccountPath } from '../../users/privateAccount';
import { DocumentStoreError } from '../../../src/services/platform/documentStore/errors';
import { getDoc, onSnapshot, runTransaction, setDoc, writeBatch } from '../../../src/services/platform/documentStore/operations';
import { collection, doc, orderBy, query } from '../../../src/services/platform/documentStore/references';
import type { QuerySnapshot } from '../../../src/services/platform/documentStore/snapshots';
import {
  eventually,
  groupWizardBody,
  seedProfile,
  seedTime,
  sharedSeedWrites,
  startSharedDatabaseBackend, type SharedDatabaseBackend } from '../__fixtures__/sharedDatabaseBackends';
import { describeWithDatabase } from '../../store/postgres/__fixtures__/databaseTests';

/**
 * Low on purpose, so that the limit test goes past it with 3 + 3 = 6 sends and needs no long loop.
 */
const NOTIFICATIONS_PER_MINUTE = 3;
const then = seedTime;
const profile = seedProfile;

const wizardBody = groupWizardBody({ link: 'https://t.me/+sharedchess', name: 'Shared Chess Club', description: 'We play chess' });

/**
 * Turns a promise into one that does not reject: it gives 'ok', the store error's code, or the
 * text of some other error. Promise.all over racing transactions can then collect every outcome
 * instead of ending at the first failure, and the limit test can compare codes in order.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error instanceof DocumentStoreError ? error.code : String(error)),
  );

describeWithDatabase('two back ends on one database', () => {
  let database: TestDatabase;
  let a: SharedDatabaseBackend;
  let b: SharedDatabaseBackend;

  beforeAll(async () => {
    database = await createTestDatabase();
    const settings = { notificationsPerMinute: NOTIFICATIONS_PER_MINUTE };
    [a, b] = await Promise.all([startSharedDatabaseBackend(database.url, settings), startSharedDatabaseBackend(database.url, settings)]);
    await a.server.store.commit(sharedSeedWrites());
    // The other process has the seed too before any test starts.
    await eventually(async () => expect(await b.server.store.get('directMessages/d1')).not.toBeNull());
  });
  afterAll(async () => {
    // The back ends stop before the drop, since both work on that database. The optional calls
    // keep the teardown going when beforeAll failed before one of the three was assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
  });

  // The pair comes from a function because this table is built while the describe body runs,
  // before beforeAll has assigned a and b. Each case has its own message id, so the second cannot
  // be satisfied by the message the first left behind.
  it.each([
    ['from the first to the second', () => [a, b] as const, 'm1'],
    ['from the second to the first', () => [b, a] as const, 'm2'],
  ])('carries a client commit %s back end to a live query listener there', async (_case, pick, messageId) => {
    const [writerSide, listenerSide] = pick();
    // Alice writes through a and Bob through b, so each case moves a different counter of the same
    // conversation (receiverUnread, then senderUnread), and each can be expected to stand at 1.
    const sender = writerSide === a ? 'alice' : 'bob';
    const receiver = sender === 'alice' ? 'bob' : 'alice';
    const writer = writerSide.clientFor(sender);
    const reader = listenerSide.clientFor(receiver);
    // The listener is set up before the write. Snapshots without the message, such as one of the
    // earlier contents, are passed over, and a listener error rejects the promise so the test
    // fails with its cause.
    const heard = new Promise<QuerySnapshot>((resolve, reject) => {
      const stop = onSnapshot(
        query(collection(reader, 'directMessages/d1/messages'), orderBy('createdAt')),
        (snapshot) => {
          if (!snapshot.docs.some((message) => message.id === messageId)) return;
          stop();
          resolve(snapshot);
        },
        reject,
      );
    });
    const counter = sender === 'alice' ? 'receiverUnread' : 'senderUnread';
    // The counter and the message go in one batch. That is why the read after the snapshot can
    // expect the counter at 1 straight away, with no waiting.
    await writeBatch(writer)
      .update(doc(writer, 'directMessages/d1'), { [counter]: increment(1), updatedAt: then })
      .set(doc(writer, `directMessages/d1/messages/${messageId}`), { sender, receiver, message: `hello ${receiver}`, createdAt: then, type: 0 })
      .commit();
    const snapshot = await heard;
    expect(snapshot.docs.find((message) => message.id === messageId)?.data()).toMatchObject({ sender, message: `hello ${receiver}` });
    // The reader's unread counter moved in the same commit.
    expect((await getDoc(doc(reader, 'directMessages/d1'))).get(counter)).toBe(1);
  });

  it('shows a group added through one REST path on the other, in its category pages and its search', async () => {
    const added = await fetch(`${a.base}/app/group-add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...a.authFor('adder') },
      body: JSON.stringify(wizardBody),
    });
    expect(added.status).toBe(200);
    // The route answers with the new group's id as plain text; the reads on the other back end are
    // compared with it.
    const groupId = await added.text();
    // Reads a route on the second back end as Bob, who did not add the group. The status check
    // sits inside, so a failed reply counts as a failed attempt of the surrounding wait.
    const rows = async (path: string) => {
      const reply = await fetch(`${b.base}${path}`, { headers: b.authFor('bob') });
      expect(reply.status).toBe(200);
      return (await reply.json()) as Record<string, unknown>[];
    };
    await eventually(async () => {
      const page = await rows('/app/group-pagination?catID=cat-a');
      expect(page.map((row) => row.id)).toEqual([groupId]);
    });
    await eventually(async () => {
      // The words are lower case and only part of the name Shared Chess Club, so the hit depends
      // on a real search and not on an exact match.
      const hits = await rows(`/app/search?q=${encodeURIComponent('shared chess')}`);
      expect(hits.map((row) => row.groupID)).toEqual([groupId]);
    });
    // The counters the route moves, as the other process reads them.
    expect((await b.server.store.get('categories/cat-a'))?.data.groupCount).toBe(1);
    expect((await b.server.store.get('users/adder'))?.data.ownedGroups).toBe(1);
    // And the same link is taken on the other process too.
    const again = await fetch(`${b.base}/app/community-link-control?link=${encodeURIComponent(wizardBody.link)}`, { headers: b.authFor('adder') });
    expect(await again.json()).toEqual({ status: false, msg: 'alreadyBeenAdded' });
  });

  it('commits every one of 40 racing client transactions spread over both', async () => {
    // Resets the count through one back end and waits for the other to read 0, so both sides start
    // the race from the same value.
    await a.server.store.commit([{ kind: 'update', path: 'users/alice', data: { taps: 0 } }]);
    await eventually(async () => expect((await b.server.store.get('users/alice'))?.data.taps).toBe(0));
    // Eight connections of one user, four on each back end, five read-then-write increments each.
    const clients = Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? a : b).clientFor('alice'));
    // All 40 transactions (8 clients with 5 each) start without waiting for one another, so those
    // on one connection race as well as those on different back ends.
    const outcomes = await Promise.all(
      clients.flatMap((client) =>
        Array.from({ length: 5 }, () =>
          settle(
            runTransaction(client, async (tx) => {
              const me = doc(client, 'users/alice');
              const taps = (await tx.get(me)).get('taps') as number;
              // Writes a computed value and not an increment, so a lost race would show: if two
              // transactions both read 7 and both committed 8, the total would end at 39.
              tx.update(me, { taps: taps + 1 });
            }),
          ),
        ),
      ),
    );
    // Compares the failed outcomes themselves with an empty list, so a failing run prints their
    // error codes.
    expect(outcomes.filter((outcome) => outcome !== 'ok')).toEqual([]);
    for (const side of [a, b]) {
      await eventually(async () => expect((await side.server.store.get('users/alice'))?.data.taps).toBe(40));
    }
  });

  it('counts the notification limit across both back ends', async () => {
    const onA = a.clientFor('alice');
    const onB = b.clientFor('alice');
    // Alice follows Bob, so the app's own follow notification is hers to send.
    await a.server.store.commit([{ kind: 'set', path: followerPath('bob', 'alice'), data: { active: true } }]);
    const outcomes: string[] = [];
    // Sends 0, 2 and 4 go through a and 1, 3 and 5 through b. Each back end sees just three, so
    // separate counts would let all six pass; only a shared count refuses from the fourth on. Each
    // send is awaited, which fixes the order of the outcomes.
    for (let i = 0; i < NOTIFICATIONS_PER_MINUTE + 3; i++) {
      const client = i % 2 === 0 ? onA : onB;
      const notification = {
        title: FOLLOW_TITLE,
        body: `${profile.name}${FOLLOW_BODY_SUFFIX}`,
        type: 'group',
        groupId: '',
        messageId: '',
        userId: 'bob',
        followID: 'alice',
        photo: null,
        date: then,
        isRead: false,
      };
      outcomes.push(await settle(setDoc(doc(client, `notifications/limit${i}`), notification)));
    }
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted', 'resource-exhausted']);
    // Looks in the store itself to show that the refused sends left nothing behind. The ids are
    // sorted because the query asks for no order.
    const stored = await a.server.store.query({ collection: 'notifications', filters: [{ field: 'followID', op: '==', value: 'alice' }], orderBy: [] });
    expect(stored.map((notification) => notification.id).sort()).toEqual(['limit0', 'limit1', 'limit2']);
  });
});

describeWithDatabase('the account-closing watch on two back ends', () => {
  let database: TestDatabase;
  // Both are started inside the test and not in beforeAll, because the order of starting decides
  // which of them takes the lease.
  let first: SharedDatabaseBackend;
  let second: SharedDatabaseBackend;

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    // After a full run the test has already stopped the first back end, so stop is called on it a
    // second time here and has to bear that.
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
  });

  // Gives undefined while there is no lease document, which is why callers wait for a string
  // before they compare names.
  const holder = async (side: SharedDatabaseBackend) => (await side.server.store.get(leasePath(CLOSED_ACCOUNTS_LEASE)))?.data.holder;

  /** Closes the account of `uid` (through the other process's store) and waits until it is cleared. */
  async function closeAndExpectCleared(through: SharedDatabaseBackend, uid: string): Promise<void> {
    // The private document and the filled photo and biography are committed before the ban, so
    // there is something to clear when the account closes.
    await through.server.store.commit([
      { kind: 'set', path: `users/${uid}`, data: { ...profile, photo: 'https://example.org/p.png', biography: 'about me' } },
      { kind: 'set', path: privateAccountPath(uid), data: { email: `${uid}@velto.test` } },
    ]);
    await through.server.store.commit([{ kind: 'update', path: `users/${uid}`, data: { ban: true } }]);
    await eventually(async () => {
      expect(await through.server.store.get(privateAccountPath(uid))).toBeNull();
      expect((await through.server.store.get(`users/${uid}`))?.data).toMatchObject({ ban: true, photo: '', biography: '' });
    });
  }

  it('runs on the first holder only while it runs, then on the other once it stops', async () => {
    first = await startSharedDatabaseBackend(database.url);
    // The first back end must hold the lease before the second starts; otherwise either could win
    // it and the hand-over below would prove nothing.
    await eventually(async () => expect(await holder(first)).toEqual(expect.any(String)));
    const firstHolder = await holder(first);
    second = await startSharedDatabaseBackend(database.url);

    // The account is closed through the back end that does not hold the lease, so the holder has
    // to notice a change committed elsewhere.
    await closeAndExpectCleared(second, 'closed1');
    // The second process waits: the lease still names the first.
    expect(await holder(second)).toBe(firstHolder);

    await first.stop();
    // Handed on at once (the stopping holder released it), not after its time ran out.
    await eventually(async () => {
      // Right after the stop there may be no holder, or still the old name. The string check
      // rejects the one and the comparison the other, so only a new holder ends the wait.
      const now = await holder(second);
      expect(now).toEqual(expect.any(String));
      expect(now).not.toBe(firstHolder);
    }, 5_000);
    await closeAndExpectCleared(second, 'closed2');
  });
});
