/*
 * Takes a group through an edit and a soft delete by its admin and reads the stored documents
 * after each. The edit page going away marks the end of a save, and the store is then polled until
 * it holds the expected state. Making the group private moves its link into a separate invite
 * document, while deleting it keeps the group document but changes its admin and link fields.
 * Finally the group's category is opened to see that its card is gone.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc, waitForStored } from '../support/store';

const PASSWORD = 'edit-group-pass-1';

describe("a group's admin", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('renames the group and makes it private, then soft-deletes it and it leaves its category', async () => {
    const admin = await createAccount(uniqueEmail('editor'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Draft Title Group', isPrivate: false });
    const { context, page, errors } = await openPhonePage(browser);
    try {
      await signInAs(page, admin.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('group-edit').click({ timeout: 15000 });
      await page.getByTestId('group-edit-page').waitFor({ timeout: 15000 });
      // The category list has arrived once the group's category shows in its picker.
      await page.getByTestId('group-edit-category').getByText(fixture.categoryName).waitFor({ timeout: 15000 });
      // The picker stays inside its row, right of the label, on a phone-wide page.
      const pickerBox = await page.getByTestId('group-edit-category-box').boundingBox();
      // If the page had no viewport size, the width would be 0 and the check of the right edge
      // would fail instead of passing unnoticed.
      const pageWidth = page.viewportSize()?.width ?? 0;
      expect(pickerBox).not.toBeNull();
      // The limits scale with the page: at a width of 400 the box must start beyond 100 and end at
      // 400 or before.
      expect(pickerBox!.x).toBeGreaterThan(pageWidth * 0.25);
      expect(pickerBox!.x + pickerBox!.width).toBeLessThanOrEqual(pageWidth);
      // The surrounding spaces are typed on purpose to be trimmed: the store is expected to hold
      // exactly "Final Title Group".
      await page.getByTestId('group-edit-name').fill('  Final Title Group ');
      // The switch waits out a possible double tap before it flips.
      await page.getByTestId('group-edit-privacy').click();
      // Clicking Done before the switch has flipped would save the group as still public, and the
      // `isPrivate: true` check below would fail.
      await page.waitForTimeout(800);
      await page.getByTestId('group-edit-done').click();
      await page.getByTestId('group-edit-page').waitFor({ state: 'detached', timeout: 15000 });

      // The callback returns the document itself, so the checks that follow use the same read that
      // met the condition.
      const group = await waitForStored(() => {
        const doc = readDoc(`groups/${fixture.groupId}`);
        return doc?.data.name === 'Final Title Group' ? doc : null;
      });
      expect(group.data).toMatchObject({ isPrivate: true, link: '', admin: admin.uid, memberCount: fixture.memberCount });
      // `toEqual` allows no further fields, so the invite document must hold the original link and
      // nothing else.
      expect(readDoc(`groups/${fixture.groupId}/invite/link`)?.data).toEqual({ link: fixture.link });

      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('group-edit').click({ timeout: 15000 });
      await page.getByTestId('group-edit-delete').click({ timeout: 15000 });
      await page.getByTestId('group-delete-yes').click();
      await page.getByTestId('group-edit-page').waitFor({ state: 'detached', timeout: 15000 });
      const deleted = await waitForStored(() => {
        const doc = readDoc(`groups/${fixture.groupId}`);
        // A deleted group is recognised by `verify` being false, as its document is still there to
        // be read.
        return doc?.data.verify === false ? doc : null;
      });
      // The former admin's ID moves to `adminX` while `admin` becomes "-", so the document still
      // tells who ran the group.
      expect(deleted.data).toMatchObject({ admin: '-', adminX: admin.uid, link: '-', linkX: '' });

      // The category's list no longer shows it.
      await page.getByTestId('shell-tab-categories').first().click({ timeout: 20000 });
      await page.getByTestId('category-list').waitFor({ timeout: 20000 });
      const row = page.getByTestId(`category-row-${fixture.categoryId}`);
      // Looks for the row one visible height at a time. It takes at most 20 steps with 150 ms
      // after each, about 3 seconds of pauses. If the row never turns up, the loop still ends and
      // the click below fails with a timeout.
      for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
        await page.getByTestId('category-list').evaluate((el) => el.scrollBy({ top: el.clientHeight }));
        await page.waitForTimeout(150);
      }
      await row.click();
      await page.getByTestId('category-groups-page').waitFor({ timeout: 15000 });
      // The card must be absent, which cannot be awaited, so the list gets time to load before the
      // count is taken. Counting at once could give 0 merely because nothing had been drawn yet.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId(`group-card-bonus-${fixture.groupId}`).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
