import path from 'node:path';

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
  projectId: string;
  /** Web API key sent to the Auth emulator's REST calls (the emulator accepts any key). */
  apiKey: string;
  /** The newest store builds; the app compares its own build number against them. */
  appVersions: { ios_version: number; android_version: number };
  /** Browser origins allowed besides any loopback origin (the Expo dev server runs on its own port). */
  corsOrigins: string[];
  /** The seeded account that the start script prints for signing in. */
  demoAccount: { email: string; password: string };
}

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

function readList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export const defaultSettings: BackendSettings = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: '.data',
  webRoot: 'dist',
  authEmulatorHost: '127.0.0.1:9099',
  projectId: 'demo-velto',
  apiKey: 'demo-velto-local-key',
  appVersions: { ios_version: 1, android_version: 1 },
  corsOrigins: [],
  demoAccount: { email: 'demo@velto.test', password: 'velto-demo-2024' },
};

/** Reads the settings from the environment; relative directories are taken from `cwd`. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): BackendSettings {
  const d = defaultSettings;
  const webRoot = env.VELTO_WEB_ROOT ?? d.webRoot;
  return {
    port: readPort(env.VELTO_PORT, d.port, 'VELTO_PORT'),
    host: env.VELTO_HOST || d.host,
    dataDir: path.resolve(cwd, env.VELTO_DATA_DIR || d.dataDir),
    webRoot: webRoot === '' ? '' : path.resolve(cwd, webRoot),
    authEmulatorHost: env.VELTO_AUTH_EMULATOR_HOST || d.authEmulatorHost,
    projectId: env.VELTO_PROJECT_ID || d.projectId,
    apiKey: env.VELTO_API_KEY || d.apiKey,
    appVersions: {
      ios_version: readWholeNumber(env.VELTO_IOS_VERSION, d.appVersions.ios_version, 'VELTO_IOS_VERSION'),
      android_version: readWholeNumber(env.VELTO_ANDROID_VERSION, d.appVersions.android_version, 'VELTO_ANDROID_VERSION'),
    },
    corsOrigins: readList(env.VELTO_CORS_ORIGINS),
    demoAccount: {
      email: env.VELTO_DEMO_EMAIL || d.demoAccount.email,
      password: env.VELTO_DEMO_PASSWORD || d.demoAccount.password,
    },
  };
}

/** Settings for a test back end: defaults, no web app, the given data directory. */
export function testSettings(overrides: Partial<BackendSettings> = {}): BackendSettings {
  return { ...defaultSettings, port: 0, webRoot: '', dataDir: '', ...overrides };
}
