/**
 * The password change (`_ChangePasswordState`): the two new passwords must match, the new one
 * must be one the authentication service can take (not empty, its minimum length), the current
 * one is proved by re-authentication, and the update is awaited: success is reported only when
 * the new password is in place, a refusal with its own message.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { TranslationKey } from '@/localization';
import { AuthOperationError, getAccountAuth } from '@/services/platform/auth';

/** Firebase Authentication's own minimum. */
export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordAuth {
  reauthenticate(currentPassword: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
}

export type ChangePasswordOutcome =
  | { kind: 'mismatch' }
  | { kind: 'success' }
  | { kind: 'error'; messageKey: TranslationKey };

/** The message of a refused update: a weak password has its own, anything else the generic one. */
export function updateFailureMessage(error: unknown): TranslationKey {
  return error instanceof AuthOperationError && error.code === 'weak-password' ? 'passwordtooweak' : 'otherErrors';
}

export class ChangePasswordController {
  currentPassword = '';
  newPassword = '';
  newPasswordAgain = '';
  isMismatch = false;
  busy = false;

  constructor(private readonly auth: () => PasswordAuth = getAccountAuth) {
    makeAutoObservable<this, 'auth'>(this, { auth: false });
  }

  setCurrent(text: string): void {
    this.currentPassword = text;
  }

  setNew(text: string): void {
    this.newPassword = text;
    this.isMismatch = false;
  }

  setNewAgain(text: string): void {
    this.newPasswordAgain = text;
    this.isMismatch = false;
  }

  async change(): Promise<ChangePasswordOutcome | null> {
    if (this.busy) return null;
    if (this.newPassword !== this.newPasswordAgain) {
      this.isMismatch = true;
      return { kind: 'mismatch' };
    }
    if (this.newPassword.length < MIN_PASSWORD_LENGTH) return { kind: 'error', messageKey: 'passwordtooweak' };
    this.busy = true;
    try {
      const auth = this.auth();
      try {
        await auth.reauthenticate(this.currentPassword);
      } catch (error) {
        console.warn('re-authentication failed', error);
        return { kind: 'error', messageKey: 'thePasswordYouEnterDoesNotMatchYourPasswordİnTheSystem' };
      }
      try {
        await auth.updatePassword(this.newPassword);
      } catch (error) {
        console.warn('the password update failed', error);
        return { kind: 'error', messageKey: updateFailureMessage(error) };
      }
      return { kind: 'success' };
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
