/**
 * The sequence of a phone code on the signed-in account, whatever sends the code: the code is
 * requested for a number (the platform's own verification hands back the verification's id),
 * and its confirmation becomes a phone credential of the app's Firebase Auth, which the caller
 * links to the account or re-authenticates it with. The account itself never leaves the app's
 * Auth instance: the code's sender only proves the number.
 *
 * A new request replaces the one before it: the code of an earlier request is no longer taken.
 */
import { PhoneAuthProvider, type AuthCredential, type User } from 'firebase/auth';
import { AuthOperationError, NO_CURRENT_USER } from './accountAuth';

export interface PendingPhoneCode {
  /** Confirms the code; resolves once the credential was used on the signed-in account. */
  confirm(code: string): Promise<void>;
}

export interface PhoneCodeSender {
  /** Sends a code to `e164`; refused with an `AuthOperationError` ("invalid-phone-number", "too-many-requests"...). */
  sendCode(e164: string): Promise<PendingPhoneCode>;
}

/** Requests a code for `e164` and resolves with the verification's id; `resend` when the number is the last one's. */
export type PhoneCodeRequest = (e164: string, resend: boolean) => Promise<string>;

export interface PhoneCodeSteps {
  signedInUser(): User | null;
  /** Refuses, before any code is sent, an account the credential cannot serve (an `AuthOperationError`). */
  checkAccount?(user: User): void;
  requestCode: PhoneCodeRequest;
  /** Links the credential to `user`, or re-authenticates `user` with it. */
  useCredential(user: User, credential: AuthCredential): Promise<unknown>;
}

/** The code of a refused confirmation whose request a later one replaced. */
export const REPLACED_CODE = 'code-expired';

/** Codes of the platforms' SDKs that mean what one of the app's codes already says. */
const CODE_ALIASES: Readonly<Record<string, string>> = {
  // The project's daily SMS allowance: to the user, as any other "try again later".
  'quota-exceeded': 'too-many-requests',
  'missing-phone-number': 'invalid-phone-number',
  'session-expired': 'code-expired',
};

/** The service's code of a refusal without the "auth/" prefix, in the app's words; "unknown" when it has none. */
export function authErrorCode(error: unknown): string {
  const raw = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : null;
  if (typeof raw !== 'string' || raw === '') return 'unknown';
  const code = raw.replace(/^auth\//, '');
  return CODE_ALIASES[code] ?? code;
}

export function createPhoneCodeSender(steps: PhoneCodeSteps): PhoneCodeSender {
  let latestRequest = 0;
  let lastNumber: string | null = null;
  return {
    async sendCode(e164) {
      const user = steps.signedInUser();
      if (user === null) throw new AuthOperationError(NO_CURRENT_USER, 'nobody is signed in');
      steps.checkAccount?.(user);
      const request = ++latestRequest;
      let verificationId: string;
      try {
        verificationId = await steps.requestCode(e164, e164 === lastNumber);
      } catch (error) {
        throw new AuthOperationError(authErrorCode(error), 'the code could not be sent');
      }
      lastNumber = e164;
      return {
        async confirm(code) {
          if (request !== latestRequest) throw new AuthOperationError(REPLACED_CODE, 'a newer code was sent');
          // The code proves the number for the account that asked for it, and no other.
          const current = steps.signedInUser();
          if (current === null || current.uid !== user.uid) throw new AuthOperationError(NO_CURRENT_USER, 'the account that asked for the code is not signed in');
          try {
            await steps.useCredential(current, PhoneAuthProvider.credential(verificationId, code));
          } catch (error) {
            throw new AuthOperationError(authErrorCode(error), 'the code was not accepted');
          }
        },
      };
    },
  };
}
