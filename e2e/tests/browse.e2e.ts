/*
 * Walks a new user from the category list through a platform filter and a second page of results
 * to one group's page, then compares that page with the stored documents. Before signing in, the
 * account is given an interest in common with a stored user, because the group page is expected to
 * suggest that user. Waits for responses are created before the click or scroll that causes the
 * request, so a quick answer cannot be missed. Cards are addressed by showcase index, which ties
 * the expected filtering and paging to the seed.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { commitAs, createAccount, signInAs, uniqueEmail } from '../support/session';
import { queryCollection, readDoc } from '../support/store';
import { SHOWCASE_CATEGORY_ID, showcaseGroupId } from '../../server/seed/directoryShowcase';

const PASSWORD = 'browse-pass-1';
/** The showcase category's Telegram chip: the third in the row. */
const TELEGRAM_CHIP = 'platform-chip-2';
const showcaseGroup = (index: number) => `group-card-bonus-${showcaseGroupId(index)}`;

describe('browsing the directory', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('goes from the categories to a category, a platform, its next page and a group page', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    try {
      const email = uniqueEmail('browse');
      const account = await createAccount(email, PASSWORD);
      // Interests shared with a seeded user, so the group page has someone to suggest.
      const [neighbour] = queryCollection('userInterests').filter((doc) => {
        const user = readDoc(`users/${doc.id}`);
        // The user must exist, must not be banned and must have at least one category, which
        // guarantees a value for the `[0]` below. If nobody qualifies, `neighbour` is undefined
        // and the test stops at that line.
        return user !== null && user.data.ban !== true && Array.isArray(doc.data.categories) && doc.data.categories.length > 0;
      });
      const shared = (neighbour.data.categories as string[])[0];
      await commitAs(account, [
        { kind: 'set', path: `userInterests/${account.uid}`, data: { categories: [shared], user: account.uid } },
      ]);
      await signInAs(page, email, PASSWORD);

      await page.getByTestId('shell-tab-categories').click();
      await page.getByTestId('category-list').waitFor({ timeout: 30000 });
      await page.getByTestId(`category-row-${SHOWCASE_CATEGORY_ID}`).click();

      await page.getByTestId('category-groups-page').waitFor();
      // Group 1 has to be seen before the filter is applied; otherwise its absence afterwards
      // would prove nothing.
      await page.getByTestId(showcaseGroup(1)).waitFor();
      // Matching on the platform ID as well keeps an unfiltered request to the same endpoint from
      // ending this wait.
      const telegramPage = page.waitForResponse((r) => r.url().includes('/app/group-pagination') && r.url().includes('platformID=LpfdTZZco5cEf1GL7cZ7'));
      await page.getByTestId(TELEGRAM_CHIP).click();
      await telegramPage;
      // Index 0 is on Telegram, 1 on WhatsApp: the reload keeps only the chip's platform.
      await page.getByTestId(showcaseGroup(0)).waitFor();
      expect(await page.getByTestId(showcaseGroup(1)).count()).toBe(0);
      // Group 28 is not listed yet, so when it appears after the scroll it has come with the next
      // page.
      expect(await page.getByTestId(showcaseGroup(28)).count()).toBe(0);

      const nextPage = page.waitForResponse((r) => r.url().includes('/app/group-pagination?start='));
      await page.getByTestId('category-groups-list').evaluate((list) => {
        // The browser limits this value to the lowest possible scroll position, so the list lands
        // at its end and the next page is requested.
        list.scrollTop = list.scrollHeight;
      });
      expect((await nextPage).status()).toBe(200);
      await page.getByTestId(showcaseGroup(28)).waitFor();

      await page.getByTestId(showcaseGroup(28)).click();
      await page.getByTestId('group-page').waitFor();

      // The page's promises: who runs the group, people with the same interests, the about box.
      const stored = readDoc(`groups/${showcaseGroupId(28)}`);
      // Two reads are needed: the group's `admin` field holds a user ID, and the name on the chip
      // comes from that user's document.
      const adminName = String(readDoc(`users/${String(stored?.data.admin)}`)?.data.username);
      await page.getByTestId('group-admin-chip').getByText(adminName, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId(`suggested-user-${neighbour.id}`).waitFor({ timeout: 15000 });
      // Read after the suggested user has appeared, as `count()` does not wait for the suggestions
      // to load.
      expect(await page.getByTestId('suggested-users-failed').count()).toBe(0);
      await page.getByTestId('group-about').getByText(String(stored?.data.description)).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
