/*
 * Drives account journeys through a real browser: signing up, signing in by password or Google,
 * signing out, asking for a password reset and meeting a ban. A journey acts on the page by test
 * ids, and several then read the stored documents over the store socket with the account's own
 * token, so the checks see what that account may read. The browser is shared by the whole suite,
 * while a page comes with its own context. Opening a page queues its context for closing after the
 * test and points the shared error list at that page, so errors are checked per page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectShell, snackbarText, toggleCategoryCells } from '../support/accounts';
import { appUrl, launchBrowser, openPhonePage } from '../support/browser';
import { adminUpdateDocument } from '../support/harnessAdmin';
import { createAccount, emulatorOobCodes, fillSteadily, signInAs, signInViaApi, uniqueEmail } from '../support/session';
import { skipAdsOffer } from '../support/groupPage';
import { decodeDocument } from '../../server/store/wire';
import { PRIVATE_USER_FIELDS } from '../../server/users/privateAccount';
import { io } from 'socket.io-client';

const PASSWORD = 'journey-pass-1';

/** Reads a document as the signed-in account, as the app would. */
async function readDocAs(email: string, password: string, path: string): Promise<Record<string, unknown> | null> {
  // The socket carries this account's token, so the read is answered with that account's rights.
  // The check that a stranger is refused depends on it.
  const account = await signInViaApi(email, password);
  const socket = io(`${process.env.VELTO_E2E_API_BASE}/store`, { auth: { token: account.idToken }, transports: ['websocket'] });
  try {
    // The emit can come before the connection is up, because socket.io buffers it until then. With
    // the ten-second timeout a missing reply rejects instead of hanging the test.
    const reply = (await socket.timeout(10000).emitWithAck('get', { path })) as { doc: unknown; error?: unknown };
    // A refusal throws while a missing document comes back as null, so callers can tell the two
    // apart. The sign-up journey expects a stranger's read to reject with "refused", and the ban
    // journey expects null for a removed document.
    if (reply.error) throw new Error(`read of ${path} refused: ${JSON.stringify(reply.error)}`);
    return reply.doc === null ? null : (decodeDocument(reply.doc).data as Record<string, unknown>);
  } finally {
    // Runs after a refusal or a timeout too; a socket left open would outlive the read and keep
    // the connection busy.
    socket.disconnect();
  }
}

describe('account journeys in the browser', () => {
  let browser: Browser;
  // Contexts opened by the running test, waiting for afterEach to close them.
  const open: BrowserContext[] = [];
  let errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    // splice(0) empties the shared list and returns what it held, so the next test starts with
    // none and no context is closed twice. A test that failed halfway is tidied up here as well.
    await Promise.all(open.splice(0).map((context) => context.close()));
    errors = [];
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding an error of its own.
    await browser?.close();
  });

  async function newPage(): Promise<Page> {
    const opened = await openPhonePage(browser);
    open.push(opened.context);
    // Replaces the list instead of adding to it. Once a second page is opened, the first page's
    // errors are out of reach, so a test with two pages has to check them in between.
    errors = opened.errors;
    return opened.page;
  }

  /** Page errors fail the journey; a refused sign-in is logged by the browser as a failed request. */
  function unexpectedErrors(): string[] {
    // Both parts must match for an error to be forgiven. A 400 from another service, or another
    // status from the sign-in service, still fails the journey.
    return errors.filter((error) => !(error.includes('status of 400') && error.includes('/identitytoolkit.googleapis.com/')));
  }

  it('signs up with an e-mail, picks interests and reaches the shell', async () => {
    const page = await newPage();
    const email = uniqueEmail('signup');
    // Milliseconds in base 36 take eight characters at present, so the name is short (7 + 8 = 15
    // characters) and differs from one run to the next.
    const username = `journey${Date.now().toString(36)}`;
    await page.goto(appUrl('/'));
    await page.getByTestId('auth-tab-signup').click();

    // The wait starts before the username is filled, since waitForResponse sees just the responses
    // that arrive after it is called. Awaiting it can then be left until the other fields are
    // done.
    const checked = page.waitForResponse((response) => response.url().includes('/app/username-match-control'));
    await page.getByTestId('signup-username').fill(username);
    await page.getByTestId('signup-name').fill('Journey Person');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-password').fill(PASSWORD);
    await page.getByTestId('signup-password-again').fill(PASSWORD);
    expect((await (await checked).json()) as unknown).toEqual({ status: true });
    // The form takes the reply on its next drawing.
    await page.waitForTimeout(200);
    await page.getByTestId('signup-submit').click();

    await page.getByTestId('select-categories').waitFor({ timeout: 20000 });
    // Cells 0 and 1 are switched on here and cell 0 is switched off again on the next line, which
    // leaves the second category alone for the stored interests.
    const [first, second] = await toggleCategoryCells(page, [0, 1]);
    await toggleCategoryCells(page, [0]);
    await page.getByTestId('select-categories-continue').click();
    await expectShell(page);

    // The uid is needed for the document paths, and getting it this way also proves that the
    // password typed in the form works.
    const { uid } = await signInViaApi(email, PASSWORD);
    const user = await readDocAs(email, PASSWORD, `users/${uid}`);
    expect(user).toMatchObject({ username, name: 'Journey Person', isInterestSelected: true });
    // Filtering, rather than testing for a yes or no, makes a failure name the private fields that
    // leaked into the user document. A null user would give an empty list too, but the match above
    // has already ruled that out.
    expect(Object.keys(user ?? {}).filter((key) => PRIVATE_USER_FIELDS.some((field) => field === key))).toEqual([]);
    expect(await readDocAs(email, PASSWORD, `users/${uid}/private/account`)).toMatchObject({ email, birthday: '' });
    const stranger = uniqueEmail('stranger');
    await createAccount(stranger, PASSWORD);
    await expect(readDocAs(stranger, PASSWORD, `users/${uid}/private/account`)).rejects.toThrow(/refused/);
    const interests = await readDocAs(email, PASSWORD, `userInterests/${uid}`);
    // An exact comparison: a leftover of the category that was switched off would fail it.
    expect(interests).toEqual({ categories: [second], user: uid });
    // If both cells gave the same id, the interests check would prove nothing about switching one
    // off.
    expect(first).not.toBe(second);
    expect(unexpectedErrors()).toEqual([]);
  });

  it('signs up as a person does: taps each field and types, picks a date of birth, and goes through on the first tap', async () => {
    const page = await newPage();
    const email = uniqueEmail('person');
    const username = `person${Date.now().toString(36)}`;
    await page.goto(appUrl('/'));
    await page.getByTestId('auth-tab-signup').click();

    const checked = page.waitForResponse((response) => response.url().includes('/app/username-match-control'));
    const typed: [string, string][] = [
      ['signup-username', username],
      ['signup-name', 'Person Typing'],
      ['signup-email', email],
      ['signup-password', PASSWORD],
      ['signup-password-again', PASSWORD],
    ];
    for (const [field, text] of typed) {
      // The middle of the box, where the field's label lies before anything is typed.
      await page.getByTestId(`${field}-box`).click();
      // Keys go to whatever has the focus, so reading the value back proves that the tap on the
      // box focused its own field.
      await page.keyboard.type(text, { delay: 10 });
      expect(await page.getByTestId(field).inputValue()).toBe(text);
    }

    // The picker opens on its last date; the day and month picked first stay when the year follows.
    await page.getByTestId('signup-birthday-box').click();
    // Month rows count from zero: row 5 is June, which is why the field then reads 15/06/1995.
    for (const row of ['birth-date-day-15', 'birth-date-month-5', 'birth-date-year-1995']) await page.getByTestId(row).click();
    await page.getByTestId('birth-date-ok').click();
    expect(await page.getByTestId('signup-birthday').inputValue()).toBe('15/06/1995');

    expect((await (await checked).json()) as unknown).toEqual({ status: true });
    // Tapped straight after the reply, without the pause the first journey takes, because here the
    // first tap has to go through.
    await page.getByTestId('signup-submit').click();
    await page.getByTestId('select-categories').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('signup-username-error').count()).toBe(0);
    const { uid } = await signInViaApi(email, PASSWORD);
    expect(await readDocAs(email, PASSWORD, `users/${uid}/private/account`)).toMatchObject({ email, birthday: '15/06/1995' });
    expect(unexpectedErrors()).toEqual([]);
  });

  it('signs out from the settings and in again in the same tab, with the same account and then another', async () => {
    const first = await createAccount(uniqueEmail('again'), PASSWORD);
    const second = await createAccount(uniqueEmail('other'), PASSWORD);
    const page = await newPage();
    await skipAdsOffer(page.context());
    await signInAs(page, first.email, PASSWORD);
    // The first pass signs out and returns to the same account; the second leaves that account for
    // the other one. Both passes start and end in the shell.
    for (const account of [first, second]) {
      await expectShell(page);
      await page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
      await page.getByTestId('profile-settings').click({ timeout: 15000 });
      await page.getByTestId('settings-row-signout').click();
      // No reload: the sign-in page of the same tab.
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      await fillSteadily(page, 'login-email', account.email);
      await fillSteadily(page, 'login-password', PASSWORD);
      await page.getByTestId('login-submit').click();
      await expectShell(page);
      expect(await page.getByTestId('gate-read-failed').count()).toBe(0);
    }
    await page.getByTestId('shell-tab-profile').first().click({ timeout: 30000 });
    // The two addresses were made with different prefixes, so the part before the @ shows that the
    // profile belongs to the second account and nothing of the first lingers.
    await page.getByTestId('profile-app-bar').getByText(second.email.split('@')[0]).waitFor({ timeout: 15000 });
    expect(unexpectedErrors()).toEqual([]);
  });

  it('refuses a wrong password with a snackbar, then signs in with the right one', async () => {
    const email = uniqueEmail('login');
    await createAccount(email, PASSWORD);
    const page = await newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    expect(await snackbarText(page)).toContain('The username or password is incorrect.');

    // Just the password is filled again; the e-mail has to have survived the refused attempt.
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expectShell(page);
    expect(unexpectedErrors()).toEqual([]);
  });

  it('sends a password-reset mail to the trimmed address', async () => {
    const email = uniqueEmail('reset');
    await createAccount(email, PASSWORD);
    const page = await newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').fill(`  ${email}  `);
    await page.getByTestId('forgot-send').click();

    const text = await snackbarText(page);
    expect(text).toContain('We have sent a link to reset your password.');
    // The address must follow the line break directly, so a leading space left untrimmed would
    // fail here.
    expect(text).toContain(`\n${email}`);
    await page.getByTestId('forgot-sheet').waitFor({ state: 'detached' });
    const codes = await emulatorOobCodes(email);
    expect(codes.map((code) => code.requestType)).toContain('PASSWORD_RESET');
    expect(unexpectedErrors()).toEqual([]);
  });

  it('signs in with Google through the local sheet; the second time skips the first run', async () => {
    const email = uniqueEmail('google');
    // Stops after the continue tap, because what follows differs: the first visit must land on the
    // categories and the second in the shell.
    const signInWithGoogle = async (page: Page) => {
      await page.goto(appUrl('/'));
      await page.getByTestId('login-google').click();
      await page.getByTestId('local-social-email').fill(email);
      await page.getByTestId('local-social-name').fill('Google Person');
      await page.getByTestId('local-social-continue').click();
    };

    const first = await newPage();
    await signInWithGoogle(first);
    await first.getByTestId('select-categories').waitFor({ timeout: 20000 });
    await toggleCategoryCells(first, [2]);
    await first.getByTestId('select-categories-continue').click();
    await expectShell(first);
    // Checked before the second page is opened, as that replaces the error list.
    expect(unexpectedErrors()).toEqual([]);

    // A fresh browser profile is signed out: sign in again with the same account.
    const second = await newPage();
    await signInWithGoogle(second);
    await expectShell(second);
    // count() does not wait, so it means something just because the shell has already been
    // reached.
    expect(await second.getByTestId('select-categories').count()).toBe(0);
    expect(unexpectedErrors()).toEqual([]);
  });

  it('shows a banned account its page, whose "exit" signs out', async () => {
    const email = uniqueEmail('banned');
    const account = await createAccount(email, PASSWORD);
    // The ban is stored before the first browser sign-in, so the account meets it on the way in.
    await adminUpdateDocument(`users/${account.uid}`, { ban: true });
    const page = await newPage();
    await signInAs(page, email, PASSWORD);
    await page.getByTestId('banned-screen').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('banned-screen').innerText()).toContain('Your account has been suspended by Velto.');

    // Waits until the id has been written. Otherwise the final check for null could pass because
    // the id was never there, not because signing out removed it.
    await page.waitForFunction(() => window.localStorage.getItem('velto.box.currentUserID') !== null);
    await page.getByTestId('banned-exit').click();
    await page.getByTestId('auth-screen').waitFor({ timeout: 20000 });
    // Nothing of the account stays on the device: no push token on record, no id in the box.
    expect(await readDocAs(email, PASSWORD, `users/${account.uid}`)).toMatchObject({ isActive: false });
    // A closed account keeps no private document at all (the back end removed it), so no token either.
    expect(await readDocAs(email, PASSWORD, `users/${account.uid}/private/account`)).toBeNull();
    // Polled instead of read once, so the removal may finish a little after the sign-in page
    // appears.
    await page.waitForFunction(() => window.localStorage.getItem('velto.box.currentUserID') === null);
    expect(unexpectedErrors()).toEqual([]);
  });
});
