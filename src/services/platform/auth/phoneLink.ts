/**
 * Links a verified phone number to the account signed in now (never a sign-in as a phone
 * account): a code is sent to the number, and its confirmation joins the number to the same
 * user. The code is requested by the platform (phoneCodeRequest.ts in the browser, .native.ts on
 * phones); the link is made by the app's Firebase Auth.
 */
import { PhoneAuthProvider, linkWithCredential } from 'firebase/auth';
import { AuthOperationError } from './accountAuth';
import { getFirebaseAuth } from './firebaseAuth';
import { createPhoneCodeSender, type PendingPhoneCode, type PhoneCodeSender } from './phoneCodeFlow';
import { requestPhoneCode } from './phoneCodeRequest';

export type PendingPhoneLink = PendingPhoneCode;
export type PhoneLinker = PhoneCodeSender;

export function createFirebasePhoneLinker(): PhoneLinker {
  return createPhoneCodeSender({
    signedInUser: () => getFirebaseAuth().currentUser,
    checkAccount: (user) => {
      // As the service would at the link: no SMS for an account that holds a number already.
      if (user.providerData.some((info) => info.providerId === PhoneAuthProvider.PROVIDER_ID)) {
        throw new AuthOperationError('provider-already-linked', 'the account holds a phone number already');
      }
    },
    requestCode: requestPhoneCode,
    // The back end reads the linked number from a fresh token.
    useCredential: async (user, credential) => (await linkWithCredential(user, credential)).user.getIdToken(true),
  });
}

let active: PhoneLinker | null = null;

export function getPhoneLinker(): PhoneLinker {
  active ??= createFirebasePhoneLinker();
  return active;
}

export function setPhoneLinkerForTests(linker: PhoneLinker | null): void {
  active = linker;
}
