/**
 * The account operations behind `AuthController`: e-mail sign-in and sign-up, the three social
 * sign-ins with the creation of a first-time user's documents (the `users` document and the
 * private one beside it, in one commit), the password-reset mail and sign-out. None of them opens
 * a screen: the gate follows the sign-in state. Refusals the user can act on get their own
 * message; every other failure a generic one.
 */
import { settings } from '@/constants/settings';
import type { UserModel } from '@/models/userModel';
import { savePushToken } from '@/services/functions/privateAccount';
import { doc, getDoc, getStore, serverTimestamp, updateDoc, writeBatch } from '@/services/platform/documentStore';
import {
  AuthOperationError,
  getAccountAuth,
  type AccountUser,
  type SocialCredential,
} from '@/services/platform/auth';
import { generateNonce, sha256ofString } from '@/services/platform/auth/social/nonce';
import { getSocialSignIn, SocialSignInCancelled, SocialSignInNoToken } from '@/services/platform/auth/social/socialSignIn';
import { box } from '@/services/storage/box';
import { AdsController } from '@/screens/ads/controller/adsController';
import { Registry } from '@/state/registry';
import { preferences } from '@/services/storage/preferences';
import { usernameClaimPath } from '../../../server/users/usernameClaims';
import { accountSetups } from './accountSetups';
import { newUserDocuments, newUserWrites, type NewUserDocuments } from './newUserDocument';
import { GENERIC_FAILURE_MESSAGE, messageForAuthError } from './authErrors';
import { showMistake } from './authSnackbars';
import type { SocialProvider } from './authTypes';

/** Waits between the attempts of a document write that failed: three more tries over ~5 s. */
export const WRITE_RETRY_DELAYS_MS = [500, 1500, 3000];

let sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tests replace the waits between write attempts. */
export function setRetrySleepForTests(replacement: ((ms: number) => Promise<void>) | null): void {
  sleep = replacement ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

async function withRetries(write: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await write();
      return;
    } catch (error) {
      const delay = WRITE_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw error;
      console.warn('user document write failed, trying again', error);
      await sleep(delay);
    }
  }
}

function usersDoc(uid: string) {
  return doc(getStore(), 'users', uid);
}

/** Both documents of a new account in one commit: the gate never finds one without the other. */
async function writeNewUser(uid: string, documents: NewUserDocuments): Promise<void> {
  const store = getStore();
  const batch = writeBatch(store);
  for (const { path, data } of newUserWrites(uid, documents)) batch.set(doc(store, path), data);
  await batch.commit();
}

/**
 * The documents of an e-mail sign-up: the form's fields, and the e-mail address as the new
 * account holds it (the service may have normalised what was typed; the private document's
 * address must be the account's own).
 */
export function signUpDocuments(user: UserModel, account: AccountUser): NewUserDocuments {
  return newUserDocuments({
    username: user.username ?? '',
    name: user.name ?? '',
    photo: settings.defaultProfilePhoto,
    email: account.email ?? '',
    birthday: user.birthday ?? '',
  });
}

/**
 * The name a first-time social account gets: the provider's display name, else the e-mail's
 * part before the first "@", else (an account with neither) "user" and the start of its id.
 */
export function socialUserName(account: AccountUser): string {
  const displayName = account.displayName?.trim();
  if (displayName) return account.displayName as string;
  const localPart = account.email?.split('@')[0];
  if (localPart) return localPart;
  return `user${account.uid.slice(0, 8)}`;
}

export function socialUserDocuments(account: AccountUser): NewUserDocuments {
  const name = socialUserName(account);
  return newUserDocuments({
    username: name,
    name,
    photo: account.photoURL || settings.defaultProfilePhoto,
    email: account.email ?? '',
    birthday: '',
  });
}

/** E-mail sign-in. A refusal shows its message; a fault of another kind also fails the call. */
export async function login(email: string, password: string): Promise<void> {
  try {
    await getAccountAuth().signInWithEmail(email, password);
  } catch (error) {
    // With no e-mail typed, the field's own error line already says what is wrong.
    if (email !== '') {
      showMistake(error instanceof AuthOperationError ? messageForAuthError('login', error.code) : GENERIC_FAILURE_MESSAGE);
    }
    if (!(error instanceof AuthOperationError)) throw error;
  }
}

/**
 * E-mail sign-up: creates the account (which signs it in), then writes its documents. The write
 * is tried again when it fails, and reported when it never succeeds: without the documents the
 * account cannot be used. Never fails itself.
 */
export function registration(user: UserModel, password: string): Promise<void> {
  return accountSetups.track(async () => {
    let account: AccountUser;
    try {
      account = await getAccountAuth().createAccount(user.email ?? '', password);
    } catch (error) {
      showMistake(
        error instanceof AuthOperationError ? messageForAuthError('registration', error.code) : GENERIC_FAILURE_MESSAGE,
      );
      if (!(error instanceof AuthOperationError)) console.warn('sign-up failed', error);
      return;
    }
    try {
      await withRetries(() => writeNewUser(account.uid, signUpDocuments(user, account)));
    } catch (error) {
      console.warn('the new account has no documents', error);
      showMistake(GENERIC_FAILURE_MESSAGE);
    }
  });
}

/**
 * A first-time social account's documents under a user name nobody has claimed: the provider's
 * name, else that name followed by the start of the account's id, else by the whole id.
 */
export async function freeSocialUserDocuments(account: AccountUser): Promise<NewUserDocuments> {
  const documents = socialUserDocuments(account);
  const name = String(documents.profile.username);
  for (const candidate of [name, `${name}${account.uid.slice(0, 6)}`, `${name}${account.uid}`]) {
    const claim = await getDoc(doc(getStore(), usernameClaimPath(candidate)));
    if (!claim.exists()) return { ...documents, profile: { ...documents.profile, username: candidate } };
  }
  return documents;
}

/** A first visit creates the user's documents; a returning user's are left as they are. */
async function ensureSocialUserDocument(account: AccountUser): Promise<void> {
  const existing = await getDoc(usersDoc(account.uid));
  if (existing.exists()) return;
  await withRetries(async () => writeNewUser(account.uid, await freeSocialUserDocuments(account)));
}

/** A provider that finished without its token has failed: nothing to sign in with. */
function required(token: string | null | undefined, provider: string): string {
  if (!token) throw new SocialSignInNoToken(provider);
  return token;
}

async function credentialFor(provider: SocialProvider): Promise<SocialCredential> {
  const social = getSocialSignIn();
  switch (provider) {
    case 'google': {
      const tokens = await social.google();
      return { provider, idToken: required(tokens.idToken, 'Google'), accessToken: tokens.accessToken };
    }
    case 'facebook': {
      const tokens = await social.facebook();
      return { provider, accessToken: required(tokens.accessToken, 'Facebook') };
    }
    case 'apple': {
      const rawNonce = generateNonce();
      const tokens = await social.apple(await sha256ofString(rawNonce));
      return { provider, idToken: required(tokens.identityToken, 'Apple'), rawNonce };
    }
  }
}

/**
 * Sign-in with a provider's account. A cancel fails quietly; any other failure is shown and
 * fails the call (the account stays signed in when only the document step failed).
 */
export function socialSignIn(provider: SocialProvider): Promise<AccountUser> {
  return accountSetups.track(async () => {
    try {
      const account = await getAccountAuth().signInWithCredential(await credentialFor(provider));
      await ensureSocialUserDocument(account);
      return account;
    } catch (error) {
      if (!(error instanceof SocialSignInCancelled)) {
        console.warn(`${provider} sign-in failed`, error);
        showMistake(GENERIC_FAILURE_MESSAGE);
      }
      throw error;
    }
  });
}

export function sendPasswordResetEmail(email: string): Promise<void> {
  return getAccountAuth().sendPasswordResetEmail(email);
}

/** Signs out of the authentication service only; the gate shows the sign-in screen. */
export function signOut(): Promise<void> {
  // Bank details typed into the ads programme's wizard do not outlive the session.
  if (Registry.isRegistered(AdsController)) Registry.find(AdsController).clearBankDetails();
  return getAccountAuth().signOut();
}

/**
 * Signing out for good on this device (the settings' sign-out and the banned page's "exit"),
 * which leaves nothing of the user behind: the push token is cleared, their document shows them
 * offline, the box forgets their id and the preferences are cleared. The documents are written
 * before signing out, while the user may still write them, each on its own so that one failing
 * does not keep the other; without a `userId` (an account whose document is missing or cannot
 * be read) there is nothing to write.
 */
export async function logOutOfDevice(userId: string | undefined): Promise<void> {
  if (userId) {
    await Promise.all([
      savePushToken(userId, '').catch((error: unknown) => console.warn('clearing the push token at sign-out failed', error)),
      updateDoc(usersDoc(userId), { isActive: false, lastSeenTime: serverTimestamp() }).catch((error: unknown) =>
        console.warn('presence update at sign-out failed', error),
      ),
    ]);
  }
  box.delete('currentUserID');
  // The previous user's cached feed is theirs; the next user of the device starts afresh.
  box.delete('feedData');
  await signOut();
  await preferences.clear();
}
