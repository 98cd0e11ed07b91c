/*
 * Checks the feed in two separate tests, one about paging and one about pictures. The first pages
 * a trend's list and then the main feed, and compares the posts' ids to show that none comes
 * twice. The second slows the picture files down so that the loading state can be seen, then goes
 * from the list to a dialog, to full screen and back out. Both lists number their posts with the
 * same `feed-item-N` test ids, so later pages are looked up inside their own list.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { FEED_TOPICS } from '../../server/seed/homeAndFeed';

const PASSWORD = 'feed-pass-1';
/**
 * The first topic has to bring at least 30 posts, as the test reads three pages of ten.
 */
const BUSIEST = FEED_TOPICS[0];

/** The posts a list shows, each by its moment (no two seeded posts share one). */
async function shownItems(page: Page, listId: string): Promise<string[]> {
  // The test ids only number the positions and would differ even for a repeated post, so the
  // element's `id` is read instead. `evaluateAll` takes what is there at that moment; callers wait
  // for the last expected item first.
  return page.getByTestId(listId).locator('[data-testid^="feed-item-"]').evaluateAll((items) => items.map((item) => item.id));
}

/**
 * Jumps to the end of what has been loaded so far, which makes the list ask for its next page. It
 * does not wait for that page, so a caller that needs the new posts has to wait for them itself.
 */
async function scrollToEnd(page: Page, listId: string): Promise<void> {
  await page.getByTestId(listId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

describe('the feed', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("opens a trend's page, pages it to page 3 without repeats, and the feed pages on after going back", async () => {
    const { context, page, errors } = await openPhonePage(browser);
    try {
      const email = uniqueEmail('feed');
      await createAccount(email, PASSWORD);
      await signInAs(page, email, PASSWORD);
      await page.getByTestId('shell-tab-feed').click();
      await page.getByTestId('feed-home').waitFor({ timeout: 30000 });
      await page.getByTestId(`trend-${BUSIEST}`).waitFor({ timeout: 20000 });
      await page.getByTestId('feed-item-0').first().waitFor();

      await page.getByTestId(`trend-${BUSIEST}`).click();
      await page.getByTestId('feed-filter').waitFor();
      await page.getByTestId('feed-filter-list').locator('[data-testid="feed-item-0"]').waitFor();
      // With ten posts a page and numbering from 0, page 2 ends at `feed-item-19` and page 3 at
      // `feed-item-29`. Waiting for that last post lets the next scroll start from the longer
      // list.
      for (const wanted of [2, 3]) {
        // The page number is looked for in the request body, as the address is the same for each
        // page. `=== true` turns the undefined of a request without a body into a plain false.
        const next = page.waitForResponse((r) => r.url().includes('/app/feed-trends') && r.request().postData()?.includes(`"page":${wanted}`) === true);
        await scrollToEnd(page, 'feed-filter-list');
        expect((await next).status()).toBe(200);
        await page.getByTestId('feed-filter-list').locator(`[data-testid="feed-item-${wanted * 10 - 1}"]`).waitFor();
      }
      const trendItems = await shownItems(page, 'feed-filter-list');
      expect(trendItems.length).toBeGreaterThanOrEqual(30);
      // A set drops duplicates, so 30 posts with one repeated would give a size of 29 and fail.
      expect(new Set(trendItems).size).toBe(trendItems.length);

      await page.getByTestId('feed-filter-back').click();
      await page.getByTestId('feed-home').waitFor();
      // The main feed must go on with its own page 2, although the trend's list has just reached
      // page 3. The two lists therefore cannot share one page counter.
      const nextFeed = page.waitForResponse((r) => r.url().includes('/app/FeedInfinty?page=2'));
      await scrollToEnd(page, 'feed-list');
      expect((await nextFeed).status()).toBe(200);
      // Item 19 is the twentieth post, so both pages of ten are in the list before the ids are
      // compared.
      await page.getByTestId('feed-list').locator('[data-testid="feed-item-19"]').waitFor();
      const feedItems = await shownItems(page, 'feed-list');
      expect(new Set(feedItems).size).toBe(feedItems.length);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('draws picture posts and text posts apart, and opens a picture in its dialog and full screen', async () => {
    const { context, page } = await openPhonePage(browser);
    try {
      const email = uniqueEmail('feedpic');
      await createAccount(email, PASSWORD);
      await signInAs(page, email, PASSWORD);
      // The pictures come slowly, so the dialog's "loading" can be seen.
      await page.route('**/files/images/seed/feed-*', async (route) => {
        // Each matching request is held for 700 ms and then sent on unchanged, so the real picture
        // still arrives.
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
      await page.getByTestId('shell-tab-feed').click();
      await page.getByTestId('feed-item-0').first().waitFor({ timeout: 30000 });
      const list = page.getByTestId('feed-list');
      await list.locator('[data-testid^="text-card-of-"]').first().waitFor({ timeout: 20000 });
      const picture = list.locator('[data-testid^="picture-of-"]').first();
      // The first posts may all be text, so the list is paged until a picture is drawn, with 20
      // scrolls at most. If none appears, the next line fails with a timeout.
      for (let i = 0; i < 20 && (await picture.count()) === 0; i++) await scrollToEnd(page, 'feed-list');
      await picture.scrollIntoViewIfNeeded();
      await picture.click();

      const dialog = page.getByTestId('feed-picture-dialog');
      await dialog.waitFor();
      // The loading text must be seen before its removal is awaited; waiting for the removal alone
      // would also succeed if the text had never been shown.
      await page.getByTestId('feed-picture-loading').getByText('loading').waitFor();
      await page.getByTestId('feed-picture-loading').waitFor({ state: 'detached', timeout: 15000 });
      // A tap inside the dialog keeps it; a tap on the picture opens it full screen.
      const dialogBox = await dialog.boundingBox();
      // Taps 20 pixels from the left and 8 above the lower edge, which is inside the dialog but
      // not on the picture. In a dialog 300 high that is y = 292.
      await dialog.click({ position: { x: 20, y: (dialogBox?.height ?? 20) - 8 } });
      expect(await page.getByTestId('feed-photo-page').count()).toBe(0);
      expect(await dialog.isVisible()).toBe(true);
      await page.getByTestId('feed-picture-full').click();
      await page.getByTestId('feed-photo-page').waitFor();
      await page.getByTestId('feed-photo-close').click();
      await page.getByTestId('feed-photo-page').waitFor({ state: 'detached' });
      // Closing the full-screen page leads back to the dialog, which is still open. The tap near
      // the barrier's corner lands outside the dialog and closes it.
      await page.getByTestId('feed-picture-barrier').click({ position: { x: 5, y: 5 } });
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
