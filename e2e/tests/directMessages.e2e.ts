/*
 * Plays a conversation between two users on two phone pages that stay open side by side, and
 * compares what they show with the stored conversation, messages and notices. One conversation
 * document holds the state of both: A, who writes first, is `sender` and B is `receiver`, each
 * with an unread counter, and `senderBlock` is A's block. The steps build on each other, since the
 * first message creates the conversation whose ID the later lookups use. Some writes go straight
 * to the store, to show that a block also holds outside the page.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { closeEasyDialog, openShell, waitForBadge } from '../support/messaging';
import { commitAs, createAccount, signInAs, signInViaApi, uniqueEmail } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';
import { serverTimestamp } from '../../server/store/types';

const PASSWORD = 'direct-messages-pass-1';

describe('one-to-one messages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('A writes to B from B\'s profile, B reads and answers, A blocks B and lifts the block', async () => {
    const a = await createAccount(uniqueEmail('dm-a'), PASSWORD, { name: 'Ada Writer' });
    const b = await createAccount(uniqueEmail('dm-b'), PASSWORD, { name: 'Ben Reader' });
    // B runs this group, so its admin chip gives A a way to B's profile.
    const fixture = await createGroupInOwnCategory({ adminId: b.uid, name: 'Ben Club', isPrivate: false });
    const phoneA = await openPhonePage(browser);
    const phoneB = await openPhonePage(browser);
    try {
      // A: B's group → B's profile → "sendMessage" → "hello".
      await signInAs(phoneA.page, a.email, PASSWORD);
      await openGroupThroughDirectory(phoneA.page, fixture);
      await phoneA.page.getByTestId('group-admin-chip').click({ timeout: 15000 });
      await phoneA.page.getByTestId('profile-send-message').click({ timeout: 15000 });
      await phoneA.page.getByTestId('direct-message-page').waitFor();
      await phoneA.page.getByTestId('partner-name').waitFor({ timeout: 15000 });
      await phoneA.page.getByTestId('message-input').fill('hello');
      await phoneA.page.getByTestId('message-send').click();
      // The conversation's ID is not known in advance, so it is found by its two participants.
      // `find` gives undefined until the page's write has reached the store.
      const conversation = await waitForStored(() => queryCollection('directMessages').find((d) => d.data.sender === a.uid && d.data.receiver === b.uid));
      // A message raises the other side's counter only: after A's "hello", A has 0 unread and B
      // has 1.
      expect(conversation.data).toMatchObject({ senderUnread: 0, receiverUnread: 1 });
      await phoneA.page.getByTestId('bubble-own').first().waitFor({ timeout: 10000 });
      expect(await phoneA.page.getByTestId('message-input').inputValue()).toBe('');
      const notice = await waitForStored(() => queryCollection('notifications').find((d) => d.data.userId === b.uid && d.data.type === 'message'));
      // The notice goes to B but names A in `followID`, and its title is A's display name.
      // `messageId` holds the ID of the conversation, not that of the single message.
      expect(notice.data).toMatchObject({ title: 'Ada Writer', body: 'hello', messageId: conversation.id, followID: a.uid });

      // B: the badge shows 1; the inbox row too; opening it clears both.
      await signInAs(phoneB.page, b.email, PASSWORD);
      await waitForBadge(phoneB.page, 'appbar-messages-badge', 1);
      await phoneB.page.getByTestId('appbar-messages').first().click();
      await waitForBadge(phoneB.page, 'messages-tab-direct-badge', 1);
      const row = phoneB.page.getByTestId(`direct-row-${conversation.id}`);
      await row.waitFor({ timeout: 15000 });
      expect(await row.getByTestId('direct-row-badge').innerText()).toBe('1');
      await row.click();
      await phoneB.page.getByTestId('bubble-incoming').getByText('hello', { exact: true }).waitFor({ timeout: 10000 });
      // B's counter must be back at 0 before B answers, which shows that reading clears it and not
      // replying.
      await waitForStored(() => (readDoc(`directMessages/${conversation.id}`)?.data.receiverUnread === 0 ? true : null));
      await phoneB.page.getByTestId('message-input').fill('hi back');
      await phoneB.page.getByTestId('message-send').click();
      // The roles do not swap when B writes: A remains `sender`, so B's answer raises
      // `senderUnread` from 0 to 1.
      await waitForStored(() => (readDoc(`directMessages/${conversation.id}`)?.data.senderUnread === 1 ? true : null));
      await phoneB.page.getByTestId('conversation-back').click();
      // The first step back leads from the conversation to the inbox, the second from the inbox to
      // the page with the app bar, where the badge is checked.
      await phoneB.page.getByTestId('messages-back').click();
      await waitForBadge(phoneB.page, 'appbar-messages-badge', null);

      // A: the inbox shows B's answer.
      await openShell(phoneA.page);
      // The 1 here is the `senderUnread` that B's answer produced, seen from A's side.
      await waitForBadge(phoneA.page, 'appbar-messages-badge', 1);
      await phoneA.page.getByTestId('appbar-messages').first().click();
      const rowA = phoneA.page.getByTestId(`direct-row-${conversation.id}`);
      await rowA.waitFor({ timeout: 15000 });
      await rowA.getByText('hi back', { exact: true }).waitFor({ timeout: 10000 });

      // A opens B's answer and leaves at once: opening alone marks it read.
      await rowA.click();
      await phoneA.page.getByTestId('conversation-back').click();
      await waitForBadge(phoneA.page, 'messages-tab-direct-badge', null);
      // Read once without polling: by the time the badge has gone, the stored counter must be 0
      // already.
      expect(readDoc(`directMessages/${conversation.id}`)?.data.senderUnread).toBe(0);

      // A reports and blocks B: success only once both are stored.
      await rowA.click();
      // B's message has to be loaded before the block, because a later check expects it to remain
      // in the list.
      await phoneA.page.getByTestId('bubble-incoming').getByText('hi back', { exact: true }).waitFor({ timeout: 10000 });
      await phoneA.page.getByTestId('conversation-menu').click();
      await phoneA.page.getByTestId('menu-reportBlock').click();
      await phoneA.page.getByTestId('report-reason').fill('spam');
      await phoneA.page.getByTestId('report-submit').click();
      await closeEasyDialog(phoneA.page);
      // Neither this check nor the next one polls. Once the dialog has been closed, block and
      // report must both be stored, so a success message shown too early makes the test fail here.
      expect(readDoc(`directMessages/${conversation.id}`)?.data).toMatchObject({ senderBlock: true });
      expect(queryCollection('reports/reports/reportUser').some((d) => d.data.reportById === a.uid && d.data.userId === b.uid)).toBe(true);

      // A's open page lists nothing newer than the block, even a message of A's from another device.
      const aAccount = await signInViaApi(a.email, PASSWORD);
      // `as const` keeps `kind` as the literal 'set'. In an object declared on its own it would
      // widen to `string` and no longer fit the type of a write operation.
      const afterBlock = {
        kind: 'set' as const,
        path: `directMessages/${conversation.id}/messages/after-block`,
        data: { sender: a.uid, receiver: b.uid, message: 'written after the block', createdAt: serverTimestamp(), type: 0 },
      };
      await commitAs(aAccount, [afterBlock]);
      // There is no event for a message that stays away, so the page gets 1.5 seconds in which it
      // could wrongly show it.
      await phoneA.page.waitForTimeout(1500);
      expect(await phoneA.page.getByText('written after the block').count()).toBe(0);
      // The older message must still be there, which tells a list cut off at the block from one
      // that is simply empty.
      await phoneA.page.getByTestId('bubble-incoming').getByText('hi back', { exact: true }).waitFor();

      // B is told at once that A cannot be messaged: no field to write in, no "try again".
      const noticesForA = () => queryCollection('notifications').filter((d) => d.data.userId === a.uid).length;
      // The function queries the store anew on each call. This count is compared with a second one
      // after B's attempts, and the two must be equal.
      const before = noticesForA();
      await phoneB.page.getByTestId('appbar-messages').first().click();
      await phoneB.page.getByTestId(`direct-row-${conversation.id}`).click({ timeout: 15000 });
      await phoneB.page.getByTestId('conversation-cannot-message').getByText('You cannot send messages to this person.').waitFor({ timeout: 10000 });
      // Checked after the explanation is on screen, since `count()` would also give 0 while the
      // page is still loading.
      expect(await phoneB.page.getByTestId('message-input').count()).toBe(0);
      expect(await phoneB.page.getByText('Something went wrong. Please try again.').count()).toBe(0);
      // The three are "hello", "hi back" and A's message from after the block. That last one is
      // stored although A's open page does not list it.
      expect(queryCollection(`directMessages/${conversation.id}/messages`)).toHaveLength(3);
      expect(readDoc(`directMessages/${conversation.id}`)?.data.senderUnread).toBe(0);
      // The store refuses B's message all the same.
      await expect(
        commitAs(await signInViaApi(b.email, PASSWORD), [
          { kind: 'set', path: `directMessages/${conversation.id}/messages/refused`, data: { sender: b.uid, receiver: a.uid, message: 'are you there', createdAt: serverTimestamp(), type: 0 } },
        ]),
      ).rejects.toThrow(/refused/);
      // Nor can B notify A about the conversation by writing the notice itself.
      const bAccount = await signInViaApi(b.email, PASSWORD);
      // The notice has the shape of a message notice, with A as the recipient and this
      // conversation's ID, and the commit must still be rejected. The pattern asks for "refused"
      // in the error, so a failure of another kind does not pass.
      await expect(
        commitAs(bAccount, [
          {
            kind: 'set',
            path: 'notifications/blocked-notice',
            data: { title: 'x', body: 'y', type: 'message', groupId: '', messageId: conversation.id, userId: a.uid, followID: b.uid, photo: null, date: serverTimestamp(), isRead: false },
          },
        ]),
      ).rejects.toThrow(/refused/);
      expect(noticesForA()).toBe(before);

      // A lifts the block.
      await phoneA.page.getByTestId('conversation-menu').click();
      await phoneA.page.getByTestId('menu-removeBarriers').click();
      // The block is lifted by setting the field to false. The comparison is strict, so a document
      // without the field would keep the wait going.
      await waitForStored(() => (readDoc(`directMessages/${conversation.id}`)?.data.senderBlock === false ? true : null));
      // B, still on the page, may write again once the block is lifted.
      await phoneB.page.getByTestId('message-input').waitFor({ timeout: 10000 });
      // Errors that mention a permission are left out of the check on A's page; anything else that
      // was collected fails the test.
      expect(phoneA.errors.filter((e) => !e.includes('permission'))).toEqual([]);
    } finally {
      await phoneA.context.close();
      await phoneB.context.close();
    }
  });
});
