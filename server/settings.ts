import path from 'node:path';
import type { UploadLimits } from './files/uploadQuota';
import { defaultStoreLimits, type StoreLimits } from './realtime/storeLimits';

/**
 * Everything the local back end can be told from outside, read once from the environment.
 * Defaults give the local demo on 127.0.0.1; tests build their own settings with `testSettings`.
 */
export interface BackendSettings {
  /** Port of the one HTTP server (REST, socket.io, files, web app). 0 = any free port. */
  port: number;
  host: string;
  /** Root of everything the back end keeps: the store's SQLite file, uploaded files. */
  dataDir: string;
  /** The exported web app; empty = no web app is served. */
  webRoot: string;
  /** host:port of the Firebase Auth emulator. */
  authEmulatorHost: string;
  /**
   * "local": sign-in through the Auth emulator, relayed by the back end (loopback only).
   * "production": Firebase ID tokens verified by their signature with firebase-admin.
   */
  authMode: AuthMode;
  /** How often an open socket's account is checked again (disabled or deleted ends it). */
  sessionCheckMs: number;
  /**
   * How long a verified ID token is trusted without asking Auth again (VELTO_TOKEN_CACHE_SECONDS,
   * 1 to 5): a disabled or deleted account's tokens are refused by REST within this time.
   */
  tokenCacheMs: number;
  /** How many accounts the sign-in relay makes per client address per hour (VELTO_SIGN_UPS_PER_HOUR). */
  signUpsPerHour: number;
  projectId: string;
  /** Web API key sent to the Auth emulator's REST calls (the emulator accepts any key). */
  apiKey: string;
  /** The newest store builds; the app compares its own build number against them. */
  appVersions: { ios_version: number; android_version: number };
  /** Browser origins allowed besides any loopback origin (the Expo dev server runs on its own port). */
  corsOrigins: string[];
  /** How many notifications one user may add per minute. */
  notificationsPerMinute: number;
  /** How many notifications one user may receive per minute, from all senders together. */
  notificationsPerRecipientMinute: number;
  /** Each user's allowance of picture uploads (VELTO_UPLOAD_*): files and bytes an hour and in all. */
  uploadLimits: UploadLimits;
  /** How long the store service remembers a write's request id, answering a repeat instead of applying it again. */
  requestMemoryMs: number;
  /** Bounds on what one user holds of the store service (connections, live queries, requests, answer sizes). */
  storeLimits: StoreLimits;
  /**
   * The most documents the store keeps in memory (VELTO_STORE_CACHE_DOCUMENTS); beyond it, whole
   * collections nobody is listening to are dropped, least recently used first, and read again
   * from SQLite when next asked.
   */
  storeCacheDocuments: number;
  /** The seeded account that the start script prints for signing in. */
  demoAccount: { email: string; password: string };
  /**
   * Tests only: the origin (http://127.0.0.1:<port>) of a local page server that the link-preview
   * relay asks instead of the invite hosts, which no network reaches here. Empty (the default,
   * also of `npm start`): the relay asks the real host and refuses loopback and private addresses.
   * Allowed in local mode only, and only a loopback origin.
   */
  linkPreviewPagesOrigin: string;
  /**
   * The ads programme's Telegram bot token, used by the back end only to ask the Bot API about
   * chats (production). Empty locally: the bot check answers from the seed's chats.
   */
  telegramBotToken?: string;
  /**
   * The secret token the Bot API sends with every webhook call (VELTO_TELEGRAM_WEBHOOK_SECRET, the
   * `secret_token` given to setWebhook: 1 to 256 of A-Z, a-z, 0-9, _ and -). Empty (the default):
   * the webhook path is not served.
   */
  telegramWebhookSecret: string;
  /** The Bot API's origin (VELTO_TELEGRAM_API_BASE): https, or http on loopback for a stub in tests. */
  telegramApiBase: string;
  /** The smallest withdrawal of ads earnings the programme pays out, in kuruş. */
  adsMinWithdrawal: number;
  /**
   * A PostgreSQL connection string (VELTO_DATABASE_URL): the documents live in that database, and
   * every back-end process given the same one serves the same data. Empty: the embedded store in
   * the data folder, for one process.
   */
  databaseUrl: string;
  /** Pictures go to this object store bucket; null (the default): the data folder keeps them. */
  objectStore: ObjectStoreSettings | null;
  /** Pushes to phones and how they are sent (the socket delivery to open apps runs in every mode). */
  push: PushSettings;
  /** How store purchases are verified; a store left null has its purchases refused. */
  storeChecks: StoreCheckSettings;
}

export interface StoreCheckSettings {
  /** Set by VELTO_GOOGLE_PLAY_PACKAGE with VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT. */
  googlePlay: { packageName: string; serviceAccountFile: string; apiBase: string } | null;
  /** Set by VELTO_APP_STORE_BUNDLE_ID with VELTO_APP_STORE_ROOT_CERTIFICATES (and the app id in Production). */
  appStore: {
    bundleId: string;
    appAppleId: number | null;
    environment: 'Production' | 'Sandbox';
    rootCertificateFiles: string[];
    onlineChecks: boolean;
  } | null;
}

/**
 * "socket": notifications reach only open apps, over their socket (the local system).
 * "fcm": besides, every notification is sent to the recipient's phone through Firebase Cloud
 * Messaging of `projectId`, with Google's application default credentials.
 */
export type PushService = 'socket' | 'fcm';

export interface PushSettings {
  service: PushService;
  /** The most messages one call to the service carries (1 to 500). */
  batchSize: number;
  /** How many times a push that meets a passing failure is tried in all. */
  attempts: number;
  /** The pause before the first retry, doubled for each later one. */
  retryBaseMs: number;
}

/** An S3 bucket, or one of an S3-compatible server, chosen by VELTO_S3_BUCKET being set. */
export interface ObjectStoreSettings {
  bucket: string;
  /** Origin of an S3-compatible server (VELTO_S3_ENDPOINT); '' = Amazon S3 itself. */
  endpoint: string;
  region: string;
  /** Both '' = the SDK's own credential chain (AWS_* variables, the instance's role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path (http://host/bucket/key) instead of the host name. */
  forcePathStyle: boolean;
}

export type AuthMode = 'local' | 'production';

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return port;
}

function readWholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A bound: a whole number of at least 1 (0 would refuse everything). */
function readPositive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

function readAuthMode(value: string | undefined): AuthMode {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'production') return 'production';
  throw new Error(`VELTO_AUTH_MODE must be "local" or "production", got "${value}"`);
}

function readSeconds(value: string | undefined, fallbackMs: number, name: string): number {
  if (value === undefined || value === '') return fallbackMs;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds < 1) throw new Error(`${name} must be a whole number of seconds, got "${value}"`);
  return seconds * 1000;
}

const MAX_TOKEN_CACHE_SECONDS = 5;

function readTokenCache(value: string | undefined, fallbackMs: number): number {
  if (value === undefined || value === '') return fallbackMs;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > MAX_TOKEN_CACHE_SECONDS) {
    throw new Error(`VELTO_TOKEN_CACHE_SECONDS must be a whole number of seconds from 1 to ${MAX_TOKEN_CACHE_SECONDS}, got "${value}"`);
  }
  return seconds * 1000;
}

function readList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const MEGABYTE = 1024 * 1024;

function readMegabytes(value: string | undefined, fallbackBytes: number, name: string): number {
  if (value === undefined || value === '') return fallbackBytes;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of megabytes, at least 1, got "${value}"`);
  return n * MEGABYTE;
}

export const defaultSettings: BackendSettings = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: '.data',
  webRoot: 'dist',
  authEmulatorHost: '127.0.0.1:9099',
  authMode: 'local',
  sessionCheckMs: 60_000,
  tokenCacheMs: 3000,
  signUpsPerHour: 20,
  projectId: 'demo-velto',
  apiKey: 'demo-velto-local-key',
  appVersions: { ios_version: 1, android_version: 1 },
  corsOrigins: [],
  notificationsPerMinute: 30,
  notificationsPerRecipientMinute: 60,
  uploadLimits: {
    filesPerHour: 30,
    bytesPerHour: 60 * MEGABYTE,
    totalFiles: 1000,
    totalBytes: 1024 * MEGABYTE,
  },
  requestMemoryMs: 600_000,
  storeLimits: defaultStoreLimits,
  storeCacheDocuments: 500_000,
  demoAccount: { email: 'demo@velto.test', password: 'velto-demo-2024' },
  linkPreviewPagesOrigin: '',
  telegramWebhookSecret: '',
  telegramApiBase: 'https://api.telegram.org',
  adsMinWithdrawal: 15000,
  databaseUrl: '',
  objectStore: null,
  push: { service: 'socket', batchSize: 500, attempts: 4, retryBaseMs: 1000 },
  storeChecks: { googlePlay: null, appStore: null },
};

const loopbackHosts = new Set(['127.0.0.1', '::1', 'localhost']);

/** The host of "host:port" ("[::1]:9099" gives "::1"). */
function hostOf(hostAndPort: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d*)?$/.exec(hostAndPort);
  if (bracketed) return bracketed[1];
  const colon = hostAndPort.lastIndexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

/**
 * Refuses settings the back end must not run with. The local system trusts its Auth emulator,
 * whose tokens anyone can write, so it listens on loopback only and talks to a loopback emulator;
 * production needs a real Firebase project.
 */
export function checkSettings(settings: BackendSettings): void {
  if (settings.authMode === 'local') {
    if (!loopbackHosts.has(settings.host)) {
      throw new Error(
        `VELTO_HOST is "${settings.host}", but the local system listens on loopback only ` +
          '(127.0.0.1, ::1 or localhost); sign-in checks in local mode hold only there',
      );
    }
    if (!loopbackHosts.has(hostOf(settings.authEmulatorHost))) {
      throw new Error(`VELTO_AUTH_EMULATOR_HOST is "${settings.authEmulatorHost}", but the Auth emulator must be on loopback`);
    }
    checkLinkPreviewPagesOrigin(settings.linkPreviewPagesOrigin);
    if (settings.push.service === 'fcm') {
      throw new Error('VELTO_PUSH_SERVICE "fcm" sends through a real Firebase project: it needs VELTO_AUTH_MODE "production"');
    }
  } else if (settings.linkPreviewPagesOrigin !== '') {
    throw new Error('VELTO_LINK_PREVIEW_PAGES is for tests of the local system; production fetches the real pages');
  } else if (settings.projectId === '' || settings.projectId.startsWith('demo-')) {
    throw new Error(`production sign-in needs the Firebase project id in VELTO_PROJECT_ID (got "${settings.projectId}")`);
  }
}

/** The test page server must be a plain loopback origin: nothing else may stand in for the invite hosts. */
function checkLinkPreviewPagesOrigin(origin: string): void {
  if (origin === '') return;
  const match = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(origin);
  if (!match) {
    throw new Error(`VELTO_LINK_PREVIEW_PAGES must be a loopback origin such as http://127.0.0.1:5000, got "${origin}"`);
  }
}

/** A PostgreSQL connection string, checked for its form only (the start checks that it answers). */
function readDatabaseUrl(value: string | undefined): string {
  const url = value?.trim() ?? '';
  if (url === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('VELTO_DATABASE_URL must be a PostgreSQL connection string such as postgres://user:password@host:5432/velto');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error(`VELTO_DATABASE_URL must start with postgres:// or postgresql://, not ${parsed.protocol}//`);
  }
  if (parsed.hostname === '' || parsed.pathname.length < 2) {
    throw new Error('VELTO_DATABASE_URL must name a host and a database, e.g. postgres://user:password@host:5432/velto');
  }
  return url;
}

/** Reads the settings from the environment; relative directories are taken from `cwd`. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): BackendSettings {
  const settings = readRawSettings(env, cwd);
  checkSettings(settings);
  return settings;
}

function readRawSettings(env: Env, cwd: string): BackendSettings {
  const d = defaultSettings;
  const webRoot = env.VELTO_WEB_ROOT ?? d.webRoot;
  return {
    port: readPort(env.VELTO_PORT, d.port, 'VELTO_PORT'),
    host: env.VELTO_HOST || d.host,
    dataDir: path.resolve(cwd, env.VELTO_DATA_DIR || d.dataDir),
    webRoot: webRoot === '' ? '' : path.resolve(cwd, webRoot),
    authEmulatorHost: env.VELTO_AUTH_EMULATOR_HOST || d.authEmulatorHost,
    authMode: readAuthMode(env.VELTO_AUTH_MODE),
    sessionCheckMs: readSeconds(env.VELTO_SESSION_CHECK_SECONDS, d.sessionCheckMs, 'VELTO_SESSION_CHECK_SECONDS'),
    tokenCacheMs: readTokenCache(env.VELTO_TOKEN_CACHE_SECONDS, d.tokenCacheMs),
    signUpsPerHour: readPositive(env.VELTO_SIGN_UPS_PER_HOUR, d.signUpsPerHour, 'VELTO_SIGN_UPS_PER_HOUR'),
    projectId: env.VELTO_PROJECT_ID || d.projectId,
    apiKey: env.VELTO_API_KEY || d.apiKey,
    appVersions: {
      ios_version: readWholeNumber(env.VELTO_IOS_VERSION, d.appVersions.ios_version, 'VELTO_IOS_VERSION'),
      android_version: readWholeNumber(env.VELTO_ANDROID_VERSION, d.appVersions.android_version, 'VELTO_ANDROID_VERSION'),
    },
    corsOrigins: readList(env.VELTO_CORS_ORIGINS),
    notificationsPerMinute: readWholeNumber(env.VELTO_NOTIFICATIONS_PER_MINUTE, d.notificationsPerMinute, 'VELTO_NOTIFICATIONS_PER_MINUTE'),
    notificationsPerRecipientMinute: readPositive(
      env.VELTO_NOTIFICATIONS_PER_RECIPIENT_MINUTE,
      d.notificationsPerRecipientMinute,
      'VELTO_NOTIFICATIONS_PER_RECIPIENT_MINUTE',
    ),
    uploadLimits: {
      filesPerHour: readPositive(env.VELTO_UPLOAD_FILES_PER_HOUR, d.uploadLimits.filesPerHour, 'VELTO_UPLOAD_FILES_PER_HOUR'),
      bytesPerHour: readMegabytes(env.VELTO_UPLOAD_MB_PER_HOUR, d.uploadLimits.bytesPerHour, 'VELTO_UPLOAD_MB_PER_HOUR'),
      totalFiles: readPositive(env.VELTO_UPLOAD_FILES_TOTAL, d.uploadLimits.totalFiles, 'VELTO_UPLOAD_FILES_TOTAL'),
      totalBytes: readMegabytes(env.VELTO_UPLOAD_MB_TOTAL, d.uploadLimits.totalBytes, 'VELTO_UPLOAD_MB_TOTAL'),
    },
    requestMemoryMs: readSeconds(env.VELTO_REQUEST_MEMORY_SECONDS, d.requestMemoryMs, 'VELTO_REQUEST_MEMORY_SECONDS'),
    storeLimits: {
      socketsPerUser: readPositive(env.VELTO_STORE_SOCKETS_PER_USER, d.storeLimits.socketsPerUser, 'VELTO_STORE_SOCKETS_PER_USER'),
      listenersPerSocket: readPositive(env.VELTO_STORE_LISTENERS_PER_SOCKET, d.storeLimits.listenersPerSocket, 'VELTO_STORE_LISTENERS_PER_SOCKET'),
      listenersPerUser: readPositive(env.VELTO_STORE_LISTENERS_PER_USER, d.storeLimits.listenersPerUser, 'VELTO_STORE_LISTENERS_PER_USER'),
      requestsInFlight: readPositive(env.VELTO_STORE_REQUESTS_IN_FLIGHT, d.storeLimits.requestsInFlight, 'VELTO_STORE_REQUESTS_IN_FLIGHT'),
      resultDocuments: readPositive(env.VELTO_STORE_RESULT_DOCUMENTS, d.storeLimits.resultDocuments, 'VELTO_STORE_RESULT_DOCUMENTS'),
    },
    storeCacheDocuments: readWholeNumber(env.VELTO_STORE_CACHE_DOCUMENTS, d.storeCacheDocuments, 'VELTO_STORE_CACHE_DOCUMENTS'),
    demoAccount: {
      email: env.VELTO_DEMO_EMAIL || d.demoAccount.email,
      password: env.VELTO_DEMO_PASSWORD || d.demoAccount.password,
    },
    linkPreviewPagesOrigin: env.VELTO_LINK_PREVIEW_PAGES || d.linkPreviewPagesOrigin,
    telegramBotToken: env.VELTO_TELEGRAM_BOT_TOKEN ?? '',
    telegramWebhookSecret: readWebhookSecret(env.VELTO_TELEGRAM_WEBHOOK_SECRET),
    telegramApiBase: readTelegramApiBase(env.VELTO_TELEGRAM_API_BASE, d.telegramApiBase),
    adsMinWithdrawal: readWholeNumber(env.VELTO_ADS_MIN_WITHDRAWAL, d.adsMinWithdrawal, 'VELTO_ADS_MIN_WITHDRAWAL'),
    databaseUrl: readDatabaseUrl(env.VELTO_DATABASE_URL),
    objectStore: readObjectStoreSettings(env),
    push: readPushSettings(env),
    storeChecks: { googlePlay: readGooglePlaySettings(env, cwd), appStore: readAppStoreSettings(env, cwd) },
  };
}

const GOOGLE_PLAY_API = 'https://androidpublisher.googleapis.com';
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Off while neither of its two settings is given; one without the other is refused. */
function readGooglePlaySettings(env: Env, cwd: string): StoreCheckSettings['googlePlay'] {
  const packageName = env.VELTO_GOOGLE_PLAY_PACKAGE ?? '';
  const account = env.VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT ?? '';
  const apiBase = env.VELTO_GOOGLE_PLAY_API ?? '';
  if (packageName === '' && account === '') {
    if (apiBase !== '') throw new Error('VELTO_GOOGLE_PLAY_API is set but VELTO_GOOGLE_PLAY_PACKAGE is not; Google Play checks start with the app\'s package name');
    return null;
  }
  if (packageName === '') throw new Error('VELTO_GOOGLE_PLAY_PACKAGE is missing: Google Play checks need the app\'s package name (com.example.app)');
  if (!packagePattern.test(packageName)) throw new Error(`VELTO_GOOGLE_PLAY_PACKAGE must be a package name such as com.example.app, got "${packageName}"`);
  if (account === '') throw new Error('VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT is missing: Google Play checks need the path of a service account key file (JSON)');
  return { packageName, serviceAccountFile: path.resolve(cwd, account), apiBase: apiBase === '' ? GOOGLE_PLAY_API : readApiBase(apiBase) };
}

/** An https origin, or http on loopback (a test's stub): the service account's tokens go there. */
function readApiBase(value: string): string {
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const loopback = url !== null && url.protocol === 'http:' && /^(127\.0\.0\.1|localhost|\[::1\])$/.test(url.hostname);
  if (url === null || !(url.protocol === 'https:' || loopback) || url.username !== '' || url.pathname !== '/' || url.search !== '') {
    throw new Error(`VELTO_GOOGLE_PLAY_API must be an https origin (or http on loopback), got "${value}"`);
  }
  return url.origin;
}

function readAppStoreSettings(env: Env, cwd: string): StoreCheckSettings['appStore'] {
  const bundleId = env.VELTO_APP_STORE_BUNDLE_ID ?? '';
  const roots = readList(env.VELTO_APP_STORE_ROOT_CERTIFICATES);
  const appId = env.VELTO_APP_STORE_APP_ID ?? '';
  const environment = env.VELTO_APP_STORE_ENVIRONMENT || 'Production';
  if (bundleId === '' && roots.length === 0) {
    const stray = ['VELTO_APP_STORE_APP_ID', 'VELTO_APP_STORE_ENVIRONMENT', 'VELTO_APP_STORE_ONLINE_CHECKS'].find((name) => (env[name] ?? '') !== '');
    if (stray !== undefined) throw new Error(`${stray} is set but VELTO_APP_STORE_BUNDLE_ID is not; App Store checks start with the app's bundle id`);
    return null;
  }
  if (bundleId === '') throw new Error('VELTO_APP_STORE_BUNDLE_ID is missing: App Store checks need the app\'s bundle id');
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(bundleId)) {
    throw new Error(`VELTO_APP_STORE_BUNDLE_ID must be a bundle id such as com.example.app, got "${bundleId}"`);
  }
  if (roots.length === 0) throw new Error('VELTO_APP_STORE_ROOT_CERTIFICATES is missing: the paths of Apple\'s root certificates, separated by commas');
  // Xcode's and StoreKit testing's environments sign nothing Apple vouches for.
  if (environment !== 'Production' && environment !== 'Sandbox') {
    throw new Error(`VELTO_APP_STORE_ENVIRONMENT must be "Production" or "Sandbox", got "${environment}"`);
  }
  if (appId !== '' && !/^[1-9]\d{0,14}$/.test(appId)) throw new Error(`VELTO_APP_STORE_APP_ID must be the app's numeric Apple id, got "${appId}"`);
  if (appId === '' && environment === 'Production') throw new Error('VELTO_APP_STORE_APP_ID is missing: the App Store\'s Production environment needs the app\'s Apple id');
  return {
    bundleId,
    appAppleId: appId === '' ? null : Number(appId),
    environment,
    rootCertificateFiles: roots.map((file) => path.resolve(cwd, file)),
    onlineChecks: readSwitch(env.VELTO_APP_STORE_ONLINE_CHECKS, true, 'VELTO_APP_STORE_ONLINE_CHECKS'),
  };
}

// The characters and length setWebhook allows for its secret token.
const webhookSecretPattern = /^[A-Za-z0-9_-]{1,256}$/;

/** The webhook's secret; a bad one is refused without repeating it. */
function readWebhookSecret(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  if (!webhookSecretPattern.test(value)) {
    throw new Error('VELTO_TELEGRAM_WEBHOOK_SECRET must be 1 to 256 characters of A-Z, a-z, 0-9, _ and -');
  }
  return value;
}

/** The Bot API's origin, without a trailing slash: https, or plain http to a loopback stub. */
function readTelegramApiBase(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const loopbackHttp = url !== null && url.protocol === 'http:' && ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname);
  if (url === null || (url.protocol !== 'https:' && !loopbackHttp) || url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '') {
    throw new Error(`VELTO_TELEGRAM_API_BASE must be an https origin such as https://api.telegram.org (http only on loopback), got "${value}"`);
  }
  return url.origin;
}

function readPushSettings(env: Env): PushSettings {
  const d = defaultSettings.push;
  const service = env.VELTO_PUSH_SERVICE ?? '';
  if (service !== '' && service !== 'socket' && service !== 'fcm') {
    throw new Error(`VELTO_PUSH_SERVICE must be "socket" or "fcm", got "${service}"`);
  }
  const batchSize = readWholeNumber(env.VELTO_PUSH_BATCH_SIZE, d.batchSize, 'VELTO_PUSH_BATCH_SIZE');
  if (batchSize < 1 || batchSize > 500) throw new Error(`VELTO_PUSH_BATCH_SIZE must be a whole number from 1 to 500, got "${env.VELTO_PUSH_BATCH_SIZE}"`);
  const attempts = readWholeNumber(env.VELTO_PUSH_ATTEMPTS, d.attempts, 'VELTO_PUSH_ATTEMPTS');
  if (attempts < 1 || attempts > 10) throw new Error(`VELTO_PUSH_ATTEMPTS must be a whole number from 1 to 10, got "${env.VELTO_PUSH_ATTEMPTS}"`);
  return {
    service: service === '' ? d.service : service,
    batchSize,
    attempts,
    retryBaseMs: readWholeNumber(env.VELTO_PUSH_RETRY_BASE_MS, d.retryBaseMs, 'VELTO_PUSH_RETRY_BASE_MS'),
  };
}

const objectStoreVariables = [
  'VELTO_S3_ENDPOINT',
  'VELTO_S3_REGION',
  'VELTO_S3_ACCESS_KEY_ID',
  'VELTO_S3_SECRET_ACCESS_KEY',
  'VELTO_S3_FORCE_PATH_STYLE',
] as const;

// S3's rule for bucket names that work in both address styles.
const bucketPattern = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const regionPattern = /^[a-z0-9][a-z0-9-]{0,62}$/;

/**
 * The object store settings, or null when VELTO_S3_BUCKET is not set. No message repeats the
 * secret key, nor an endpoint that carries credentials.
 */
function readObjectStoreSettings(env: Env): ObjectStoreSettings | null {
  const bucket = env.VELTO_S3_BUCKET ?? '';
  if (bucket === '') {
    const stray = objectStoreVariables.find((name) => (env[name] ?? '') !== '');
    if (stray !== undefined) {
      throw new Error(`${stray} is set but VELTO_S3_BUCKET is not; pictures go to an object store only when VELTO_S3_BUCKET names its bucket`);
    }
    return null;
  }
  if (!bucketPattern.test(bucket) || bucket.includes('..')) {
    throw new Error(`VELTO_S3_BUCKET must be a bucket name of 3 to 63 lower-case letters, digits, dots and hyphens, got "${bucket}"`);
  }
  const endpoint = readEndpoint(env.VELTO_S3_ENDPOINT ?? '');
  const region = env.VELTO_S3_REGION || (endpoint === '' ? '' : 'us-east-1');
  if (region === '') throw new Error('VELTO_S3_REGION is missing: Amazon S3 needs the region of bucket "' + bucket + '"');
  if (!regionPattern.test(region)) throw new Error(`VELTO_S3_REGION must be a region name such as eu-central-1, got "${region}"`);
  const accessKeyId = env.VELTO_S3_ACCESS_KEY_ID ?? '';
  const secretAccessKey = env.VELTO_S3_SECRET_ACCESS_KEY ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    const missing = accessKeyId === '' ? 'VELTO_S3_ACCESS_KEY_ID' : 'VELTO_S3_SECRET_ACCESS_KEY';
    throw new Error(`${missing} is missing: set both VELTO_S3_ACCESS_KEY_ID and VELTO_S3_SECRET_ACCESS_KEY, or neither for the SDK's own credentials`);
  }
  return {
    bucket,
    endpoint,
    region,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: readSwitch(env.VELTO_S3_FORCE_PATH_STYLE, endpoint !== '', 'VELTO_S3_FORCE_PATH_STYLE'),
  };
}

/** An http(s) origin, returned without a trailing slash; '' stays ''. */
function readEndpoint(value: string): string {
  if (value === '') return '';
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  // Checked before anything echoes the value: "user:secret@host" must not reach a log.
  if (value.includes('@') || (url !== null && (url.username !== '' || url.password !== ''))) {
    throw new Error('VELTO_S3_ENDPOINT must not carry credentials; give them in VELTO_S3_ACCESS_KEY_ID and VELTO_S3_SECRET_ACCESS_KEY');
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`VELTO_S3_ENDPOINT must be an http(s) origin such as https://s3.example.com:9000, got "${value}"`);
  }
  return url.origin;
}

function readSwitch(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be "true" or "false", got "${value}"`);
}

/** Settings for a test back end: defaults, no web app, the given data directory. */
export function testSettings(overrides: Partial<BackendSettings> = {}): BackendSettings {
  return { ...defaultSettings, port: 0, webRoot: '', dataDir: '', ...overrides };
}
