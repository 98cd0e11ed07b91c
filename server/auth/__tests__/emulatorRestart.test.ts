/**
 * The Auth emulator stopped and started again on its data folder while the back end runs on:
 * the sessions handed out before stay good, as across a restart of the whole system. Skipped,
 * with a message, only where firebase-tools is not installed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../dev/freePort';
import { firebaseToolsCli, startAuthEmulator, type RunningAuthEmulator } from '../../dev/startAuthEmulator';
import { startBackendServer, type RunningBackend } from '../../dev/startBackend';
import { testSettings } from '../../settings';

const projectId = 'demo-velto';
const apiKey = 'test-key';
/**
 * Kept short so that the wait after the restart can outlast it: the test sleeps 1000 + 1100 = 2100
 * ms.
 */
const tokenCacheMs = 1000;
const available = firebaseToolsCli() !== null;
if (!available) console.warn('firebase-tools is not installed: the Auth emulator restart test is skipped');
const describeWithEmulator = available ? describe : describe.skip;

describeWithEmulator('a restart of the Auth emulator alone', () => {
  // The emulator is started twice within this suite, far beyond Jest's default of five seconds.
  jest.setTimeout(120_000);
  let dataDir = '';
  // Kept for the second start: the back end is given the emulator's host once, so the restarted
  // emulator has to listen on the same port to be found again.
  let port = 0;
  // Null whenever no emulator is known to run, so that the clean-up does not stop one twice if the
  // second start fails.
  let emulator: RunningAuthEmulator | null = null;
  let server: RunningBackend;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-emulator-restart-'));
    port = await freePort();
    emulator = await startAuthEmulator({ port, dataDir, projectId });
    server = await startBackendServer(testSettings({ dataDir, authEmulatorHost: emulator.host, projectId, apiKey, tokenCacheMs }));
  });
  afterAll(async () => {
    // The optional calls cover a set-up that failed half-way. The folder goes last, once both
    // processes that were given it have stopped.
    await server?.stop();
    await emulator?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Posts to the back end's own address with the Identity Toolkit path behind it, not to the
  // emulator. An error status does not throw, so callers look at the status or the reply
  // themselves.
  const relayCall = async (call: string, body: object) => {
    const response = await fetch(`${server.apiBase}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
  };
  const restStatus = async (token: string, uid: string) =>
    (await fetch(`${server.apiBase}/app/read-all-notify?userID=${uid}`, { headers: { Authorization: `Bearer ${token}` } })).status;

  it('keeps the sessions handed out before, on REST and through the relay', async () => {
    const email = `kept-${Date.now().toString(36)}@velto.test`;
    const { reply } = await relayCall('signUp', { email, password: 'secret-123', returnSecureToken: true });
    const [idToken, uid, refreshToken] = [String(reply.idToken), String(reply.localId), String(reply.refreshToken)];
    // Both answers count as the token having been accepted; a 401 would fail here.
    expect([200, 501]).toContain(await restStatus(idToken, uid));

    await emulator?.stop();
    emulator = null;
    // The same port, folder and project as the first start. With another folder the emulator would
    // not know the account.
    emulator = await startAuthEmulator({ port, dataDir, projectId });
    // Past the verifier's memory of the token: it is checked with the emulator again.
    await new Promise((resolve) => setTimeout(resolve, tokenCacheMs + 1100));

    expect([200, 501]).toContain(await restStatus(idToken, uid));
    // The old ID token still leads to the same account, so the account itself came back from the
    // data folder too.
    expect(await relayCall('lookup', { idToken })).toMatchObject({ status: 200, reply: { users: [{ localId: uid }] } });
    // The token endpoint takes a form body, not JSON, which is why relayCall is not used here.
    const refreshed = await fetch(`${server.apiBase}/securetoken.googleapis.com/v1/token?key=${apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
    expect(refreshed.status).toBe(200);
    const renewed = (await refreshed.json()) as { id_token: string };
    // A refresh has to give a token that the REST side accepts, not just a 200 from the relay.
    expect([200, 501]).toContain(await restStatus(renewed.id_token, uid));
    // A sign-in after the restart is good too.
    const again = await relayCall('signInWithPassword', { email, password: 'secret-123', returnSecureToken: true });
    expect([200, 501]).toContain(await restStatus(String(again.reply.idToken), uid));
  });
});
