/*
 * Follows one verified and one waiting enrolment through the publisher's group list in a browser
 * page. The verified group gets a boost paid from the ads balance, then a lower daily ad count and
 * its ads switched off, and stored documents are read to confirm what the screens claim. Reloads
 * then rebuild the settings, once by way of the list and once straight from the page's address.
 * The steps share one page and one account, so each starts on the screen the step before it left
 * open.
 */
import type { Browser, Page } from 'playwright-core';
import { ADS_LEDGER } from '../../server/ads/earningsLedger';
import { switchToAds } from '../support/ads';
import { adsShown, enrolledGroup, enrolmentPath, ownPublisher } from '../support/adsPublisher';
import { boostsOf } from '../support/boosts';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { signInAs } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';

const PASSWORD = 'ads-settings-pass-1';
/** A publisher of its own (the seeded one is shared by every journey): two enrolled groups and some earnings. */
async function publisherWithGroups() {
  const account = await ownPublisher('ads-settings', PASSWORD);
  const verified = await enrolledGroup(account.uid, 'Ayarlar Grubu', { status: 1, verify: true });
  const waiting = await enrolledGroup(account.uid, 'Bekleyen Grup', { status: 0, verify: false });
  // These earnings are the balance that the boost is paid from later, 2400 out of 50000. The share
  // lies three hours back, so it counts as already shown.
  await adsShown(verified, [{ sharedAt: Date.now() - 3 * 60 * 60 * 1000, earning: 50000 }]);
  return { account, verified, waiting };
}

/**
 * Goes in through the ads switch, so it works after sign-in and after a reload alike. It returns
 * once the list screen is there, which does not mean the rows have loaded; callers wait for the
 * row they need.
 */
async function openMyGroups(page: Page): Promise<void> {
  await switchToAds(page);
  await page.getByTestId('dashboard-groups').click({ timeout: 30000 });
  await page.getByTestId('my-group-screen').waitFor({ timeout: 20000 });
}

describe("an enrolled group's settings and its boost from the ads balance", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lowers ads a day to 1 and switches off, kept after a reload; a verified group opens the boost sheet paid from the balance', async () => {
    const { account, verified, waiting } = await publisherWithGroups();
    const { page, context } = await openPhonePage(browser);
    await skipAdsOffer(context);
    try {
      await signInAs(page, account.email, PASSWORD);
      await openMyGroups(page);
      // The pattern /./ needs at least one character, so this waits for the status text to be
      // filled in and not just for its empty element.
      await page.getByTestId(`my-group-${verified.chatId}-status`).filter({ hasText: /./ }).waitFor({ timeout: 20000 });
      await page.getByTestId(`my-group-${waiting.chatId}-status`).waitFor();
      // count() answers at once without waiting. The waiting group's status is awaited first,
      // since a zero could otherwise just mean that its row was not drawn yet.
      expect(await page.getByTestId(`my-group-${waiting.chatId}-boost`).count()).toBe(0);

      // The rocket of the verified group: the sheet pays from the ads balance, no store involved.
      await page.getByTestId(`my-group-${verified.chatId}-boost`).click();
      await page.getByTestId('boost-intro-continue').click({ timeout: 15000 });
      await page.getByTestId('boost-placement-categories').click();
      await page.getByTestId('boost-placement-continue').click();
      await page.getByTestId('boost-pack-gold').click({ timeout: 15000 });
      await page.getByTestId('boost-packs-continue').click();
      await page.getByTestId('boost-complete-payment').click({ timeout: 15000 });
      await page.getByTestId('snackbar-title').filter({ hasText: 'Tebrikler' }).waitFor({ timeout: 20000 });
      // The store is polled until a boost for this group turns up: null means try again, and a
      // non-empty list ends the wait.
      const [boost] = await waitForStored(() => {
        const found = boostsOf(verified.groupId);
        return found.length > 0 ? found : null;
      }, 20000);
      expect(boost.data).toMatchObject({ adsBoost: true, groupAdmin: account.uid, paymentID: 'pack_gold' });
      const charges = queryCollection(ADS_LEDGER).filter((entry) => entry.data.userID === account.uid && entry.data.type === 'boost');
      // Comparing the whole list checks the amount and the number of charges together, so a second
      // charge would fail here too. The sign is negative because a charge lowers the balance.
      expect(charges.map((entry) => entry.data.amount)).toEqual([-2400]);

      // The settings: three ads a day down to one, and ads switched off.
      await page.getByTestId(`my-group-${verified.chatId}`).click();
      await page.getByTestId('group-info-screen').waitFor({ timeout: 20000 });
      const count = page.getByTestId('ads-per-day-count');
      // The stored 3 has to be on show before the first tap, because the two taps count down from
      // it: 3, 2, 1.
      await count.filter({ hasText: '3' }).waitFor({ timeout: 20000 });
      await page.getByTestId('ads-per-day-minus').click();
      await page.getByTestId('ads-per-day-minus').click();
      await count.filter({ hasText: '1' }).waitFor();
      // One ad a day is the lower limit, so the minus button must now be disabled.
      expect(await page.getByTestId('ads-per-day-minus').getAttribute('aria-disabled')).toBe('true');
      const adsSwitch = page.getByTestId('ads-active-switch');
      expect(await adsSwitch.getAttribute('aria-checked')).toBe('true');
      await adsSwitch.click();
      // Waits for the attribute to change after the tap; reading it once could still catch the old
      // value.
      await page.locator('[data-testid="ads-active-switch"][aria-checked="false"]').waitFor();
      await page.getByTestId('group-info-update').click();
      // The settings screen leaving the page is taken as the sign that the update is stored, which
      // is why the document below is read once and not polled.
      await page.getByTestId('group-info-screen').waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('my-group-screen').waitFor();
      // One ad a day is stored as a single entry in shared_time. Checking status and verify as
      // well shows that saving the settings left the review fields alone.
      expect(readDoc(enrolmentPath(verified.chatId))?.data).toMatchObject({ shared_time: [21], isActiveADS: false, status: 1, verify: true });

      // After a reload the page shows what was stored.
      await page.reload();
      await openMyGroups(page);
      await page.getByTestId(`my-group-${verified.chatId}`).click({ timeout: 20000 });
      // The locator made before the reload still works, because Playwright looks the element up
      // again on each use.
      await count.filter({ hasText: '1' }).waitFor({ timeout: 20000 });
      expect(await page.getByTestId('ads-active-switch').getAttribute('aria-checked')).toBe('false');

      // The settings page's address names the enrolment; a reload there reads the same group back.
      expect(new URL(page.url()).pathname).toBe(`/ads/groups/${verified.chatId}`);
      await page.reload();
      await page.getByTestId('group-info-screen').getByRole('heading').filter({ hasText: 'Ayarlar Grubu' }).waitFor({ timeout: 30000 });
      await count.filter({ hasText: '1' }).waitFor({ timeout: 20000 });
      expect(await page.getByTestId('ads-active-switch').getAttribute('aria-checked')).toBe('false');
      expect(new URL(page.url()).pathname).toBe(`/ads/groups/${verified.chatId}`);
    } finally {
      await context.close();
    }
  });
});
