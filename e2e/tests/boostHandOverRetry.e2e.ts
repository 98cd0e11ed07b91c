/*
 * Drives one purchase through a hand-over that is answered with 503, then reloads the page and
 * expects the same purchase to be delivered once. The `handOvers` array, filled by a request
 * listener set up before anything is bought, runs through the whole test: its length is 1 after
 * paying, 2 after the first reload and still 2 after the second. The unfinished purchases on the
 * page and the stored boosts are checked beside it. The order matters, since the failing route
 * must be in place before paying and gone before the first reload.
 */
import type { Browser } from 'playwright-core';
import { boostsOf, closeResult, openBoostPacks, payAndReadResult, scriptFakeStore, unfinishedPurchases } from '../support/boosts';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { waitForStored } from '../support/store';

const PASSWORD = 'boost-retry-pass-1';

describe('a boost whose hand-over fails', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says "mistake", keeps the purchase unfinished, and hands it over once after the app restarts', async () => {
    const admin = await createAccount(uniqueEmail('retry-admin'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Patient Potters', isPrivate: false });
    const phone = await openPhonePage(browser);
    await skipAdsOffer(phone.context);
    const { page } = phone;
    const handOvers: string[] = [];
    // Playwright also reports requests that a route answers, so the hand-over that gets the 503 is
    // recorded too. The listener belongs to the page object and keeps working after
    // `page.reload()`.
    page.on('request', (request) => {
      if (request.url().includes('/app/boost-set')) handOvers.push(request.postData() ?? '');
    });
    try {
      await signInAs(page, admin.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await scriptFakeStore(page, ['purchased']);
      await openBoostPacks(page, 'categories');
      // No pack is clicked first, so the preselected one is bought; the request body below shows
      // it to be `silver_pack`.
      await page.getByTestId('boost-packs-continue').click();

      // The back end cannot be reached for the first hand-over.
      await page.route('**/app/boost-set', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"status":false}' }));
      expect(await payAndReadResult(page)).toBe('Mistake !');
      expect(handOvers).toHaveLength(1);
      // Kept for the comparison after the restart, where the same purchase ID and token must come
      // back.
      const sent = JSON.parse(handOvers[0]) as Record<string, unknown>;
      expect(sent).toMatchObject({ groupId: fixture.groupId, paymentID: 'silver_pack', purchaseToken: expect.stringMatching(/^fakestore\.silver_pack\./) });
      expect(sent.purchaseID).not.toBe('1111111111111111111111111111111');
      // The page still holds the purchase while the store has no boost. This is the state the
      // reload starts from; without an unfinished purchase there would be nothing to retry.
      expect(await unfinishedPurchases(page)).toHaveLength(1);
      expect(boostsOf(fixture.groupId)).toHaveLength(0);
      await closeResult(page);
      // Routes survive a reload, so this one has to go first or the retry would get the 503 as
      // well.
      await page.unroute('**/app/boost-set');

      // The app starts again: the unfinished purchase is handed over with the order that was paid, and finished.
      await page.reload();
      const title = page.getByTestId('purchase-result-title');
      await title.waitFor({ timeout: 30000 });
      expect(await title.textContent()).toBe('Congratulations');
      await waitForStored(() => (boostsOf(fixture.groupId).length === 1 ? true : null));
      expect(handOvers).toHaveLength(2);
      expect(JSON.parse(handOvers[1])).toMatchObject({ purchaseID: sent.purchaseID, purchaseToken: sent.purchaseToken, groupId: fixture.groupId });
      expect(await unfinishedPurchases(page)).toHaveLength(0);
      expect(boostsOf(fixture.groupId)[0].data).toMatchObject({ paymentID: 'silver_pack', day: 1, boostType: 2, onay: true });
      await closeResult(page);

      // Nothing is left to hand over at the next start.
      await page.reload();
      await page.getByTestId('shell-tab-categories').first().waitFor({ state: 'attached', timeout: 30000 });
      await page.waitForLoadState('networkidle');
      // A request that should not happen cannot be awaited. The extra 1.5 seconds leave time for a
      // third hand-over to show up in `handOvers`.
      await page.waitForTimeout(1500);
      expect(handOvers).toHaveLength(2);
      expect(boostsOf(fixture.groupId)).toHaveLength(1);
    } finally {
      await phone.context.close();
    }
  });
});
