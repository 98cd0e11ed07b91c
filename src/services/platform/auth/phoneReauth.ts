/**
 * Re-authenticates the signed-in account by the phone number it already holds: a code is sent to
 * the number, and its confirmation renews the same user's session with a fresh sign-in time by
 * phone, which the back end asks for before a change of bank details. Never a sign-in of another
 * account (the service refuses a number held by someone else). The code is requested as for the
 * link of the number (phoneLink.ts).
 */
import { reauthenticateWithCredential } from 'firebase/auth';
import { getFirebaseAuth } from './firebaseAuth';
import { createPhoneCodeSender, type PendingPhoneCode, type PhoneCodeSender } from './phoneCodeFlow';
import { requestPhoneCode } from './phoneCodeRequest';

/** Its confirmation resolves once the session is renewed (the next ID token is the fresh one). */
export type PendingPhoneReauth = PendingPhoneCode;
export type PhoneReauthenticator = PhoneCodeSender;

export function createFirebasePhoneReauthenticator(): PhoneReauthenticator {
  return createPhoneCodeSender({
    signedInUser: () => getFirebaseAuth().currentUser,
    requestCode: requestPhoneCode,
    useCredential: (user, credential) => reauthenticateWithCredential(user, credential),
  });
}

let active: PhoneReauthenticator | null = null;

export function getPhoneReauthenticator(): PhoneReauthenticator {
  active ??= createFirebasePhoneReauthenticator();
  return active;
}

export function setPhoneReauthenticatorForTests(reauthenticator: PhoneReauthenticator | null): void {
  active = reauthenticator;
}
