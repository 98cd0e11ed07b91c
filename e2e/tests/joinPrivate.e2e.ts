/*
 * Follows a request to join a private group from the typed reason to the opened invite link. The
 * requester acts in the browser, while the test reads the store directly to check the membership,
 * the conversation, its message and the admin's notice. The approval is written straight to the
 * store, so no second browser session is needed. Invite requests are recorded from the start,
 * which lets the test show that none went out before the approval.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { blockInviteHost, createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { adminCommit } from '../support/harnessAdmin';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';

const PASSWORD = 'join-private-pass-1';
/** Sent as typed, the trailing space included. */
const REASON = 'I run a small telescope club and would like to share our nights. ';

describe('asking to join a private group', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sends the typed reason: a pending request, a conversation with the admin, and the admin told; once approved, the link opens', async () => {
    const admin = await createAccount(uniqueEmail('private-admin'), PASSWORD);
    const requester = await createAccount(uniqueEmail('requester'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Closed Observatory', isPrivate: true });
    const { context, page, errors } = await openPhonePage(browser);
    const invites = await blockInviteHost(context);
    try {
      await signInAs(page, requester.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('group-join-button').click({ timeout: 15000 });
      await page.getByTestId('join-dialog-requestForm').waitFor();
      // A suggestion fills the field; typing replaces it.
      await page.getByTestId('join-suggestion-1').click();
      expect(await page.getByTestId('join-request-text').inputValue()).toBe('I am interested');
      await page.getByTestId('join-request-text').fill(REASON);
      await page.getByTestId('join-request-send').click();
      // The form closing shows that the page has finished with the dialog; the documents are then
      // polled for separately.
      await page.getByTestId('join-dialog-requestForm').waitFor({ state: 'detached' });

      // The id joins group and user, so one user has a single membership document per group. It
      // serves as the chat's `requestId` and as the path of the approval below.
      const requestId = `${fixture.groupId}_${requester.uid}`;
      const request = await waitForStored(() => readDoc(`groupMembers/${requestId}`));
      expect(request.data).toMatchObject({ group: fixture.groupId, user: requester.uid, status: 0, categoryName: fixture.categoryName });

      // The chat's id is not known in advance. Searching by the requester is unambiguous because
      // the account was created for this run.
      const chat = await waitForStored(() => queryCollection('chats').find((doc) => doc.data.from === requester.uid));
      // Status 0 is pending, as on the membership. The admin has one unread message and the
      // requester, who wrote it, has none.
      expect(chat.data).toMatchObject({
        groupId: fixture.groupId,
        to: admin.uid,
        requestId,
        status: 0,
        fromUnread: 0,
        toUnread: 1,
        fromActive: false,
        toActive: false,
      });
      const messages = queryCollection(`chats/${chat.id}/messages`);
      // Comparing the whole array also proves there is exactly one message, and `REASON` must
      // match to its trailing space.
      expect(messages.map((doc) => doc.data)).toEqual([
        expect.objectContaining({ from: requester.uid, to: admin.uid, message: REASON, type: 0 }),
      ]);

      // `messageId` ties the notice to the conversation, and `followID` names the person asking.
      const notice = await waitForStored(() => queryCollection('notifications').find((doc) => doc.data.userId === admin.uid));
      expect(notice.data).toMatchObject({
        title: fixture.name,
        body: 'Grubuna Yeni Katılma İsteği',
        type: 'message',
        messageId: chat.id,
        followID: requester.uid,
        isRead: false,
      });

      // Asking is not joining: no member counted, no link opened; the next tap shows the wait.
      expect(readDoc(`groups/${fixture.groupId}`)?.data.memberCount).toBe(fixture.memberCount);
      await page.getByTestId('group-join-button').click();
      await page.getByTestId('join-dialog-pending').waitFor();
      await page.getByTestId('join-dialog-understood').click();
      await page.getByTestId('join-dialog-pending').waitFor({ state: 'detached' });
      expect(invites).toEqual([]);
      // The second tap only explained the wait: it started no further conversation.
      expect(queryCollection('chats').filter((doc) => doc.data.from === requester.uid)).toHaveLength(1);

      // The group's own document shows nobody the link; once approved, the member's tap reads it
      // from the invite document and opens it in a new tab.
      expect(readDoc(`groups/${fixture.groupId}`)?.data.link).toBe('');
      // Only the membership is changed, not the conversation, so the next tap has to open the link
      // on the strength of this status alone.
      await adminCommit([{ kind: 'update', path: `groupMembers/${requestId}`, data: { status: 1 } }]);
      const newTab = context.waitForEvent('page', { timeout: 15000 });
      await page.getByTestId('group-join-button').click();
      const tab = await newTab;
      // The tab can exist before its request has been recorded, so the list is polled.
      await waitForStored(() => (invites.length > 0 ? true : null));
      expect(invites.map((request) => request.url())).toEqual([fixture.link]);
      // The address was requested by the new tab, so the app's own page was not navigated away.
      expect(invites[0].frame().page()).toBe(tab);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
