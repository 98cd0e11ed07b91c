/**
 * The code's request in the browser: the Firebase JS SDK's phone verification with its invisible
 * reCAPTCHA. Against the local Auth emulator the reCAPTCHA step is the emulator's test path, set
 * only in local mode. Phones request the code natively (phoneCodeRequest.native.ts).
 */
import { PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';
import { settings } from '@/constants/settings';
import { getFirebaseAuth } from './firebaseAuth';
import type { PhoneCodeRequest } from './phoneCodeFlow';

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

// The browser sends each request afresh, so a resend needs nothing of its own.
export const requestPhoneCode: PhoneCodeRequest = (e164) =>
  new PhoneAuthProvider(getFirebaseAuth()).verifyPhoneNumber(e164, appVerifier());
