/*
 * Uses two browser contexts, an author and a reader, on one seeded group. The author moves a
 * reaction from love to sad and posts a comment; the reader then likes that comment. Each step
 * goes through the page and is checked in the store, ending with the notification addressed to the
 * author. The comment's stored id links the two halves, as it finds the row on the reader's page
 * and the like and notification behind it.
 */
import type { Browser, Page } from 'playwright-core';
import { REACT_COMMENT_GROUP_ID, JOURNEY_CATEGORY_ID } from '../../server/seed/groupPageJourneys';
import { launchBrowser, openPhonePage } from '../support/browser';
import { openGroupFromDirectory, skipAdsOffer } from '../support/groupPage';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { queryCollection, readDoc, waitForStored } from '../support/store';

const PASSWORD = 'react-pass-1';
/**
 * The tallies are compared with exact numbers, so nothing else may react to this group in the same
 * store.
 */
const GROUP = REACT_COMMENT_GROUP_ID;
/** Positions of the reactions in the box: like, haha, angry, love, sad, wow. */
const LOVE = 3;
const SAD = 4;

const openJourneyGroup = (page: Page) => openGroupFromDirectory(page, JOURNEY_CATEGORY_ID, GROUP);

/**
 * Waits until the box has left the page, so that the next pick opens it anew rather than tapping
 * one that is still closing.
 */
async function pickReaction(page: Page, index: number): Promise<void> {
  await page.getByTestId('group-reactions-button').click();
  await page.getByTestId(`reaction-${index}`).click();
  await page.getByTestId('reactions-box').waitFor({ state: 'detached' });
}

/**
 * Gives undefined while the tally has no document, which is why the polls compare with an exact
 * number.
 */
const tally = (name: string) => readDoc(`groups/${GROUP}/reactions/${name}`)?.data.value;

describe('reacting to a group and its comments', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('moves a reaction between tallies, and a comment\'s like reaches its author', async () => {
    const author = await createAccount(uniqueEmail('commenter'), PASSWORD);
    const reader = await createAccount(uniqueEmail('liker'), PASSWORD);
    const first = await openPhonePage(browser);
    const second = await openPhonePage(browser);
    await skipAdsOffer(first.context);
    await skipAdsOffer(second.context);
    try {
      const page = first.page;
      await signInAs(page, author.email, PASSWORD);
      await openJourneyGroup(page);

      await pickReaction(page, LOVE);
      await waitForStored(() => (tally('love') === 1 ? true : null));
      await pickReaction(page, SAD);
      await waitForStored(() => (tally('sad') === 1 ? true : null));
      // Read without a further wait, so love must already be back at 0 by the time sad shows 1.
      expect(tally('love')).toBe(0);
      // The history is kept under the group's id, so the second pick replaces the first as this
      // user's reaction to the group.
      expect(readDoc(`users/${author.uid}/reactionHistory/${GROUP}`)?.data).toMatchObject({ reactionName: 'sad', groupID: GROUP });
      // The box shows the live tallies.
      await page.getByTestId('group-reactions-button').click();
      await expect(page.getByTestId(`reaction-${SAD}`).textContent()).resolves.toBe('1');
      await expect(page.getByTestId(`reaction-${LOVE}`).textContent()).resolves.toBe('0');
      await page.keyboard.press('Escape');
      await page.getByTestId('reactions-box').waitFor({ state: 'detached' });

      // The outer spaces are deliberate: the stored comment is expected without them.
      await page.getByTestId('comment-input').fill('  Clear skies tonight  ');
      await page.getByTestId('comment-send').click();
      await page.getByText('Clear skies tonight', { exact: true }).waitFor();
      expect(await page.getByTestId('comment-input').inputValue()).toBe('');
      // The account is new to this test, so filtering by its uid leaves out any comments others
      // have in the group.
      const [stored] = queryCollection(`groups/${GROUP}/comments`).filter((doc) => doc.data.userID === author.uid);
      expect(stored.data).toMatchObject({ comment: 'Clear skies tonight', isDeleted: false });

      await signInAs(second.page, reader.email, PASSWORD);
      await openJourneyGroup(second.page);
      const row = second.page.getByTestId(`comment-${stored.id}`);
      await row.getByTestId('comment-like').click();
      // Matches the whole text, so 10 or 11 would not pass for one like.
      await row.getByTestId('comment-like-count').filter({ hasText: /^1$/ }).waitFor();
      await waitForStored(() => readDoc(`groups/${GROUP}/comments/${stored.id}/likes/${reader.uid}`));
      expect(readDoc(`groups/${GROUP}/comments/${stored.id}/likes/${reader.uid}`)?.data).toMatchObject({ userid: reader.uid, value: 1 });

      // The notification's messageId is the liker's uid directly followed by the comment's id,
      // which ties it to this one like.
      const notification = await waitForStored(() =>
        queryCollection('notifications').find((doc) => doc.data.userId === author.uid && doc.data.messageId === `${reader.uid}${stored.id}`),
      );
      expect(notification.data).toMatchObject({ title: 'Your comment is liked', body: 'Clear skies tonight', groupId: GROUP, followID: reader.uid });
      expect(first.errors).toEqual([]);
      expect(second.errors).toEqual([]);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });
});
