/*
 * Plays an admin and two requesters in three separate browser contexts to check how join requests
 * are answered. The first requester asks through the group page; the second one's documents are
 * committed directly under that account. The admin approves the first and refuses the second, and
 * the test follows each answer through the store, the push banner, the notifications list and the
 * join button. Attempts by others to write an answer, and a second answer by the admin, must be
 * rejected. Steps depend on order: both requests exist before the admin signs in, and the refused
 * user signs in only after the refusal.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { blockInviteHost, createGroupInOwnCategory, openGroupThroughDirectory, type GroupFixture } from '../support/groups';
import { closeEasyDialog, waitForBadge } from '../support/messaging';
import { commitAs, createAccount, signInAs, uniqueEmail, type EmulatorAccount } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';
import { serverTimestamp, type WriteOp } from '../../server/store/types';

const PASSWORD = 'join-answer-pass-1';

/** A requester's own request, conversation and first message, as the group page writes them. */
function requestWrites(fixture: GroupFixture, adminId: string, requester: EmulatorAccount, chatId: string): WriteOp[] {
  const requestId = `${fixture.groupId}_${requester.uid}`;
  return [
    { kind: 'set', path: `groupMembers/${requestId}`, data: { createdAt: serverTimestamp(), group: fixture.groupId, categoryName: fixture.categoryName, status: 0, user: requester.uid } },
    {
      kind: 'set',
      path: `chats/${chatId}`,
      data: { groupId: fixture.groupId, from: requester.uid, to: adminId, requestId, status: 0, createdAt: serverTimestamp(), updatedAt: serverTimestamp(), fromUnread: 0, toUnread: 1, fromActive: false, toActive: false },
    },
    { kind: 'set', path: `chats/${chatId}/messages/first`, data: { from: requester.uid, to: adminId, message: 'let me in too', createdAt: serverTimestamp(), type: 0 } },
  ];
}

/**
 * Starts from a page that shows the app bar and leaves it on the inbox tab that holds join
 * requests, where the rows and their badges can be read.
 */
async function openJoinRequests(page: Page): Promise<void> {
  await page.getByTestId('appbar-messages').first().click();
  await page.getByTestId('messages-tab-groups').click();
}

describe('answering join requests', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the admin approves one requester and refuses another; only the admin may answer', async () => {
    const admin = await createAccount(uniqueEmail('answer-admin'), PASSWORD);
    const requester = await createAccount(uniqueEmail('answer-req'), PASSWORD);
    const second = await createAccount(uniqueEmail('answer-second'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Night Owls', isPrivate: true });
    // Separate contexts keep separate sessions, so the three users can be signed in at the same
    // time.
    const phoneR = await openPhonePage(browser);
    const phoneM = await openPhonePage(browser);
    const phoneS = await openPhonePage(browser);
    // Only R's context is watched for invites, since R is the one who gets to open the link.
    const invites = await blockInviteHost(phoneR.context);
    try {
      // R asks through the group page.
      await signInAs(phoneR.page, requester.email, PASSWORD);
      await openGroupThroughDirectory(phoneR.page, fixture);
      await phoneR.page.getByTestId('group-join-button').click({ timeout: 15000 });
      await phoneR.page.getByTestId('join-request-text').fill('please let me in');
      await phoneR.page.getByTestId('join-request-send').click();
      // This chat gets its id from the app, so it is looked up by its sender, unlike the fixed
      // `secondChat`.
      const chat = await waitForStored(() => queryCollection('chats').find((d) => d.data.from === requester.uid));
      const requestId = `${fixture.groupId}_${requester.uid}`;
      await commitAs(second, requestWrites(fixture, admin.uid, second, 'secondChat'));

      // Nobody but the admin can answer: not the requester for themselves, nor someone else's request.
      await expect(commitAs(requester, [{ kind: 'update', path: `groupMembers/${requestId}`, data: { status: 1 } }])).rejects.toThrow(/refused/);
      // Here the membership and the conversation are changed together, as an approval would leave
      // them, and the commit is still refused because `second` is not the group's admin.
      await expect(
        commitAs(second, [
          { kind: 'update', path: `groupMembers/${requestId}`, data: { status: 1 } },
          { kind: 'update', path: `chats/${chat.id}`, data: { status: 1 } },
        ]),
      ).rejects.toThrow(/refused/);

      // M: both requests in the join-request inbox, with the badge.
      await signInAs(phoneM.page, admin.email, PASSWORD);
      // Two conversations with one unread message each add up to 2, while the row below shows 1
      // for its own chat.
      await waitForBadge(phoneM.page, 'appbar-messages-badge', 2);
      await openJoinRequests(phoneM.page);
      await waitForBadge(phoneM.page, 'messages-tab-groups-badge', 2);
      const row = phoneM.page.getByTestId(`group-row-${chat.id}`);
      await row.waitFor({ timeout: 15000 });
      expect(await row.getByTestId('group-row-badge').innerText()).toBe('1');
      await row.click();
      // R, still on the group page, is told of the answer by a push banner in R's language.
      const approvalBanner = phoneR.page.getByTestId('push-banner').getByText('Your request to join the group has been approved.');
      // The wait starts before the approval but is awaited only after the store checks. The banner
      // could come and go while M's page and the documents are being examined, and a wait begun
      // later would miss it.
      const bannerShown = approvalBanner.waitFor({ timeout: 20000 });
      await phoneM.page.getByTestId('chat-approve').click({ timeout: 15000 });
      await closeEasyDialog(phoneM.page);
      await phoneM.page.getByTestId('chat-approve').waitFor({ state: 'detached' });
      // These reads do not poll: once the approve button has gone, the membership, the
      // conversation and the member count must already agree.
      expect(readDoc(`groupMembers/${requestId}`)?.data.status).toBe(1);
      expect(readDoc(`chats/${chat.id}`)?.data.status).toBe(1);
      expect(readDoc(`groups/${fixture.groupId}`)?.data.memberCount).toBe(fixture.memberCount + 1);
      // The notice stores a translation key and not a sentence, so each reader can see it in their
      // own language. The whole list is compared, so a duplicate notice would fail.
      expect(queryCollection('notifications').filter((d) => d.data.userId === requester.uid).map((d) => d.data)).toEqual([
        expect.objectContaining({ type: 'group', groupId: fixture.groupId, body: 'theClaimToJoinTheGroupHasBeenApproved', followID: admin.uid }),
      ]);

      // The banner opens the group; its join button now opens the link, no request offered.
      await bannerShown;
      // The raw key must not reach the screen; the banner has to show its translation.
      expect(await phoneR.page.getByTestId('push-banner').innerText()).not.toContain('theClaimToJoin');
      await approvalBanner.click();
      // R was already on the group page, so opening it from the banner may leave two in the
      // document; `last()` picks the newer one.
      await phoneR.page.getByTestId('group-page').last().waitFor({ timeout: 15000 });
      const firstTab = phoneR.context.waitForEvent('page', { timeout: 15000 });
      await phoneR.page.getByTestId('group-join-button').last().click({ timeout: 15000 });
      await firstTab;
      await waitForStored(() => (invites.length > 0 ? true : null));
      // A baseline for the second opening: if one request is recorded by now, the later wait needs
      // a second, so the first cannot satisfy it.
      const opensBefore = invites.length;
      expect(await phoneR.page.getByTestId('join-dialog-requestForm').count()).toBe(0);
      expect(await phoneR.page.getByTestId('join-dialog-pending').count()).toBe(0);

      // M refuses the second request.
      await phoneM.page.getByTestId('conversation-back').click();
      await phoneM.page.getByTestId('group-row-secondChat').click({ timeout: 15000 });
      await phoneM.page.getByTestId('chat-reject').click({ timeout: 15000 });
      await closeEasyDialog(phoneM.page);
      // Status 2 is a refusal. The member count stays at the fixture's number plus the one
      // approved earlier.
      expect(readDoc(`groupMembers/${fixture.groupId}_${second.uid}`)?.data.status).toBe(2);
      expect(readDoc(`groups/${fixture.groupId}`)?.data.memberCount).toBe(fixture.memberCount + 1);
      // An answer is given once.
      await expect(commitAs(admin, [{ kind: 'update', path: `groupMembers/${requestId}`, data: { status: 2 } }])).rejects.toThrow(/refused/);

      // R: back to the shell, without a reload; the approval in the notifications list, in R's
      // language; it opens the group, whose join opens the link.
      for (let step = 0; step < 6 && !(await phoneR.page.getByTestId('shell-tab-home').first().isVisible()); step++) {
        // Hidden pages may keep their back buttons in the document, so only visible ones match,
        // and the last of them is taken as the topmost page's.
        const back = phoneR.page.locator('[data-testid="group-back"]:visible, [data-testid="category-back"]:visible').last();
        if ((await back.count()) > 0) await back.click();
        await phoneR.page.waitForTimeout(400);
      }
      await phoneR.page.getByTestId('shell-tab-home').first().click({ timeout: 15000 });
      await phoneR.page.getByTestId('appbar-notifications').first().click({ timeout: 30000 });
      await phoneR.page.getByText('Your request to join the group has been approved.').waitFor({ timeout: 15000 });
      // The group's name is searched for inside the list, so the same name elsewhere on the page
      // is not clicked.
      await phoneR.page.getByTestId('notifications-list').getByText('Night Owls').click();
      await phoneR.page.getByTestId('group-page').last().waitFor({ timeout: 15000 });
      const newTab = phoneR.context.waitForEvent('page', { timeout: 15000 });
      await phoneR.page.getByTestId('group-join-button').last().click();
      await newTab;
      await waitForStored(() => (invites.length > opensBefore ? true : null));
      // Compared as sets, because what matters is that no other address was requested, not how
      // many times the link was opened.
      expect(new Set(invites.map((invite) => invite.url()))).toEqual(new Set([fixture.link]));
      expect(await phoneR.page.getByTestId('join-dialog-requestForm').count()).toBe(0);
      // Opening the link again as a member must not count R twice.
      expect(readDoc(`groups/${fixture.groupId}`)?.data.memberCount).toBe(fixture.memberCount + 1);

      // The refused requester sees the refusal.
      await signInAs(phoneS.page, second.email, PASSWORD);
      await openGroupThroughDirectory(phoneS.page, fixture);
      await phoneS.page.getByTestId('group-join-button').click({ timeout: 15000 });
      await phoneS.page.getByTestId('join-dialog-refused').waitFor({ timeout: 15000 });
      expect(phoneM.errors).toEqual([]);
    } finally {
      await phoneR.context.close();
      await phoneM.context.close();
      await phoneS.context.close();
    }
  });
});
