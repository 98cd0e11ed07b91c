/*
 * Takes two users through the payment account wizard with the same phone number, each in a browser
 * context of their own. The first goes all the way, through bank details, phone and one-time code,
 * and ends with a stored account and a user document raised from 2 to 3. The second must be
 * stopped at the phone step with nothing stored. The order matters, because the number is taken
 * only once the first user has verified it.
 */
import type { Browser, Page } from 'playwright-core';
import { emulatorVerificationCode, programmeLists, switchToAds, uniquePhone } from '../support/ads';
import { snackbarText } from '../support/accounts';
import { launchBrowser, openPhonePage } from '../support/browser';
import { adminUpdateDocument } from '../support/harnessAdmin';
import { createAccount, signInAs, uniqueEmail, type EmulatorAccount } from '../support/session';
import { readDoc, waitForStored } from '../support/store';

const PASSWORD = 'ads-account-pass-1';
const VALID_IBAN = 'TR33 0006 1005 1978 6457 8413 26';

/**
 * Writes ads: 2 straight into the user document, so the wizard can be opened without enrolling a
 * group first. The test measures from this value: 3 after success, still 2 after a refusal.
 */
async function enrolledPublisher(label: string): Promise<EmulatorAccount> {
  const account = await createAccount(uniqueEmail(label), PASSWORD);
  await adminUpdateDocument(`users/${account.uid}`, { ads: 2 });
  return account;
}

/** From the shell to the wizard's phone step with valid individual details. */
async function toPhoneStep(page: Page, options: { tryInvalidIban: boolean }): Promise<void> {
  await switchToAds(page);
  await page.getByTestId('ads-account-landing').waitFor({ timeout: 20000 });
  await page.getByTestId('ads-account-landing-start').click();
  await page.getByTestId('ads-bank-info').waitFor({ timeout: 20000 });
  await page.getByTestId('ads-bank-name').fill('Ayşe Yılmaz');
  await page.getByTestId('ads-bank-tcNo').fill('10000000146');
  await page.getByTestId('ads-bank-address').fill('Kadıköy, İstanbul');
  if (options.tryInvalidIban) {
    // Differs from VALID_IBAN in the last digit alone, so length and layout are right and just the
    // checksum fails: the remainder modulo 97 becomes 2, where a valid IBAN gives 1.
    await page.getByTestId('ads-bank-iban').fill('TR33 0006 1005 1978 6457 8413 27');
    await page.getByTestId('ads-wizard-next').click();
    await page.getByTestId('ads-bank-iban-invalid').waitFor();
    // The error message is awaited before this count, so the wizard has already reacted to the tap
    // and zero means that it stayed on the bank details.
    expect(await page.getByTestId('ads-phone-number').count()).toBe(0);
  }
  // fill() replaces what the field holds, so a rejected IBAN needs no clearing first.
  await page.getByTestId('ads-bank-iban').fill(VALID_IBAN);
  await page.getByTestId('ads-wizard-next').click();
  await page.getByTestId('ads-phone-number').waitFor({ timeout: 10000 });
}

describe('opening the payment account', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('verifies the phone on the same account, stores the account at status 3, and refuses the number to a second user', async () => {
    await programmeLists();
    const publisher = await enrolledPublisher('ads-payee');
    const second = await enrolledPublisher('ads-payee-two');
    const phone = uniquePhone();
    // Separate contexts share no cookies or storage, so the second user can sign in while the
    // first stays signed in.
    const first = await openPhonePage(browser);
    const other = await openPhonePage(browser);
    try {
      const { page } = first;
      await signInAs(page, publisher.email, PASSWORD);
      await toPhoneStep(page, { tryInvalidIban: true });
      // The phone comes in two forms: typed is what goes into the field, e164 is what the code is
      // looked up by and what the account must store.
      await page.getByTestId('ads-phone').fill(phone.typed);
      await page.getByTestId('ads-wizard-next').click();
      await page.getByTestId('ads-otp').waitFor({ timeout: 20000 });
      // The code is fetched only after the code step has appeared, because submitting the number
      // is what causes one to be issued.
      await page.getByTestId('ads-otp-code').fill(await emulatorVerificationCode(phone.e164));
      await page.getByTestId('ads-otp-verify').click();
      await page.getByTestId('ads-account-done').waitFor({ timeout: 20000 });

      const account = readDoc(`velto-ads/payments/accounts/${publisher.uid}`)?.data;
      // The IBAN typed in groups of four must be stored without its spaces.
      expect(account).toMatchObject({
        accountType: 'Bireysel',
        nameSurname: 'Ayşe Yılmaz',
        iban: 'TR330006100519786457841326',
        tcNo: '10000000146',
        phoneNo: phone.e164,
        userID: publisher.uid,
      });
      expect(readDoc(`users/${publisher.uid}`)?.data.ads).toBe(3);
      // Still the same user, still signed in: the ads area now shows the dashboard's place.
      await page.getByTestId('ads-wizard-next').click();
      await page.getByTestId('ads-create-account').waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('ads-area').waitFor({ timeout: 20000 });
      // These counts do not wait, so they come after the ads area is on show; earlier, zero could
      // mean that nothing had been drawn yet.
      expect(await page.getByTestId('ads-account-landing').count()).toBe(0);
      expect(await page.getByTestId('auth-screen').count()).toBe(0);

      await signInAs(other.page, second.email, PASSWORD);
      await toPhoneStep(other.page, { tryInvalidIban: false });
      await other.page.getByTestId('ads-phone').fill(phone.typed);
      await other.page.getByTestId('ads-wizard-next').click();
      // Waiting for the refusal message first gives the count below its meaning: the answer has
      // arrived and still no code step has opened.
      expect(await snackbarText(other.page)).toContain('already');
      expect(await other.page.getByTestId('ads-otp').count()).toBe(0);
      await waitForStored(() => (readDoc(`users/${second.uid}`)?.data.ads === 2 ? true : null));
      // Neither of the two writes that mark the first user's success may exist for the second: no
      // account document, and ads still at 2.
      expect(readDoc(`velto-ads/payments/accounts/${second.uid}`)).toBeNull();
    } finally {
      await first.context.close();
      await other.context.close();
    }
  });
});
