/*
 * Closes an account through the settings page and checks the result in the stored documents, in
 * the API's answers to another user and on two phone pages. The two accounts first share a
 * category and a follow, and both API lists are read once before the deletion, so that the
 * leaver's later absence means something. The leaver then signs in again and meets the banned
 * page. Last, the friend signs in and must see a follower count of zero.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { commitAs, createAccount, signInAs, signInViaApi, uniqueEmail, type EmulatorAccount } from '../support/session';
import { readDoc, waitForStored } from '../support/store';
import { serverTimestamp, increment, type WriteOp } from '../../server/store/types';

const PASSWORD = 'close-account-pass-1';

/**
 * Calls the API as the given account and returns the parsed JSON. Each call signs in again with
 * `PASSWORD`, so it works only for accounts created with that password and does not depend on the
 * age of an earlier token. An answer outside the 2xx range throws with its path and status, so an
 * error body is not mistaken for a list.
 */
async function rest(account: EmulatorAccount, path: string): Promise<unknown> {
  const fresh = await signInViaApi(account.email, PASSWORD);
  const response = await fetch(`${process.env.VELTO_E2E_API_BASE}${path}`, { headers: { Authorization: `Bearer ${fresh.idToken}` } });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/**
 * The cast checks nothing at run time, so the reply must be an array of objects with a `userID`.
 * For example, `[{ userID: 'a' }, { userID: 'b' }]` becomes `['a', 'b']`, in the same order.
 */
const ids = (reply: unknown) => (reply as { userID: string }[]).map((user) => user.userID);

describe('closing an account', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signs out, shows the banned page at the next sign-in, and leaves the profile out of suggestions and follower lists', async () => {
    const leaver = await createAccount(uniqueEmail('leaver'), PASSWORD, { name: 'Leaving Soon' });
    const friend = await createAccount(uniqueEmail('friend'), PASSWORD);
    // The current time in base 36 gives the run a category of its own, so interests left in the
    // store by earlier runs do not match it.
    const category = `closeCat${Date.now().toString(36)}`;
    for (const account of [leaver, friend]) {
      await commitAs(account, [{ kind: 'set', path: `userInterests/${account.uid}`, data: { categories: [category], user: account.uid } }]);
    }
    // The leaver follows the friend, as the app's follow writes it.
    const follow: WriteOp[] = [
      { kind: 'set', path: `users/${leaver.uid}/following/${friend.uid}`, data: { id: friend.uid, updatedAt: serverTimestamp(), active: true } },
      { kind: 'set', path: `users/${friend.uid}/followers/${leaver.uid}`, data: { id: leaver.uid, updatedAt: serverTimestamp(), active: true } },
      { kind: 'update', path: `users/${friend.uid}`, data: { countFollowers: increment(1) } },
      { kind: 'update', path: `users/${leaver.uid}`, data: { countFollowing: increment(1) } },
    ];
    // Carries the entry on each side together with both counters. The two increments are what
    // closing the account has to undo: both counts are expected at 0 afterwards.
    await commitAs(leaver, follow);
    // Suggestions may include other users, so only the leaver's presence is checked. The friend is
    // new and has one follower, so that list is compared as a whole.
    expect(ids(await rest(friend, `/app/suggested-users?userID=${friend.uid}`))).toContain(leaver.uid);
    expect(ids(await rest(friend, `/app/followers?userID=${friend.uid}`))).toEqual([leaver.uid]);

    const { context, page, errors } = await openPhonePage(browser);
    await skipAdsOffer(context);
    try {
      await signInAs(page, leaver.email, PASSWORD);
      await page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
      await page.getByTestId('profile-settings').click({ timeout: 15000 });
      await page.getByTestId('settings-row-delete').click();
      await page.getByTestId('delete-account-yes').click();
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });

      // The back end has taken what the account held and ended its follows.
      await waitForStored(() => (readDoc(`users/${leaver.uid}/private/account`) === null ? true : null));
      // The user document stays, marked as banned and with its personal fields emptied, while the
      // private document is gone. These are single reads that rely on the wait above.
      expect(readDoc(`users/${leaver.uid}`)?.data).toMatchObject({ ban: true, countFollowing: 0, photo: '', biography: '' });
      expect(readDoc(`users/${friend.uid}`)?.data.countFollowers).toBe(0);
      expect(ids(await rest(friend, `/app/suggested-users?userID=${friend.uid}`))).not.toContain(leaver.uid);
      expect(ids(await rest(friend, `/app/followers?userID=${friend.uid}`))).toEqual([]);

      await signInAs(page, leaver.email, PASSWORD);
      await page.getByTestId('banned-screen').waitFor({ timeout: 20000 });
      // Signing in again writes no new private document for the closed account.
      await page.waitForTimeout(500);
      expect(readDoc(`users/${leaver.uid}/private/account`)).toBeNull();
      // Errors that mention a permission are tolerated for the account being closed; any other
      // error fails the test. The friend's page further down gets no such exception.
      expect(errors.filter((error) => !error.includes('permission'))).toEqual([]);
    } finally {
      await context.close();
    }

    // The friend's own profile no longer counts the closed account.
    const other = await openPhonePage(browser);
    await skipAdsOffer(other.context);
    try {
      await signInAs(other.page, friend.email, PASSWORD);
      await other.page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
      // The pattern is anchored at both ends so that a count such as 10 does not pass as 0.
      // Waiting on the filtered locator also allows the counter to arrive late.
      await other.page.getByTestId('profile-followers-counter-count').filter({ hasText: /^0$/ }).waitFor({ timeout: 15000 });
      expect(other.errors).toEqual([]);
    } finally {
      await other.context.close();
    }
  });
});
