/*
 * Opens one showcase group on screens 360 and 430 px wide and checks that the layout stays within
 * the screen and the texts share one font stack. Two probes run inside the browser and hand back
 * plain names and strings, which the test compares with empty lists, so a failure prints the
 * offending elements. The overflow probe runs twice, before and after the comments list is
 * scrolled to its end. The two widths share a browser but not a context or an account.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { openGroupFromDirectory, skipAdsOffer } from '../support/groupPage';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { SHOWCASE_CATEGORY_ID, showcaseGroupId } from '../../server/seed/directoryShowcase';

const PASSWORD = 'layout-pass-1';

/** How far anything on the page reaches past the screen's right edge, and whether it scrolls sideways. */
async function horizontalOverflow(page: Page): Promise<{ scrollsSideways: string[]; pastRightEdge: string[] }> {
  // The callback is serialised and runs in the page, so it can use nothing from this module's
  // scope and must return plain data; hence names, not elements.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const name = (element: Element) => element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
    const scrollsSideways: string[] = [];
    const pastRightEdge: string[] = [];
    for (const element of [document.documentElement, document.body, ...Array.from(document.querySelectorAll('#root *'))]) {
      const style = getComputedStyle(element);
      // The root and the body count whatever their overflow style, because the viewport can scroll
      // them even when it is `visible`. Other elements count only with auto or scroll, so a box
      // that merely clips its content is not reported.
      const scrollable = element === document.documentElement || element === document.body || /(auto|scroll)/.test(style.overflowX);
      // One pixel is allowed for rounding: with a client width of 360, a scroll width of 361
      // passes and 362 is reported.
      if (scrollable && element.scrollWidth > element.clientWidth + 1) scrollsSideways.push(name(element));
    }
    for (const element of Array.from(document.querySelectorAll('[data-testid="group-page"] [data-testid]'))) {
      const box = element.getBoundingClientRect();
      // An element without a box, such as one under `display: none`, has zero width and is
      // skipped. At width 360 a right edge of 361.4 is reported as "(361 > 360)".
      if (box.width > 0 && box.right > width + 1) pastRightEdge.push(`${name(element)} (${Math.round(box.right)} > ${width})`);
    }
    return { scrollsSideways, pastRightEdge };
  });
}

/** The font family most texts use, and every text drawn in another one (with where it is). */
async function textFamilies(page: Page): Promise<{ main: string; others: string[] }> {
  return page.evaluate(() => {
    const found: { family: string; where: string }[] = [];
    for (const element of Array.from(document.querySelectorAll('#root *'))) {
      // Wrappers without text of their own are left out, since their font draws nothing. Inputs
      // are kept regardless, because a typed value is not a text node.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText && !(element instanceof HTMLInputElement) && !(element instanceof HTMLTextAreaElement)) continue;
      const where = `${element.tagName.toLowerCase()} ${element.getAttribute('data-testid') ?? ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
      found.push({ family: getComputedStyle(element).fontFamily, where });
    }
    const counts = new Map<string, number>();
    for (const { family } of found) counts.set(family, (counts.get(family) ?? 0) + 1);
    // With 40 texts in one family and 2 in another, the first is the main one and the 2 are
    // listed. No text at all gives '', which fails the test's sans-serif match, so a blank page
    // cannot pass.
    const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
    return { main, others: found.filter(({ family }) => family !== main).map(({ family, where }) => `${family}: ${where}`) };
  });
}

describe('the group page on narrow and wide phones', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([360, 430])('fits a %i px wide screen, before and after scrolling, and names the category in its bar', async (width) => {
    const { context, page, errors } = await openPhonePage(browser, { width, height: 800 });
    try {
      await skipAdsOffer(context);
      const email = uniqueEmail(`layout${width}`);
      await createAccount(email, PASSWORD);
      await signInAs(page, email, PASSWORD);
      await openGroupFromDirectory(page, SHOWCASE_CATEGORY_ID, showcaseGroupId(1));

      await expect(page.getByTestId('group-app-bar-title').textContent()).resolves.toBe('Board Games');
      const join = await page.getByTestId('group-join-button').boundingBox({ timeout: 15000 });
      expect(join).not.toBeNull();
      expect((join?.x ?? 0) + (join?.width ?? 0)).toBeLessThanOrEqual(width);
      expect(await horizontalOverflow(page)).toEqual({ scrollsSideways: [], pastRightEdge: [] });
      // One family for every text, none falling back to the browser's serif.
      const families = await textFamilies(page);
      // The computed value is the whole fallback list, so the match is anchored to its last entry.
      expect(families.main).toMatch(/sans-serif$/);
      expect(families.others).toEqual([]);

      // Scrolling brings the comments into view; nothing may shift the page sideways then.
      await page.getByTestId('comments-section').evaluate((list) => {
        // The browser clamps this to the largest possible offset, so the list lands at its end.
        list.scrollTop = list.scrollHeight;
      });
      await page.getByTestId('comment-input').waitFor();
      await page.waitForTimeout(300);
      expect(await horizontalOverflow(page)).toEqual({ scrollsSideways: [], pastRightEdge: [] });
      const comments = await page.getByText('Comments', { exact: true }).boundingBox();
      // A heading without a box yields -1 and fails just like one pushed off the left edge.
      expect(comments?.x ?? -1).toBeGreaterThanOrEqual(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
