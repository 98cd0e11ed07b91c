import { getAuth, type Auth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

/** Browsers keep the session in IndexedDB, which `getAuth` chooses by itself. */
export function createAuthInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
