/*
 * Signs in a fresh account and walks from the shell to a seeded group, looking up the icon
 * controls by accessible role and name instead of by test id. A control that lost its label would
 * let its wait time out and fail the test, even if it still worked when tapped. The walk also
 * sends a comment, because the Like and Dislike buttons are looked for after one has been posted.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { openGroupFromDirectory, skipAdsOffer } from '../support/groupPage';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { SHOWCASE_CATEGORY_ID, showcaseGroupId } from '../../server/seed/directoryShowcase';

const PASSWORD = 'named-pass-1';

describe('controls that show only an icon', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('are found by their role and name, as a screen reader reads them', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    try {
      await skipAdsOffer(context);
      const email = uniqueEmail('named');
      await createAccount(email, PASSWORD);
      await signInAs(page, email, PASSWORD);

      // Without exact, a name matches as a case-insensitive substring, so "Feed" would also accept
      // "Feedback".
      for (const name of ['Home', 'Categories', 'Feed', 'Profile']) await page.getByRole('tab', { name, exact: true }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: 'Add', exact: true }).waitFor();

      await openGroupFromDirectory(page, SHOWCASE_CATEGORY_ID, showcaseGroupId(1));
      // A wait on a locator that matches several elements throws, hence first() where more than
      // one may carry the name.
      await page.getByRole('button', { name: 'Back', exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Favourite', exact: true }).waitFor();
      await page.getByRole('button', { name: 'React', exact: true }).waitFor({ timeout: 15000 });

      await page.getByTestId('comment-input').fill('Named thumbs');
      await page.getByTestId('comment-send').click();
      await page.getByText('Named thumbs', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Like', exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Dislike', exact: true }).first().waitFor();

      await page.getByTestId('group-join-button').click();
      await page.getByRole('button', { name: 'No', exact: true }).click({ timeout: 15000 });
      // Declining must close the dialog, so its confirm button has to leave the page.
      await page.getByTestId('join-dialog-confirm').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
