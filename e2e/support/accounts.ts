/** Steps of the account journeys that several tests share. */
import type { Page } from 'playwright-core';

/** Waits for the signed-in shell: its app bar and its four tabs. */
export async function expectShell(page: Page): Promise<void> {
  await page.getByTestId('my-home-page').waitFor({ timeout: 20000 });
  await page.getByTestId('velto-app-bar').first().waitFor({ timeout: 10000 });
  for (const tab of SHELL_TAB_IDS) await page.getByTestId(tab).first().waitFor({ timeout: 10000 });
}

/** The shell's bottom-bar tabs, in their order. */
export const SHELL_TAB_IDS = ['shell-tab-home', 'shell-tab-categories', 'shell-tab-feed', 'shell-tab-profile'];

/** The text of the snackbar showing now (title and message). */
export async function snackbarText(page: Page): Promise<string> {
  const snackbar = page.getByTestId('snackbar');
  await snackbar.waitFor({ timeout: 15000 });
  return snackbar.innerText();
}

/** Picks the first-run categories by their position in the grid, in this order. */
export async function toggleCategoryCells(page: Page, positions: number[]): Promise<string[]> {
  const cells = page.locator('[data-testid^="select-categories-cell-"]');
  await cells.first().waitFor({ timeout: 15000 });
  const ids: string[] = [];
  for (const position of positions) {
    const cell = cells.nth(position);
    const testId = (await cell.getAttribute('data-testid')) ?? '';
    ids.push(testId.replace('select-categories-cell-', ''));
    await cell.click();
  }
  return ids;
}
