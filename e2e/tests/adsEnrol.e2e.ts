/*
 * Enrols a Telegram group in the ads programme through the browser, once from the landing page to
 * the feed and once by opening step 2 from its address. The bot's standing in a group is plain
 * data: it is seeded with the group and changed by an admin update, which lets one journey see the
 * check fail and then pass. Each test also seeds an unverified group, to show that it cannot be
 * enrolled. The first test ends by comparing the stored user, group and programme documents with
 * what was entered.
 */
import type { Browser } from 'playwright-core';
import { fillEnrolment, programmeLists, switchToAds, telegramGroup } from '../support/ads';
import { launchBrowser, openPhonePage } from '../support/browser';
import { adminUpdateDocument } from '../support/harnessAdmin';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc, waitForStored } from '../support/store';

const PASSWORD = 'ads-enrol-pass-1';

describe('enrolling a Telegram group in the ads programme', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('walks from the landing to the bot check, retries once the bot is an admin, and lands on the feed at status 2', async () => {
    const publisher = await createAccount(uniqueEmail('ads-publisher'), PASSWORD);
    const group = await telegramGroup(publisher.uid, 'Chess Club Journey', { verify: true, botStatus: 'absent' });
    // Its bot is already an administrator, so the missing verification is what must keep it off
    // the list.
    const unverified = await telegramGroup(publisher.uid, 'Unverified Journey', { verify: false, botStatus: 'administrator' });
    const { keywordId } = await programmeLists();
    const { page, context, errors } = await openPhonePage(browser);
    try {
      await signInAs(page, publisher.email, PASSWORD);
      await switchToAds(page);
      await page.getByTestId('ads-landing').waitFor({ timeout: 20000 });
      // The landing's texts shrink to fit instead of being cut off.
      for (const id of ['ads-landing-headline', 'ads-landing-line']) {
        // The browser rounds these sizes to whole pixels, so one pixel of difference is allowed
        // before a text counts as cut off.
        const cut = await page.getByTestId(id).evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
        expect(cut).toBe(false);
      }
      await page.getByTestId('ads-landing-start').click();
      // Three taps lead from the first onboarding page to the fourth, whose dot is awaited before
      // the end button is tapped.
      for (let step = 0; step < 3; step++) await page.getByTestId('ads-onboarding-next').click();
      await page.getByTestId('ads-onboarding-dot-4').waitFor();
      await page.getByTestId('ads-onboarding-end').click();

      await page.getByTestId(`ads-group-${group.groupId}`).waitFor({ timeout: 20000 });
      // count() does not wait, but the list is known to be loaded because the verified group has
      // just appeared in it.
      expect(await page.getByTestId(`ads-group-${unverified.groupId}`).count()).toBe(0);
      await fillEnrolment(page, group.groupId, keywordId);

      await page.getByTestId('ads-check').click();
      await page.getByTestId('ads-add-bot').waitFor({ timeout: 20000 });
      expect(await page.getByTestId('ads-check-description').innerText()).not.toBe('');

      // While a slow check spins, the bot button looks grey and still opens the bot.
      let releaseCheck = () => undefined as void;
      // The executor runs at once, so releaseCheck is already the real resolver when the route
      // below starts to wait on this promise.
      const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
      // Holds the request in the browser until releaseCheck is called, which keeps the page in its
      // checking state for as long as the steps below need.
      await page.route('**/app/bot-control2**', async (route) => {
        await checkHeld;
        await route.continue();
      });
      await page.getByTestId('ads-check').click();
      await page.getByTestId('ads-check-main').getByText('Try again').waitFor({ timeout: 10000 });
      // Set on the context because the bot opens in a new tab, which a route on this page would
      // not cover. The answer is made up here, so the test needs no connection to Telegram.
      await page.context().route(/^https:\/\/t\.me\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>bot</p>' }));
      // Listening starts before the tap, or the new tab could open unnoticed.
      const botPageOpened = page.context().waitForEvent('page', { timeout: 10000 });
      await page.getByTestId('ads-add-bot').click();
      const botPage = await botPageOpened;
      await botPage.waitForURL(/^https:\/\/t\.me\/.*start/, { timeout: 10000 });
      await botPage.close();
      // Also set up before the release, so that a quick answer cannot slip past.
      const checkAnswered = page.waitForResponse((response) => response.url().includes('/app/bot-control2'));
      releaseCheck();
      await checkAnswered;
      // Removed once the held check has been answered, so the retry below reaches the back end
      // directly.
      await page.unroute('**/app/bot-control2**');
      // The bot is still absent at this point, so the released check has to end with the button
      // offered again.
      await page.getByTestId('ads-add-bot').waitFor({ timeout: 20000 });

      // The one thing changed between the failing check and the passing one; the form is not
      // filled in again.
      await adminUpdateDocument(group.botChatPath, { botStatus: 'administrator' });
      await page.getByTestId('ads-check-main').click();
      await page.getByTestId('ads-add-bot').waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('ads-picture-ai_confirmed').waitFor({ timeout: 20000 });
      await page.getByTestId('ads-check-main').click();
      // This second tap may find the button gone because the page has moved on, so its failure is
      // ignored. Whether the enrolment went through is decided by the feed tab and the stored
      // documents below.
      await page.getByTestId('ads-check-main').click().catch(() => undefined);

      await page.getByTestId('shell-tab-feed-selected').waitFor({ timeout: 20000 });
      // Answers null until the status is 2, so the wait goes on while the page is ahead of the
      // store.
      await waitForStored(() => (readDoc(`users/${publisher.uid}`)?.data.ads === 2 ? true : null));
      expect(readDoc(`groups/${group.groupId}`)?.data.ads).toBe(true);
      // The document is filed under the chat's id and repeats it as a string. Its verify flag is
      // false although the group was seeded with verify set to true, so the two must not be taken
      // for the same flag. A new entry starts at status 0.
      expect(readDoc(`velto-ads/telegram/groups/${group.chatId}`)?.data).toMatchObject({
        chatID: String(group.chatId),
        groupID: group.groupId,
        userID: publisher.uid,
        verify: false,
        status: 0,
        description: '',
        shared_time: [21, 18],
        avarage_view: 1500,
        keywords: [keywordId],
        group_link: group.link,
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("opens step 2 from its address with the group it names, and fails for a group that cannot be enrolled", async () => {
    const publisher = await createAccount(uniqueEmail('ads-enrol-address'), PASSWORD);
    const group = await telegramGroup(publisher.uid, 'Addressed Journey', { verify: true, botStatus: 'administrator' });
    // Differs from the group above in its verification, not in the bot's standing, so the failure
    // expected below comes down to that flag.
    const unverified = await telegramGroup(publisher.uid, 'Unverified Address', { verify: false, botStatus: 'administrator' });
    const { page, context, errors } = await openPhonePage(browser);
    try {
      await signInAs(page, publisher.email, PASSWORD);
      // Resolving against the current address keeps the host and swaps the path. goto loads the
      // page afresh, so nothing chosen in step 1 is there to help and the group has to come from
      // the address.
      await page.goto(new URL(`/ads/enrol/${group.groupId}`, page.url()).toString());
      await page.getByTestId('ads-group-info').getByText('Addressed Journey', { exact: true }).waitFor({ timeout: 30000 });
      // The address must still name the group, which rules out a redirect to another step.
      expect(new URL(page.url()).pathname).toBe(`/ads/enrol/${group.groupId}`);
      // The enrolment goes on from there, as from a tap in step 1.
      await page.getByTestId('ads-views').fill('1500');
      await page.getByTestId('ads-per-day').click();
      await page.getByTestId('ads-per-day-entry-1').click();
      await page.getByTestId('ads-group-info-continue').click();
      // Reaching the interests shows that the group loaded from the address is complete enough to
      // carry on with, not merely displayed.
      await page.getByTestId('ads-interest-continue').waitFor({ timeout: 20000 });

      await page.goto(new URL(`/ads/enrol/${unverified.groupId}`, page.url()).toString());
      // The page has to say that it failed, rather than stay pending or open the form for this
      // group.
      await page.getByTestId('ads-group-info-pending-failed').waitFor({ timeout: 30000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
