/*
 * Buys a boost through a scripted store that delivers the same purchase twice while two group
 * pages are open, and checks that a single boost comes of it. The second group is opened from the
 * first one's panel, so both pages are there before the store is scripted and the boost sheet
 * opened. Targeting is chosen step by step so that the stored boost can be compared with it.
 * Requests leaving the page are counted too, which tells a purchase handed over once from one
 * handed over twice.
 */
import type { Browser } from 'playwright-core';
import { boostsOf, closeResult, payAndReadResult, scriptFakeStore } from '../support/boosts';
import { launchBrowser, openPhonePage } from '../support/browser';
import { skipAdsOffer } from '../support/groupPage';
import { createGroupInOwnCategory, openGroupThroughDirectory } from '../support/groups';
import { adminCommit } from '../support/harnessAdmin';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { readDoc } from '../support/store';

const PASSWORD = 'boost-twice-pass-1';

describe('a purchase the store delivers twice', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('with two group pages open, makes one boost with the targeting chosen and shows one dialog', async () => {
    const admin = await createAccount(uniqueEmail('twice-admin'), PASSWORD);
    const fixture = await createGroupInOwnCategory({ adminId: admin.uid, name: 'Twin Kite Flyers', isPrivate: false });
    // A second group of the same admin in the same category, reached from the first one's panel.
    const first = readDoc(`groups/${fixture.groupId}`);
    // Fourteen characters of the first id and the six of "second" give an id of at most twenty,
    // tied to this run's fixture.
    const secondId = `${fixture.groupId.slice(0, 14)}second`;
    // Copying the first group's data carries its admin and category over, which is what makes the
    // second group appear in the first one's panel.
    await adminCommit([{ kind: 'set', path: `groups/${secondId}`, data: { ...first!.data, name: 'Twin Kite Flyers II', avgReview: 5 } }]);
    const phone = await openPhonePage(browser);
    await skipAdsOffer(phone.context);
    const { page } = phone;
    let handOvers = 0;
    // Listening starts before sign-in, so no hand-over made during the journey is missed.
    page.on('request', (request) => {
      if (request.url().includes('/app/boost-set')) handOvers += 1;
    });
    try {
      await signInAs(page, admin.email, PASSWORD);
      await openGroupThroughDirectory(page, fixture);
      await page.getByTestId('other-groups-panel').click();
      await page.getByTestId(`other-group-${secondId}`).click({ timeout: 15000 });
      // nth(1) is the second group page in the document, so this waits until both exist at once,
      // the situation the test is about.
      await page.getByTestId('group-page').nth(1).waitFor({ timeout: 15000 });
      await scriptFakeStore(page, ['twice']);

      // Highlighted placement: ages, genders and one interest, within the gold pack's limit.
      const groupPage = page.getByTestId('group-page').last();
      await groupPage.getByTestId('group-boost-button').click({ timeout: 15000 });
      await page.getByTestId('boost-intro-continue').click();
      await page.getByTestId('boost-placement-highlighted').click();
      await page.getByTestId('boost-placement-continue').click();
      await page.getByTestId('boost-pack-gold').click();
      await page.getByTestId('boost-packs-continue').click();
      await page.getByTestId('boost-step-1').waitFor();
      // Four taps up and one down must give the 17 and 64 expected in the stored boost, which fits
      // starting values of 13 and 65 at one year a tap.
      for (let i = 0; i < 4; i++) await page.getByTestId('boost-age-start-plus').click();
      await page.getByTestId('boost-age-end-minus').click();
      await page.getByTestId('boost-gender-female').click();
      await page.getByTestId('boost-steps-continue').click();
      // No interest chosen: the step stays.
      await page.getByTestId('boost-steps-continue').click();
      await page.getByTestId('boost-step-2').waitFor();
      // The fixture's own category serves as the interest, so its id is known and can be compared
      // with the stored list.
      await page.getByTestId(`boost-interest-${fixture.categoryId}`).click({ timeout: 15000 });
      expect(await page.getByTestId('boost-interest-count').textContent()).toContain('1');
      await page.getByTestId('boost-steps-continue').click();
      await page.getByTestId('boost-step-3').waitFor();

      expect(await payAndReadResult(page)).toBe('Congratulations');
      await closeResult(page);
      // A dialog that must not appear cannot be waited for, so a fixed pause gives the second
      // delivery time to open one or to send another request.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId('purchase-result-dialog').count()).toBe(0);
      // One request for two deliveries means that the repeat was dropped in the page and never
      // reached the back end.
      expect(handOvers).toBe(1);
      const boosts = boostsOf(secondId);
      expect(boosts).toHaveLength(1);
      expect(boosts[0].data).toMatchObject({ boostType: 0, ageStart: 17, ageEnd: 64, male: false, female: true, interest: [fixture.categoryId], day: 7 });
      // The first group's page was open as well, so this shows that it did not claim the purchase
      // for its own group.
      expect(boostsOf(fixture.groupId)).toHaveLength(0);
    } finally {
      await phone.context.close();
    }
  });
});
