/*
 * Follows a seeded publisher through the ads dashboard: accepting the agreement, reading the
 * wallet, ordering a withdrawal, being turned away on a second try and finding the order in the
 * history. The steps build on one another, and the amounts are checked on the page as well as in
 * the store. Because the account is shared seed data, the test remembers which orders existed
 * beforehand and takes back its own order, ledger entry and agreement at the end, even after a
 * failure.
 */
import type { Browser, Page } from 'playwright-core';
import { ADS_EARN_GROUPS, ADS_PUBLISHER } from '../../server/seed/adsEarnings';
import { withdrawalEntryId, ADS_LEDGER, ADS_WITHDRAWALS } from '../../server/ads/earningsLedger';
import { defaultSettings } from '../../server/settings';
import { en } from '../../src/localization/en';
import { tr } from '../../src/localization/tr';
import { uz } from '../../src/localization/uz';
import { switchToAds } from '../support/ads';
import { launchBrowser, openPhonePage } from '../support/browser';
import { adminCommit, adminUpdateDocument } from '../support/harnessAdmin';
import { signInAs } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';

/**
 * Returns the text in three languages, so that a check holds whichever of them the app is showing.
 */
const inAnyLanguage = (key: 'theLast7Days') => [en[key], tr[key], uz[key]];

/**
 * Waits for the element but not for a particular value. For text that changes after loading,
 * waitForText is the one to use.
 */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().textContent({ timeout: 20000 })) ?? '';
}

/**
 * The filter is evaluated again until it matches, so this also waits out a change such as the
 * balance going from ₺1250,50 to ₺1050,50. A partial match is enough.
 */
async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  await page.getByTestId(testId).filter({ hasText: expected }).first().waitFor({ timeout: 20000 });
}

/**
 * A single reading of the attribute; a missing one counts as enabled.
 */
const isDisabled = async (page: Page, testId: string) => (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';

describe('the ads dashboard and a withdrawal', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the wallet, groups and statistics, takes one valid order and lists it in the history', async () => {
    const uid = ADS_PUBLISHER.uid;
    // The new order is recognised later as the one whose path is not in this set, so orders
    // already stored do not get in the way.
    const ordersBefore = new Set(queryCollection(ADS_WITHDRAWALS).map((order) => order.path));
    const { page, context } = await openPhonePage(browser);
    // Stays null until an order is stored, which tells the cleanup whether there is anything to
    // delete.
    let orderId: string | null = null;
    try {
      await signInAs(page, ADS_PUBLISHER.email, defaultSettings.demoAccount.password);
      await switchToAds(page);

      // The agreement comes first, and is recorded once accepted.
      await page.getByTestId('ads-agreement-accept').click({ timeout: 20000 });
      await page.getByTestId('ads-agreement').waitFor({ state: 'detached', timeout: 20000 });
      // Read once, without polling: the acceptance has to be on record by the time the agreement
      // has gone.
      expect(readDoc(`users/${uid}`)?.data.adsVerify).toBe(true);

      // Wallet, groups with their bars, statistics, the unread dot.
      await waitForText(page, 'dashboard-balance', '₺1250,50');
      await page.getByTestId(`dashboard-group-${ADS_EARN_GROUPS.approved.id}`).waitFor({ timeout: 20000 });
      expect(await text(page, `dashboard-group-${ADS_EARN_GROUPS.approved.id}`)).toContain('₺1450,50');
      expect(await page.locator('[data-testid^="dashboard-group-bar-"]').count()).toBe(3);
      await page.getByTestId('dashboard-groups-more').waitFor();
      // Text that is not a plain number becomes NaN, which fails the comparison too.
      expect(Number(await text(page, 'dashboard-stat-viewerCount'))).toBeGreaterThan(0);
      await page.getByTestId('dashboard-notifications-dot').waitFor();

      // More than the balance: the send button stays disabled.
      await page.getByTestId('dashboard-check-up').click();
      // The balance is 1250.50, so 2000 is out of reach while the 200 typed next is within it.
      await page.getByTestId('withdrawal-amount').fill('2000');
      expect(await isDisabled(page, 'withdrawal-send')).toBe(true);
      await page.getByTestId('withdrawal-amount').fill('200');
      expect(await isDisabled(page, 'withdrawal-send')).toBe(false);
      await page.getByTestId('withdrawal-send').click();

      const order = await waitForStored(() =>
        queryCollection(ADS_WITHDRAWALS).find((stored) => !ordersBefore.has(stored.path) && stored.data.userID === uid),
      );
      // Set before the order is checked, so that a failing check still leaves the cleanup an id to
      // work with.
      orderId = order.path.split('/').pop() ?? null;
      // The stored price is in hundredths: 200 typed becomes 20000. The balance then drops from
      // 1250.50 to 1050.50.
      expect(order.data).toMatchObject({ price: 20000, status: 'pending' });
      // The wallet reloads with the order taken off the balance.
      await waitForText(page, 'dashboard-balance', '₺1050,50');

      // A second try finds the open order.
      await page.getByTestId('dashboard-check-up').click();
      await page.getByTestId('snackbar-title').filter({ hasText: new RegExp(inAnyLanguage('theLast7Days').join('|')) }).waitFor({ timeout: 10000 });
      // The dialog closed with the order and does not open again.
      await page.getByTestId('withdrawal-dialog').waitFor({ state: 'hidden', timeout: 5000 });

      // After a reload the history lists the order first, as a debit.
      await page.reload();
      await switchToAds(page);
      await page.getByTestId('dashboard-history').click({ timeout: 20000 });
      // The history row is named after the ledger entry, whose id is derived from the order's id;
      // the cleanup derives it the same way.
      const rowId = withdrawalEntryId(orderId ?? '');
      await page.getByTestId(`earning-row-${rowId}`).waitFor({ timeout: 20000 });
      expect(await text(page, `earning-row-price-${rowId}`)).toBe('-200,00 ₺');
      const firstRow = page.locator('[data-testid^="earning-row-price-"]').first();
      // The prefix selector matches the price of any row, so first() picks the top one, which must
      // be the new order.
      expect(await firstRow.getAttribute('data-testid')).toBe(`earning-row-price-${rowId}`);
      expect(await text(page, 'earning-account-iban')).toBe('TR33 **** **** **** **** **13 26');
    } finally {
      await context.close();
      // The journeys share one seeded store: give the publisher back as the seed made it.
      if (orderId) {
        // The order and its ledger entry go in one commit, as either one left behind would stay in
        // the data the other journeys share.
        await adminCommit([
          { kind: 'delete', path: `${ADS_WITHDRAWALS}/${orderId}` },
          { kind: 'delete', path: `${ADS_LEDGER}/${withdrawalEntryId(orderId)}` },
        ]);
      }
      // Done whether or not an order was made. With the agreement still on record, another run
      // would wait in vain for the accept button.
      await adminUpdateDocument(`users/${uid}`, { adsVerify: false });
    }
  });
});
