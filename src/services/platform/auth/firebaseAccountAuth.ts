/** The account operations on the app's Firebase Auth instance (the emulator in local mode). */
import {
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  reauthenticateWithCredential,
  updatePassword,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { AuthOperationError, NO_CURRENT_USER, type AccountAuth, type AccountUser, type SocialCredential } from './accountAuth';
import { getFirebaseAuth } from './firebaseAuth';

const AUTH_CODE_PREFIX = 'auth/';

/**
 * Copies the four fields, so callers do not hold Firebase's live `User` and later profile changes
 * do not appear in the result.
 */
function toAccountUser(user: User): AccountUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

function toFirebaseCredential(credential: SocialCredential): AuthCredential {
  switch (credential.provider) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook':
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'apple':
      // Firebase hashes this value and compares it with the nonce in Apple's token, so it must be
      // the raw nonce, not its hash.
      return new OAuthProvider('apple.com').credential({ idToken: credential.idToken, rawNonce: credential.rawNonce });
  }
}

/** Service refusals become `AuthOperationError`; everything else passes through unchanged. */
async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a rejection inside the `try`; returning the bare promise would bypass the
    // `catch`.
    return await operation();
  } catch (error) {
    // 'auth/wrong-password' becomes 'wrong-password'. An `AuthOperationError` thrown inside the
    // operation is no `FirebaseError`, so it keeps its code.
    if (error instanceof FirebaseError && error.code.startsWith(AUTH_CODE_PREFIX)) {
      throw new AuthOperationError(error.code.slice(AUTH_CODE_PREFIX.length), error.message);
    }
    throw error;
  }
}

function signedInUser(): User {
  const user = getFirebaseAuth().currentUser;
  if (!user) throw new AuthOperationError(NO_CURRENT_USER, 'Nobody is signed in.');
  return user;
}

/**
 * The methods ask for the Auth instance when they are called, so creating this object does not yet
 * touch it.
 */
export function createFirebaseAccountAuth(): AccountAuth {
  return {
    signInWithEmail: (email, password) =>
      translated(async () => toAccountUser((await signInWithEmailAndPassword(getFirebaseAuth(), email, password)).user)),
    createAccount: (email, password) =>
      translated(async () =>
        toAccountUser((await createUserWithEmailAndPassword(getFirebaseAuth(), email, password)).user),
      ),
    sendPasswordResetEmail: (email) => translated(() => sendPasswordResetEmail(getFirebaseAuth(), email)),
    signInWithCredential: (credential) =>
      translated(async () =>
        toAccountUser((await signInWithCredential(getFirebaseAuth(), toFirebaseCredential(credential))).user),
      ),
    signOut: () => translated(() => signOut(getFirebaseAuth())),
    reauthenticate: (currentPassword) =>
      translated(async () => {
        const user = signedInUser();
        // Without an address no e-mail credential can be built, so this gives the same code as
        // when nobody is signed in.
        if (!user.email) throw new AuthOperationError(NO_CURRENT_USER, 'The account has no e-mail sign-in.');
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, currentPassword));
      }),
    // `signedInUser` throws synchronously, but within the `try` of `translated`, so the caller
    // still gets a rejected promise.
    updatePassword: (newPassword) => translated(() => updatePassword(signedInUser(), newPassword)),
  };
}
