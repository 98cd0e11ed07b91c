/*
 * Searches for a seeded Turkish name, narrows the results with a platform chip, opens a group and
 * returns to the search. It then empties the field to see that the picked group heads the recent
 * ones. The two seeded groups share the searched name but differ in platform, so one chip tap must
 * keep the first and drop the second.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { createAccount, fillSteadily, signInAs, uniqueEmail } from '../support/session';

const PASSWORD = 'search-pass-1';
/** The chips: "All", WhatsApp, Telegram, … */
const WHATSAPP_CHIP = 'search-chip-1';
const ISTANBUL_WHATSAPP = 'searchIstanbulWa01';
const ISTANBUL_TELEGRAM = 'searchIstanbulTg01';

describe('group search', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('finds a Turkish name typed in lower case, narrows it by platform, and keeps the pick first among the recent ones', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    try {
      const email = uniqueEmail('search');
      await createAccount(email, PASSWORD);
      await signInAs(page, email, PASSWORD);
      await page.getByTestId('home-page').waitFor({ timeout: 30000 });
      await page.getByTestId('search-bar').first().click();
      await page.getByTestId('data-search').waitFor();

      await fillSteadily(page, 'search-input', 'istanbul');
      const reply = page.waitForResponse((r) => r.url().includes('/app/search?q=ISTANBUL'));
      await page.getByTestId('search-submit').click();
      expect((await reply).status()).toBe(200);
      await page.getByTestId(`search-row-${ISTANBUL_WHATSAPP}`).waitFor();
      // Both rows must be present first, or the Telegram row's absence after the chip tap would
      // prove nothing.
      await page.getByTestId(`search-row-${ISTANBUL_TELEGRAM}`).waitFor();

      await page.getByTestId(WHATSAPP_CHIP).click();
      await page.getByTestId(`search-row-${ISTANBUL_TELEGRAM}`).waitFor({ state: 'detached' });
      await page.getByTestId(`search-row-${ISTANBUL_WHATSAPP}`).click();
      await page.getByTestId('group-page').waitFor();
      await page.getByTestId('group-back').click();

      await page.getByTestId('data-search').waitFor();
      // With no text in the field, the results area shows the recent picks.
      await fillSteadily(page, 'search-input', '');
      // Matching the start of the test id finds rows of any group, so the first one can be
      // compared with the pick.
      const rows = page.getByTestId('search-results').locator('[data-testid^="search-row-"]');
      await rows.first().waitFor();
      expect(await rows.first().getAttribute('data-testid')).toBe(`search-row-${ISTANBUL_WHATSAPP}`);
      // The remove button marks the row as a recent pick and not a search result left over.
      await page.getByTestId(`search-remove-${ISTANBUL_WHATSAPP}`).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
