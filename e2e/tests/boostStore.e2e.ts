/*
 * Follows a boost from an admin's payment to the admin's statistics, with a second user supplying
 * the view and the click in between. The payment must give one hand-over response and one stored
 * boost before the visitor signs in. The visitor's way through the category to the boost card then
 * changes the counters of that stored boost. The admin's page stays open meanwhile and opens the
 * statistics only after the store has been polled for the new counts.
 */
import type { Browser } from 'playwright-core';
import { boostsOf, closeResult, openBoostPacks, payAndReadResult, scriptFakeStore } from '../support/boosts';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { waitForStored } from '../support/store';

const PASSWORD = 'boost-store-pass-1';

describe('boosting a group through the store', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pays in the fake store, boosts once accepted, lists the group first in its category and counts another user\'s view and click', async () => {
    const admin = await createAccount(uniqueEmail('boost-admin'), PASSWORD);
    const visitor = await createAccount(uniqueEmail('boost-visitor'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Rocket Gardeners', isPrivate: false });
    const phone = await openPhonePage(browser);
    await skipAdsOffer(phone.context);
    const { page } = phone;
    try {
      await signInAs(page, admin.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await scriptFakeStore(page, ['purchased']);

      // Categories placement: the gold pack, then straight to the payment step.
      await openBoostPacks(page, 'categories');
      await page.getByTestId('boost-pack-gold').click();
      await page.getByTestId('boost-packs-continue').click();
      await page.getByTestId('boost-step-3').waitFor();
      // `count()` answers at once without waiting, so step 3 has to be on screen first; a page not
      // yet drawn would also give 0.
      expect(await page.getByTestId('boost-steps-back').count()).toBe(0);

      // "congratulations" only once the back end holds the boost.
      let handOvers = 0;
      // Counts responses and not requests, so a hand-over is included only after it has been
      // answered. It is registered before paying, as earlier responses are not replayed to a late
      // listener.
      page.on('response', (response) => {
        if (response.url().includes('/app/boost-set')) handOvers += 1;
      });
      expect(await payAndReadResult(page)).toBe('Congratulations');
      expect(handOvers).toBe(1);
      const [boost] = boostsOf(fixture.groupId);
      expect(boostsOf(fixture.groupId)).toHaveLength(1);
      // The zero counters are the baseline for the visitor's visit below. The pack decides the
      // length: `pack_gold` gives 7 days, while the silver pack in the retry test gives 1 with the
      // same `boostType`.
      expect(boost.data).toMatchObject({ groupAdmin: admin.uid, boostType: 2, paymentID: 'pack_gold', day: 7, onay: true, view: 0, click: 0 });
      await closeResult(page);

      // Another user sees the group as boosted at the top of its category, and opens it.
      const other = await openPhonePage(browser);
      // The visitor's page has a browser context of its own, with separate cookies and storage, so
      // signing in there leaves the admin's session alone.
      await skipAdsOffer(other.context);
      try {
        await signInAs(other.page, visitor.email, PASSWORD);
        // Playwright refuses to click a locator that matches several elements, hence `first()`.
        await other.page.getByTestId('shell-tab-categories').first().click({ timeout: 20000 });
        await other.page.getByTestId(`category-row-${fixture.categoryId}`).click({ timeout: 20000 });
        await other.page.getByTestId(`boost-card-${fixture.groupId}`).click({ timeout: 15000 });
        await other.page.getByTestId('group-page').waitFor();
        await waitForStored(() => {
          const [now] = boostsOf(fixture.groupId);
          // Views may be any number from 1 up, but the single tap on the card must count as
          // exactly one click. View 3 with click 1 passes; view 1 with click 0 returns null and
          // the polling goes on. A missing boost gives null too, since `undefined >= 1` is false.
          return (now?.data.view as number) >= 1 && now?.data.click === 1 ? now : null;
        });
      } finally {
        await other.context.close();
      }

      // The admin's statistics list the boost with those counts.
      await page.getByTestId('group-stats-button').click();
      await page.getByTestId('boost-stat-0').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('boost-stat-0-name').textContent()).toBe('Altın Paket');
      await page.getByTestId('boost-stat-0-head').click();
      // Turned into a number because only a lower bound is known for views. The click count is
      // exact, so its text is compared directly.
      expect(Number(await page.getByTestId('boost-stat-0-view').textContent())).toBeGreaterThanOrEqual(1);
      expect(await page.getByTestId('boost-stat-0-click').textContent()).toBe('1');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
