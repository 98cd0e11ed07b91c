/**
 * The payment-account wizard's decisions and calls, apart from its screens: the bank-details
 * check of step 1, the phone verification of step 2 (`OtpSession`: sending, resending, the
 * code's outcome) and the account's opening, which the back end does as the signed-in user.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { checkBankDetails, toE164, type BankField } from '../../../../server/ads/paymentDetails';
import { Api } from '@/services/connections/api';
import { AuthOperationError } from '@/services/platform/auth/accountAuth';
import { getPhoneLinker, type PendingPhoneLink } from '@/services/platform/auth/phoneLink';
import type { AdsController } from '../controller/adsController';

export { toE164 };

const BLANK_FLAGS: Record<BankField, 'nameBlank' | 'ibanBlank' | 'tcNoBlank' | 'taxNoBlank' | 'taxOfficeBlank' | 'addressBlank'> = {
  name: 'nameBlank',
  iban: 'ibanBlank',
  tcNo: 'tcNoBlank',
  taxNo: 'taxNoBlank',
  taxOffice: 'taxOfficeBlank',
  address: 'addressBlank',
};

/** Step 1's "next": sets the blank and invalid marks; true when the step may advance. */
export function checkStepOne(ads: AdsController): boolean {
  const problems = checkBankDetails(ads);
  for (const [field, flag] of Object.entries(BLANK_FLAGS) as [BankField, (typeof BLANK_FLAGS)[BankField]][]) {
    ads[flag] = problems[field] === 'blank';
  }
  ads.invalidFields = (Object.keys(problems) as BankField[]).filter((field) => problems[field] === 'invalid');
  if (Object.keys(problems).length > 0) return false;
  return ads.accountType !== 'Kurumsal' || ads.eInvoiceConsent;
}

export const RESEND_SECONDS = 60;

export type PhoneStepOutcome = 'sent' | 'invalid-phone-number' | 'taken' | 'failed' | 'busy';

/**
 * Step 2: the number, its code and the account. One instance per visit of the step; a second
 * "next" while one runs does nothing.
 */
export class OtpSession {
  /** The code dialog is open. */
  open = false;
  /** The last refusal of the service while sending ("invalid-phone-number", "too-many-requests"...). */
  sendError: string | null = null;
  busy = false;
  private pending: PendingPhoneLink | null = null;
  /** The number is linked already: a retry after a failed opening only opens the account. */
  private linked = false;
  private e164: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly ads: AdsController) {
    makeAutoObservable<OtpSession, 'pending' | 'e164' | 'timer' | 'linked'>(this, { pending: false, e164: false, timer: false, linked: false });
  }

  get wrongCode(): boolean {
    return this.ads.otpResult === false;
  }

  get countdown(): number {
    return this.ads.otpCountdown;
  }

  /** "next" of step 2: the duplicate-number check of the back end, then the code. */
  async start(): Promise<PhoneStepOutcome> {
    if (this.busy) return 'busy';
    const e164 = toE164(this.ads.dialCode, this.ads.phone);
    if (e164 === null) {
      this.sendError = 'invalid-phone-number';
      return 'invalid-phone-number';
    }
    this.busy = true;
    try {
      if (await new Api().adsPhoneTaken(e164)) return 'taken';
      return await this.send(e164);
    } catch {
      return 'failed';
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** "sendagain": only once the countdown has ended. */
  async resend(): Promise<PhoneStepOutcome> {
    if (this.ads.otpCountdown > 0 || this.e164 === null || this.busy) return 'busy';
    return this.send(this.e164);
  }

  private async send(e164: string): Promise<PhoneStepOutcome> {
    try {
      const pending = await getPhoneLinker().sendCode(e164);
      runInAction(() => {
        this.pending = pending;
        this.e164 = e164;
        this.sendError = null;
        this.ads.otpResult = null;
        this.open = true;
      });
      this.startTimer();
      return 'sent';
    } catch (error) {
      runInAction(() => (this.sendError = error instanceof AuthOperationError ? error.code : 'unknown'));
      return 'failed';
    }
  }

  startTimer(): void {
    this.stopTimer();
    this.ads.otpCountdown = RESEND_SECONDS;
    this.timer = setInterval(() => {
      runInAction(() => {
        if (this.ads.otpCountdown <= 0) this.stopTimer();
        else this.ads.otpCountdown -= 1;
      });
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  codeEdited(): void {
    this.ads.otpResult = null;
  }

  close(): void {
    this.open = false;
    this.stopTimer();
  }

  /**
   * "verify": links the number with the code, then has the back end open the account. Resolves
   * with true once both succeeded (step 3), false when the code was refused; throws when the
   * account could not be opened.
   */
  async verify(code: string): Promise<boolean> {
    const pending = this.pending;
    if (pending === null || this.e164 === null || this.busy) return false;
    this.busy = true;
    try {
      if (!this.linked) {
        try {
          await pending.confirm(code.trim());
          this.linked = true;
        } catch {
          runInAction(() => (this.ads.otpResult = false));
          return false;
        }
      }
      await openPaymentAccount(this.ads, this.e164);
      runInAction(() => {
        this.ads.otpResult = true;
        this.close();
      });
      return true;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}

/** Asks the back end to open the account with the wizard's details and the verified number. */
export async function openPaymentAccount(ads: AdsController, phoneNo: string): Promise<void> {
  await new Api().adsPaymentAccount({
    accountType: ads.accountType,
    name: ads.name,
    iban: ads.iban,
    tcNo: ads.accountType === 'Kurumsal' ? '' : ads.tcNo,
    taxNo: ads.accountType === 'Kurumsal' ? ads.taxNo : '',
    taxOffice: ads.accountType === 'Kurumsal' ? ads.taxOffice : '',
    address: ads.address,
    phoneNo,
  });
}
