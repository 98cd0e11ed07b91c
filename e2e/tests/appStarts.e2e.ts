import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openPhonePage } from '../support/browser';

describe('the app in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens, shows its root view and logs no errors', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    await page.goto(appUrl('/'));
    await page.getByTestId('velto-root').waitFor({ timeout: 30000 });
    expect(await page.title()).toBe('Velto');
    // Give start-up's background steps (push, version check, socket) time to fail loudly if they will.
    await page.waitForTimeout(1500);
    expect(errors).toEqual([]);
    await context.close();
  });
});
