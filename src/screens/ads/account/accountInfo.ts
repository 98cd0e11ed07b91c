/**
 * The account information page's record and decisions, apart from its screen: the payment
 * account as the page edits it, the form of each account type, and `AccountInfoController`,
 * which reads the owner's account once, checks an update as the wizard does, has a new IBAN
 * confirmed by a code sent to the account's stored number, and writes through the back end.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { checkBankDetails, normaliseIban, type BankField, type FieldProblem } from '../../../../server/ads/paymentDetails';
import { APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { Api } from '@/services/connections/api';
import { doc, getDoc, getStore, type DocumentData } from '@/services/platform/documentStore';
import { AuthOperationError } from '@/services/platform/auth/accountAuth';
import { getPhoneReauthenticator, type PendingPhoneReauth } from '@/services/platform/auth/phoneReauth';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import type { TranslationKey } from '@/localization';
import type { AccountType } from '../controller/adsController';
import type { CodeSession } from './OtpDialog';
import { RESEND_SECONDS } from './paymentAccount';

export const PAYMENT_ACCOUNTS = 'velto-ads/payments/accounts';

/** The stored account's details, under the wizard's input names. */
export interface PaymentAccountRecord {
  accountType: AccountType;
  name: string;
  iban: string;
  tcNo: string;
  taxNo: string;
  taxOffice: string;
  address: string;
  /** The verified number the account was opened with (E.164); the code for an IBAN change goes there. */
  phoneNo: string;
}

/** Document keys of each type's shown fields. */
const STORED_KEYS: Record<AccountType, Partial<Record<BankField, string>>> = {
  Bireysel: { name: 'nameSurname', tcNo: 'tcNo', iban: 'iban', address: 'address' },
  Kurumsal: { name: 'companyName', taxNo: 'taxNo', taxOffice: 'taxOffice', iban: 'iban', address: 'address' },
};

/** The account document as the page edits it; null when it is not one the page can show. */
export function accountRecordFromDoc(data: DocumentData | undefined): PaymentAccountRecord | null {
  if (data === undefined) return null;
  const type = data.accountType;
  if (type !== 'Bireysel' && type !== 'Kurumsal') return null;
  const record: PaymentAccountRecord = { accountType: type, name: '', iban: '', tcNo: '', taxNo: '', taxOffice: '', address: '', phoneNo: '' };
  for (const [field, key] of Object.entries(STORED_KEYS[type]) as [BankField, string][]) {
    const value = data[key];
    if (typeof value !== 'string') return null;
    record[field] = value;
  }
  record.phoneNo = typeof data.phoneNo === 'string' ? data.phoneNo : '';
  return record;
}

export interface FormRow {
  field: BankField;
  /** A translation key, or a fixed text of the form. */
  label: { key: TranslationKey } | { text: string };
  hint: { key: TranslationKey } | { text: string };
}

/** The form of each account type, top to bottom. */
export const ACCOUNT_FORM: Record<AccountType, readonly FormRow[]> = {
  Bireysel: [
    { field: 'name', label: { key: 'nameSurname' }, hint: { key: 'nameSurname' } },
    { field: 'iban', label: { key: 'iban' }, hint: { key: 'iban' } },
    { field: 'tcNo', label: { text: 'TC No' }, hint: { text: 'TC no' } },
    { field: 'address', label: { key: 'adress' }, hint: { key: 'adress' } },
  ],
  Kurumsal: [
    { field: 'name', label: { key: 'companyname' }, hint: { key: 'companyname' } },
    { field: 'iban', label: { key: 'iban' }, hint: { key: 'iban' } },
    { field: 'taxNo', label: { text: 'Vergi No' }, hint: { text: 'Vergi No' } },
    { field: 'taxOffice', label: { text: 'Vergi Dairesi' }, hint: { text: 'Vergi Dairesi' } },
    { field: 'address', label: { key: 'adress' }, hint: { key: 'adress' } },
  ],
};

export type AccountValues = Record<BankField, string>;

/** What the back end's update takes: every shown field of the type, the others empty. */
export function updateBody(accountType: AccountType, values: AccountValues): Record<string, string> {
  const body: Record<string, string> = { accountType, name: '', iban: '', tcNo: '', taxNo: '', taxOffice: '', address: '' };
  for (const { field } of ACCOUNT_FORM[accountType]) body[field] = values[field];
  return body;
}

/** Whether the typed IBAN is another account than the stored one (spacing and case do not count). */
export function ibanChanged(stored: string, typed: string): boolean {
  return (normaliseIban(typed) ?? typed.trim()) !== (normaliseIban(stored) ?? stored);
}

export type UpdateOutcome =
  /** Written; the page may close. */
  | 'saved'
  /** Marks are shown under the fields; nothing was sent. */
  | 'invalid'
  /** The IBAN changed: a code went to the stored number and the dialog is open. */
  | 'code-sent'
  /** The IBAN changed but no code could be sent (see `sendError`). */
  | 'code-failed'
  /** The back end did not write the update. */
  | 'failed'
  | 'busy';

/** How long the ads area is kept while the gate answers the renewed session (see `holdAppMode`). */
const AREA_HOLD_MS = 5000;

/**
 * The gate reads the user's document again on every session change and then shows the home
 * shell; a re-verification renews the session while the user is in the ads area. For a short
 * while after it, the area the user was in is put back when the gate resets it.
 */
function holdAppMode(appMode: number | undefined): () => void {
  if (appMode === undefined || appMode === APP_MODE_FRESH_HOME) return () => undefined;
  const stop = reaction(
    () => AppValueNotifiier.currentUser.get(),
    (next) => {
      if (next.appMode === APP_MODE_FRESH_HOME) {
        AppValueNotifiier.currentUser.set(new UserModel({ appMode, isInterestSelected: next.isInterestSelected, ads: next.ads }));
      }
    },
    // Started inside an action, the reaction first looks once the action ends: the reset may be in already.
    { fireImmediately: true },
  );
  const timer = setTimeout(stop, AREA_HOLD_MS);
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/** The code of an IBAN change: sent to the stored number; its confirmation renews the session, then the update is written. */
export class PhoneReauthSession implements CodeSession {
  open = false;
  busy = false;
  wrongCode = false;
  countdown = 0;
  sendError: string | null = null;
  private pending: PendingPhoneReauth | null = null;
  /** The code was accepted: a retry after a failed write only writes. */
  private confirmed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly phoneNo: string,
    private readonly write: () => Promise<void>,
  ) {
    makeAutoObservable<PhoneReauthSession, 'pending' | 'confirmed' | 'timer' | 'write' | 'phoneNo'>(this, {
      pending: false,
      confirmed: false,
      timer: false,
      write: false,
      phoneNo: false,
    });
  }

  /** Sends the code; true once it is on its way and the dialog open. */
  async send(): Promise<boolean> {
    this.busy = true;
    try {
      const pending = await getPhoneReauthenticator().sendCode(this.phoneNo);
      runInAction(() => {
        this.pending = pending;
        this.confirmed = false;
        this.sendError = null;
        this.wrongCode = false;
        this.open = true;
      });
      this.startTimer();
      return true;
    } catch (error) {
      runInAction(() => (this.sendError = error instanceof AuthOperationError ? error.code : 'unknown'));
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async resend(): Promise<boolean> {
    if (this.countdown > 0 || this.busy) return false;
    return this.send();
  }

  codeEdited(): void {
    this.wrongCode = false;
  }

  close(): void {
    this.open = false;
    this.stopTimer();
  }

  async verify(code: string): Promise<boolean> {
    const pending = this.pending;
    if (pending === null || this.busy) return false;
    this.busy = true;
    const release = holdAppMode(AppValueNotifiier.currentUser.get().appMode);
    try {
      if (!this.confirmed) {
        try {
          await pending.confirm(code.trim());
          this.confirmed = true;
        } catch {
          runInAction(() => (this.wrongCode = true));
          release();
          return false;
        }
      }
      await this.write();
      runInAction(() => this.close());
      return true;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.countdown = RESEND_SECONDS;
    this.timer = setInterval(() => {
      runInAction(() => {
        if (this.countdown <= 0) this.stopTimer();
        else this.countdown -= 1;
      });
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

const SEND_ERRORS: Record<string, TranslationKey> = {
  'invalid-phone-number': 'invalidPhoneNumber',
  'too-many-requests': 'tooManyRequests',
};

/** The message of a code that could not be sent. */
export const sendErrorKey = (code: string | null): TranslationKey => SEND_ERRORS[code ?? ''] ?? 'codeNotSent';

export type LoadState = 'loading' | 'ready' | 'missing' | 'error';

const EMPTY_VALUES: AccountValues = { name: '', iban: '', tcNo: '', taxNo: '', taxOffice: '', address: '' };

/** One visit of the account information page. */
export class AccountInfoController {
  state: LoadState = 'loading';
  record: PaymentAccountRecord | null = null;
  values: AccountValues = { ...EMPTY_VALUES };
  /** What the last "update" found wrong, by field. */
  problems: Partial<Record<BankField, FieldProblem>> = {};
  saving = false;
  /** The code dialog of an IBAN change, while one is asked for. */
  reauth: PhoneReauthSession | null = null;
  private loadGeneration = 0;

  constructor(private readonly uid: string) {
    makeAutoObservable<AccountInfoController, 'uid' | 'loadGeneration'>(this, { uid: false, loadGeneration: false });
  }

  /** One read of the owner's account; a retry reads again. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.state = 'loading';
    try {
      const snapshot = await getDoc(doc(getStore(), PAYMENT_ACCOUNTS, this.uid));
      const record = snapshot.exists() ? accountRecordFromDoc(snapshot.data()) : null;
      runInAction(() => {
        if (generation !== this.loadGeneration) return;
        this.record = record;
        this.state = record === null ? (snapshot.exists() ? 'error' : 'missing') : 'ready';
        if (record !== null) {
          const { accountType: _type, phoneNo: _phone, ...values } = record;
          this.values = values;
        }
      });
    } catch {
      runInAction(() => {
        if (generation === this.loadGeneration) this.state = 'error';
      });
    }
  }

  setValue(field: BankField, text: string): void {
    this.values = { ...this.values, [field]: text };
  }

  /** "update": checks, asks for a code when the IBAN changed, writes otherwise. */
  async update(): Promise<UpdateOutcome> {
    const record = this.record;
    if (record === null || this.saving || this.reauth?.busy === true) return 'busy';
    const problems = checkBankDetails({ accountType: record.accountType, ...this.values });
    this.problems = problems;
    if (Object.keys(problems).length > 0) return 'invalid';
    if (ibanChanged(record.iban, this.values.iban)) {
      const body = updateBody(record.accountType, this.values);
      const session = new PhoneReauthSession(record.phoneNo, () => this.write(body));
      this.reauth = session;
      return (await session.send()) ? 'code-sent' : 'code-failed';
    }
    this.saving = true;
    try {
      await this.write(updateBody(record.accountType, this.values));
      return 'saved';
    } catch {
      return 'failed';
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  closeCode(): void {
    this.reauth?.close();
  }

  private async write(body: Record<string, string>): Promise<void> {
    await new Api().adsPaymentAccountUpdate(body);
  }
}
