/**
 * Links a verified phone number to the account signed in now (never a sign-in as a phone
 * account): a code is sent to the number, and its confirmation joins the number to the same
 * user. The Firebase adapter uses the SDK's phone linking; against the local Auth emulator the
 * reCAPTCHA step is the emulator's test path, set only in local mode.
 */
import { RecaptchaVerifier, linkWithPhoneNumber, type ConfirmationResult } from 'firebase/auth';
import { settings } from '@/constants/settings';
import { AuthOperationError } from './accountAuth';
import { getFirebaseAuth } from './firebaseAuth';

export interface PendingPhoneLink {
  /** Confirms the code; resolves once the number is linked to the signed-in account. */
  confirm(code: string): Promise<void>;
}

export interface PhoneLinker {
  /** Sends a code to `e164`; refused with an `AuthOperationError` ("invalid-phone-number", "too-many-requests"...). */
  sendCode(e164: string): Promise<PendingPhoneLink>;
}

export const codeOf = (error: unknown): string => {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : 'unknown';
  return code.replace(/^auth\//, '');
};

let verifier: RecaptchaVerifier | null = null;
const VERIFIER_ELEMENT = 'velto-phone-verifier';

export function appVerifier(): RecaptchaVerifier {
  const auth = getFirebaseAuth();
  // The emulator's test path: no reCAPTCHA script is loaded (local configuration only).
  if (settings.mode === 'local') auth.settings.appVerificationDisabledForTesting = true;
  if (verifier !== null) return verifier;
  if (typeof document !== 'undefined' && document.getElementById(VERIFIER_ELEMENT) === null) {
    const element = document.createElement('div');
    element.id = VERIFIER_ELEMENT;
    document.body.appendChild(element);
  }
  verifier = new RecaptchaVerifier(auth, VERIFIER_ELEMENT, { size: 'invisible' });
  return verifier;
}

export function createFirebasePhoneLinker(): PhoneLinker {
  return {
    async sendCode(e164) {
      const user = getFirebaseAuth().currentUser;
      if (user === null) throw new AuthOperationError('no-current-user', 'nobody is signed in');
      let confirmation: ConfirmationResult;
      try {
        confirmation = await linkWithPhoneNumber(user, e164, appVerifier());
      } catch (error) {
        throw new AuthOperationError(codeOf(error), 'the code could not be sent');
      }
      return {
        async confirm(code) {
          try {
            const linked = await confirmation.confirm(code);
            // The back end reads the linked number from a fresh token.
            await linked.user.getIdToken(true);
          } catch (error) {
            throw new AuthOperationError(codeOf(error), 'the code was not accepted');
          }
        },
      };
    },
  };
}

let active: PhoneLinker | null = null;

export function getPhoneLinker(): PhoneLinker {
  active ??= createFirebasePhoneLinker();
  return active;
}

export function setPhoneLinkerForTests(linker: PhoneLinker | null): void {
  active = linker;
}
