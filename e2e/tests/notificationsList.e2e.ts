/*
 * Seeds 25 listed notifications and one of type message straight into the store, then opens the
 * list in a browser and checks paging, marking as read and navigation. Rows are counted on the
 * page, while read flags are checked in the stored documents. The request that marks everything
 * read is intercepted before sign-in, so a flag that changes later comes from the tapped dot.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { adminCommit } from '../support/harnessAdmin';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc, waitForStored } from '../support/store';
import { Timestamp, type WriteOp } from '../../server/store/types';

const PASSWORD = 'notifications-pass-1';

describe('the notifications list', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pages through 25 notifications, marks one read by its dot and opens a follower\'s profile', async () => {
    const user = await createAccount(uniqueEmail('notified'), PASSWORD);
    const follower = await createAccount(uniqueEmail('follower'), PASSWORD, { name: 'Faye Follower' });
    // Starting an hour back keeps every seeded date in the past, even the latest one at base plus
    // 99 seconds.
    const base = Date.now() - 60 * 60 * 1000;
    // The index sets both identity and age: number 7 gets the id ending in -07 and a date 7
    // seconds after base. Number 24 is therefore the newest of these and doubles as the follow
    // notification, the one whose title is a person's name.
    const notice = (i: number): WriteOp => ({
      kind: 'set',
      path: `notifications/seeded-${user.uid}-${String(i).padStart(2, '0')}`,
      data: {
        title: i === 24 ? 'Faye Follower' : `Notice ${i}`,
        body: i === 24 ? 'follows you now' : `body ${i}`,
        type: 'group',
        groupId: '',
        messageId: '',
        userId: user.uid,
        followID: follower.uid,
        photo: null,
        date: Timestamp.fromMillis(base + i * 1000),
        isRead: false,
      },
    });
    // Dated after all the others, so if the list did not leave out type message this row would
    // belong on the first page, where the check for its text would find it.
    const messageNotice: WriteOp = {
      kind: 'set',
      path: `notifications/seeded-${user.uid}-message`,
      data: { title: 'chat', body: 'not listed', type: 'message', groupId: '', messageId: 'x', userId: user.uid, followID: follower.uid, photo: null, date: Timestamp.fromMillis(base + 99_000), isRead: false },
    };
    await adminCommit([...Array.from({ length: 25 }, (_, i) => notice(i)), messageNotice]);
    const { context, page, errors } = await openPhonePage(browser);
    // Opening the list marks everything read on the back end; held back here so that the dots stay to be tapped.
    const readAll: string[] = [];
    await context.route('**/app/read-all-notify**', async (route) => {
      // The addresses are kept so that the test can check that the request went out once and named
      // the right user.
      readAll.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":true}' });
    });
    try {
      await signInAs(page, user.email, PASSWORD);
      await page.getByTestId('appbar-notifications').first().click({ timeout: 30000 });
      const list = page.getByTestId('notifications-list');
      await list.waitFor({ timeout: 15000 });
      const rows = list.getByTestId('notification-body');
      // The first ten, then the next ten at once while the end is in view.
      for (let i = 0; i < 50 && (await rows.count()) < 20; i++) await page.waitForTimeout(100);
      expect(await rows.count()).toBe(20);
      expect(await list.getByText('not listed').count()).toBe(0);
      // The newest 20 of numbers 0 to 24 are 24 down to 5, so Notice 5 is the last loaded row and
      // scrolling to it brings the end of the list into view.
      await list.getByText('Notice 5', { exact: true }).scrollIntoViewIfNeeded();
      for (let i = 0; i < 50 && (await rows.count()) < 25; i++) {
        // Scrolling is repeated because newly added rows can push the end out of view again.
        await list.getByText('Notice 5', { exact: true }).scrollIntoViewIfNeeded();
        await page.waitForTimeout(100);
      }
      expect(await rows.count()).toBe(25);
      expect(readAll).toHaveLength(1);
      expect(readAll[0]).toContain(`userID=${user.uid}`);

      // A dot tap marks that notification read.
      const dotted = `seeded-${user.uid}-20`;
      await list.getByTestId(`notification-dot-${dotted}`).click();
      // The callback gives null, not false, while the flag is unset, which stands for "nothing
      // stored yet".
      await waitForStored(() => (readDoc(`notifications/${dotted}`)?.data.isRead === true ? true : null));
      // The neighbour stays unread, which shows that the tap touched one document and that the
      // mark-all request had no effect on the store.
      expect(readDoc(`notifications/seeded-${user.uid}-19`)?.data.isRead).toBe(false);

      // The follow notification opens the follower's profile.
      await list.getByText('Faye Follower', { exact: true }).scrollIntoViewIfNeeded();
      await list.getByText('Faye Follower', { exact: true }).click();
      await page.getByTestId('profile-screens').last().waitFor({ timeout: 15000 });
      await page.getByTestId('profile-screens').last().getByText('Faye Follower').first().waitFor({ timeout: 15000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
