/*
 * Opens one seeded group, reports a different one from the panel of other groups and reads the
 * stored report back. Using two groups shows that the report names the group whose menu was tapped
 * and not the one on screen.
 */
import type { Browser } from 'playwright-core';
import { JOURNEY_CATEGORY_ID, REACT_COMMENT_GROUP_ID, REPORT_GROUP_ID } from '../../server/seed/groupPageJourneys';
import { launchBrowser, openPhonePage } from '../support/browser';
import { openGroupFromDirectory, skipAdsOffer } from '../support/groupPage';
import { createAccount, signInAs, uniqueEmail } from '../support/session';
import { queryCollection, waitForStored } from '../support/store';

const PASSWORD = 'report-pass-1';

describe('reporting a group', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reports a group from another group\'s panel and the report is stored', async () => {
    const reporter = await createAccount(uniqueEmail('reporter'), PASSWORD);
    const { context, page, errors } = await openPhonePage(browser);
    await skipAdsOffer(context);
    try {
      await signInAs(page, reporter.email, PASSWORD);
      await openGroupFromDirectory(page, JOURNEY_CATEGORY_ID, REACT_COMMENT_GROUP_ID);

      await page.getByTestId('other-groups-bar').click();
      // Each row's menu carries its group's id, so the choice does not depend on the order of the
      // rows.
      await page.getByTestId(`other-group-menu-${REPORT_GROUP_ID}`).click({ timeout: 15000 });
      await page.getByTestId('group-row-menu-report').click();
      await page.getByTestId('report-group-text').fill('Posts other people\'s photos');
      await page.getByTestId('report-group-send').click();
      // The message on screen covers only what the user sees; the stored document is checked
      // separately.
      await page.getByText('Successful !').waitFor();

      // The reporter's account is new, so a report with its uid can only come from this run.
      const report = await waitForStored(() =>
        queryCollection('reports/reports/reportGroup').find((doc) => doc.data.reportById === reporter.uid),
      );
      // Extra fields such as reportById are allowed here; the listed ones must match exactly.
      expect(report.data).toMatchObject({
        description: 'Posts other people\'s photos',
        groupId: REPORT_GROUP_ID,
        groupName: 'Night Sky Photos',
        status: 0,
      });
      // Reports belong in the nested collection, and nothing may land in a top-level one of the
      // same name.
      expect(queryCollection('reportGroup')).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
