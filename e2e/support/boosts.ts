/** Boost journeys: steering the app's local fake store and walking the boost sheet. */
import type { Page } from 'playwright-core';
import { queryCollection, type StoredDoc } from './store';

export type FakeOutcome = 'purchased' | 'pending' | 'pendingThenPurchased' | 'error' | 'cancelled' | 'twice';

/** The answers the fake store gives to the next confirmations in this page. */
export async function scriptFakeStore(page: Page, outcomes: FakeOutcome[]): Promise<void> {
  await page.waitForFunction(() => '__veltoFakeStore' in window, undefined, { timeout: 20000 });
  await page.evaluate((script) => {
    (window as unknown as { __veltoFakeStore: { setScript(outcomes: string[]): void } }).__veltoFakeStore.setScript(script);
  }, outcomes);
}

/** Purchases the fake store still holds unfinished on this device. */
export async function unfinishedPurchases(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('velto.fakeStore.unfinished') ?? '[]') as unknown[]);
}

export function boostsOf(groupId: string): StoredDoc[] {
  return queryCollection('Boost').filter((doc) => doc.data.groupId === groupId);
}

/** From the group page: the sheet, its introduction and a placement, up to the packs. */
export async function openBoostPacks(page: Page, placement: 'highlighted' | 'cards' | 'categories'): Promise<void> {
  await page.getByTestId('group-boost-button').click({ timeout: 15000 });
  await page.getByTestId('boost-intro-continue').click({ timeout: 15000 });
  await page.getByTestId(`boost-placement-${placement}`).click();
  await page.getByTestId('boost-placement-continue').click();
  await page.getByTestId('boost-packs').waitFor();
}

/** Pays in the fake store's sheet and waits for the result dialog's title. */
export async function payAndReadResult(page: Page): Promise<string> {
  await page.getByTestId('boost-complete-payment').click();
  await page.getByTestId('fake-store-buy').click({ timeout: 15000 });
  const title = page.getByTestId('purchase-result-title');
  await title.waitFor({ timeout: 20000 });
  return (await title.textContent()) ?? '';
}

export async function closeResult(page: Page): Promise<void> {
  await page.getByTestId('purchase-result-ok').click();
  await page.getByTestId('purchase-result-dialog').waitFor({ state: 'detached' });
}
