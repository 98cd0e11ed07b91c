import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { openGroupFromDirectory, skipAdsOffer } from '../support/groupPage';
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
});
