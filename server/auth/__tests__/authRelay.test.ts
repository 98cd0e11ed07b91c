/**
 * The relay against a stand-in emulator that records what reaches it and answers sign-ins with
 * tokens of the emulator's shape. (emulator.test.ts runs the same paths against the real one.)
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { createAuthRelay, MAX_WRONG_CODES } from '../authRelay';
import { IssuedTokens } from '../issuedTokens';
import { SignUpLimiter } from '../signUpLimit';

const projectId = 'demo-velto';

/**
 * Builds an unsigned JWT: header, claims, and a final dot with nothing after it. That empty third
 * part is where the relay puts its mark. Times are in whole seconds, as JWT claims require, so exp
 * lies 3600 seconds after iat.
 */
function emulatorToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = { aud: projectId, iss: `https://securetoken.google.com/${projectId}`, sub: uid, user_id: uid, iat: now, auth_time: now, exp: now + 3600 };
  return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
}

/** The emulator's own form of a token the relay handed out: the same claims, the mark taken off. */
const unmarked = (handedOut: string): string => handedOut.slice(0, handedOut.lastIndexOf('.') + 1);

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

describe('the sign-in relay', () => {
  let emulator: Server;
  let backend: Server;
  let store: DocumentStore;
  let tokens: IssuedTokens;
  let base = '';
  // Shared by all tests and emptied before each one. Many tests empty it again after their setup
  // calls, so that an index or a length refers only to the requests under test.
  const received: Received[] = [];
  /** Numbers the stand-in's accounts hold; any other has no account. */
  const heldNumbers = new Set(['+905321234567']);
  /** The stand-in refuses every code while set. */
  let wrongCode = false;
  /** The sign-up bound's clock, moved on by the tests. */
  let now = Date.now();
  // One store holds the count for the whole suite, and the calls all come from one address, so
  // sign-ups made by other tests count towards this bound too.
  const SIGN_UPS_PER_HOUR = 3;

  beforeAll(async () => {
    emulator = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ url: req.url ?? '', headers: req.headers, body });
        const adminLookup = req.url?.includes(`/projects/${projectId}/accounts:lookup`) === true;
        // The body is parsed only for an administrator's lookup; a refresh body is a form and
        // would make JSON.parse throw. A lookup without phone numbers, or with an unknown one,
        // finds nothing and is answered with an empty object, meaning no such account.
        const heldNumber = adminLookup && ((JSON.parse(body) as { phoneNumber?: string[] }).phoneNumber ?? []).find((n) => heldNumbers.has(n));
        if (req.url?.includes('accounts:signInWithPhoneNumber') && wrongCode) {
          res.writeHead(400, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ error: { code: 400, message: 'INVALID_CODE' } }));
          return;
        }
        // The first matching URL decides the reply, and whatever is left is answered as a
        // successful sign-in of u1, whatever its body says. That reply carries a passwordHash so
        // that a test can check the relay takes it out.
        const reply = adminLookup
          ? heldNumber === undefined ? {} : { users: [{ localId: 'u1', phoneNumber: heldNumber, passwordHash: 'fakeHash:password=pw' }] }
          : req.url?.includes('accounts:sendVerificationCode')
          ? { sessionInfo: `session-${received.length}` }
          : req.url?.startsWith('/securetoken')
          ? { id_token: emulatorToken('u1'), access_token: emulatorToken('u1'), refresh_token: 'emulator-refresh-2', user_id: 'u1' }
          : { localId: 'u1', idToken: emulatorToken('u1'), refreshToken: 'emulator-refresh-1', users: [{ localId: 'u1', passwordHash: 'fakeHash:password=pw' }] };
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply));
      });
    });
    // Port 0 lets the system choose a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
    const emulatorHost = `127.0.0.1:${(emulator.address() as AddressInfo).port}`;
    store = createEmbeddedStore();
    // The tests keep the same instance the relay writes to, so they can look up what was recorded
    // for a token it handed out.
    tokens = new IssuedTokens(store);
    // The clock is a function reading the variable now, so a test moves time on by changing that
    // variable and need not wait an hour.
    const signUps = new SignUpLimiter(store, SIGN_UPS_PER_HOUR, () => now);
    const relay = createAuthRelay({ emulatorHost, projectId, tokens, signUps });
    // A request's url holds only path and query, so a host is put in front to make it parse. The
    // void drops the relay's promise, which the server callback has no use for.
    backend = createServer((req, res) => void relay(req, res, new URL(`http://backend${req.url}`)));
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => backend.close(resolve));
    await new Promise((resolve) => emulator.close(resolve));
    await store.close();
  });
  beforeEach(() => {
    received.length = 0;
  });

  // The path argument carries its own query string. Extra headers are spread last, so a test can
  // add to the default or replace it.
  const call = (path: string, body: object, headers: Record<string, string> = {}) =>
    fetch(`${base}/identitytoolkit.googleapis.com/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('passes a sign-in on without the client credentials, and hands out tokens of its own', async () => {
    // Sends a credential in every place a client might try: an idToken in the query and three
    // headers. Of the query only the key may arrive, and the locale header shows that harmless
    // headers still pass.
    const response = await call('accounts:signInWithPassword?key=k&idToken=smuggled', { email: 'a@velto.test', password: 'pw' }, {
      Authorization: 'Bearer owner',
      Cookie: 'session=1',
      'X-Goog-Api-Key': 'other-key',
      'X-Firebase-Locale': 'tr',
    });
    const reply = (await response.json()) as { idToken: string; refreshToken: string; users: object[] };
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k');
    expect(received[0].headers).not.toHaveProperty('authorization');
    expect(received[0].headers).not.toHaveProperty('cookie');
    expect(received[0].headers).not.toHaveProperty('x-goog-api-key');
    expect(received[0].headers['x-firebase-locale']).toBe('tr');

    // The emulator's claims, with a mark of the relay's own in the empty signature place.
    expect(unmarked(reply.idToken)).not.toBe(reply.idToken);
    expect(JSON.parse(Buffer.from(reply.idToken.split('.')[1], 'base64url').toString('utf8'))).toMatchObject({ sub: 'u1' });
    // The token is found under the uid of its claims, and the refresh handle leads to the
    // emulator's own refresh token, which the client did not get to see.
    expect(await tokens.findIdToken(reply.idToken)).toMatchObject({ uid: 'u1' });
    expect(await tokens.redeemRefreshToken(reply.refreshToken)).toEqual({ uid: 'u1', emulatorRefreshToken: 'emulator-refresh-1' });
    expect(reply.users).toEqual([{ localId: 'u1' }]);
  });

  it("swaps a handed-out token back to the emulator's own form, and refuses any other", async () => {
    const signIn = (await (await call('accounts:signInWithPassword?key=k', {})).json()) as { idToken: string };
    received.length = 0;
    expect((await call('accounts:update?key=k', { idToken: signIn.idToken, displayName: 'A' })).status).toBe(200);
    const emulatorForm = unmarked(signIn.idToken);
    expect(JSON.parse(received[0].body)).toEqual({ idToken: emulatorForm, displayName: 'A' });
    // Three tokens the relay did not hand out: the right claims without a mark, the same claims
    // with a foreign mark, and a value that is not even a string.
    for (const idToken of [emulatorForm, `${emulatorForm}other-mark`, 42]) {
      expect((await call('accounts:update?key=k', { idToken, password: 'taken' })).status).toBe(400);
    }
    // The one request is the permitted update above, so the three refusals came from the relay
    // itself.
    expect(received).toHaveLength(1);
  });

  it('refreshes with a handed-out handle only, and keeps the handle', async () => {
    const signIn = (await (await call('accounts:signUp?key=k', {})).json()) as { refreshToken: string };
    // Needs a fetch of its own, since refreshes go to the token host and are sent as a form, not
    // as JSON.
    const refresh = (handle: string) =>
      fetch(`${base}/securetoken.googleapis.com/v1/token?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(handle)}`,
      });
    received.length = 0;
    const reply = (await (await refresh(signIn.refreshToken)).json()) as Record<string, string>;
    // The client's handle has been exchanged for the emulator's token before the request went out.
    expect(received[0].body).toBe('grant_type=refresh_token&refresh_token=emulator-refresh-1');
    expect(reply.refresh_token).toBe(signIn.refreshToken);
    expect(await tokens.findIdToken(reply.id_token)).toMatchObject({ uid: 'u1' });
    expect((await tokens.redeemRefreshToken(signIn.refreshToken))?.emulatorRefreshToken).toBe('emulator-refresh-2');
    // The emulator's own refresh token is current at this point but is not a handle, so it is
    // refused and the count of requests stays at one.
    expect((await refresh('emulator-refresh-2')).status).toBe(400);
    expect(received).toHaveLength(1);
  });

  it('makes a few accounts an hour from one address, counting provider sign-ups too', async () => {
    // Two hours on, sign-ups made by earlier tests lie outside the hour, and this test starts with
    // the full bound of 3.
    now += 2 * 60 * 60_000;
    const newIdentity = (sub: string) => ({
      requestUri: 'http://localhost',
      postBody: `id_token=${encodeURIComponent(JSON.stringify({ sub, email: `${sub}@velto.test` }))}&providerId=google.com`,
    });
    // Kept as functions so that the loop sends them one after another. The three together use up
    // the bound, two by signUp and one through a provider.
    const attempts = [
      () => call('accounts:signUp?key=k', {}),
      () => call('accounts:signInWithIdp?key=k', newIdentity('fresh-1')),
      () => call('accounts:signUp?key=k', { email: 'b@velto.test', password: 'pw-123456' }),
    ];
    for (const attempt of attempts) expect((await attempt()).status).toBe(200);
    received.length = 0;
    for (const attempt of [() => call('accounts:signUp?key=k', {}), () => call('accounts:signInWithIdp?key=k', newIdentity('fresh-2'))]) {
      const refused = await attempt();
      expect(refused.status).toBe(400);
      // Only the start of the message is fixed, so text may follow the code.
      expect(((await refused.json()) as { error: { message: string } }).error.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    }
    // Nothing was made: only the provider sign-in's account lookups reached the emulator.
    expect(received.filter((r) => !r.url.includes(`/projects/${projectId}/accounts:lookup`))).toEqual([]);
    // A sign-in is no sign-up.
    expect((await call('accounts:signInWithPassword?key=k', {})).status).toBe(200);
    // One more hour takes the three sign-ups out of the count, and a new one is accepted again.
    now += 60 * 60_000;
    expect((await call('accounts:signUp?key=k', {})).status).toBe(200);
  });

  it.each([
    ['a custom-token sign-in', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken'],
    ['a phone sign-in', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber'],
    ['a second-factor sign-in', 'POST', '/identitytoolkit.googleapis.com/v2/accounts/mfaSignIn:finalize'],
    ["an administrator's call", 'POST', `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet`],
    ['a sign-in with the wrong method', 'GET', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword'],
    ['a refresh elsewhere on the token host', 'POST', '/securetoken.googleapis.com/v2/token'],
  ])('passes no %s on', async (_case, method, path) => {
    // fetch throws when a GET has a body, so the headers and the body are added for POST only.
    const response = await fetch(`${base}${path}?key=k`, {
      method,
      ...(method === 'POST' ? { headers: { 'Content-Type': 'application/json' }, body: '{}' } : {}),
    });
    // Any error status will do here; what matters is that nothing reached the emulator.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(received).toHaveLength(0);
  });

  describe('phone numbers', () => {
    // Asks for a code for the number an account holds. Sending it through the relay matters,
    // because the relay confirms only sessions it has seen sent.
    const sendCode = async () => {
      const reply = (await (await call('accounts:sendVerificationCode?key=k', { phoneNumber: '+905321234567', recaptchaToken: 't' })).json()) as {
        sessionInfo: string;
      };
      return reply.sessionInfo;
    };

    it('links a number to the signed-in account with a pending verification it saw sent, once', async () => {
      const signIn = (await (await call('accounts:signInWithPassword?key=k', {})).json()) as { idToken: string };
      const sessionInfo = await sendCode();
      received.length = 0;
      // A function, so that the very same confirmation can be sent twice.
      const link = () => call('accounts:signInWithPhoneNumber?key=k', { idToken: signIn.idToken, sessionInfo, code: '123456' });
      expect((await link()).status).toBe(200);
      expect(JSON.parse(received[0].body)).toEqual({ idToken: unmarked(signIn.idToken), sessionInfo, code: '123456' });
      // Confirmed: the pending verification is used up.
      expect((await link()).status).toBe(400);
      expect(received).toHaveLength(1);
    });

    // Each builder gets a real session and a real handed-out token, which exist only once the test
    // runs. A refusal is then due to the part the case changes, not to broken setup.
    it.each([
      ['without an ID token (a new phone account)', (s: string, _t: string) => ({ sessionInfo: s, code: '123456' })],
      ['with a temporary proof', (s: string, t: string) => ({ idToken: t, sessionInfo: s, code: '1', temporaryProof: 'p', phoneNumber: '+9053' })],
      ['with a pending verification the relay never sent', (_s: string, t: string) => ({ idToken: t, sessionInfo: 'guessed', code: '123456' })],
      ['with a token it did not hand out', (s: string) => ({ idToken: emulatorToken('u1'), sessionInfo: s, code: '123456' })],
    ])('refuses a confirmation %s', async (_case, body) => {
      const signIn = (await (await call('accounts:signInWithPassword?key=k', {})).json()) as { idToken: string };
      const sessionInfo = await sendCode();
      received.length = 0;
      expect((await call('accounts:signInWithPhoneNumber?key=k', body(sessionInfo, signIn.idToken))).status).toBe(400);
      expect(received).toHaveLength(0);
    });

    describe('re-authentication by a number an account holds', () => {
      // Sends no ID token, unlike linking. The extra fields come last, so a case can replace
      // REAUTH with another operation.
      const reauth = (sessionInfo: string, extra: object = {}) =>
        call('accounts:signInWithPhoneNumber?key=k', { sessionInfo, code: '123456', operation: 'REAUTH', ...extra });
      const sendCodeTo = async (phoneNumber: string) =>
        ((await (await call('accounts:sendVerificationCode?key=k', { phoneNumber, recaptchaToken: 't' })).json()) as { sessionInfo: string }).sessionInfo;
      afterEach(() => {
        wrongCode = false;
      });

      it('passes on, once, and hands out tokens of its own for the account', async () => {
        const sessionInfo = await sendCode();
        received.length = 0;
        const response = await reauth(sessionInfo);
        expect(response.status).toBe(200);
        const reply = (await response.json()) as { idToken: string; refreshToken: string };
        expect(await tokens.findIdToken(reply.idToken)).toMatchObject({ uid: 'u1' });
        // The administrator's question went to the emulator, never the client's credentials.
        expect(received.map((r) => [r.url.split('?')[0], r.headers.authorization])).toEqual([
          [`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, 'Bearer owner'],
          ['/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber', undefined],
        ]);
        // The body arrives as the client sent it, since there is no token in it to swap. A second
        // confirmation with the same session is refused, because the first one used it up.
        expect(JSON.parse(received[1].body)).toEqual({ sessionInfo, code: '123456', operation: 'REAUTH' });
        expect((await reauth(sessionInfo)).status).toBe(400);
      });

      // The first case passes the relay's checks on the body and fails at the account lookup,
      // hence its different reason. The other three are refused for their fields, although the
      // number belongs to an account.
      it.each([
        ['for a number no account holds (the emulator would make a phone account)', '+905329999999', {}, 'USER_NOT_FOUND'],
        ['with another operation', '+905321234567', { operation: 'SIGN_UP_OR_IN' }, 'OPERATION_NOT_ALLOWED'],
        ['with a phone number of its own', '+905321234567', { phoneNumber: '+905321234567' }, 'OPERATION_NOT_ALLOWED'],
        ['with a temporary proof', '+905321234567', { temporaryProof: 'p' }, 'OPERATION_NOT_ALLOWED'],
      ])('refuses one %s', async (_case, number, extra, reason) => {
        const sessionInfo = await sendCodeTo(number);
        received.length = 0;
        const response = await reauth(sessionInfo, extra);
        expect(response.status).toBe(400);
        expect(((await response.json()) as { error: { message: string } }).error.message).toBe(reason);
        // Only sign-in requests are counted, because the case of the unknown number may leave a
        // lookup in the list.
        expect(received.filter((r) => r.url.includes('accounts:signInWithPhoneNumber'))).toHaveLength(0);
      });

      it(`forgets a pending verification after ${MAX_WRONG_CODES} wrong codes`, async () => {
        const sessionInfo = await sendCode();
        wrongCode = true;
        for (let i = 0; i < MAX_WRONG_CODES; i += 1) expect((await reauth(sessionInfo)).status).toBe(400);
        wrongCode = false;
        received.length = 0;
        const response = await reauth(sessionInfo);
        expect(((await response.json()) as { error: { message: string } }).error.message).toBe('INVALID_SESSION_INFO');
        expect(received).toHaveLength(0);
      });
    });

    // Covers an ID token beside the number, no number at all, and an ID token beside an app proof;
    // the last shows that a proof does not make up for the extra field.
    it('sends a code only for a plain number', async () => {
      expect((await call('accounts:sendVerificationCode?key=k', { phoneNumber: '+90532', idToken: 'x' })).status).toBe(400);
      expect((await call('accounts:sendVerificationCode?key=k', {})).status).toBe(400);
      expect((await call('accounts:sendVerificationCode?key=k', { phoneNumber: '+90532', playIntegrityToken: 'p', idToken: 'x' })).status).toBe(400);
      expect(received).toHaveLength(0);
    });

    // The fields the mobile SDKs add are let through, so the check on extra fields must keep a
    // place for them.
    it.each([
      ['iOS', { phoneNumber: '+905321234567', iosReceipt: 'r', iosSecret: 's' }],
      ['Android', { phoneNumber: '+905321234567', playIntegrityToken: 'p', autoRetrievalInfo: { appSignatureHash: 'h' } }],
    ])('sends a code asked for by the %s SDK with its app proofs', async (_platform, body) => {
      const response = await call('accounts:sendVerificationCode?key=k', body);
      expect(response.status).toBe(200);
      expect(received).toHaveLength(1);
    });
  });

  it('passes no body it cannot read', async () => {
    const asForm = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:update?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'idToken=x&password=taken',
    });
    expect(asForm.status).toBe(400);
    // An array is valid JSON and an object to JavaScript, but it has no named fields the relay
    // could check, so it is refused like the form above.
    expect((await call('accounts:update?key=k', [] as unknown as object)).status).toBe(400);
    expect(received).toHaveLength(0);
  });
});
