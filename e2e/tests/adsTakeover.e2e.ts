/*
 * Checks that a Telegram chat enrolled by one user stays theirs when a second user lists the same
 * chat. The owner's enrolment is written directly to the store, and then the rival tries two ways:
 * the app's own wizard, which must answer with a dialog, and direct document writes, which must be
 * refused. Enrolments are kept under the chat's id and not the directory group's, so both listings
 * lead to the same document. Final reads confirm that the owner and the review fields are
 * unchanged.
 */
import type { Browser } from 'playwright-core';
import { fillEnrolment, programmeLists, switchToAds, telegramGroup } from '../support/ads';
import { launchBrowser, openPhonePage } from '../support/browser';
import { adminCommit } from '../support/harnessAdmin';
import { commitAs, createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc } from '../support/store';
import { Timestamp } from '../../server/store/types';

const PASSWORD = 'ads-takeover-pass-1';

describe("another user's Telegram group", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('cannot be enrolled again by a second user, nor its review fields written', async () => {
    const owner = await createAccount(uniqueEmail('ads-owner'), PASSWORD);
    const rival = await createAccount(uniqueEmail('ads-rival'), PASSWORD);
    const ownGroup = await telegramGroup(owner.uid, 'Owner Chat', { verify: true, botStatus: 'administrator' });
    // The rival lists the same Telegram chat in the directory under another of its links.
    const rivalGroup = await telegramGroup(rival.uid, 'Rival Listing', { verify: true, botStatus: 'administrator', chatId: ownGroup.chatId });
    const { keywordId } = await programmeLists();
    const enrolmentPath = `velto-ads/telegram/groups/${ownGroup.chatId}`;
    // Kept as one object because it is used twice: stored as it is, and later spread into the
    // rival's write, which then differs from it in userID and groupID alone. verify false and
    // status 0 are the values that the later writes try to raise.
    const enrolment = {
      chatID: String(ownGroup.chatId),
      linked_chat_id: '',
      groupID: ownGroup.groupId,
      userID: owner.uid,
      verify: false,
      createdAt: Timestamp.fromMillis(Date.now()),
      isActiveADS: true,
      group_type: 'supergroup',
      keywords: [keywordId],
      shared_time: [21],
      avarage_view: 900,
      group_link: ownGroup.link,
      description: '',
      language: 'tr',
      region: 'TR',
      status: 0,
    };
    // The enrolment and the owner's group flag go in together, as the state the rival meets. The
    // rival's group gets no flag, which the check for undefined at the end relies on.
    await adminCommit([
      { kind: 'set', path: enrolmentPath, data: enrolment },
      { kind: 'update', path: `groups/${ownGroup.groupId}`, data: { ads: true } },
    ]);

    const { page, context } = await openPhonePage(browser);
    try {
      await signInAs(page, rival.email, PASSWORD);
      await switchToAds(page);
      await page.getByTestId('ads-landing-start').click({ timeout: 20000 });
      // Three taps on next lead to the last onboarding page, which is left with a different
      // button.
      for (let step = 0; step < 3; step++) await page.getByTestId('ads-onboarding-next').click();
      await page.getByTestId('ads-onboarding-end').click();
      await fillEnrolment(page, rivalGroup.groupId, keywordId);
      await page.getByTestId('ads-check').click();
      // The first check is expected to succeed for the rival, whose listing has the bot as
      // administrator, so the refusal under test comes from the main check after it.
      await page.getByTestId('ads-picture-ai_confirmed').waitFor({ timeout: 20000 });
      await page.getByTestId('ads-check-main').click();
      await page.getByTestId('easy-dialog').first().waitFor({ timeout: 20000 });
      // first() keeps the read valid if more than one dialog is open, since Playwright rejects a
      // locator that matches several elements.
      expect(await page.getByTestId('easy-dialog').first().innerText()).toContain('another account');
    } finally {
      await context.close();
    }

    // Past the app: the rival's own client writing the documents directly.
    await expect(commitAs(rival, [{ kind: 'set', path: enrolmentPath, data: { ...enrolment, userID: rival.uid, groupID: rivalGroup.groupId } }])).rejects.toThrow(/refused/);
    await expect(commitAs(rival, [{ kind: 'update', path: enrolmentPath, data: { verify: true } }])).rejects.toThrow(/refused/);
    // The owner is refused as well: owning the enrolment does not include the right to set verify
    // and status.
    await expect(commitAs(owner, [{ kind: 'update', path: enrolmentPath, data: { verify: true, status: 1 } }])).rejects.toThrow(/refused/);
    expect(readDoc(enrolmentPath)?.data).toMatchObject({ userID: owner.uid, groupID: ownGroup.groupId, verify: false, status: 0 });
    expect(readDoc(`groups/${rivalGroup.groupId}`)?.data.ads).toBeUndefined();
    // Passes when the field is absent as well as when it holds another value; what must not appear
    // is 2, the value an enrolled publisher carries.
    expect(readDoc(`users/${rival.uid}`)?.data.ads).not.toBe(2);
  });
});
