/**
 * The sign-in checks of a back end, chosen by `settings.authMode`: in local mode the relay to the
 * Auth emulator, its memory of the tokens it handed out and the verifier that accepts only those;
 * in production firebase-admin, and no relay.
 */
import type { BackendSettings } from '../settings';
import type { DocumentStore } from '../store/port';
import { createEmulatorAccountCheck, forgettingEndedAccounts, type CheckAccount } from './accountStatus';
import { createAuthRelay, type AuthRelay } from './authRelay';
import { createFirebaseAdminAuth, type AdminAuth } from './firebaseAdminAuth';
import { IssuedTokens } from './issuedTokens';
import { loadSessionCarry } from './sessionCarry';
import { SignUpLimiter } from './signUpLimit';
import { createEmulatorTokenVerifier, type VerifyIdToken } from './verifyIdToken';

export interface AuthServices {
  verifyIdToken: VerifyIdToken;
  checkAccount: CheckAccount;
  /** The sign-in relay of local mode; null in production. */
  relay: AuthRelay | null;
}

export function createLocalAuthServices(settings: BackendSettings, store: DocumentStore): AuthServices {
  const { authEmulatorHost: emulatorHost, projectId, apiKey } = settings;
  const tokens = new IssuedTokens(store);
  // Sign-ins from before the emulator's last restart stay good (sessionCarry.ts).
  const emulatorForm = loadSessionCarry(settings.dataDir);
  const verifyIdToken = createEmulatorTokenVerifier({
    emulatorHost,
    projectId,
    apiKey,
    issuedTokens: tokens,
    emulatorForm,
    cacheMs: settings.tokenCacheMs,
  });
  return {
    verifyIdToken,
    checkAccount: forgettingEndedAccounts(createEmulatorAccountCheck({ emulatorHost, projectId }), verifyIdToken.forgetUser),
    relay: createAuthRelay({
      emulatorHost,
      projectId,
      tokens,
      emulatorForm,
      forgetUser: verifyIdToken.forgetUser,
      signUps: new SignUpLimiter(store, settings.signUpsPerHour),
    }),
  };
}

const ADMIN_APP_NAME = 'velto-backend';

/** firebase-admin's Auth for the project, with Google's application default credentials. */
async function productionAdminAuth(projectId: string): Promise<AdminAuth> {
  // With this variable set, firebase-admin takes unsigned emulator tokens as valid.
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set: production sign-in would accept unsigned tokens; unset it');
  }
  // Loaded only here: local mode never needs firebase-admin.
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const app = getApps().find((candidate) => candidate.name === ADMIN_APP_NAME) ?? initializeApp({ projectId }, ADMIN_APP_NAME);
  return getAuth(app);
}

export async function createProductionAuthServices(settings: BackendSettings): Promise<AuthServices> {
  const { verifyIdToken, checkAccount } = createFirebaseAdminAuth({
    projectId: settings.projectId,
    cacheMs: settings.tokenCacheMs,
    auth: await productionAdminAuth(settings.projectId),
  });
  return { verifyIdToken, checkAccount: forgettingEndedAccounts(checkAccount, verifyIdToken.forgetUser), relay: null };
}

export async function createAuthServices(settings: BackendSettings, store: DocumentStore): Promise<AuthServices> {
  return settings.authMode === 'production' ? createProductionAuthServices(settings) : createLocalAuthServices(settings, store);
}
