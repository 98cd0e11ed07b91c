/**
 * Accounts for browser tests: create them in the Auth emulator, give them a profile the way
 * the app itself would (as the signed-in user, through the store service), and sign in through
 * the app's real sign-in page.
 */
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import type { WriteOp } from '../../server/store/types';
import { encodeWriteOps } from '../../server/store/wire';
import { newUserDocuments, newUserWrites } from '../../src/screens/authScreen/newUserDocument';
import { appUrl } from './browser';

const PROJECT_ID = 'demo-velto';
/** The emulator takes any key; the app's local builds send this one. */
const API_KEY = 'demo-velto-local-key';

function emulatorHost(): string {
  const host = process.env.VELTO_E2E_AUTH_EMULATOR;
  if (!host) throw new Error('the local system is not running (VELTO_E2E_AUTH_EMULATOR unset)');
  return host;
}

function apiBase(): string {
  const base = process.env.VELTO_E2E_API_BASE;
  if (!base) throw new Error('the local system is not running (VELTO_E2E_API_BASE unset)');
  return base;
}

/** An address no other test uses: `<label>-<time>-<random>@velto.test`. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@velto.test`;
}

export interface EmulatorAccount {
  uid: string;
  email: string;
  idToken: string;
  /** The relay's handle for the account's refresh token. */
  refreshToken: string;
}

/**
 * A call of the Auth service, made as the app makes it: through the back end's sign-in relay,
 * whose tokens are the only ones the back end accepts. `origin` is the back end asked (by default
 * the one the harness started).
 */
async function identityToolkit(method: string, body: object, origin: string): Promise<Record<string, unknown>> {
  const url = `${origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`Auth emulator ${method} failed: ${JSON.stringify(reply)}`);
  return reply;
}

function accountOf(email: string, reply: Record<string, unknown>): EmulatorAccount {
  return { uid: String(reply.localId), email, idToken: String(reply.idToken), refreshToken: String(reply.refreshToken) };
}

/** A new e-mail account in the Auth emulator, without any `users` document yet. */
export async function signUpViaApi(email: string, password: string, origin = apiBase()): Promise<EmulatorAccount> {
  return accountOf(email, await identityToolkit('signUp', { email, password, returnSecureToken: true }, origin));
}

/** A fresh ID token of an existing e-mail account. */
export async function signInViaApi(email: string, password: string, origin = apiBase()): Promise<EmulatorAccount> {
  return accountOf(email, await identityToolkit('signInWithPassword', { email, password, returnSecureToken: true }, origin));
}

/** Writes to the store as the account itself: the access rules apply as for the app. */
export async function commitAs(account: EmulatorAccount, writes: WriteOp[], origin = apiBase()): Promise<void> {
  const socket = io(`${origin}/store`, { auth: { token: account.idToken }, transports: ['websocket'] });
  try {
    const reply = (await socket.timeout(10000).emitWithAck('commit', { writes: encodeWriteOps(writes) })) as {
      error?: { code: string; message: string };
    };
    if (reply.error) throw new Error(`commit refused: ${reply.error.code} ${reply.error.message}`);
  } finally {
    socket.disconnect();
  }
}

export interface ProfileOptions {
  username?: string;
  name?: string;
  /** True (the default) skips the first-run interest choice. */
  isInterestSelected?: boolean;
}

/** The documents an e-mail sign-up writes (`users` and the private one), for the account's own uid. */
export async function writeUserDocument(account: EmulatorAccount, options: ProfileOptions = {}, origin = apiBase()): Promise<void> {
  const localPart = account.email.split('@')[0];
  const documents = newUserDocuments({
    username: options.username ?? localPart,
    name: options.name ?? localPart,
    photo: '',
    email: account.email,
    birthday: '',
  });
  documents.profile.isInterestSelected = options.isInterestSelected ?? true;
  await commitAs(
    account,
    newUserWrites(account.uid, documents).map(({ path, data }): WriteOp => ({ kind: 'set', path, data })),
    origin,
  );
}

/** An account with its documents, ready to sign in and land in the shell. */
export async function createAccount(
  email: string,
  password: string,
  options: ProfileOptions = {},
  origin = apiBase(),
): Promise<EmulatorAccount> {
  const account = await signUpViaApi(email, password, origin);
  await writeUserDocument(account, options, origin);
  return account;
}

/**
 * Fills a field and reads it back: the sign-in page can still be redrawing while the gate settles,
 * and a redraw in the middle of typing would lose characters.
 */
export async function fillSteadily(page: Page, testId: string, value: string): Promise<void> {
  const field = page.getByTestId(testId);
  for (let attempt = 0; attempt < 5; attempt++) {
    await field.fill(value);
    if ((await field.inputValue()) === value) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the field ${testId} did not keep its text`);
}

/**
 * Opens the app, signs in on its login tab and waits until the gate has left the sign-in
 * screen (for the shell, the first-run choice or the banned page, whichever the account gets).
 * `origin`: the back end serving the web app (by default the one the harness started).
 */
export async function signInAs(page: Page, email: string, password: string, origin?: string): Promise<void> {
  await page.goto(origin === undefined ? appUrl('/') : new URL('/', origin).toString());
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await fillSteadily(page, 'login-email', email);
  await fillSteadily(page, 'login-password', password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: 20000 });
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/**
 * The e-mail action codes (password reset, verification) the emulator holds for `email`: the
 * harness reads the emulator's mailbox itself, which the relay never exposes to clients.
 */
export async function emulatorOobCodes(email: string): Promise<OobCode[]> {
  const response = await fetch(`http://${emulatorHost()}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!response.ok) throw new Error(`Auth emulator oobCodes failed: ${response.status}`);
  const reply = (await response.json()) as { oobCodes?: OobCode[] };
  return (reply.oobCodes ?? []).filter((code) => code.email === email);
}
