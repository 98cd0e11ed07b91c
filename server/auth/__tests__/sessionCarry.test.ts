/*
 * Tests how sign-ins outlive a restart of the Auth emulator. A record holds two maps keyed by uid,
 * `before` and `stamped`, and both pure functions work from it: one picks the value to keep for
 * each account, the other moves a token's issue time so that it fits the stamped value. The last
 * suite drives the same token change through a record file in a temporary data folder, with a
 * clock the test moves by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  AUTH_EMULATOR_FOLDER,
  carriedEmulatorForm,
  loadSessionCarry,
  SESSION_CARRY_FILE,
  validSinceBeforeRestart,
  type SessionCarryRecord,
} from '../sessionCarry';

/** An unsigned token as the emulator makes it, with the relay's mark in the signature place. */
function token(uid: string, iat: number): string {
  // Base64url without padding, as a JWT's segments are written, so `iatOf` can decode the result
  // again.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: uid, sub: uid, iat, exp: iat + 3600 })}.relay-mark`;
}

/**
 * Reads only the middle segment, so it works whether or not the third one is empty.
 */
function iatOf(emulatorForm: string): number {
  return (JSON.parse(Buffer.from(emulatorForm.split('.')[1], 'base64url').toString('utf8')) as { iat: number }).iat;
}

describe('validSinceBeforeRestart', () => {
  // An exported value equal to the stamped one gives way to the value before it: 500 against a
  // stamp of 500 yields 100. Any difference, such as 700, is kept.
  it.each<[string, Record<string, number>, SessionCarryRecord | null, Record<string, number>]>([
    ['first import: the exported value', { a: 100 }, null, { a: 100 }],
    ['unchanged since the last import: the value from before it', { a: 500 }, { before: { a: 100 }, stamped: { a: 500 } }, { a: 100 }],
    ['changed after the last import (a revocation): the new value', { a: 700 }, { before: { a: 100 }, stamped: { a: 500 } }, { a: 700 }],
    ['an account the last import did not know', { b: 300 }, { before: { a: 100 }, stamped: { a: 500 } }, { b: 300 }],
  ])('%s', (_case, exported, previous, expected) => {
    expect(validSinceBeforeRestart(exported, previous)).toEqual(expected);
  });
});

describe('carriedEmulatorForm', () => {
  const record: SessionCarryRecord = { before: { a: 100 }, stamped: { a: 500 } };
  const form = carriedEmulatorForm(record);

  // Only an issue time between the account's two values moves: 200 lies between 100 and 500 and
  // becomes 500, while 50 and 600 lie outside and stay.
  it.each<[string, string, number]>([
    ['a token issued between the last revocation and the import moves to the import', token('a', 200), 500],
    ['a token revoked before the restart stays as it was', token('a', 50), 50],
    ['a token issued after the import stays as it was', token('a', 600), 600],
    ['another account’s token stays as it was', token('b', 200), 200],
  ])('%s', (_case, given, iat) => {
    const out = form(given);
    expect(iatOf(out)).toBe(iat);
    // The last dot has to remain: the token keeps three segments, the third one empty.
    expect(out.endsWith('.')).toBe(true);
    expect(out).not.toContain('relay-mark');
  });

  it('only takes the mark off without a record or for a token it cannot read', () => {
    expect(carriedEmulatorForm(null)(token('a', 200))).toBe(token('a', 200).replace('relay-mark', ''));
    // Whatever follows the last dot goes, here a plain `x`, even when the segments before it are
    // not JSON.
    expect(form('not.a-token.x')).toBe('not.a-token.');
  });
});

describe('loadSessionCarry', () => {
  let dataDir = '';
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-carry-'));
    // `writeFileSync` makes no folders, so `writeRecord` needs this one in place first.
    mkdirSync(path.join(dataDir, AUTH_EMULATOR_FOLDER));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const writeRecord = (record: SessionCarryRecord) =>
    writeFileSync(path.join(dataDir, AUTH_EMULATOR_FOLDER, SESSION_CARRY_FILE), JSON.stringify(record));

  it('takes up the carry of an emulator restarted while the back end runs on', () => {
    let now = 0;
    // Loaded once, before any record exists; the same function must notice both later writes.
    const form = loadSessionCarry(dataDir, () => now);
    // No emulator restart yet: tokens go as they are.
    expect(iatOf(form(token('a', 200)))).toBe(200);
    writeRecord({ before: { a: 100 }, stamped: { a: 500 } });
    now += 1000;
    expect(iatOf(form(token('a', 200)))).toBe(500);
    // A second restart stamps again.
    writeRecord({ before: { a: 100 }, stamped: { a: 9000 } });
    now += 1000;
    expect(iatOf(form(token('a', 200)))).toBe(9000);
  });
});
