/**
 * Stand-ins for the two stores in tests. `startGooglePlayStub` is a loopback server answering
 * the OAuth grant of a test service account and the Android Publisher calls with recorded
 * purchase bodies. `makeAppStoreSigner` makes a root → intermediate → leaf certificate chain
 * with the extensions Apple's signing certificates carry (openssl) and signs transactions with
 * the leaf's key as the App Store does.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, sign, verify, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The one bearer token the stub deals in: /token hands it out and the purchase calls must present
 * it. Being a constant, it keeps working here whatever expires_in says.
 */
export const STUB_ACCESS_TOKEN = 'stub-access-token';
/**
 * Groups 1 to 3 are the package, product and token, still percent-encoded; group 4 is set only on
 * an acknowledge call. The token group stops at ":" so that "abc:acknowledge" splits into "abc"
 * and ":acknowledge".
 */
const PURCHASE_PATH = /^\/androidpublisher\/v3\/applications\/([^/]+)\/purchases\/products\/([^/]+)\/tokens\/([^/:]+)(:acknowledge)?$/;

export interface GooglePlayStub {
  origin: string;
  /** The service account's key file (its token_uri points at this stub). */
  keyFile: string;
  /** Purchases by "package/product/token", as the API answers them. */
  purchases: Map<string, Record<string, unknown>>;
  /**
   * Keys in the same "package/product/token" form as `purchases`, one entry per acknowledge call,
   * so a repeated call shows up as a duplicate.
   */
  acknowledged: string[];
  /**
   * Counts successful grants only, which lets a test see whether a client reuses its access token.
   */
  tokenGrants: number;
  /** Answers every purchase look-up with this status while set. */
  failWith: number | null;
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, so a multi-byte character split between two chunks stays whole.
  return Buffer.concat(chunks).toString('utf8');
}

/** Whether the grant is a JWT for `aud` signed by the account's key. */
function validGrant(assertion: string, publicKeyPem: string, aud: string): boolean {
  const [header, claims, signature] = assertion.split('.');
  if (!header || !claims || !signature) return false;
  // The signature covers the encoded text exactly as sent, so it is checked over the raw parts and
  // not over re-encoded JSON.
  const signed = verify('RSA-SHA256', Buffer.from(`${header}.${claims}`), publicKeyPem, Buffer.from(signature, 'base64url'));
  const fields = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
  return signed && fields.aud === aud && fields.scope === 'https://www.googleapis.com/auth/androidpublisher';
}

/**
 * `dir` must already exist. The key pair is made afresh for each stub: the handler keeps the
 * public half and the key file gets the private one.
 */
export async function startGooglePlayStub(dir: string): Promise<GooglePlayStub> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicKeyPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const stub: Omit<GooglePlayStub, 'origin' | 'close'> = {
    keyFile: path.join(dir, 'service-account.json'),
    purchases: new Map(),
    acknowledged: [],
    tokenGrants: 0,
    failWith: null,
  };
  // Filled in once the port is known. The handler reads it at request time, as the audience a
  // grant has to name.
  let tokenUri = '';
  const server = createServer((req, res) => {
    void (async () => {
      const body = await bodyOf(req);
      const answer = (status: number, json?: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(json === undefined ? '' : JSON.stringify(json));
      };
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !validGrant(form.get('assertion') ?? '', publicKeyPem, tokenUri)) {
          return answer(400, { error: 'invalid_grant' });
        }
        stub.tokenGrants += 1;
        return answer(200, { access_token: STUB_ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' });
      }
      const match = PURCHASE_PATH.exec(req.url ?? '');
      if (!match) return answer(404, { error: { code: 404, message: 'Not Found' } });
      if (req.headers.authorization !== `Bearer ${STUB_ACCESS_TOKEN}`) return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      // Decoded after matching, so an escaped character in a token cannot disturb the path match,
      // and the key reads like those a test puts in `purchases`.
      const key = match.slice(1, 4).map(decodeURIComponent).join('/');
      // Comes after the bearer check and before the look-up, so a forced failure also hits
      // acknowledge calls and leaves them unrecorded, while /token goes on granting.
      if (stub.failWith !== null) return answer(stub.failWith, { error: { code: stub.failWith } });
      const purchase = stub.purchases.get(key);
      if (!purchase) return answer(404, { error: { code: 404, message: 'The purchase token was not found.', status: 'NOT_FOUND' } });
      if (match[4] && req.method === 'POST') {
        stub.acknowledged.push(key);
        // Changes the stored object itself, so the next look-up answers the purchase as
        // acknowledged.
        purchase.acknowledgementState = 1;
        return answer(204);
      }
      return answer(200, purchase);
    })();
  });
  // Port 0 lets the system pick a free port, so suites running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${origin}/token`;
  // Written only now because token_uri contains the port, which is not known before the server
  // listens.
  writeFileSync(
    stub.keyFile,
    JSON.stringify({
      type: 'service_account',
      client_email: 'boosts@velto-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: tokenUri,
    }),
  );
  // Object.assign extends the very object the handler closes over. With a copy, a test setting
  // `failWith` would change nothing in the running server.
  return Object.assign(stub, {
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/** A Google Play product purchase as the API answers it; purchased, not consumed, not acknowledged. */
export function productPurchase(orderId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call builds a new object, which matters because acknowledging changes it. `extra` goes
  // last, so { acknowledgementState: 1 } gives a purchase that is already acknowledged.
  return {
    kind: 'androidpublisher#productPurchase',
    purchaseTimeMillis: '1766800000000',
    purchaseState: 0,
    consumptionState: 0,
    developerPayload: '',
    orderId,
    purchaseType: 0,
    acknowledgementState: 0,
    regionCode: 'TR',
    ...extra,
  };
}

export interface AppStoreSigner {
  /** The chain's root (DER), to hand to the verifier as Apple's. */
  root: Buffer;
  rootFile: string;
  /** A signed transaction (JWS) with these fields over a purchased consumable's. */
  sign(fields: Record<string, unknown>): string;
}

/**
 * Needs the openssl program on the PATH and throws when it exits with an error. No shell is
 * involved, so a subject with spaces is passed as one argument.
 */
const openssl = (dir: string, args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });

/** The chain in `dir`, made once per suite (a fraction of a second). */
export function makeAppStoreSigner(dir: string, name = 'Test'): AppStoreSigner {
  // prime256v1 is the P-256 curve, the one ES256 signatures require.
  const key = (file: string) => openssl(dir, ['ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', file]);
  // Makes a signing request for `keyFile` and has the CA sign it. The extensions go in through a
  // file at the signing step, because openssl does not copy them from the request by default.
  const issue = (subject: string, keyFile: string, caCert: string, caKey: string, extensions: string, out: string, serial: string) => {
    writeFileSync(path.join(dir, `${out}.ext`), extensions);
    openssl(dir, ['req', '-new', '-key', keyFile, '-subj', subject, '-out', `${out}.csr`]);
    openssl(dir, ['x509', '-req', '-in', `${out}.csr`, '-CA', caCert, '-CAkey', caKey, '-set_serial', serial, '-days', '30', '-extfile', `${out}.ext`, '-out', `${out}.pem`]);
  };
  key('root.key');
  // The chain is built from the root down, since each `issue` call reads its CA's certificate and
  // key from disk.
  openssl(dir, ['req', '-x509', '-new', '-key', 'root.key', '-subj', `/CN=${name} Root CA`, '-days', '30', '-addext', 'basicConstraints=critical,CA:true', '-out', 'root.pem']);
  key('intermediate.key');
  issue(`/CN=${name} WWDR CA`, 'intermediate.key', 'root.pem', 'root.key', 'basicConstraints=critical,CA:true\n1.2.840.113635.100.6.2.1=ASN1:NULL\n', 'intermediate', '2');
  key('leaf.key');
  issue(`/CN=${name} App Store Signing`, 'leaf.key', 'intermediate.pem', 'intermediate.key', 'basicConstraints=critical,CA:false\n1.2.840.113635.100.6.11.1=ASN1:NULL\n', 'leaf', '3');
  const der = (file: string) => new X509Certificate(readFileSync(path.join(dir, file))).raw;
  // x5c lists the leaf first, each certificate as DER in plain base64, not the base64url used for
  // the rest of the JWS.
  const chain = ['leaf.pem', 'intermediate.pem', 'root.pem'].map((file) => der(file).toString('base64'));
  // Read once into memory, so `sign` touches no file and works even after the directory is
  // removed.
  const leafKey = readFileSync(path.join(dir, 'leaf.key'));
  return {
    root: der('root.pem'),
    rootFile: path.join(dir, 'root.pem'),
    sign(fields) {
      const now = Date.now();
      const payload = {
        transactionId: '2000000123456789',
        originalTransactionId: '2000000123456789',
        bundleId: 'com.velto.app',
        productId: 'pack_gold',
        purchaseDate: now,
        originalPurchaseDate: now,
        quantity: 1,
        type: 'Consumable',
        inAppOwnershipType: 'PURCHASED',
        signedDate: now,
        environment: 'Sandbox',
        transactionReason: 'PURCHASE',
        storefront: 'TUR',
        storefrontId: '143480',
        price: 149990,
        currency: 'TRY',
        ...fields,
      };
      const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const signingInput = `${encode({ alg: 'ES256', x5c: chain })}.${encode(payload)}`;
      // `sign` here is the imported crypto function, not this method. JWS wants the raw 64-byte r
      // and s pair for ES256; Node's default DER form would fail verification.
      const signature = sign('sha256', Buffer.from(signingInput), { key: leafKey, dsaEncoding: 'ieee-p1363' });
      return `${signingInput}.${signature.toString('base64url')}`;
    },
  };
}

/**
 * The caller must call `remove`; it deletes the whole tree and does not throw when the directory
 * is already gone.
 */
export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-stores-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
