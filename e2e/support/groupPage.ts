/** Getting to a group page in browser tests the way a user does: shell → categories → category → group. */
import type { BrowserContext, Page } from 'playwright-core';

/** Marks the shell's one-time ads offer as already made, so its dialog never covers a journey. */
export async function skipAdsOffer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => window.localStorage.setItem('velto.box.ads_1', '1'));
}

/** From the signed-in shell, opens the group's page through its category's list. */
export async function openGroupFromDirectory(page: Page, categoryId: string, groupId: string): Promise<void> {
  await page.getByTestId('shell-tab-categories').click({ timeout: 30000 });
  await page.getByTestId(`category-row-${categoryId}`).click({ timeout: 30000 });
  await page.getByTestId(`group-card-bonus-${groupId}`).click({ timeout: 15000 });
  await page.getByTestId('group-page').waitFor();
}
