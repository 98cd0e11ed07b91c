/**
 * Re-authenticates the signed-in account by the phone number it already holds: a code is sent to
 * the number, and its confirmation renews the same user's session with a fresh sign-in time by
 * phone, which the back end asks for before a change of bank details. Never a sign-in of another
 * account (the SDK refuses a number held by someone else). Against the local Auth emulator the
 * reCAPTCHA step is the emulator's test path, as for the link of the number (phoneLink.ts).
 */
import { reauthenticateWithPhoneNumber } from 'firebase/auth';
import { sendPhoneCode } from './phoneLink';

export interface PendingPhoneReauth {
  /** Confirms the code; resolves once the session is renewed (the next ID token is the fresh one). */
  confirm(code: string): Promise<void>;
}

export interface PhoneReauthenticator {
  /** Sends a code to `e164`; refused with an `AuthOperationError` ("invalid-phone-number", "too-many-requests"...). */
  sendCode(e164: string): Promise<PendingPhoneReauth>;
}

export function createFirebasePhoneReauthenticator(): PhoneReauthenticator {
  return { sendCode: (e164) => sendPhoneCode(e164, reauthenticateWithPhoneNumber) };
}

let active: PhoneReauthenticator | null = null;

export function getPhoneReauthenticator(): PhoneReauthenticator {
  active ??= createFirebasePhoneReauthenticator();
  return active;
}

export function setPhoneReauthenticatorForTests(reauthenticator: PhoneReauthenticator | null): void {
  active = reauthenticator;
}
