/*
 * Takes one signed-in user through the home tab in a single journey: sections, a boosted card, a
 * recent card, a refresh, a return to the tab, and a refresh while offline. The steps build on
 * each other: the refresh leaves the copy that the return must show without a request, and the
 * offline step needs lists already on screen to keep.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { adminCommit } from '../support/harnessAdmin';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { SHOWCASE_CATEGORY_ID } from '../../server/seed/directoryShowcase';

const PASSWORD = 'home-pass-1';

describe('the home tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows its sections, counts a boosted click, opens cards and reloads on refresh', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    try {
      const email = uniqueEmail('home');
      const account = await createAccount(email, PASSWORD);
      // Stored before signing in, so the interest is already there when the home page first loads.
      await adminCommit([{ kind: 'set', path: `userInterests/${account.uid}`, data: { categories: [SHOWCASE_CATEGORY_ID], user: account.uid } }]);
      await signInAs(page, email, PASSWORD);

      await page.getByTestId('home-page').waitFor({ timeout: 30000 });
      for (const section of ['boost-carousel', 'home-for-you', 'home-max-members', 'home-best-week', 'recently-added', 'home-exciting']) {
        await page.getByTestId(section).waitFor({ timeout: 20000 });
      }
      await page.getByTestId('big-card-homeBoostCard01').waitFor();
      await page.getByTestId('big-card-homeBoostCard02').waitFor();

      // The wait is registered before the tap, since a response arriving before anyone listens
      // would be missed. The boost's id in the request differs from the id on its card.
      const click = page.waitForResponse((r) => r.url().includes('/app/boost-incr?boostID=homeBoostA2'));
      await page.getByTestId('boost-card-homeBoostCarousel02').click();
      expect((await click).status()).toBe(200);
      await page.getByTestId('group-page').waitFor();
      await page.getByTestId('group-back').click();

      // Matched by prefix, because any recently added group will do here.
      const recent = page.locator('[data-testid^="recent-card-"]').first();
      await recent.scrollIntoViewIfNeeded();
      await recent.click();
      await page.getByTestId('group-page').waitFor();
      await page.getByTestId('group-back').click();

      await page.getByTestId('home-refresh').scrollIntoViewIfNeeded();
      const reload = page.waitForResponse((r) => r.url().includes('/app/main-page'));
      await page.getByTestId('home-refresh').click();
      expect((await reload).status()).toBe(200);
      await page.getByTestId('home-refresh').waitFor();
      // Page errors are compared here, before the connection is cut, so failures caused by going
      // offline do not count.
      expect(errors).toEqual([]);

      // Back on the tab, the stored copy is shown without asking the server.
      let mainPageRequests = 0;
      // Attached only now, so the loads from sign-in and from the refresh above stay out of the
      // count.
      page.on('request', (request) => {
        if (request.url().includes('/app/main-page')) mainPageRequests++;
      });
      await page.getByTestId('shell-tab-categories').first().click();
      // Waiting for the other tab's content makes the return a real change of tab.
      await page.getByTestId('category-list').waitFor({ timeout: 20000 });
      await page.getByTestId('shell-tab-home').click();
      await page.getByTestId('big-card-homeBoostCard01').waitFor({ timeout: 20000 });
      // Leaves time for a late request to show up; without the pause a count of 0 could be read
      // too early.
      await page.waitForTimeout(500);
      expect(mainPageRequests).toBe(0);

      // Offline, a refresh keeps the lists and says so quietly: a small note, no error snackbar.
      await context.setOffline(true);
      await page.getByTestId('home-refresh').scrollIntoViewIfNeeded();
      await page.getByTestId('home-refresh').click();
      await page.getByTestId('home-offline-note').waitFor({ timeout: 20000 });
      await page.getByTestId('big-card-homeBoostCard01').waitFor();
      // `count()` does not wait, so this check relies on the offline note having appeared first.
      expect(await page.getByTestId('snackbar-message').count()).toBe(0);
      await context.setOffline(false);
    } finally {
      await context.close();
    }
  });
});
