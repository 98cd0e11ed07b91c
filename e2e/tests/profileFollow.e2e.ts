/*
 * Follows and unfollows a group's admin from their profile, using a double tap each time. The
 * counter on the page and the stored counts must move by exactly one, from 0 to 1 and back to 0.
 * Between the two steps the follower list is opened from the counter to see that it agrees. The
 * admin gets a group of their own because the profile is reached through the admin chip on the
 * group page.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc, waitForStored } from '../support/store';

const PASSWORD = 'profile-follow-pass-1';

describe('following a user from their profile', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('follows, lists the follower, unfollows; double taps never count twice nor below 0', async () => {
    const follower = await createAccount(uniqueEmail('fan'), PASSWORD, { name: 'Follow Fan' });
    const admin = await createAccount(uniqueEmail('star'), PASSWORD, { name: 'Group Star' });
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Followed Stars', isPrivate: false });
    // Reads the store afresh on each call, so it can be polled as well as compared.
    const counts = () => readDoc(`users/${admin.uid}`)?.data.countFollowers;
    const { context, page, errors } = await openPhonePage(browser);
    await skipAdsOffer(context);
    try {
      await signInAs(page, follower.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('group-admin-chip').click({ timeout: 15000 });
      await page.getByTestId('profile-screens').waitFor({ timeout: 15000 });
      const counter = page.getByTestId('profile-followers-counter-count');
      await page.getByTestId('profile-follow').waitFor({ timeout: 15000 });
      await expect(counter.innerText()).resolves.toBe('0');

      // If both taps counted, the total would end at 2; if the second undid the first, it would
      // end at 0. Only 1 is accepted.
      await page.getByTestId('profile-follow').dblclick();
      await page.getByTestId('profile-following').waitFor({ timeout: 15000 });
      // The anchors matter: a plain '1' would also match 10 or 21.
      await counter.filter({ hasText: /^1$/ }).waitFor({ timeout: 15000 });
      await waitForStored(() => (counts() === 1 ? true : null));
      expect(counts()).toBe(1);
      expect(readDoc(`users/${admin.uid}/followers/${follower.uid}`)?.data.active).toBe(true);

      // The follower list, opened from the counter, shows the follower.
      await page.getByTestId('profile-followers-counter').click();
      await page.getByTestId('follow-screens').waitFor();
      // The tab's label begins with the number of followers and a space, so 1 passes and 10 does
      // not.
      await expect(page.getByTestId('follow-tab-0').innerText()).resolves.toMatch(/^1 /);
      await page.getByTestId(`follow-row-${follower.uid}`).waitFor();
      await page.getByTestId('follow-app-bar-back').click();

      await page.getByTestId('profile-following').dblclick();
      await page.getByTestId('profile-follow').waitFor({ timeout: 15000 });
      await counter.filter({ hasText: /^0$/ }).waitFor({ timeout: 15000 });
      // The count may pass through 0 on its way down, so the pause gives a late write from the
      // second tap time to show up as -1.
      await page.waitForTimeout(500);
      expect(counts()).toBe(0);
      // The follower's own total is checked too, since one follow is counted on both users.
      expect(readDoc(`users/${follower.uid}`)?.data.countFollowing).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
