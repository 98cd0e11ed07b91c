/**
 * Against the real Firebase Auth emulator, started on a free port for this file.
 * Skipped, with a message, only where firebase-tools is not installed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../dev/freePort';
import { firebaseToolsCli, startAuthEmulator, type RunningAuthEmulator } from '../../dev/startAuthEmulator';
import { ensureAuthAccounts } from '../../seed/authAccounts';
import { createEmulatorTokenVerifier } from '../verifyIdToken';

const projectId = 'demo-velto';
const apiKey = 'test-key';
const available = firebaseToolsCli() !== null;
if (!available) console.warn('firebase-tools is not installed: the Auth emulator tests are skipped');
const describeWithEmulator = available ? describe : describe.skip;

describeWithEmulator('with the Auth emulator', () => {
  jest.setTimeout(60_000);
  let emulator: RunningAuthEmulator;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-emulator-'));
    emulator = await startAuthEmulator({ port: await freePort(), dataDir, projectId, persist: false });
  });
  afterAll(async () => {
    await emulator?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function identityToolkit(operation: string, body: object): Promise<Record<string, unknown>> {
    const response = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  it('verifies a token the emulator issued, and refuses one it did not', async () => {
    const signUp = await identityToolkit('signUp', { email: 'ver@velto.test', password: 'secret-123', returnSecureToken: true });
    const verify = createEmulatorTokenVerifier({ emulatorHost: emulator.host, projectId, apiKey });
    await expect(verify(String(signUp.idToken))).resolves.toEqual({ uid: signUp.localId, email: 'ver@velto.test' });

    // Same claims, but for a user the emulator never signed in.
    const [header, payload] = String(signUp.idToken).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url')}.`;
    await expect(verify(forged)).rejects.toMatchObject({ code: 'invalid-token' });

    const otherProject = createEmulatorTokenVerifier({ emulatorHost: emulator.host, projectId: 'demo-other', apiKey });
    await expect(otherProject(String(signUp.idToken))).rejects.toMatchObject({ code: 'invalid-token' });
  });

  it('creates the seeded accounts with their uids once, and they can sign in', async () => {
    const accounts = [
      { uid: 'seedUidAAAAAAAAAAAAAAAAAAAA1', email: 'seed1@velto.test', password: 'pw-123456', displayName: 'One' },
      { uid: 'seedUidAAAAAAAAAAAAAAAAAAAA2', email: 'seed2@velto.test', password: 'pw-123456', displayName: 'Two' },
    ];
    const address = { emulatorHost: emulator.host, apiKey };
    expect(await ensureAuthAccounts(address, accounts)).toBe(2);
    expect(await ensureAuthAccounts(address, accounts)).toBe(0);
    const signIn = await identityToolkit('signInWithPassword', { email: 'seed2@velto.test', password: 'pw-123456', returnSecureToken: true });
    expect(signIn.localId).toBe('seedUidAAAAAAAAAAAAAAAAAAAA2');
  });
});
