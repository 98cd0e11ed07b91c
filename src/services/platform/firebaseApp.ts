/**
 * The one Firebase app of the process, for Auth only: data and files go through the back end.
 * Local mode runs against a demo project, whose id the Auth emulator and the local back end
 * share; production uses the build's configuration.
 */
import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { settings, type Settings } from '@/constants/settings';
import { getFirebaseAuth } from './auth/firebaseAuth';

export function firebaseOptionsFor(current: Settings): FirebaseOptions {
  if (current.mode === 'firebase') {
    if (!current.firebaseConfig) {
      throw new Error(current.firebaseConfigProblem ?? 'No Firebase configuration in this build');
    }
    return current.firebaseConfig;
  }
  return {
    projectId: current.localProjectId,
    apiKey: current.localApiKey,
    authDomain: `${current.localProjectId}.firebaseapp.com`,
  };
}

export async function initFirebaseApp(): Promise<void> {
  if (getApps().length === 0) initializeApp(firebaseOptionsFor(settings));
  // In local mode the Auth instance must meet the emulator before anything signs in.
  if (settings.mode === 'local') getFirebaseAuth();
}
