/**
 * The code's request on phones: the platform's own phone verification through
 * @react-native-firebase/auth (Play Integrity or reCAPTCHA on Android, silent APNs or reCAPTCHA
 * on iOS), which the browser-only verifier of the JS SDK cannot do here. Only the verification's
 * id comes back: the account stays on the app's JS Auth, which links or re-authenticates with
 * the code (phoneCodeFlow.ts). The native Auth signs nobody in.
 *
 * In local mode the native Auth talks to the same emulator address as the JS one (the back end's
 * relay), with the emulator's test path instead of app verification.
 */
import type * as NativeAuth from '@react-native-firebase/auth';
import { settings } from '@/constants/settings';
import type { PhoneCodeRequest } from './phoneCodeFlow';

type NativeAuthModule = Pick<typeof NativeAuth, 'getAuth' | 'connectAuthEmulator' | 'verifyPhoneNumber'>;

let nativeAuth: NativeAuth.Auth | null = null;

function connectedNativeAuth(): NativeAuth.Auth {
  if (nativeAuth !== null) return nativeAuth;
  // Loaded on first use, like the other native modules of the platform ports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-firebase/auth') as NativeAuthModule;
  const auth = library.getAuth();
  if (settings.mode === 'local') {
    library.connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  nativeAuth = auth;
  return auth;
}

/** The verification's id once the code is on its way (or the number was verified); its error otherwise. */
function verificationIdOf(listener: NativeAuth.PhoneAuthListener): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    listener.on('state_changed', (snapshot) => {
      if (settled) return;
      settled = true;
      if (snapshot.state === 'error' || !snapshot.verificationId) {
        reject(snapshot.error ?? Object.assign(new Error('the phone verification gave no id'), { code: 'auth/missing-verification-id' }));
      } else {
        resolve(snapshot.verificationId);
      }
    });
  });
}

export const requestPhoneCode: PhoneCodeRequest = (e164, resend) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { verifyPhoneNumber } = require('@react-native-firebase/auth') as NativeAuthModule;
  // A resend to the same number must say so: Android otherwise waits out the last request.
  return verificationIdOf(verifyPhoneNumber(connectedNativeAuth(), e164, resend));
};

export function resetNativePhoneAuthForTests(): void {
  nativeAuth = null;
}
