/** The login tab and the password-reset sheet. */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/localization';
import { AuthController } from './authController';
import { authSnackbars } from './authSnackbars';
import type { ForgotFormState, LoginFormState, SocialProvider } from './authTypes';
import { GENERIC_FAILURE_MESSAGE } from './authErrors';

/** The login fields' error line, the same in every language. */
export const LOGIN_FIELD_REQUIRED = 'Bu alan boş geçilemez';

function logFailure(what: string) {
  return (error: unknown) => console.debug(`${what} did not complete`, error);
}

export class LoginController implements LoginFormState {
  email = '';
  password = '';
  emailError = false;
  passwordError = false;
  information = '';

  constructor() {
    makeAutoObservable(this);
  }

  get emailErrorText(): string {
    return this.email === '' ? LOGIN_FIELD_REQUIRED : '';
  }

  get passwordErrorText(): string {
    return this.password === '' ? LOGIN_FIELD_REQUIRED : '';
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** An empty e-mail is flagged but still tried: only an empty password stops the sign-in. */
  submit(): void {
    if (this.email === '') this.emailError = true;
    if (this.password === '') {
      this.passwordError = true;
      return;
    }
    new AuthController().login(this.email, this.password).catch(logFailure('login'));
  }

  signInWith(provider: SocialProvider): void {
    const controller = new AuthController();
    const started =
      provider === 'google'
        ? controller.signInWithGoogle()
        : provider === 'facebook'
          ? controller.signInWithFacebook()
          : controller.signInWithApple();
    started.catch(logFailure(`${provider} sign-in`));
  }

  updateInformation(text: string | null): void {
    if (text === null) return;
    this.information = text;
    if (text !== '') authSnackbars.show({ tone: 'success', detail: text });
  }
}

/**
 * The part of a failure's text the reset sheet shows: the second ","-separated piece (the
 * message of a "code, message, details" text), or null when the text has no such piece.
 */
export function resetFailureText(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const piece = text.split(',')[1]?.trim();
  return piece ? piece : null;
}

export class ForgotController implements ForgotFormState {
  email = '';
  sending = false;

  constructor() {
    makeAutoObservable(this);
  }

  setEmail(text: string): void {
    this.email = text;
  }

  async send(): Promise<string | null> {
    // Only a truly empty field stops here; spaces alone are trimmed and tried.
    if (this.email === '' || this.sending) return null;
    const address = this.email.trim();
    this.sending = true;
    try {
      await new AuthController().sendPasswordResetEmail(address);
      return `${t('forgotPasswordCheckYouEmail')}\n${address}`;
    } catch (error) {
      const detail = resetFailureText(error);
      authSnackbars.show(detail ? { tone: 'error', detail } : { tone: 'error', messageKey: GENERIC_FAILURE_MESSAGE });
      return null;
    } finally {
      runInAction(() => (this.sending = false));
    }
  }
}
