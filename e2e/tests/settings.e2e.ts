/*
 * Takes one account through the theme, the language and the password in a single session. The
 * order matters: the snackbar titles are expected in Turkish because the language was switched
 * before the password step. Colours are compared as the browser computes them, with the helpers
 * turning the theme's hex value into the same form. The last sign-in uses the new password, which
 * shows that the change reached the account and not just the screen.
 */
import type { Browser, Page } from 'playwright-core';
import { colors } from '../../src/services/theme/colors';
import { appUrl, launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { createAccount, signInAs, uniqueEmail } from '../support/session';

const PASSWORD = 'settings-pass-1';
const NEW_PASSWORD = 'settings-pass-2';

/** The settings page's background colour as drawn. */
function pageColour(page: Page): Promise<string> {
  // Computed colours come back as text such as "rgb(26, 43, 60)", whatever notation the style was
  // written in.
  return page.getByTestId('settings-screen').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Expects a # and six hex digits; the short three-digit form would give wrong channels. For
 * example, #1a2b3c becomes 0x1a2b3c, whose bytes are 26, 43 and 60, giving "rgb(26, 43, 60)". The
 * comma and space must match the browser's text, since the two are compared as strings.
 */
function rgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/**
 * Starts from the shell, where the profile tab is on screen, so it works both after signing in and
 * after a fresh load of the root.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
  await page.getByTestId('profile-settings').click({ timeout: 15000 });
  await page.getByTestId('settings-screen').waitFor({ timeout: 15000 });
}

describe('settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('turns dark and stays so, switches to Turkish, and changes the password', async () => {
    const me = await createAccount(uniqueEmail('settings'), PASSWORD);
    const { context, page, errors } = await openPhonePage(browser);
    await skipAdsOffer(context);
    try {
      await signInAs(page, me.email, PASSWORD);
      await openSettings(page);
      // Opening the page stores no theme of its own.
      expect(await page.evaluate(() => window.localStorage.getItem('velto.prefs.theme'))).toBeNull();
      // Starting from a page that is not dark gives the later switch something to prove.
      expect(await pageColour(page)).not.toBe(rgb(colors.darkPage));

      await page.getByTestId('settings-dark').click();
      // This callback runs inside the page and cannot see the test's imports, so the expected
      // colour is passed in as an argument. A missing element counts as not yet, and the wait goes
      // on.
      await page.waitForFunction((dark) => {
        const element = document.querySelector('[data-testid="settings-screen"]');
        return element !== null && getComputedStyle(element).backgroundColor === dark;
      }, rgb(colors.darkPage));
      // The settings page has an address of its own ("/settings"); the app is started afresh at its root.
      await page.goto(appUrl('/'));
      await openSettings(page);
      // The load dropped everything held in memory, so a dark page here means that the choice was
      // stored.
      expect(await pageColour(page)).toBe(rgb(colors.darkPage));

      await page.getByTestId('settings-row-language').click();
      await page.getByTestId('language-dropdown').click();
      await page.getByTestId('language-dropdown-entry-1').click();
      await page.getByTestId('language-done').click();
      // The title turning Turkish confirms that the second entry in the dropdown is the intended
      // language.
      await page.getByTestId('settings-app-bar').filter({ hasText: 'Ayarlar' }).waitFor({ timeout: 10000 });
      // The profile below, drawn before the switch, reads Turkish at once, without being reopened.
      await page.getByTestId('settings-app-bar-back').click();
      await page.getByTestId('profile-edit').filter({ hasText: 'Profili Düzenle' }).waitFor({ timeout: 10000 });
      await page.getByText('Eklenen Gruplar').first().waitFor({ timeout: 10000 });
      await page.getByTestId('profile-settings').click({ timeout: 15000 });
      await page.getByTestId('settings-screen').waitFor({ timeout: 15000 });

      await page.getByTestId('settings-row-password').click();
      await page.getByTestId('change-password-screen').waitFor();
      // Both new entries agree, so the wrong current password is the only reason for the error
      // title that follows.
      await page.getByTestId('password-current').fill('not-my-password');
      await page.getByTestId('password-new').fill(NEW_PASSWORD);
      await page.getByTestId('password-again').fill(NEW_PASSWORD);
      await page.getByTestId('password-submit').click();
      await page.getByTestId('snackbar-title').filter({ hasText: 'Hata' }).waitFor({ timeout: 15000 });

      // Only the current password is corrected; the two new entries are still in the form from the
      // refused attempt.
      await page.getByTestId('password-current').fill(PASSWORD);
      await page.getByTestId('password-submit').click();
      await page.getByTestId('snackbar-title').filter({ hasText: 'Başarılı' }).waitFor({ timeout: 15000 });
      await page.getByTestId('settings-screen').waitFor();
      await page.getByTestId('settings-row-signout').click();
      // The login form must be back before signing in again, or the old session could pass for the
      // new one.
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });

      await signInAs(page, me.email, NEW_PASSWORD);
      await page.getByTestId('my-home-page').waitFor({ timeout: 20000 });
      // The wrong current password is refused by the sign-in service: the browser logs that 400 reply.
      expect(errors.filter((error) => !error.includes('accounts:signInWithPassword'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
