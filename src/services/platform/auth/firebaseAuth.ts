/** The Firebase Auth instance of the app, connected to the emulator in local mode. */
import { getApp } from 'firebase/app';
import { connectAuthEmulator, onIdTokenChanged, type Auth, type User } from 'firebase/auth';
import { settings } from '@/constants/settings';
import type { AuthPort, AuthUser } from './authPort';
import { createAuthInstance } from './createAuthInstance';

let instance: Auth | null = null;

export function getFirebaseAuth(): Auth {
  if (instance) return instance;
  const auth = createAuthInstance(getApp());
  if (settings.mode === 'local') {
    // No warning banner: the local system is the normal way this app runs here.
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  instance = auth;
  return auth;
}

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

export function createFirebaseAuthPort(): AuthPort {
  return {
    currentUser: () => toAuthUser(getFirebaseAuth().currentUser),
    getIdToken: async () => {
      // After a reload the saved sign-in comes back asynchronously; a request made before that
      // would otherwise go out without a token and be refused.
      await getFirebaseAuth().authStateReady();
      const user = getFirebaseAuth().currentUser;
      return user ? user.getIdToken() : null;
    },
    onUserChanged: (listener) => onIdTokenChanged(getFirebaseAuth(), (user) => listener(toAuthUser(user))),
  };
}
