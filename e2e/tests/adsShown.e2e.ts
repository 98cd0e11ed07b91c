/*
 * Checks a publisher's shared ads by single day, by range and in detail, with expected dates
 * worked out from Istanbul's calendar. The helpers turn the current time into midnights and into
 * the texts the page uses, so fixtures, picker cells and headings agree whatever the host's time
 * zone. Three ads are stored on two past days. The test starts on an empty today, steps back to
 * yesterday, widens to a range, and then opens the newest ad and reloads it from its address.
 */
import type { Browser, Page } from 'playwright-core';
import { switchToAds } from '../support/ads';
import { adsShown, enrolledGroup, ownPublisher } from '../support/adsPublisher';
import { launchBrowser } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { signInAs } from '../support/session';

const PASSWORD = 'ads-shown-pass-1';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// The programme's days are Istanbul's (UTC+3 all year); the page runs in the same zone.
const ISTANBUL = 3 * HOUR;

/** Istanbul's midnight `daysBack` days before today, as ms since the epoch. */
function istanbulMidnight(daysBack: number): number {
  // Moving the instant three hours ahead makes its UTC fields read like an Istanbul clock: 22:30
  // UTC on 4 May becomes 01:30 on 5 May, so the day taken is the 5th.
  const local = new Date(Date.now() + ISTANBUL);
  // Date.UTC reads that date as a UTC midnight, and taking the offset off again gives the true
  // instant: 5 May in Istanbul starts at 21:00 UTC on 4 May. With a fixed offset each day is
  // exactly 24 hours, so daysBack can be subtracted in whole days.
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - ISTANBUL - daysBack * DAY;
}

const two = (n: number) => String(n).padStart(2, '0');
/** "dd-MM-yyyy", and the picker's "yyyy-MM-dd", of an Istanbul midnight. */
function dayTexts(midnight: number): { shown: string; cell: string } {
  // The shift is needed here too: an Istanbul midnight is still 21:00 of the day before in UTC, so
  // without it both texts would be a day early.
  const d = new Date(midnight + ISTANBUL);
  // getUTCMonth counts from zero, hence the 1 added.
  const [dd, mm, yyyy] = [two(d.getUTCDate()), two(d.getUTCMonth() + 1), String(d.getUTCFullYear())];
  return { shown: `${dd}-${mm}-${yyyy}`, cell: `${yyyy}-${mm}-${dd}` };
}

/**
 * Waits for the list but not for its cards, and then counts at once. Where cards are expected, the
 * caller first waits for one of them.
 */
async function cardCount(page: Page): Promise<number> {
  await page.getByTestId('my-ads-list').waitFor({ timeout: 20000 });
  return page.locator('[data-testid^="my-ads-card-"]').count();
}

/** Taps a day in the picker, going back a month when it is not on show. */
async function tapPickerDay(page: Page, cell: string): Promise<void> {
  const day = page.getByTestId(`ads-picker-day-${cell}`);
  // Goes back one month at most, so the day must lie in the month on show or in the one before it.
  if ((await day.count()) === 0) await page.getByTestId('ads-picker-previous').click();
  await day.click();
}

describe('the ads shown in my groups', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("steps back a day, picks a range, and opens an ad's details", async () => {
    const account = await ownPublisher('ads-shown', PASSWORD);
    const group = await enrolledGroup(account.uid, 'Reklam Grubu', { status: 1, verify: true });
    const [yesterday, threeDaysAgo] = [istanbulMidnight(1), istanbulMidnight(3)];
    // The first ad's values return in the details below: 18 hours after midnight is shown as
    // 18:00, 20 hours and 30 minutes as 20:30, and 12550 kuruş as ₺125,50. The other two ads serve
    // for the range, where they are counted but not opened.
    const [ad] = await adsShown(group, [
      { sharedAt: yesterday + 18 * HOUR, endsAt: yesterday + 20 * HOUR + 30 * 60 * 1000, earning: 12550, views: 40, clicks: 7, votes: 3, comments: 2, campaignTitle: 'Mavi Kahve yaz menüsü', campaignType: 'Video' },
      { sharedAt: threeDaysAgo + 15 * HOUR, earning: 1000 },
      { sharedAt: threeDaysAgo + 21 * HOUR, earning: 1000 },
    ]);

    // Builds its own context because the time zone has to be set: the page must reckon its days in
    // Istanbul time even on a host in another zone.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Europe/Istanbul' });
    await skipAdsOffer(context);
    const page = await context.newPage();
    try {
      await signInAs(page, account.email, PASSWORD);
      await switchToAds(page);
      await page.getByTestId('dashboard-my-ads').click({ timeout: 30000 });

      // Today first: nothing shown in the groups yet.
      const dates = page.getByTestId('my-ads-dates');
      await dates.filter({ hasText: dayTexts(istanbulMidnight(0)).shown }).waitFor({ timeout: 20000 });
      // The heading with today's date is awaited first, so this zero belongs to today's list.
      expect(await cardCount(page)).toBe(0);

      // One day back: yesterday's ad.
      await page.getByTestId('my-ads-previous-day').click();
      await dates.filter({ hasText: dayTexts(yesterday).shown }).waitFor();
      await page.getByTestId(`my-ads-card-${ad.sharedID}`).waitFor({ timeout: 20000 });
      expect(await cardCount(page)).toBe(1);

      // A range from three days ago to yesterday: all three, newest first, and no arrows.
      await dates.click();
      await page.getByTestId('ads-date-picker').waitFor();
      await tapPickerDay(page, dayTexts(threeDaysAgo).cell);
      await tapPickerDay(page, dayTexts(yesterday).cell);
      await page.getByTestId('ads-picker-ok').click();
      await dates.filter({ hasText: `${dayTexts(threeDaysAgo).shown} / ${dayTexts(yesterday).shown}` }).waitFor({ timeout: 20000 });
      // nth() counts from zero, so this waits for the third card; counting earlier could catch a
      // list that is still filling.
      await page.locator('[data-testid^="my-ads-card-"]').nth(2).waitFor({ timeout: 20000 });
      expect(await cardCount(page)).toBe(3);
      expect(await page.getByTestId('my-ads-previous-day').count()).toBe(0);
      // The ad from yesterday evening is newer than both from three days ago, so its card must
      // come first.
      expect(await page.locator('[data-testid^="my-ads-card-"]').first().getAttribute('data-testid')).toBe(`my-ads-card-${ad.sharedID}`);

      // The details of yesterday's ad: its times, earning and counters.
      await page.getByTestId(`my-ads-card-${ad.sharedID}`).click();
      await page.getByTestId('ads-info-title').filter({ hasText: 'Mavi Kahve yaz menüsü' }).waitFor({ timeout: 20000 });
      // The details leave out the year, so day and month are cut from the dd-MM-yyyy text.
      const [, mm] = dayTexts(yesterday).shown.split('-');
      const dd = dayTexts(yesterday).shown.slice(0, 2);
      expect(await page.getByTestId('ads-info-start').textContent()).toBe(`18:00 ${dd}-${mm}`);
      expect(await page.getByTestId('ads-info-end').textContent()).toBe(`20:30 ${dd}-${mm}`);
      expect(await page.getByTestId('ads-info-earning').textContent()).toBe('₺125,50');
      expect(await page.getByTestId('ads-info-eye').textContent()).toBe('40');
      expect(await page.getByTestId('ads-info-hand_pointing').textContent()).toBe('7');
      expect(await page.getByTestId('ads-info-check_square_offset').textContent()).toBe('3');
      expect(await page.getByTestId('ads-info-chats_circle').textContent()).toBe('2');

      // The address names the shared ad; a reload reads the same ad back from it.
      expect(new URL(page.url()).pathname).toBe(`/ads/ads/${ad.sharedID}`);
      await page.reload();
      await page.getByTestId('ads-info-title').filter({ hasText: 'Mavi Kahve yaz menüsü' }).waitFor({ timeout: 30000 });
      expect(await page.getByTestId('ads-info-earning').textContent()).toBe('₺125,50');
      expect(await page.getByTestId('ads-info-eye').textContent()).toBe('40');
      expect(new URL(page.url()).pathname).toBe(`/ads/ads/${ad.sharedID}`);
    } finally {
      await context.close();
    }
  });
});
