/**
 * Against the real Firebase Auth emulator, started on a free port for this file, with a back end
 * whose sign-in relay and token checks point at it. Skipped, with a message, only where
 * firebase-tools is not installed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { freePort } from '../../dev/freePort';
import { firebaseToolsCli, startAuthEmulator, type RunningAuthEmulator } from '../../dev/startAuthEmulator';
import { startBackendServer, type RunningBackend } from '../../dev/startBackend';
import { ensureAuthAccounts } from '../../seed/authAccounts';
import { testSettings, type BackendSettings } from '../../settings';

const projectId = 'demo-velto';
const apiKey = 'test-key';
/**
 * Milliseconds between the back end's checks of open sessions. It is short so that the test of
 * dropped connections can allow four intervals, 1200 ms, and still finish quickly.
 */
const sessionCheckMs = 300;
const available = firebaseToolsCli() !== null;
if (!available) console.warn('firebase-tools is not installed: the Auth emulator tests are skipped');
/**
 * With describe.skip the tests are still listed, as skipped, where the emulator cannot run.
 */
const describeWithEmulator = available ? describe : describe.skip;

type Reply = Record<string, unknown>;

/**
 * Returns the status with the body and does not throw on an error status, so refusals can be
 * checked like successes. It suits only endpoints that answer in JSON, for their errors too.
 */
async function postJson(url: string, body: object, headers: Record<string, string> = {}): Promise<{ status: number; reply: Reply }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, reply: (await response.json()) as Reply };
}

/**
 * Decodes the middle part and checks nothing else, so it reads a handed-out token and one written
 * by hand alike.
 */
function claimsOf(token: string): Reply {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Reply;
}

/**
 * Gives the same form the emulator issues: a header with alg none, the claims, and an empty
 * signature after the last dot.
 */
function unsignedToken(claims: Reply): string {
  const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
}

describeWithEmulator('sign-in with the Auth emulator', () => {
  // Applies to the hooks as well, and beforeAll has to start both the emulator and a back end.
  jest.setTimeout(60_000);
  let emulator: RunningAuthEmulator;
  let dataDir: string;
  let settings: BackendSettings;
  let server: RunningBackend;
  // Every socket a test opens is kept here, so that the teardown can close those of failed tests
  // too.
  const sockets: Socket[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-emulator-'));
    emulator = await startAuthEmulator({ port: await freePort(), dataDir, projectId, persist: false });
    // The tests make many accounts from a single address within the hour; the high sign-up bound
    // keeps them from being refused halfway.
    settings = testSettings({ dataDir, authEmulatorHost: emulator.host, projectId, apiKey, sessionCheckMs, signUpsPerHour: 1000 });
    server = await startBackendServer(settings);
  });
  // Clients go first, then the back end, then the emulator it calls. The directory is removed last
  // because both servers were given it.
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await server?.stop();
    await emulator?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** An Auth call through the back end's relay, as the app makes it. */
  const viaRelay = (call: string, body: object, headers?: Record<string, string>) =>
    postJson(`${server.apiBase}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${apiKey}`, body, headers);
  /** The same call straight to the emulator, as only the back end may make it. */
  const direct = (call: string, body: object, headers?: Record<string, string>) =>
    postJson(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${apiKey}`, body, headers);
  // Goes straight to the emulator, which takes this fixed bearer value as its administrator. Tests
  // use it to change or read accounts without the back end being told.
  const asAdmin = (call: string, body: object) =>
    postJson(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:${call}`, body, {
      Authorization: 'Bearer owner',
    });

  // Makes a fresh account through the relay for each caller, its address built from the label and
  // the current millisecond in base 36. Later sign-ins in the tests rely on the fixed password.
  async function signUp(label: string): Promise<{ uid: string; email: string; idToken: string; refreshToken: string }> {
    const email = `${label}-${Date.now().toString(36)}@velto.test`;
    const { status, reply } = await viaRelay('signUp', { email, password: 'secret-123', returnSecureToken: true });
    expect(status).toBe(200);
    return { uid: String(reply.localId), email, idToken: String(reply.idToken), refreshToken: String(reply.refreshToken) };
  }

  // Callers read the status as a verdict on the token: 200 or 501 means it was accepted, whether
  // or not the route had an answer to give, and 401 means it was refused.
  async function restStatus(token: string, uid: string): Promise<number> {
    const response = await fetch(`${server.apiBase}/app/read-all-notify?userID=${uid}`, { headers: { Authorization: `Bearer ${token}` } });
    return response.status;
  }

  /** Connects to a namespace; `outcome` is "connected" or the refusal's message. */
  function connect(namespace: '/' | '/store', token: string): Promise<{ socket: Socket; outcome: string }> {
    // forceNew gives each call its own connection, where socket.io would otherwise share one
    // between namespaces. Without reconnection a refusal or a drop is final, so a test sees one
    // clear outcome.
    const socket = io(`${server.apiBase}${namespace}`, { auth: { token }, transports: ['websocket'], forceNew: true, reconnection: false });
    sockets.push(socket);
    // Resolves for a refusal as well, so the caller compares outcomes and needs no catch.
    return new Promise((resolve) => {
      socket.once('connect', () => resolve({ socket, outcome: 'connected' }));
      socket.once('connect_error', (error) => resolve({ socket, outcome: error.message }));
    });
  }
  const outcomeOf = async (namespace: '/' | '/store', token: string) => (await connect(namespace, token)).outcome;

  // Must be called before the step that ends the connection, since a listener added afterwards
  // would miss the event.
  function dropped(socket: Socket): Promise<string> {
    return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
  }

  it('accepts a token the relay handed out on REST, /store and the default namespace', async () => {
    const user = await signUp('relayed');
    expect([200, 501]).toContain(await restStatus(user.idToken, user.uid));
    for (const namespace of ['/', '/store'] as const) {
      expect(await outcomeOf(namespace, user.idToken)).toBe('connected');
    }
  });

  // Three tokens with believable claims: a genuine one that did not pass through the relay, one
  // with 32 made-up bytes in place of the mark, and one with no mark at all.
  it.each([
    ['the emulator issued directly', async (user: { email: string }) =>
      String((await direct('signInWithPassword', { email: user.email, password: 'secret-123', returnSecureToken: true })).reply.idToken)],
    ['carries a mark of its own', async (user: { idToken: string }) =>
      `${user.idToken.split('.').slice(0, 2).join('.')}.${Buffer.alloc(32, 7).toString('base64url')}`],
    ['is written by hand for the uid', async (user: { idToken: string }) => unsignedToken(claimsOf(user.idToken))],
  ])('refuses a token that %s on REST, /store and the default namespace', async (_case, makeToken) => {
    const user = await signUp('victim');
    const token = await makeToken(user);
    // Makes sure the token names the right account, so the refusals below can only be about where
    // it came from.
    expect(claimsOf(token).sub).toBe(user.uid);
    expect(await restStatus(token, user.uid)).toBe(401);
    for (const namespace of ['/', '/store'] as const) expect(await outcomeOf(namespace, token)).toBe('unauthenticated');
  });

  it('refreshes only with the handle it gave, and the refreshed token is accepted', async () => {
    const user = await signUp('refresh');
    expect(user.refreshToken).not.toContain('_AuthEmulatorRefreshToken');
    // The body is a form, as the token endpoint expects, and URLSearchParams takes care of the
    // escaping.
    const refresh = (refreshToken: string) =>
      fetch(`${server.apiBase}/securetoken.googleapis.com/v1/token?key=${apiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
      });
    const good = await refresh(user.refreshToken);
    expect(good.status).toBe(200);
    const renewed = (await good.json()) as Reply;
    // The handle stays the same across a refresh, so a client can go on using the one it stored at
    // sign-in.
    expect(renewed).toMatchObject({ refresh_token: user.refreshToken, user_id: user.uid });
    // The reply carries the token under two names. Both must be the marked one, or a client
    // reading the other field would hold a token the back end refuses.
    expect(renewed.access_token).toBe(renewed.id_token);
    expect([200, 501]).toContain(await restStatus(String(renewed.id_token), user.uid));

    // The emulator's refresh tokens are base64 JSON naming the uid: one is easily written.
    const written = Buffer.from(
      JSON.stringify({ _AuthEmulatorRefreshToken: 'DO NOT MODIFY', localId: user.uid, provider: 'password', extraClaims: {}, projectId }),
    ).toString('base64');
    // Shaped like the emulator's token and naming a real account, but the relay looks for handles
    // it gave out and answers as for an expired one.
    const forged = await refresh(written);
    expect(forged.status).toBe(400);
    expect(await forged.json()).toMatchObject({ error: { message: 'TOKEN_EXPIRED' } });
  });

  it('lets no forged token, custom token or admin header act on an account through the relay', async () => {
    const user = await signUp('target');
    // Takes the claims of a real token and leaves the mark empty, so just the relay's own record
    // tells the two apart.
    const forged = unsignedToken(claimsOf(user.idToken));
    expect(await viaRelay('update', { idToken: forged, password: 'taken-over', returnSecureToken: true })).toMatchObject({ status: 400 });
    expect(await viaRelay('lookup', { idToken: forged })).toMatchObject({ status: 400 });
    // Refused with 404 and not 400: the relay has no such call at all, whatever the body holds.
    expect((await viaRelay('signInWithCustomToken', { token: JSON.stringify({ uid: user.uid }), returnSecureToken: true })).status).toBe(404);
    // As admin the emulator would take a chosen uid; the relay drops the header, so it refuses.
    const chosenUid = await viaRelay('signUp', { localId: 'chosen-uid', email: 'x@velto.test', password: 'secret-123' }, { Authorization: 'Bearer owner' });
    expect(chosenUid.status).toBe(400);
    // The emulator's own listing of pending codes lies outside the paths the back end serves,
    // though a test can reach it on the emulator's address.
    expect((await fetch(`${server.apiBase}/emulator/v1/projects/${projectId}/oobCodes`)).status).toBe(404);

    // The password is unchanged, and the owner's own token still acts through the relay.
    const signIn = await viaRelay('signInWithPassword', { email: user.email, password: 'secret-123', returnSecureToken: true });
    expect(signIn.status).toBe(200);
    // The same lookup that failed with the forged token succeeds with the real one, so the
    // refusals above were about the token and not the call.
    const lookup = await viaRelay('lookup', { idToken: user.idToken });
    expect(lookup).toMatchObject({ status: 200, reply: { users: [{ localId: user.uid }] } });
    expect((lookup.reply.users as Reply[])[0]).not.toHaveProperty('passwordHash');
  });

  // Both changes are made directly on the emulator. The back end is not told and has to find out
  // through its regular check of open sessions.
  it.each([
    ['disabled', (uid: string) => asAdmin('update', { localId: uid, disableUser: true })],
    ['deleted', (uid: string) => asAdmin('delete', { localId: uid })],
  ])('drops the open connections of an account that is %s, within the check interval', async (_case, change) => {
    const user = await signUp('ending');
    const open = await Promise.all((['/', '/store'] as const).map((namespace) => connect(namespace, user.idToken)));
    expect(open.map(({ outcome }) => outcome)).toEqual(['connected', 'connected']);
    // The listeners are in place before the account changes, so a quick drop is not missed.
    const endings = open.map(({ socket }) => dropped(socket));
    const changedAt = Date.now();
    expect((await change(user.uid)).status).toBe(200);
    // This is the reason socket.io reports when the server closes the connection, as opposed to a
    // network failure or the client leaving.
    expect(await Promise.all(endings)).toEqual(['io server disconnect', 'io server disconnect']);
    // Counted from before the change was sent, so the 4 x 300 = 1200 ms cover the request itself,
    // the wait for the next check and the drop.
    expect(Date.now() - changedAt).toBeLessThan(sessionCheckMs * 4);
    expect(await outcomeOf('/store', user.idToken)).toBe('unauthenticated');
  });

  it('keeps the handed-out tokens across a restart of the back end', async () => {
    const user = await signUp('restart');
    await server.stop();
    // The new back end starts with empty memory but the same data directory, so accepting the
    // token means its record was kept there. Port 0 may give another address; the helpers read
    // server.apiBase at each call, so later tests and the teardown follow the new one.
    server = await startBackendServer({ ...settings, port: 0 });
    expect([200, 501]).toContain(await restStatus(user.idToken, user.uid));
  });

  describe('accounts of another sign-in method', () => {
    const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    /** A provider credential as anyone can write one for the emulator. */
    const jwtCredential = (claims: object) => `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
    // The credential travels as a form string inside the JSON body, which is why the builders
    // below escape the token before putting it in.
    const providerSignIn = (postBody: string, extra: object = {}) =>
      viaRelay('signInWithIdp', { requestUri: 'http://localhost', postBody, returnSecureToken: true, returnIdpCredential: true, ...extra });
    const googleBody = (claims: Record<string, unknown>) =>
      `id_token=${encodeURIComponent(jwtCredential(claims))}&providerId=google.com`;

    // Each case claims the verified e-mail of an existing password account under a provider
    // identity that account does not have. They differ in how the claim is written, so the relay
    // has to recognise it in every form.
    it.each<[string, (email: string) => string]>([
      ['a verified e-mail in a JWT', (email) => googleBody({ sub: 'attacker-1', email, email_verified: true })],
      ['the e-mail in other letter case', (email) => googleBody({ sub: 'attacker-2', email: email.toUpperCase(), email_verified: true })],
      ['claims written as JSON', (email) => `id_token=${encodeURIComponent(JSON.stringify({ sub: 'attacker-3', email, email_verified: true }))}&providerId=google.com`],
      ['an access token only', (email) => `access_token=${encodeURIComponent(jwtCredential({ sub: 'attacker-4', email, email_verified: true }))}&providerId=google.com`],
      ['an Apple credential', (email) => `id_token=${encodeURIComponent(jwtCredential({ sub: 'attacker-5', email, email_verified: true }))}&providerId=apple.com`],
    ])('lands no provider sign-in with %s on a password account, and keeps its password', async (_case, body) => {
      const user = await signUp('owner');
      const { status, reply } = await providerSignIn(body(user.email));
      expect(status).toBe(200);
      // The call succeeds but signs nobody in: the reply asks for confirmation and holds no ID
      // token.
      expect(reply).toMatchObject({ needConfirmation: true });
      expect(reply).not.toHaveProperty('idToken');
      // Asks the emulator as administrator, since the relay's reply alone would not show whether a
      // provider had been linked. The password must be the account's one remaining method.
      const stored = await asAdmin('lookup', { localId: [user.uid] });
      expect((stored.reply.users as Reply[])[0].providerUserInfo).toEqual([expect.objectContaining({ providerId: 'password' })]);
      expect((await viaRelay('signInWithPassword', { email: user.email, password: 'secret-123', returnSecureToken: true })).status).toBe(200);
    });

    // The %s inside these templates is filled in by the test with the credential. In the first
    // case the readable access token must not make up for the unreadable ID token.
    it.each<[string, string]>([
      ['an ID token it cannot read beside an access token naming the account', 'id_token=not-a-token&access_token=%s&providerId=google.com'],
      ['a provider the app does not sign in with', 'id_token=%s&providerId=github.com'],
    ])('refuses %s', async (_case, template) => {
      const user = await signUp('owner');
      const credential = encodeURIComponent(jwtCredential({ sub: 'attacker-6', email: user.email, email_verified: true }));
      expect((await providerSignIn(template.replace('%s', credential))).status).toBe(400);
      // The old password still works, so the refused call changed nothing about the account's
      // sign-in.
      expect((await viaRelay('signInWithPassword', { email: user.email, password: 'secret-123', returnSecureToken: true })).status).toBe(200);
    });

    it('signs a new provider identity up, and the same identity in again onto its account', async () => {
      // Address and provider id come from the clock, so the identity is new to the emulator at the
      // first call.
      const email = `google-${Date.now().toString(36)}@velto.test`;
      const body = googleBody({ sub: `google-${Date.now()}`, email, email_verified: true });
      const first = await providerSignIn(body);
      expect(first).toMatchObject({ status: 200, reply: { isNewUser: true } });
      // Sends the identical credential again. The provider id now belongs to an account, so the
      // uid must be the same as before and no second account may appear.
      const again = await providerSignIn(body);
      expect(again).toMatchObject({ status: 200, reply: { localId: first.reply.localId } });
      // Accepts both a false value and a missing field.
      expect(again.reply.isNewUser).not.toBe(true);
      expect([200, 501]).toContain(await restStatus(String(again.reply.idToken), String(again.reply.localId)));
    });

    it('removes no password, and still takes other updates', async () => {
      const user = await signUp('keeper');
      // There are two ways to ask for a password's removal, as a provider and as an attribute, and
      // both have to be refused.
      for (const removal of [{ deleteProvider: ['password'] }, { deleteAttribute: ['PASSWORD'] }]) {
        expect((await viaRelay('update', { idToken: user.idToken, ...removal })).status).toBe(400);
      }
      // The same call with a harmless field goes through, so it is the removal that is refused and
      // not updates in general.
      expect((await viaRelay('update', { idToken: user.idToken, displayName: 'Keeper' })).status).toBe(200);
      expect((await viaRelay('signInWithPassword', { email: user.email, password: 'secret-123', returnSecureToken: true })).status).toBe(200);
    });

    it('answers the sign-in methods of a registered and an unknown e-mail alike', async () => {
      const user = await signUp('known');
      // The session id is fixed so that whole replies can be compared; a differing one would hide
      // whether the account made a difference.
      const ask = (identifier: string) => viaRelay('createAuthUri', { identifier, continueUri: 'http://localhost', sessionId: 'fixed' });
      const [registered, unknown] = await Promise.all([ask(user.email), ask(`nobody-${Date.now()}@velto.test`)]);
      expect(registered).toEqual(unknown);
      expect(registered.status).toBe(200);
    });
  });

  describe("an ended account's tokens on REST", () => {
    it('refuses them at once after a deletion through the relay', async () => {
      const user = await signUp('leaving');
      expect([200, 501]).toContain(await restStatus(user.idToken, user.uid));
      // The relay carries out this deletion itself, so the back end knows of it and the very next
      // request must fail, with no waiting.
      expect((await viaRelay('delete', { idToken: user.idToken })).status).toBe(200);
      expect(await restStatus(user.idToken, user.uid)).toBe(401);
    });

    it('refuses them within 5 s of the account being disabled', async () => {
      const user = await signUp('disabled');
      expect([200, 501]).toContain(await restStatus(user.idToken, user.uid));
      const disabledAt = Date.now();
      // Made directly on the emulator, so the back end can learn of it only by asking again. That
      // is why this test allows some seconds where the one above allows none.
      expect((await asAdmin('update', { localId: user.uid, disableUser: true })).status).toBe(200);
      // Asks every 200 ms until the token is refused. The check inside the loop fails the test
      // after 5 seconds, so the loop cannot run on.
      while ((await restStatus(user.idToken, user.uid)) !== 401) {
        expect(Date.now() - disabledAt).toBeLessThan(5000);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    });
  });

  describe('a phone number', () => {
    /** Sends a code through the relay and reads it where only tests may: the emulator's own list. */
    async function sendCode(phoneNumber: string): Promise<{ sessionInfo: string; code: string }> {
      const sent = await viaRelay('sendVerificationCode', { phoneNumber, recaptchaToken: 'emulator-test' });
      expect(sent.status).toBe(200);
      const response = await fetch(`http://${emulator.host}/emulator/v1/projects/${projectId}/verificationCodes`);
      const { verificationCodes = [] } = (await response.json()) as { verificationCodes?: { sessionInfo: string; code: string }[] };
      // The emulator lists the codes of all pending verifications, so the right one is picked by
      // its session and not by its place in the list.
      const code = verificationCodes.find((entry) => entry.sessionInfo === sent.reply.sessionInfo)?.code ?? '';
      return { sessionInfo: String(sent.reply.sessionInfo), code };
    }

    it('re-authenticates the account holding it, with a fresh sign-in by phone the back end accepts', async () => {
      const user = await signUp('reauth');
      // The last seven digits of the millisecond clock make the number new for each run:
      // 1700000123456 gives +905320123456.
      const number = `+90532${String(Date.now()).slice(-7)}`;
      // The first code links the number to the account. Re-authentication needs a second one,
      // because a confirmed verification cannot be used again.
      const link = await sendCode(number);
      expect((await viaRelay('signInWithPhoneNumber', { idToken: user.idToken, ...link })).status).toBe(200);

      const reauth = await sendCode(number);
      // One wrong code must not use up the verification: the same session is sent again below with
      // the right code and has to succeed.
      const wrong = await viaRelay('signInWithPhoneNumber', { sessionInfo: reauth.sessionInfo, code: '000000', operation: 'REAUTH' });
      expect(wrong.status).toBe(400);
      const { status, reply } = await viaRelay('signInWithPhoneNumber', { sessionInfo: reauth.sessionInfo, code: reauth.code, operation: 'REAUTH' });
      expect(status).toBe(200);
      const claims = claimsOf(String(reply.idToken));
      expect(claims).toMatchObject({ sub: user.uid, phone_number: number, firebase: expect.objectContaining({ sign_in_provider: 'phone' }) });
      // auth_time is in seconds, hence the division. It must lie within the last 60 seconds, which
      // shows a new sign-in and not the time of the earlier sign-up.
      expect(Number(claims.auth_time)).toBeGreaterThanOrEqual(Math.floor(Date.now() / 1000) - 60);
      expect([200, 501]).toContain(await restStatus(String(reply.idToken), user.uid));
    });

    it('never signs in as a new phone account by a re-authentication', async () => {
      const number = `+90533${String(Date.now()).slice(-7)}`;
      // The session and its code are both genuine, so the refusal can only come from no account
      // holding the number.
      const pending = await sendCode(number);
      const { status } = await viaRelay('signInWithPhoneNumber', { ...pending, operation: 'REAUTH' });
      expect(status).toBe(400);
      const lookup = await asAdmin('lookup', { phoneNumber: [number] });
      // The emulator leaves the users field out when it finds nobody, so its absence shows that no
      // account was made on the way.
      expect(lookup.reply.users).toBeUndefined();
    });
  });

  it('creates the seeded accounts with their uids once, and they can sign in', async () => {
    const accounts = [
      { uid: 'seedUidAAAAAAAAAAAAAAAAAAAA1', email: 'seed1@velto.test', password: 'pw-123456', displayName: 'One' },
      { uid: 'seedUidAAAAAAAAAAAAAAAAAAAA2', email: 'seed2@velto.test', password: 'pw-123456', displayName: 'Two' },
    ];
    const address = { emulatorHost: emulator.host, apiKey };
    // The result is the number of accounts created: 2 on the first run and 0 on the second, so
    // seeding can be repeated without making duplicates.
    expect(await ensureAuthAccounts(address, accounts)).toBe(2);
    expect(await ensureAuthAccounts(address, accounts)).toBe(0);
    // The accounts were made directly on the emulator, but signing in goes through the relay like
    // any user's, and the uid must be the one chosen in the seed.
    const signIn = await viaRelay('signInWithPassword', { email: 'seed2@velto.test', password: 'pw-123456', returnSecureToken: true });
    expect(signIn.reply.localId).toBe('seedUidAAAAAAAAAAAAAAAAAAAA2');
  });
});
