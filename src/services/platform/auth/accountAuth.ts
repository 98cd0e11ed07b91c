/**
 * The account operations of the authentication service: sign-in with an e-mail or a provider's
 * credential, account creation, the password-reset mail and sign-out. Kept apart from
 * `authPort` (which only reports who is signed in) so that code reading the signed-in user
 * never pulls in the sign-in machinery.
 */

/** The signed-in account as the operations report it. */
export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** What a provider's sign-in hands over for the authentication service. */
export type SocialCredential =
  | { provider: 'google'; idToken: string; accessToken: string | null }
  | { provider: 'facebook'; accessToken: string }
  | { provider: 'apple'; idToken: string; rawNonce: string };

/**
 * A refusal of the authentication service itself, with its code without the "auth/" prefix
 * ("wrong-password", "email-already-in-use", ...). Anything else an operation throws is not
 * an answer of the service (a fault of the app or the device).
 */
export class AuthOperationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthOperationError';
  }
}

export interface AccountAuth {
  signInWithEmail(email: string, password: string): Promise<AccountUser>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AccountUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCredential(credential: SocialCredential): Promise<AccountUser>;
  signOut(): Promise<void>;
  /**
   * Proves the signed-in user's current password (re-authentication with their e-mail address).
   * Refused with "no-current-user" when nobody, or an account without an e-mail address, is signed in.
   */
  reauthenticate(currentPassword: string): Promise<void>;
  /** Sets the signed-in user's password; the service refuses a weak one ("weak-password"). */
  updatePassword(newPassword: string): Promise<void>;
}

/** The code of the refusal when an operation needs a signed-in account with an e-mail address. */
export const NO_CURRENT_USER = 'no-current-user';

let active: AccountAuth | null = null;
let makeDefault: (() => AccountAuth) | null = null;

/** Wired by the port's entry module, so that importing this file stays free of Firebase. */
export function setDefaultAccountAuthFactory(factory: () => AccountAuth): void {
  makeDefault = factory;
}

export function setAccountAuthForTests(auth: AccountAuth | null): void {
  active = auth;
}

export function getAccountAuth(): AccountAuth {
  if (active) return active;
  if (!makeDefault) throw new Error('No authentication adapter is installed');
  active = makeDefault();
  return active;
}
