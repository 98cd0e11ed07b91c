/*
 * Posts hand-made withdrawal orders from a signed-in page and compares the answers, the wallet and
 * the stored ledger rows before and after. The first test creates its own publisher and goes from
 * refusals to one accepted order, then to refusals made while that order is open, so its steps
 * depend on their sequence. The second repeats the below-minimum refusal with a seeded publisher
 * and expects its wallet to stay as it was. Amounts are whole kuruş, a hundredth of a lira.
 */
import type { Browser } from 'playwright-core';
import { earningPublisher, fetchFromPage } from '../support/adsEarnings';
import { launchBrowser, openPhonePage } from '../support/browser';
import { ADS_LOW_PUBLISHER, ADS_LOW_PUBLISHER_BALANCE } from '../../server/seed/adsEarnings';
import { defaultSettings } from '../../server/settings';
import { signInAs } from '../support/session';
import { queryCollection } from '../support/store';

const PASSWORD = 'ads-forged-order-1';

describe('a forged withdrawal order', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a failed launch, when browser was never assigned and a plain close
    // would hide the real error behind a second one.
    await browser?.close();
  });

  it('is refused by the back end, whatever the page sends, and leaves the ledger as it was', async () => {
    // 30000 + 12500 kuruş earned: a balance of 425,00 ₺ against the minimum of 150,00 ₺.
    const publisher = await earningPublisher('ads-forger', PASSWORD, [30_000, 12_500]);
    const { context, page, errors } = await openPhonePage(browser);
    // Reads the store afresh on each call and keeps just id and amount, so two snapshots are equal
    // when no row of this publisher was added, removed or given another amount.
    const ledger = () =>
      queryCollection('adsLedger')
        .filter((doc) => doc.data.userID === publisher.uid)
        .map((doc) => [doc.id, doc.data.amount]);
    const wallet = async () => (await fetchFromPage(page, '/app/ads-wallet')).body;
    const order = (body: unknown) => fetchFromPage(page, '/app/ads-withdrawal-order', { method: 'POST', body });
    try {
      await signInAs(page, publisher.email, PASSWORD);
      expect(await wallet()).toEqual({ earning: 42_500, sumEarnings: 42_500, minWithdrawal: 15_000, isOrderContinue: false });
      const untouched = ledger();

      // With a balance of 42500, the price 42501 is one kuruş too much and 14999 is one short of
      // the minimum. The string '20000' would be a fair amount as a number, so its type alone
      // earns the 400.
      for (const [body, status, reason] of [
        [{ price: 42_501, status: 0, userID: publisher.uid }, 409, 'over-balance'],
        [{ price: 1_000_000_000, status: 0 }, 409, 'over-balance'],
        [{ price: -20_000, status: 0 }, 400, 'invalid-amount'],
        [{ price: '20000', status: 0 }, 400, 'invalid-amount'],
        [{ price: 14_999, status: 0 }, 409, 'below-minimum'],
      ] as const) {
        expect(await order(body)).toEqual({ status, body: { status: false, reason } });
      }
      expect(ledger()).toEqual(untouched);
      expect(await wallet()).toMatchObject({ earning: 42_500, isOrderContinue: false });

      // A fair order is taken; a second one, claiming to be settled already, is not.
      const taken = await order({ price: 20_000, status: 0 });
      expect(taken).toEqual({ status: 200, body: { status: true, orderId: expect.any(String) } });
      // A new baseline: the accepted order adds one row, so the refusals below are compared with
      // this snapshot and no longer with the first.
      const afterFirst = ledger();
      expect(afterFirst).toHaveLength(untouched.length + 1);
      // 15000 equals the minimum and fits the remaining 22500, so the amount gives no ground for
      // refusal and the open order has to be the reason.
      expect(await order({ price: 15_000, status: 1 })).toEqual({ status: 409, body: { status: false, reason: 'open-order' } });
      // A foreign userID is answered with 403 even though an order is still open; the publisher's
      // own uid in the first forged body did not change the answer.
      expect(await order({ price: 15_000, status: 0, userID: 'someone-else' })).toMatchObject({ status: 403 });
      expect(ledger()).toEqual(afterFirst);
      // The open order already lowers the balance, 42500 - 20000 = 22500, while the sum of
      // earnings keeps its value.
      expect(await wallet()).toEqual({ earning: 22_500, sumEarnings: 42_500, minWithdrawal: 15_000, isOrderContinue: true });
      // The browser logs each refused call; the app itself must not have failed.
      expect(errors.filter((line) => !line.includes('/app/ads-withdrawal-order'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("refuses the seeded publisher's order below the minimum, from the page, keeping its balance", async () => {
    const { context, page } = await openPhonePage(browser);
    try {
      await signInAs(page, ADS_LOW_PUBLISHER.email, defaultSettings.demoAccount.password);
      const before = (await fetchFromPage(page, '/app/ads-wallet')).body;
      expect(before).toEqual({ earning: ADS_LOW_PUBLISHER_BALANCE, sumEarnings: ADS_LOW_PUBLISHER_BALANCE, minWithdrawal: 15_000, isOrderContinue: false });
      // Orders the whole balance, so it cannot be over it; the expected reason holds as long as
      // the seeded balance is under 15000.
      const refused = await fetchFromPage(page, '/app/ads-withdrawal-order', { method: 'POST', body: { price: ADS_LOW_PUBLISHER_BALANCE, status: 0 } });
      expect(refused).toEqual({ status: 409, body: { status: false, reason: 'below-minimum' } });
      expect((await fetchFromPage(page, '/app/ads-wallet')).body).toEqual(before);
    } finally {
      await context.close();
    }
  });
});
