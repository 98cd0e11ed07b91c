import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from '../support/browser';
import { createAccount, signInAs, uniqueEmail } from '../support/session';

describe('the signed-in shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('swaps its tabs, opens the add-group sheet and the messages screen, gives way to the ads area and comes back, with no errors', async () => {
    const email = uniqueEmail('shell');
    const password = 'shell-pass-1';
    await createAccount(email, password);
    const { context, page, errors } = await openPhonePage(browser);
    await signInAs(page, email, password).catch((error: unknown) => {
      throw new Error(`${String(error)}\n${errors.join('\n')}`);
    });

    for (const id of ['shell-tab-home', 'shell-tab-categories', 'shell-tab-feed', 'shell-tab-profile', 'shell-add-button']) {
      await page.getByTestId(id).waitFor({ timeout: 15000 });
    }
    await page.getByTestId('appbar-switch').waitFor();

    await page.screenshot({ path: '/tmp/shell-home.png' });
    await page.getByTestId('shell-tab-feed').click();
    await page.getByTestId('shell-tab-feed-selected').waitFor();
    await page.getByTestId('velto-app-bar').waitFor({ state: 'detached' });

    await page.getByTestId('shell-add-button').click();
    await page.getByTestId('add-new-group').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/shell-sheet.png' });
    // A tap on the barrier, above the sheet, closes it and leaves the feed tab on screen.
    await page.mouse.click(195, 120);
    await page.getByTestId('add-new-group').waitFor({ state: 'detached' });
    await page.getByTestId('shell-tab-feed-selected').waitFor();

    await page.getByTestId('shell-tab-home').click();
    await page.getByTestId('appbar-messages').click();
    await page.getByTestId('messages-screen').waitFor();
    await page.goBack();

    // The switch only tells the gate, which then puts the ads area in the shell's place.
    await page.getByTestId('appbar-switch-ads').click();
    await page.getByTestId('my-home-page').waitFor({ state: 'detached' });
    await page.getByTestId('ads-area').waitFor();
    // The ads area's own switch is the way back: the shell returns on its home tab.
    await page.getByTestId('appbar-switch-directory').click();
    await page.getByTestId('my-home-page').waitFor();
    await page.getByTestId('velto-app-bar').waitFor();

    // The browser's own favicon request is answered 404 by the test server's web root; not the app's.
    expect(errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([]);
    await context.close();
  });
});
