/**
 * Production sign-in with the real firebase-admin verifier, offline: its request for Google's
 * public keys is answered by a local server (through the app's HTTP agent) with a key made here,
 * and tokens are signed with that key. Account lookups are stood in for.
 */
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { createFirebaseAdminAuth, type AdminAuth } from '../firebaseAdminAuth';

const projectId = 'velto-prod-test';
/**
 * Goes into the token header as kid and is also the name under which the key server publishes the
 * public key; the verifier pairs the two.
 */
const keyId = 'local-key';

function keyPair(): { privateKey: KeyObject; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

const signing = keyPair();
/**
 * Its public half is not published by the key server, so a signature made with it cannot verify.
 */
const stranger = keyPair();
const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds a JWT by hand: the signature covers the exact text "header.claims", and RSA-SHA256 is
 * what RS256 means. Key and kid can be changed separately, so a token can name the published key
 * while being signed with another one.
 */
function signed(claims: Record<string, unknown>, { key = signing.privateKey, kid = keyId } = {}): string {
  const unsigned = `${segment({ alg: 'RS256', kid, typ: 'JWT' })}.${segment(claims)}`;
  return `${unsigned}.${createSign('RSA-SHA256').update(unsigned).sign(key).toString('base64url')}`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Claims that pass as they stand: issued a minute ago, signed in ten minutes ago, good for another
 * 50 minutes. The change is spread last and so wins; a claim set to undefined disappears
 * altogether, because JSON.stringify leaves it out.
 */
function claims(change: Record<string, unknown> = {}): Record<string, unknown> {
  const now = nowSeconds();
  return {
    aud: projectId,
    iss: `https://securetoken.google.com/${projectId}`,
    sub: 'uid-1',
    user_id: 'uid-1',
    iat: now - 60,
    auth_time: now - 600,
    exp: now + 3000,
    ...change,
  };
}

describe('createFirebaseAdminAuth', () => {
  let keyServer: Server;
  let app: App;
  const users = new Map<string, Partial<UserRecord>>();
  let lookupFailure: Error | null = null;
  let adminAuth: AdminAuth;

  beforeAll(async () => {
    // Gives the same answer whatever the request: a JSON object from key id to PEM. The max-age
    // lets the verifier keep the keys for an hour instead of asking for them with each token.
    keyServer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=3600' });
      res.end(JSON.stringify({ [keyId]: signing.publicPem }));
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    const { port } = keyServer.address() as net.AddressInfo;
    // Every connection firebase-admin opens goes to the local key server, in plain HTTP.
    class LocalKeys extends https.Agent {
      /**
       * Ignores the host asked for and skips the TLS handshake an https.Agent would make, which a
       * plain HTTP server could not answer.
       */
      override createConnection(): net.Socket {
        return net.connect(port, '127.0.0.1');
      }
    }
    // A name of its own keeps it apart from the default app of firebase-admin.
    app = initializeApp({ projectId, httpAgent: new LocalKeys() }, 'velto-admin-test');
    const real = getAuth(app);
    // Signature and claim checks are the real ones, while accounts come from the map. The real
    // verifier does not know this getUser, so the account cases below depend on
    // createFirebaseAdminAuth calling it.
    adminAuth = {
      verifyIdToken: (token, checkRevoked) => real.verifyIdToken(token, checkRevoked),
      getUser: async (uid) => {
        if (lookupFailure) throw lookupFailure;
        const user = users.get(uid);
        // The code firebase-admin itself uses for an unknown account, which tells a missing
        // account from a failed lookup.
        if (!user) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
        return user as UserRecord;
      },
    };
  });
  afterAll(async () => {
    await deleteApp(app);
    await new Promise((resolve) => keyServer.close(resolve));
  });
  // The map and the failure are shared by the tests and changed in them, so each test starts again
  // from one active account.
  beforeEach(() => {
    users.clear();
    users.set('uid-1', { uid: 'uid-1', disabled: false });
    lookupFailure = null;
  });

  // A function because adminAuth is only set in beforeAll. Each call gives a fresh instance, and
  // with cacheMs 0 no earlier result should hide a changed account.
  const services = () => createFirebaseAdminAuth({ projectId, auth: adminAuth, cacheMs: 0 });

  it('accepts a token signed with a key of the project', async () => {
    await expect(services().verifyIdToken(signed(claims({ email: 'a@velto.app' })))).resolves.toEqual({
      uid: 'uid-1',
      email: 'a@velto.app',
      authTime: expect.any(Number),
    });
  });

  // The cases hold functions, not tokens: the table is built while the tests are collected, and
  // signing later keeps the times in the claims fresh.
  it.each([
    ['signed with another key', () => signed(claims(), { key: stranger.privateKey })],
    ['naming a key the project does not have', () => signed(claims(), { kid: 'other-key' })],
    ['unsigned, as the emulator issues them', () => `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims())}.`],
    ['changed after signing', () => {
      // Keeps the header and signature but swaps in claims for uid-2, so the signature belongs to
      // a different text.
      const [header, , signature] = signed(claims()).split('.');
      return `${header}.${segment(claims({ sub: 'uid-2', user_id: 'uid-2' }))}.${signature}`;
    }],
    ['for another project', () => signed(claims({ aud: 'other-project' }))],
    ['from another issuer', () => signed(claims({ iss: 'https://securetoken.google.com/other-project' }))],
    ['without a sign-in time', () => signed(claims({ auth_time: undefined }))],
    ['signed in in the future', () => signed(claims({ auth_time: nowSeconds() + 3600 }))],
  ])('refuses a token %s', async (_case, token) => {
    await expect(services().verifyIdToken(token())).rejects.toMatchObject({ code: 'invalid-token' });
  });

  it('tells an expired token apart', async () => {
    // An hour-long token that ran out an hour ago. Its signature is good, so the answer must be
    // its own code and not invalid-token.
    const token = signed(claims({ iat: nowSeconds() - 7200, exp: nowSeconds() - 3600 }));
    await expect(services().verifyIdToken(token)).rejects.toMatchObject({ code: 'expired-token' });
  });

  // In the revoked case the account's tokens count only from about now on, while the token's
  // auth_time lies 600 seconds back, so the sign-in is older than the revocation.
  it.each([
    ['disabled', { uid: 'uid-1', disabled: true }],
    ['deleted', undefined],
    ['revoked after this sign-in', { uid: 'uid-1', disabled: false, tokensValidAfterTime: new Date().toUTCString() }],
  ])('refuses a good token of an account that is %s', async (_case, user) => {
    // Undefined stands for no account; the one put in by beforeEach then has to be taken out.
    if (user) users.set('uid-1', user);
    else users.delete('uid-1');
    await expect(services().verifyIdToken(signed(claims()))).rejects.toMatchObject({ code: 'invalid-token' });
  });

  it('reports account lookups that cannot be made as unavailable, not as a bad token', async () => {
    // Any code other than auth/user-not-found would do to show a lookup that failed without saying
    // anything about the account. Both entry points must report it alike.
    lookupFailure = Object.assign(new Error('offline'), { code: 'app/network-error' });
    await expect(services().verifyIdToken(signed(claims()))).rejects.toMatchObject({ code: 'verifier-unavailable' });
    await expect(services().checkAccount('uid-1')).rejects.toMatchObject({ code: 'verifier-unavailable' });
  });

  it.each([
    ['active', { uid: 'uid-1', disabled: false }],
    ['disabled', { uid: 'uid-1', disabled: true }],
    ['missing', undefined],
  ])('checks an account: %s', async (status, user) => {
    if (user) users.set('uid-1', user);
    else users.delete('uid-1');
    // Here a disabled or missing account is a normal result, whereas verifyIdToken rejects for the
    // same accounts.
    await expect(services().checkAccount('uid-1')).resolves.toBe(status);
  });
});
