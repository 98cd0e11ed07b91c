/**
 * Build settings of the app: where the back end lives and which Firebase project signs users in.
 * Data and files go through the back end in every build; Firebase serves Auth only.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each variable is named
 * literally, so every one is read by its full name below and never through a computed key.
 */
import type { FirebaseOptions } from 'firebase/app';

export type BackendMode = 'local' | 'firebase';

export interface StoreUrls {
  android: string;
  ios: string;
}

export interface Settings {
  /** Base address of the REST server (no trailing slash). */
  apiBase: string;
  /** Address of the socket server. */
  socketUrl: string;
  /**
   * Where the Firebase Auth SDK sends its calls in local mode: the back end, which relays them
   * to the Auth emulator and accepts only the tokens it handed out that way.
   */
  authEmulatorUrl: string;
  /** Picture shown for a user whose `photo` is empty. */
  defaultProfilePhoto: string;
  /** The app's pages in the platform stores. */
  storeUrls: StoreUrls;
  /** Where a suspended user writes to (the banned page shows it). */
  supportEmail: string;
  /** The documents the agreement sentence under the sign-in and sign-up buttons links to. */
  agreementUrls: { membership: string; privacy: string };
  /** Firebase configuration (Auth) of production builds; null in local mode. */
  firebaseConfig: FirebaseOptions | null;
  /** Why a Firebase configuration given to the build could not be used; start-up reports it. */
  firebaseConfigProblem: string | null;
  mode: BackendMode;
  /** Firebase project of local mode; the local back end and the Auth emulator use the same id. */
  localProjectId: string;
  /** Web API key of local mode; the Auth emulator accepts any key, the back end sends this one. */
  localApiKey: string;
  /**
   * The OAuth client id of type "web" of the Firebase project. Google Sign-In on Android hands
   * over an ID token only when it is configured with it; null when the build was not given one.
   */
  googleWebClientId: string | null;
}

/** The raw build-time values, one per variable. */
export interface SettingsEnv {
  apiBase?: string;
  socketUrl?: string;
  authEmulatorUrl?: string;
  defaultProfilePhoto?: string;
  playStoreUrl?: string;
  appStoreUrl?: string;
  supportEmail?: string;
  membershipAgreementUrl?: string;
  privacyNoticeUrl?: string;
  firebaseConfig?: string;
  localApiKey?: string;
  googleWebClientId?: string;
}

export const DEFAULT_API_BASE = 'http://127.0.0.1:8787';
const LOCAL_PROJECT_ID = 'demo-velto';
const DEFAULT_LOCAL_API_KEY = 'demo-velto-local-key';

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

type ParsedConfig = { config: FirebaseOptions } | { problem: string };

function parseFirebaseConfig(text: string): ParsedConfig {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'EXPO_PUBLIC_FIREBASE_CONFIG is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { problem: 'EXPO_PUBLIC_FIREBASE_CONFIG must be a JSON object' };
  }
  const fields = value as Record<string, unknown>;
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof fields[key] !== 'string' || fields[key] === '') {
      return { problem: `EXPO_PUBLIC_FIREBASE_CONFIG lacks "${key}"` };
    }
  }
  return { config: fields as FirebaseOptions };
}

export function readSettings(env: SettingsEnv): Settings {
  const apiBase = withoutTrailingSlash(present(env.apiBase) ?? DEFAULT_API_BASE);
  const configText = present(env.firebaseConfig);
  const parsed = configText ? parseFirebaseConfig(configText) : null;
  const firebaseConfig = parsed && 'config' in parsed ? parsed.config : null;
  return {
    apiBase,
    socketUrl: withoutTrailingSlash(present(env.socketUrl) ?? apiBase),
    authEmulatorUrl: withoutTrailingSlash(present(env.authEmulatorUrl) ?? apiBase),
    defaultProfilePhoto: present(env.defaultProfilePhoto) ?? `${apiBase}/files/images/default-profile.png`,
    storeUrls: {
      android: present(env.playStoreUrl) ?? 'https://play.google.com/store/apps/details?id=app.velto',
      ios: present(env.appStoreUrl) ?? 'https://apps.apple.com/app/velto',
    },
    supportEmail: present(env.supportEmail) ?? 'support@velto.app',
    agreementUrls: {
      membership: present(env.membershipAgreementUrl) ?? 'https://velto.app/membership-agreement',
      privacy: present(env.privacyNoticeUrl) ?? 'https://velto.app/privacy-notice',
    },
    firebaseConfig,
    firebaseConfigProblem: parsed && 'problem' in parsed ? parsed.problem : env.firebaseConfig ? 'EXPO_PUBLIC_FIREBASE_CONFIG is blank' : null,
    // A build that was given a configuration is meant for production, even when the
    // configuration is unusable: start-up then fails loudly rather than running locally. Any
    // non-empty text counts, as in the build-time choices that test the bare variable (social sign-in).
    mode: env.firebaseConfig ? 'firebase' : 'local',
    localProjectId: LOCAL_PROJECT_ID,
    localApiKey: present(env.localApiKey) ?? DEFAULT_LOCAL_API_KEY,
    googleWebClientId: present(env.googleWebClientId) ?? null,
  };
}

export const settings: Settings = readSettings({
  apiBase: process.env.EXPO_PUBLIC_API_BASE,
  socketUrl: process.env.EXPO_PUBLIC_SOCKET_URL,
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
  defaultProfilePhoto: process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO,
  playStoreUrl: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  membershipAgreementUrl: process.env.EXPO_PUBLIC_MEMBERSHIP_AGREEMENT_URL,
  privacyNoticeUrl: process.env.EXPO_PUBLIC_PRIVACY_NOTICE_URL,
  firebaseConfig: process.env.EXPO_PUBLIC_FIREBASE_CONFIG,
  localApiKey: process.env.EXPO_PUBLIC_LOCAL_API_KEY,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
});
