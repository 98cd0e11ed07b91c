/**
 * Sign-ins that outlive a restart of the local Auth emulator.
 *
 * The emulator keeps its accounts across a restart by exporting them when it stops and importing
 * them when it starts; the import stamps every account's "valid since" with the time of the
 * import, so the emulator then answers TOKEN_EXPIRED for every ID token issued before it, and
 * every signed-in browser is signed out. The ID tokens themselves are still good: the back end
 * remembers each one it handed out, until it expires (issuedTokens.ts).
 *
 * So at each start the emulator's launcher (server/dev/startAuthEmulator.ts) writes down, per
 * account, the "valid since" the account really had before the restart (`before`) and the one
 * the import stamped (`stamped`). When the back end hands one of its tokens to the emulator, a
 * token issued at or after `before` but before `stamped` goes with its "issued at" moved to
 * `stamped`: the emulator then takes it as it did before the restart. A token revoked before the
 * restart (issued before `before`) is not moved, and neither is any token once the account's
 * "valid since" changes after the restart (a password change): the emulator refuses both, as it
 * should.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { emulatorFormOf } from './verifyIdToken';

export const SESSION_CARRY_FILE = 'session-carry.json';
/** Where the launcher keeps the emulator's files, below the data folder. */
export const AUTH_EMULATOR_FOLDER = 'auth-emulator';

/** Per account, in seconds: the "valid since" before the restart, and the one the import stamped. */
export interface SessionCarryRecord {
  before: Record<string, number>;
  stamped: Record<string, number>;
}

type ValidSince = Record<string, number>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The accounts' "valid since" from a list of the emulator's user records. */
export function validSinceOf(users: unknown): ValidSince {
  const out: ValidSince = {};
  if (!Array.isArray(users)) return out;
  for (const user of users) {
    if (!isRecord(user) || typeof user.localId !== 'string') continue;
    const seconds = Number(user.validSince);
    if (Number.isFinite(seconds)) out[user.localId] = seconds;
  }
  return out;
}

/** The "valid since" of each account in the emulator's export folder (empty when there is none). */
export function readExportedValidSince(exportDir: string): ValidSince {
  const file = readJson(path.join(exportDir, 'auth_export', 'accounts.json'));
  return isRecord(file) ? validSinceOf(file.users) : {};
}

function readRecord(file: string): SessionCarryRecord | null {
  const value = readJson(file);
  if (!isRecord(value) || !isRecord(value.before) || !isRecord(value.stamped)) return null;
  const numbers = (record: Record<string, unknown>): ValidSince =>
    Object.fromEntries(Object.entries(record).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
  return { before: numbers(value.before), stamped: numbers(value.stamped) };
}

/**
 * Each account's real "valid since" before this start. An exported value that is still the one
 * the previous import stamped says nothing new: the account's value from before that one holds.
 */
export function validSinceBeforeRestart(exported: ValidSince, previous: SessionCarryRecord | null): ValidSince {
  const before: ValidSince = {};
  for (const [uid, seconds] of Object.entries(exported)) {
    const carried = previous?.before[uid];
    before[uid] = previous?.stamped[uid] === seconds && carried !== undefined ? carried : seconds;
  }
  return before;
}

/** Read by the launcher before the emulator starts. */
export function readPreviousCarry(workDir: string): SessionCarryRecord | null {
  return readRecord(path.join(workDir, SESSION_CARRY_FILE));
}

/** Written by the launcher once the emulator has imported its accounts. */
export function writeCarry(workDir: string, record: SessionCarryRecord): void {
  writeFileSync(path.join(workDir, SESSION_CARRY_FILE), JSON.stringify(record));
}

function decodePayload(segment: string): Record<string, unknown> | null {
  try {
    const payload: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

export type EmulatorForm = (token: string) => string;

/** The emulator form of a token, its "issued at" moved past the import when it was good before it. */
export function carriedEmulatorForm(record: SessionCarryRecord | null): EmulatorForm {
  return (token) => {
    const plain = emulatorFormOf(token);
    if (record === null) return plain;
    const [header, body] = plain.split('.');
    const payload = body === undefined ? null : decodePayload(body);
    const uid = payload?.user_id ?? payload?.sub;
    if (payload === null || typeof uid !== 'string' || typeof payload.iat !== 'number') return plain;
    const before = record.before[uid];
    const stamped = record.stamped[uid];
    if (before === undefined || stamped === undefined) return plain;
    if (payload.iat < before || payload.iat >= stamped) return plain;
    const moved = Buffer.from(JSON.stringify({ ...payload, iat: stamped }), 'utf8').toString('base64url');
    return `${header}.${moved}.`;
  };
}

/** How often the carry file is looked at again for a newer one. */
const RELOAD_CHECK_MS = 1000;

/** What tells one version of the file from the next ('' when there is none). */
function fileVersion(file: string): string {
  try {
    const stat = statSync(file);
    return `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return '';
  }
}

/**
 * The carry the launcher wrote into `dataDir`. The emulator may be restarted while the back end
 * runs on, and its launcher then writes a new carry: so the file is read again whenever it has
 * changed (looked at once a second at most).
 */
export function loadSessionCarry(dataDir: string, clock: () => number = Date.now): EmulatorForm {
  if (dataDir === '') return carriedEmulatorForm(null);
  const file = path.join(dataDir, AUTH_EMULATOR_FOLDER, SESSION_CARRY_FILE);
  let version: string | null = null;
  let form = carriedEmulatorForm(null);
  let checkedAt = -Infinity;
  return (token) => {
    const now = clock();
    if (now - checkedAt >= RELOAD_CHECK_MS) {
      checkedAt = now;
      const current = fileVersion(file);
      if (current !== version) {
        version = current;
        form = carriedEmulatorForm(current === '' ? null : readRecord(file));
      }
    }
    return form(token);
  };
}
