import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openPhonePage } from '../support/browser';
import { adminSetAppVersions } from '../support/harnessAdmin';

describe('the forced update', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('holds an outdated app on the forced-update page, whatever the user does', async () => {
    const restore = await adminSetAppVersions({ ios_version: 999_999, android_version: 999_999 });
    const { context, page } = await openPhonePage(browser);
    try {
      await page.goto(appUrl('/'));
      // The gate's page, and the same page over every other route.
      await page.locator('[data-testid="force-update-page"]:visible').first().waitFor({ timeout: 30000 });
      // The web cannot close itself: the update is the only way on.
      expect(await page.getByTestId('force-update-updateButton').count()).toBeGreaterThan(0);
      expect(await page.getByTestId('force-update-ignoreButton').count()).toBe(0);
      expect(await page.getByTestId('login-email').count()).toBe(0);
      for (const path of ['/login', '/home', '/search']) {
        await page.goto(appUrl(path));
        await page.locator('[data-testid="force-update-page"]:visible').first().waitFor({ timeout: 30000 });
        // A named route may draw its page, but under the forced-update page: nothing there takes a tap.
        for (const testId of ['login-email', 'shell-tab-home', 'search-bar', 'category-list']) {
          if ((await page.getByTestId(testId).count()) === 0) continue;
          await expect(page.getByTestId(testId).first().click({ trial: true, timeout: 1500 })).rejects.toThrow();
        }
      }
    } finally {
      await context.close();
      await restore();
    }
  });
});
