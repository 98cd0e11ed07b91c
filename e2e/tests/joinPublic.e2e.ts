/*
 * Has one user confirm joining the same public group on two devices and checks that the store ends
 * up with one membership, one added member and one notice. Both devices are brought to the open
 * confirmation first, then answer one after the other, so the second answer comes from a page that
 * was opened before the membership existed. Taps that should open the invite go through one
 * helper, which ties the new tab to the single request it made.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { blockInviteHost, createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';

const PASSWORD = 'join-public-pass-1';

/**
 * One browser context with its page and what is recorded about it. `invites` keeps growing while
 * the test runs, so it must stay the same array and not be copied.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Requests for the invite host, each refused before it left the machine. */
  invites: Request[];
}

/** Runs `tap` and answers the address the new tab it opened asked for. */
async function inviteOpenedBy(device: Device, tap: () => Promise<void>): Promise<string> {
  // The count before the tap is also the index of the request it will cause: on the phone's second
  // opening it is 1, so the list must reach 2 and entry 1 is read.
  const asked = device.invites.length;
  // Registered before the tap, because a tab that opens during it would otherwise be missed.
  const newTab = device.context.waitForEvent('page', { timeout: 15000 });
  await tap();
  const tab = await newTab;
  await waitForStored(() => (device.invites.length > asked ? true : null));
  expect(device.invites).toHaveLength(asked + 1);
  const request = device.invites[asked];
  // The request must come from the tab just opened, not from the app's page or an earlier tab.
  expect(request.frame().page()).toBe(tab);
  return request.url();
}

describe('joining a public group', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('joins once from two devices: one membership, one more member, one notice; the invite link opens each time', async () => {
    const admin = await createAccount(uniqueEmail('public-admin'), PASSWORD);
    const joiner = await createAccount(uniqueEmail('joiner'), PASSWORD, { name: 'Journey Joiner' });
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Open Stargazers', isPrivate: false });
    // A function and not a value, so each call reads the store afresh.
    const memberCount = () => readDoc(`groups/${fixture.groupId}`)?.data.memberCount;
    const openDevice = async (): Promise<Device> => {
      const opened = await openPhonePage(browser);
      return { ...opened, invites: await blockInviteHost(opened.context) };
    };
    const phone = await openDevice();
    const tablet = await openDevice();
    try {
      // The same user on two devices reaches the confirmation on both before saying "yes".
      for (const { page } of [phone, tablet]) {
        await signInAs(page, joiner.email, PASSWORD);
        await openGroupThroughDirectory(page, fixture);
        await page.getByTestId('group-join-button').click({ timeout: 15000 });
        // The dialog is left open here. Had the phone answered before the tablet got this far, the
        // tablet could have met an existing member and shown no confirmation.
        await page.getByTestId('join-dialog-confirm').waitFor();
      }

      // Returns the tap without running it, so that the helper can start waiting for the tab
      // first.
      const sayYes = (device: Device) => async () => {
        await device.page.getByTestId('join-confirm-yes').click();
        await device.page.getByTestId('join-dialog-confirm').waitFor({ state: 'detached' });
      };
      expect(await inviteOpenedBy(phone, sayYes(phone))).toBe(fixture.link);
      // The count may change after the link opens, so it is polled. The tablet answers only once
      // this has settled, which makes its "yes" the second one for certain.
      await waitForStored(() => (memberCount() === fixture.memberCount + 1 ? true : null));
      expect(readDoc(`groupMembers/${fixture.groupId}_${joiner.uid}`)?.data).toMatchObject({
        group: fixture.groupId,
        user: joiner.uid,
        status: 1,
        categoryName: fixture.categoryName,
      });

      // The second "yes" finds the membership: the link opens, nobody is counted again.
      expect(await inviteOpenedBy(tablet, sayYes(tablet))).toBe(fixture.link);
      expect(memberCount()).toBe(fixture.memberCount + 1);

      // A member's next tap opens the link straight away, with no dialog.
      const tapJoin = async () => {
        await phone.page.getByTestId('group-join-button').click();
      };
      expect(await inviteOpenedBy(phone, tapJoin)).toBe(fixture.link);
      // This wait also succeeds at once when the element was never there, so a tap that shows no
      // barrier passes.
      await phone.page.getByTestId('join-dialog-barrier').waitFor({ state: 'detached' });
      expect(await phone.page.locator('[data-testid^="join-dialog-"]').count()).toBe(0);
      // Read once more after a third opening: with a fixture count of n it is still n + 1.
      expect(memberCount()).toBe(fixture.memberCount + 1);

      const memberships = queryCollection('groupMembers').filter((doc) => doc.data.group === fixture.groupId);
      // The id is made of group and user, so both devices address the same document.
      expect(memberships.map((doc) => doc.id)).toEqual([`${fixture.groupId}_${joiner.uid}`]);
      const notice = await waitForStored(() => queryCollection('notifications').find((doc) => doc.data.userId === admin.uid));
      expect(notice.data).toMatchObject({
        title: 'Journey Joiner grubuna katıldı.',
        body: fixture.name,
        type: 'group',
        followID: joiner.uid,
        isRead: false,
      });
      // The tablet's "yes" must not have told the admin a second time.
      expect(queryCollection('notifications').filter((doc) => doc.data.userId === admin.uid)).toHaveLength(1);
      expect(phone.errors).toEqual([]);
      expect(tablet.errors).toEqual([]);
    } finally {
      await phone.context.close();
      await tablet.context.close();
    }
  });
});
