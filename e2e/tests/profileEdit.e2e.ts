/*
 * Edits a profile in the browser twice: first with a user name that another account holds, then
 * with a free one and a new photo. The refused attempt must leave the stored profile alone, and
 * the accepted one must show in the user document, in the user name record and on the page after a
 * reload. Two accounts are created first, since the refusal needs a holder of the taken name.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc, waitForStored } from '../support/store';

const PASSWORD = 'profile-edit-pass-1';
// The smallest PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe('editing the own profile', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('refuses a taken user name, saves name, user name and photo, and shows them after a reload', async () => {
    const other = await createAccount(uniqueEmail('holder'), PASSWORD);
    // The test counts on an account's user name being the part of its email before the @.
    const takenName = other.email.split('@')[0];
    const me = await createAccount(uniqueEmail('editor'), PASSWORD, { name: 'Before Name' });
    // The time in base 36 gives lower-case letters and digits, so a repeated run does not collide
    // with a name already claimed.
    const newName = `renamed${Date.now().toString(36)}`;
    const { context, page, errors } = await openPhonePage(browser);
    await skipAdsOffer(context);
    try {
      await signInAs(page, me.email, PASSWORD);
      await page.getByTestId('shell-tab-profile').first().click({ timeout: 20000 });
      await page.getByTestId('profile-edit').click({ timeout: 15000 });
      await page.getByTestId('edit-screens').waitFor();

      await page.getByTestId('edit-name').fill('After Name');
      await page.getByTestId('edit-username').fill(takenName);
      await page.getByTestId('edit-done').click();
      await page.getByTestId('edit-username-taken').waitFor({ timeout: 15000 });
      // The new display name was valid in itself, so finding the old one shows that a taken user
      // name holds back the whole save.
      expect(readDoc(`users/${me.uid}`)?.data.name).toBe('Before Name');

      // The wait starts before the click and is awaited after it. Awaiting it here would block
      // forever on a chooser that nothing has opened yet, and starting it later could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('edit-change-photo').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await page.getByTestId('edit-done').waitFor({ timeout: 20000 });
      // Only the user name is typed again; the form still holds "After Name" from the refused
      // attempt, as the saved name confirms.
      await page.getByTestId('edit-username').fill(newName);
      await page.getByTestId('edit-done').click();
      await page.getByTestId('my-home-page').waitFor({ timeout: 20000 });

      const saved = await waitForStored(() => {
        const data = readDoc(`users/${me.uid}`)?.data;
        return data?.username === newName ? data : null;
      });
      expect(saved.name).toBe('After Name');
      expect(String(saved.photo)).toMatch(new RegExp(`/files/images/${me.uid}/[0-9a-f]{24}\\.png$`));
      // The record is compared whole: it maps the new name to its owner's uid and holds no other
      // field.
      expect(readDoc(`usernames/u-${newName}`)?.data).toEqual({ uid: me.uid });

      await page.reload();
      await page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
      await page.getByTestId('profile-name').filter({ hasText: 'After Name' }).waitFor({ timeout: 15000 });
      await page.getByTestId('profile-username').filter({ hasText: `@${newName}` }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
