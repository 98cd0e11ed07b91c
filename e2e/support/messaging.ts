/** Steps shared by the messaging journeys. */
import type { Page } from 'playwright-core';
import { appUrl } from './browser';

/** Back to the signed-in shell by opening the app again (the sign-in is kept). */
export async function openShell(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('velto-app-bar').first().waitFor({ timeout: 30000 });
}

/** The app bar badge's number, or null when none shows. */
export async function badgeCount(page: Page, testId: string): Promise<number | null> {
  const badge = page.getByTestId(testId);
  if ((await badge.count()) === 0) return null;
  return Number((await badge.first().innerText()).trim());
}

export async function waitForBadge(page: Page, testId: string, expected: number | null, timeoutMs = 15000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await badgeCount(page, testId);
    if (value === expected) return;
    if (Date.now() > until) throw new Error(`badge ${testId} shows ${value}, expected ${expected}`);
    await page.waitForTimeout(200);
  }
}

/** Closes the shared "Tamam" alert. */
export async function closeEasyDialog(page: Page): Promise<void> {
  await page.getByText('Tamam', { exact: true }).last().click({ timeout: 10000 });
}
