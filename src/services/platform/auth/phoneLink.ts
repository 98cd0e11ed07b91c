/**
 * Links a verified phone number to the account signed in now (never a sign-in as a phone
 * account): a code is sent to the number, and its confirmation joins the number to the same
 * user. The Firebase adapter uses the SDK's phone linking; against the local Auth emulator the
 * reCAPTCHA step is the emulator's test path, set only in local mode.
 */
import { RecaptchaVerifier, linkWithPhoneNumber, type ConfirmationResult, type User, type UserCredential } from 'firebase/auth';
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

const codeOf = (error: unknown): string => {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : 'unknown';
  return code.replace(/^auth\//, '');
};

let verifier: RecaptchaVerifier | null = null;
const VERIFIER_ELEMENT = 'velto-phone-verifier';

function appVerifier(): RecaptchaVerifier {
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

/** Starts a phone code for `user` with the SDK; the code's confirmation is the SDK's too. */
export type PhoneCodeStart = (user: User, e164: string, verifier: RecaptchaVerifier) => Promise<ConfirmationResult>;

/**
 * Sends a code to `e164` for the signed-in account through `start`, and hands back its
 * confirmation; `confirmed` runs once the code is accepted. Both steps fail as `AuthOperationError`s.
 */
export async function sendPhoneCode(
  e164: string,
  start: PhoneCodeStart,
  confirmed: (credential: UserCredential) => Promise<unknown> = async () => undefined,
): Promise<PendingPhoneLink> {
  const user = getFirebaseAuth().currentUser;
  if (user === null) throw new AuthOperationError('no-current-user', 'nobody is signed in');
  let confirmation: ConfirmationResult;
  try {
    confirmation = await start(user, e164, appVerifier());
  } catch (error) {
    throw new AuthOperationError(codeOf(error), 'the code could not be sent');
  }
  return {
    async confirm(code) {
      try {
        await confirmed(await confirmation.confirm(code));
      } catch (error) {
        throw new AuthOperationError(codeOf(error), 'the code was not accepted');
      }
    },
  };
}

export function createFirebasePhoneLinker(): PhoneLinker {
  return {
    // The back end reads the linked number from a fresh token.
    sendCode: (e164) => sendPhoneCode(e164, linkWithPhoneNumber, (linked) => linked.user.getIdToken(true)),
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
