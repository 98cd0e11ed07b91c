/** The sign-up tab: the form's fields and error flags, the user-name check and the submit rules. */
import { makeAutoObservable } from 'mobx';
import { format } from 'date-fns/format';
import { t } from '@/localization';
import { UserModel } from '@/models/userModel';
import { Api } from '@/services/connections/api';
import { AuthController } from './authController';
import type { BirthDatePickerLimits, SignUpFormState } from './authTypes';

/** The password-again error line, the same in every language. */
export const PASSWORDS_DIFFER = 'Şifreler uyuşamamaktadır.';

/** The check runs on the second tick of this timer: one second after the last change. */
export const USERNAME_CHECK_TICK_MS = 500;

/**
 * Months count from zero, so both bounds are 1 January, at local midnight.
 */
const FIRST_BIRTH_DATE = new Date(1930, 0, 1);
const LAST_BIRTH_DATE = new Date(2025, 0, 1);

/** The picker starts on today, but never outside the dates it lets the user pick. */
export function birthDatePickerLimits(today: Date): BirthDatePickerLimits {
  // Clamps today into the range: a day in June 2026 gives 1 January 2025. The two bounds are
  // returned as the module's own Date objects, so callers must not mutate them.
  const time = Math.min(Math.max(today.getTime(), FIRST_BIRTH_DATE.getTime()), LAST_BIRTH_DATE.getTime());
  return { firstDate: FIRST_BIRTH_DATE, lastDate: LAST_BIRTH_DATE, initialDate: new Date(time) };
}

/**
 * Day first, with leading zeros: 5 March 1990 becomes "05/03/1990".
 */
export function formatBirthDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

export interface SignUpDeps {
  checkUsername(userName: string): Promise<unknown>;
  register(user: UserModel, password: string): void;
}

const defaultDeps: SignUpDeps = {
  checkUsername: (userName) => new Api().checkUsername(userName),
  register: (user, password) => {
    void new AuthController().registration(user, password);
  },
};

/**
 * Null means "no usable answer", which `check` ignores; only a real boolean counts, so `{ status:
 * 'true' }` also gives null.
 */
function replyStatus(reply: unknown): boolean | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const status = (reply as { status?: unknown }).status;
  return typeof status === 'boolean' ? status : null;
}

export class SignUpController implements SignUpFormState {
  username = '';
  name = '';
  email = '';
  birthday = '';
  password = '';
  passwordAgain = '';
  usernameError = false;
  nameError = false;
  emailError = false;
  passwordError = false;
  passwordAgainError = false;
  /**
   * An untouched form counts as checked but not available, so `submit` cannot register before a
   * positive reply.
   */
  checkDone = true;
  usernameAvailable = false;
  /** Reused by every attempt, as the form's values are copied into it. */
  private readonly record = new UserModel();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: SignUpDeps = defaultDeps) {
    // The three excluded members are plumbing that no view needs to track. They are private, so
    // they must be named in the type argument for the overrides to compile.
    makeAutoObservable<SignUpController, 'deps' | 'record' | 'timer'>(this, { deps: false, record: false, timer: false });
  }

  get usernameErrorText(): string {
    // The text follows the last accepted reply, so a non-empty name reads as taken until a
    // positive one arrives. Whether an error is flagged is a separate matter, held in
    // `usernameError`.
    if (this.username === '') return t('cannotBeEmpty');
    return this.usernameAvailable ? '' : t('hasUsername');
  }

  get nameErrorText(): string {
    return this.name === '' ? t('cannotBeEmpty') : '';
  }

  get emailErrorText(): string {
    return this.email === '' ? t('cannotBeEmpty') : '';
  }

  get passwordErrorText(): string {
    return this.password === '' ? t('cannotBeEmpty') : '';
  }

  get passwordAgainErrorText(): string {
    if (this.passwordAgain === '') return t('cannotBeEmpty');
    return this.passwordAgain === this.password ? '' : PASSWORDS_DIFFER;
  }

  setUsername(text: string): void {
    this.username = text;
    this.startTimer();
  }

  setName(text: string): void {
    this.name = text;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setPasswordAgain(text: string): void {
    this.passwordAgain = text;
  }

  setBirthDate(date: Date | null): void {
    // A null date keeps the birthday chosen earlier.
    if (date) this.birthday = formatBirthDate(date);
  }

  submit(): void {
    // The birthday is not among the required fields, so it may reach the record as ''.
    const empty = [this.username, this.name, this.email, this.password, this.passwordAgain].some((text) => text === '');
    if (empty || this.password !== this.passwordAgain) {
      this.qq();
      return;
    }
    this.record.name = this.name;
    this.record.birthday = this.birthday;
    this.record.username = this.username;
    this.record.email = this.email;
    // Nothing is registered while a check is open. A failed or unusable reply leaves `checkDone`
    // false, so the name has to be changed, which starts a new check, before this passes.
    if (!this.checkDone || !this.usernameAvailable) return;
    this.deps.register(this.record, this.password);
  }

  dispose(): void {
    this.stopTimer();
  }

  /** Sets every error flag from the fields as they are now. */
  qq(): void {
    this.usernameError = this.username === '';
    this.nameError = this.name === '';
    this.emailError = this.email === '';
    this.passwordError = this.password === '';
    this.passwordAgainError = this.passwordAgain === '' || this.passwordAgain !== this.password;
  }

  private startTimer(): void {
    this.stopTimer();
    this.checkDone = false;
    // With 1 here, the tick at 500 ms only counts down and the tick at 1000 ms runs the check. A
    // change at 700 ms starts over, moving the check to 1700 ms.
    let countdown = 1;
    this.timer = setInterval(() => {
      if (countdown > 0) {
        countdown--;
        return;
      }
      // Must come before the check: the interval would otherwise keep firing, and `acceptReply`
      // drops replies while a timer is set.
      this.stopTimer();
      void this.check(this.username);
    }, USERNAME_CHECK_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A reply counts only for the name it was asked about, and only while that name is typed. */
  private async check(userName: string): Promise<void> {
    let status: boolean | null;
    try {
      status = replyStatus(await this.deps.checkUsername(userName));
    } catch (error) {
      console.debug('user-name check failed', error);
      return;
    }
    if (status === null) return;
    this.acceptReply(userName, status);
  }

  private acceptReply(userName: string, status: boolean): void {
    // The timer test covers a name changed and typed back: "ali" is asked, the user types "alim",
    // then "ali" again. The old reply matches the name, but the new check is left to decide.
    if (userName !== this.username || this.timer !== null) return;
    this.checkDone = true;
    this.usernameAvailable = status;
    this.usernameError = !status;
  }
}
