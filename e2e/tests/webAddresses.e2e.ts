import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { openGroupFromDirectory, skipAdsOffer } from '../support/groupPage';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc } from '../support/store';
import { SHOWCASE_CATEGORY_ID, showcaseGroupId } from '../../server/seed/directoryShowcase';

const PASSWORD = 'address-pass-1';

describe('web addresses of the directory\'s pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('name the group and category ids, survive a reload and keep Back in step with the app', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    try {
      await skipAdsOffer(context);
      const email = uniqueEmail('address');
      await createAccount(email, PASSWORD);
      await signInAs(page, email, PASSWORD);
      const groupId = showcaseGroupId(1);
      const groupName = String(readDoc(`groups/${groupId}`)?.data.name);

      await openGroupFromDirectory(page, SHOWCASE_CATEGORY_ID, groupId);
      expect(new URL(page.url()).pathname).toBe(`/group/${groupId}`);
      expect(page.url()).not.toContain('object');

      // A reload reads the group back from the id in its address.
      await page.reload();
      await page.getByTestId('group-name').getByText(groupName, { exact: true }).waitFor({ timeout: 30000 });
      expect(new URL(page.url()).pathname).toBe(`/group/${groupId}`);

      // The browser's Back leaves the page for the category page before it, address and page alike.
      await page.goBack();
      await page.getByTestId('group-page').waitFor({ state: 'detached' });
      await page.getByTestId('category-groups-page').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/category/${SHOWCASE_CATEGORY_ID}`);

      // The app's back button and the browser's Back walk the same history.
      await page.getByTestId(`group-card-bonus-${groupId}`).click({ timeout: 15000 });
      await page.getByTestId('group-page').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/group/${groupId}`);
      await page.getByTestId('group-back').click();
      await page.getByTestId('group-page').waitFor({ state: 'detached' });
      await page.getByTestId('category-groups-page').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/category/${SHOWCASE_CATEGORY_ID}`);
      await page.goBack();
      await page.getByTestId('category-groups-page').waitFor({ state: 'detached' });
      await page.getByTestId('shell-tab-categories').waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      await page.goForward();
      await page.getByTestId('category-groups-page').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/category/${SHOWCASE_CATEGORY_ID}`);

      // A reload of a category page reads the category back.
      await page.goto(new URL(`/category/${SHOWCASE_CATEGORY_ID}`, page.url()).toString());
      await page.getByTestId(`group-card-bonus-${groupId}`).waitFor({ timeout: 30000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('give a profile, its follower list, a conversation and a group editor the record\'s id, read back on a reload', async () => {
    const admin = await createAccount(uniqueEmail('address-admin'), PASSWORD, { username: `admin${Date.now().toString(36)}` });
    const visitor = await createAccount(uniqueEmail('address-visitor'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Address Journey Group', isPrivate: false });
    const { context, page, errors } = await openPhonePage(browser);
    const path = () => new URL(page.url()).pathname;
    try {
      await skipAdsOffer(context);
      // A visitor opens the admin's profile from the group page.
      await signInAs(page, visitor.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('group-admin-chip').getByText(/^admin/).waitFor({ timeout: 15000 });
      await page.getByTestId('group-admin-chip').click();
      await page.getByTestId('profile-screens').waitFor({ timeout: 15000 });
      expect(path()).toBe(`/user/${admin.uid}`);
      await page.reload();
      await page.getByTestId('profile-send-message').waitFor({ timeout: 30000 });
      expect(path()).toBe(`/user/${admin.uid}`);

      // Following the admin gives their followers list a row; the list's address names the admin.
      await page.getByTestId('profile-follow').click();
      await page.getByTestId('profile-following').waitFor({ timeout: 15000 });
      await page.getByTestId('profile-followers-counter-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 15000 });
      await page.getByTestId('profile-followers-counter').click();
      await page.getByTestId('follow-screens').waitFor({ timeout: 15000 });
      expect(path()).toBe(`/user/${admin.uid}/followers`);
      await page.reload();
      // The followers tab, as the address says, with the list loaded afresh.
      await page.getByTestId('follow-list-0').getByTestId(`follow-row-${visitor.uid}`).waitFor({ timeout: 30000 });
      expect(path()).toBe(`/user/${admin.uid}/followers`);
      await page.goBack();
      await page.getByTestId('profile-send-message').waitFor({ timeout: 30000 });

      await page.getByTestId('profile-send-message').click();
      await page.getByTestId('message-input').waitFor({ timeout: 15000 });
      expect(path()).toBe(`/messages/${admin.uid}`);
      await page.reload();
      await page.getByTestId('message-input').waitFor({ timeout: 30000 });
      expect(path()).toBe(`/messages/${admin.uid}`);
      expect(page.url()).not.toContain('object');

      // The admin opens the editor of the group; a reload keeps the editor on that group.
      await page.goto(new URL('/', page.url()).toString());
      await page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
      await page.getByTestId('profile-settings').click({ timeout: 15000 });
      await page.getByTestId('settings-row-signout').click();
      await signInAs(page, admin.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('group-edit').click({ timeout: 15000 });
      await page.getByTestId('group-edit-page').waitFor({ timeout: 15000 });
      expect(path()).toBe(`/group/${fixture.groupId}/edit`);
      await page.reload();
      await page.getByTestId('group-edit-page').waitFor({ timeout: 30000 });
      await page.getByTestId('group-edit-category').getByText(fixture.categoryName).waitFor({ timeout: 15000 });
      expect(await page.getByTestId('group-edit-name').inputValue()).toBe(fixture.name);
      expect(path()).toBe(`/group/${fixture.groupId}/edit`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
