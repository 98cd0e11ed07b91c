/*
 * Checks that the notification allowance lives in the store, is counted per sender and per
 * recipient over a sliding minute, and is closed to clients. `send` runs `take` in a transaction
 * of its own against a fresh embedded store, so the counts pass from one call, or one limiter, to
 * the next through that store. Time is the shared `now`, which tests move by hand and `beforeEach`
 * resets. A refusal rejects the transaction with `resource-exhausted`, which also drops whatever
 * the attempt had counted.
 */
import { checkList, checkRead, checkWrite, defaultRules, type CommittedDocument } from '../../rules';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import {
  NOTIFICATION_LIMITS_COLLECTION,
  NotificationLimiter,
  RECIPIENT_LIMITS_COLLECTION,
  notificationLimitPath,
  recipientLimitPath,
} from '../notificationLimit';

/**
 * Written out here by hand, so a limiter with another window would fail the two tests that step
 * over this boundary.
 */
const WINDOW_MS = 60_000;

let store: DocumentStore;
let now: number;
/**
 * Reads `now` at each call, so assigning to `now` moves time for limiters that already exist.
 */
const clock = () => now;

beforeEach(() => {
  store = createEmbeddedStore();
  now = 1_700_000_000_000;
});

afterEach(() => store.close());

/**
 * `before: null` is what marks a document as new. The paths repeat from call to call (n0, n1,
 * ...), which does no harm because `send` only hands the list to the limiter and writes none of
 * these documents itself.
 */
const newNotifications = (count: number, recipient = 'bob'): CommittedDocument[] =>
  Array.from({ length: count }, (_, i) => ({ path: `notifications/n${i}`, before: null, after: { userId: recipient } }));

/** Takes the allowance for `count` new notifications in a transaction of its own. */
const send = (limiter: NotificationLimiter, sender: string, count: number, recipient = 'bob'): Promise<void> =>
  store.runTransaction((tx) => limiter.take(tx, sender, newNotifications(count, recipient)));

describe('the notification allowance', () => {
  it('is one count for every back-end process on the store', async () => {
    const first = new NotificationLimiter({ perSender: 3, perRecipient: 100 }, clock);
    const second = new NotificationLimiter({ perSender: 3, perRecipient: 100 }, clock);
    await send(first, 'alice', 2);
    // 2 taken through the first limiter and 1 through the second fill the allowance of 3, so a
    // fourth is refused through either one.
    await send(second, 'alice', 1);
    await expect(send(second, 'alice', 1)).rejects.toMatchObject({ code: 'resource-exhausted', message: 'At most 3 notifications a minute' });
    await expect(send(first, 'alice', 1)).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another sender has an allowance of their own.
    await send(first, 'carol', 3);
  });

  it('frees up as the minute passes, and counts nothing but new notifications', async () => {
    const limiter = new NotificationLimiter({ perSender: 2, perRecipient: 100 }, clock);
    await send(limiter, 'alice', 2);
    const edits: CommittedDocument[] = [
      { path: 'notifications/old', before: { userId: 'bob' }, after: { userId: 'bob', isRead: true } },
      { path: 'chats/c1', before: null, after: { from: 'alice' } },
    ];
    // Alice's allowance is already full with 2 of 2, so this call would reject if an edited
    // notification or a new chat message counted.
    await store.runTransaction((tx) => limiter.take(tx, 'alice', edits));
    // At 59,999 ms both notifications still count and a third is refused. One millisecond later
    // they are exactly 60,000 ms old and have expired, so the full 2 fit again.
    now += WINDOW_MS - 1;
    await expect(send(limiter, 'alice', 1)).rejects.toMatchObject({ code: 'resource-exhausted' });
    now += 1;
    await send(limiter, 'alice', 2);
    await expect(send(limiter, 'alice', 1)).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  it('counts an attempt that is run again once', async () => {
    const limiter = new NotificationLimiter({ perSender: 2, perRecipient: 100 }, clock);
    await store.commit([{ kind: 'set', path: 'groups/g1', data: { n: 0 } }]);
    let attempts = 0;
    await store.runTransaction(async (tx) => {
      attempts++;
      await tx.get('groups/g1');
      await limiter.take(tx, 'alice', newNotifications(1));
      // A concurrent commit to what this attempt read: the store runs the body again.
      if (attempts === 1) await store.commit([{ kind: 'update', path: 'groups/g1', data: { n: 1 } }]);
    });
    expect(attempts).toBe(2);
    // One time and not two: what the first attempt wrote was dropped with it. With 1 of 2 used,
    // one more send fits and the next is refused.
    expect((await store.get(notificationLimitPath('alice')))?.data.times).toEqual([now]);
    await send(limiter, 'alice', 1);
    await expect(send(limiter, 'alice', 1)).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  it('bounds what one recipient is sent by all senders together, within the minute', async () => {
    // The sender limit is far out of reach, so a refusal here can come from the recipient's count
    // alone. Bob gets 2 + 1 = 3 from two senders, and a third sender is then refused.
    const limiter = new NotificationLimiter({ perSender: 100, perRecipient: 3 }, clock);
    await send(limiter, 'fresh-1', 2);
    await send(limiter, 'fresh-2', 1);
    await expect(send(limiter, 'fresh-3', 1)).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another recipient is not affected, and a commit to two recipients counts against each.
    await send(limiter, 'fresh-3', 3, 'carol');
    // Dave stands at 0 of 3 and carol at 3 of 3. Carol's full count refuses the whole commit, and
    // dave must still have all 3 afterwards.
    const toBoth: CommittedDocument[] = [...newNotifications(1, 'dave'), { path: 'notifications/x', before: null, after: { userId: 'carol' } }];
    await expect(store.runTransaction((tx) => limiter.take(tx, 'fresh-4', toBoth))).rejects.toMatchObject({ code: 'resource-exhausted' });
    // The refused commit took nothing from dave's allowance.
    await send(limiter, 'fresh-4', 3, 'dave');
    now += WINDOW_MS;
    await send(limiter, 'fresh-5', 3);
  });

  it.each([
    ['sender', notificationLimitPath('alice'), NOTIFICATION_LIMITS_COLLECTION],
    ['recipient', recipientLimitPath('alice'), RECIPIENT_LIMITS_COLLECTION],
  ])("keeps the %s's count where no client may read or write it", (_case, path, collection) => {
    const lookup = { read: () => null, readStored: () => null };
    // The caller is alice, whose own count this is, so being its subject gives no access either.
    // Of the two writes below, one creates the count and the other deletes it; a client able to do
    // either could reset its allowance.
    expect(checkList(defaultRules, { uid: 'alice' }, { collection, filters: [], orderBy: [] }, lookup)).toBe(false);
    expect(checkRead(defaultRules, { uid: 'alice' }, path, { times: [] }, lookup)).toBe(false);
    expect(checkWrite(defaultRules, { uid: 'alice' }, { path }, null, { times: [] }, lookup)).toBe(false);
    expect(checkWrite(defaultRules, { uid: 'alice' }, { path }, { times: [now] }, null, lookup)).toBe(false);
  });
});
