/*
 * Takes the add-group wizard through the browser twice, once to a stored and listed group and once
 * to a refusal at the last step. Support helpers carry the wizard to a given step, and the tests
 * then compare what the page shows with the documents in the store. For the refusal, a rival group
 * with the same link is written after the wizard has accepted the link and before it submits. The
 * tests share one browser, but each makes its own account, category and context.
 */
import type { Browser } from 'playwright-core';
import { cameraPhoto, createWizardCategory, jpegSize, newInviteLink, tapContinue, wizardRegionLanguagePhoto, wizardThroughStep2, wizardToStep3 } from '../support/addGroup';
import { appUrl, launchBrowser, openPhonePage } from '../support/browser';
import { adminCommit } from '../support/harnessAdmin';
import { PREVIEW_DESCRIPTION, PREVIEW_PAGE_PREFIX, PREVIEW_TITLE } from '../support/invitePages';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';

const PASSWORD = 'add-group-pass-1';

describe('adding a group', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('goes through the four steps, refuses a taken link, fills the preview, uploads the photo and lists the group', async () => {
    const adder = await createAccount(uniqueEmail('adder'), PASSWORD);
    const category = await createWizardCategory(adder.uid);
    const { context, page, errors } = await openPhonePage(browser);
    try {
      await signInAs(page, adder.email, PASSWORD);
      await wizardThroughStep2(page, category, category.takenLink);
      // The taken link is refused under the field and the wizard stays on step 2.
      await page.getByTestId('add-step2-link-error').getByText('This group has already been added.').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('add-step-2').count()).toBe(1);

      const link = newInviteLink(PREVIEW_PAGE_PREFIX.slice(1));
      // The spaces around the link are deliberate: the stored group is later looked up by the bare
      // link, so it is found only if they were trimmed.
      await page.getByTestId('add-step2-link').fill(`  ${link} `);
      await tapContinue(page);
      await page.getByTestId('add-step-3').waitFor({ timeout: 15000 });
      // A 12.8 MP camera photo, over the file service's 5 MB limit, slightly taller than the 4:3 frame.
      const cameraShot = await cameraPhoto(page, 4000, 3200);
      // Guards the premise of the upload checks. A photo already under 5,242,880 bytes would say
      // nothing about the size being brought down.
      expect(cameraShot.buffer.length).toBeGreaterThan(5 * 1024 * 1024);
      await wizardRegionLanguagePhoto(page, cameraShot);
      // The relay read the link's page: name and description come from it.
      expect(await page.getByTestId('add-step4-name').inputValue()).toBe(PREVIEW_TITLE);
      expect(await page.getByTestId('add-step4-description').inputValue()).toBe(PREVIEW_DESCRIPTION);

      await tapContinue(page);
      const dialog = page.getByTestId('easy-dialog');
      await dialog.getByText('Congratulations').waitFor({ timeout: 20000 });
      // The link was made for this run, so it identifies the new group before its id is known.
      const stored = await waitForStored(() => queryCollection('groups').find((doc) => doc.data.link === link));
      expect(stored.data).toMatchObject({ admin: adder.uid, category: category.categoryId, name: PREVIEW_TITLE, isPrivate: false, memberCount: 1 });
      // The photo went up cropped to 4:3 and scaled to 1600 wide, as a JPEG under the limit.
      expect(String(stored.data.photo)).toMatch(new RegExp(`/files/images/${adder.uid}/[0-9a-f]+\\.jpg$`));
      // Fetched from the stored address, so the size checks apply to the bytes being served and
      // not to what the page held.
      const uploaded = new Uint8Array(await (await fetch(String(stored.data.photo))).arrayBuffer());
      expect(uploaded.length).toBeLessThan(5 * 1024 * 1024);
      // For a width of 4000 a 4:3 frame is 3000 high, so 200 of the 3200 rows are cropped. Scaling
      // 4000 x 3000 by 0.4 then gives 1600 x 1200.
      expect(jpegSize(uploaded)).toEqual({ width: 1600, height: 1200 });
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      await page.getByTestId('boost-main').waitFor({ timeout: 10000 });
      // The label carries the group's id, which ties the boost sheet to the group just added.
      expect(await page.getByTestId('boost-main').getAttribute('aria-label')).toContain(stored.id);
      // The boost sheet stands as every boost sheet does, and a tap inside it keeps it open.
      const sheetBox = await page.getByTestId('boost-sheet').boundingBox();
      // 844 * 0.85 is 717.4, and zero digits of precision allow a difference of less than half a
      // pixel. A missing box gives undefined and fails as well.
      expect(sheetBox?.height).toBeCloseTo(844 * 0.85, 0);
      await page.getByTestId('boost-main').click({ position: { x: 40, y: 40 } });
      // That something does not happen cannot be waited for, so the pause gives a mistaken close
      // the time to show.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('boost-sheet').isVisible()).toBe(true);
      // Aimed near the corner, because the default click in the middle would land on the sheet
      // covering most of the barrier.
      await page.getByTestId('boost-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('boost-sheet').waitFor({ state: 'detached' });

      // The group heads its category's list, with its photo.
      await page.getByTestId('shell-tab-categories').first().click();
      await page.getByTestId('category-list').waitFor({ timeout: 20000 });
      const row = page.getByTestId(`category-row-${category.categoryId}`);
      // Scrolls one list height at a time until the row exists, with a pause for drawing, for at
      // most 20 rounds. If the row never turns up the loop just ends, and the click below times
      // out and reports it.
      for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
        await page.getByTestId('category-list').evaluate((el) => el.scrollBy({ top: el.clientHeight }));
        await page.waitForTimeout(150);
      }
      await row.click();
      const card = page.getByTestId(`group-card-bonus-${stored.id}`);
      await card.waitFor({ timeout: 15000 });
      // Being attached is enough here: the card must point at the stored photo, and the fetch
      // below shows that the address answers.
      await card.locator(`img[src="${String(stored.data.photo)}"]`).first().waitFor({ state: 'attached', timeout: 15000 });
      const photo = await fetch(String(stored.data.photo));
      expect(photo.status).toBe(200);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the sheet and every value typed when the back end refuses the group', async () => {
    const adder = await createAccount(uniqueEmail('refused'), PASSWORD);
    const category = await createWizardCategory(adder.uid);
    const { context, page } = await openPhonePage(browser);
    try {
      await signInAs(page, adder.email, PASSWORD);
      const link = newInviteLink('+raced');
      await wizardToStep3(page, category, link);
      // The link's page cannot be read (no network): step 4 opens all the same, quietly.
      await page.route('**/app/link-preview**', (route) => route.abort('internetdisconnected'));
      await wizardRegionLanguagePhoto(page);
      expect(await page.getByTestId('snackbar-message').count()).toBe(0);
      // Empty because the preview request was cut off; with a readable page the first test finds
      // the preview's title here.
      expect(await page.getByTestId('add-step4-name').inputValue()).toBe('');
      // A file that is no picture is refused with the reason, and the photo picked before stays.
      const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
      await page.getByTestId('add-step4-photo').click();
      // The name and the type both claim a PNG while the bytes are plain text, so the refusal has
      // to come from the content.
      await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') });
      await page.getByTestId('snackbar-message').getByText('This file cannot be used as a picture. Please choose a PNG, JPEG, WebP or GIF picture.').waitFor({ timeout: 15000 });
      await page.getByTestId('add-step4-preview').waitFor();
      await page.getByTestId('add-step4-name').fill('Late Comers');
      await page.getByTestId('add-step4-description').fill('We were second');
      // Someone else stores the same link between the link test and the submit.
      const before = readDoc(`categories/${category.categoryId}`)?.data.groupCount;
      // Step 2 has already accepted the link, so this write leaves the submit as the one place
      // where the duplicate can be caught.
      await adminCommit([
        {
          kind: 'set',
          path: `groups/race${Date.now().toString(36)}`.slice(0, 27),
          data: { admin: 'someone', category: category.categoryId, link, name: 'First', isPrivate: false },
        },
      ]);
      await tapContinue(page);
      await page.getByTestId('snackbar-message').getByText('This group has already been added.').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('add-step-4').count()).toBe(1);
      expect(await page.getByTestId('add-step4-name').inputValue()).toBe('Late Comers');
      expect(await page.getByTestId('add-step4-description').inputValue()).toBe('We were second');
      expect(await page.getByTestId('add-group-continue').isVisible()).toBe(true);
      expect(await page.getByTestId('easy-dialog').count()).toBe(0);
      // The single match is the rival's group; a second would mean the refused submit had stored
      // its own all the same.
      expect(queryCollection('groups').filter((doc) => doc.data.link === link)).toHaveLength(1);
      // The count was read before the rival was written, so being unchanged means that the refused
      // submit did not raise it.
      expect(readDoc(`categories/${category.categoryId}`)?.data.groupCount).toBe(before);
      expect(page.url()).toContain(new URL(appUrl('/')).host);
    } finally {
      // In a finally, so that a failed check does not leave the page running in the browser the
      // tests share.
      await context.close();
    }
  });
});
