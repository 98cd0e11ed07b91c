/** The whole local system as the start script and the browser tests run it. */
import { firebaseToolsCli } from '../../dev/startAuthEmulator';
import { startLocalSystem, type LocalSystem } from '../../dev/startBackend';
import { privateAccountPath } from '../../users/privateAccount';

/**
 * Looked up while the file loads, because Jest needs to know whether to run or skip the group when
 * it is declared.
 */
const available = firebaseToolsCli() !== null;
if (!available) console.warn('firebase-tools is not installed: the local-system test is skipped');
const describeWithEmulator = available ? describe : describe.skip;

describeWithEmulator('startLocalSystem', () => {
  // Starting the system in beforeAll counts against this limit too, and takes longer than Jest's
  // default of five seconds may allow.
  jest.setTimeout(90_000);
  let system: LocalSystem;
  beforeAll(async () => {
    system = await startLocalSystem({ seed: true, settings: { demoAccount: { email: 'demo@velto.test', password: 'demo-pass-1' } } });
  });
  // The optional call covers a failed start, where system was never assigned.
  afterAll(() => system?.stop());

  it('signs the seeded demo user in and lets it call the back end as itself only', async () => {
    const signIn = await fetch(
      // Through the back end's sign-in relay, as the app signs in.
      `${system.apiBase}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${system.settings.apiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@velto.test', password: 'demo-pass-1', returnSecureToken: true }),
      },
    );
    const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
    // The account that signed in must be the one the seed made, or the checks on its own data
    // below would concern another user.
    expect(localId).toBe(system.seedResult?.fixture.demoUid);
    expect((await system.store.get(privateAccountPath(localId)))?.data.email).toBe('demo@velto.test');

    const headers = { Authorization: `Bearer ${idToken}` };
    const own = await fetch(`${system.apiBase}/app/read-all-notify?userID=${localId}`, { headers });
    // Either status shows the request got past the identity checks. The two calls after it fail
    // them: 403 for a valid token with another user's id, 401 for no token.
    expect([200, 501]).toContain(own.status);
    expect((await fetch(`${system.apiBase}/app/read-all-notify?userID=someone-else`, { headers })).status).toBe(403);
    expect((await fetch(`${system.apiBase}/app/read-all-notify?userID=${localId}`)).status).toBe(401);
  });
});
