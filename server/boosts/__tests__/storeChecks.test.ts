/*
 * Tests the store purchase checks at three depths: a check function called directly, the choice of
 * store from the token's shape, and whole orders posted to `/app/boost-set`. A local Google Play
 * stub and two App Store signers are set up once and shared by the suites, so the stub's
 * purchases, acknowledgements and forced failure are reset before each test. The signers do not
 * exist until `beforeAll` has run, which is why table rows and settings that need them are
 * functions called inside a test. The HTTP suite adds a new backend for each test, so its document
 * counts start from nothing.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import type { StoreCheckSettings } from '../../settings';
import { Timestamp } from '../../store/types';
import { makeAppStoreSigner, productPurchase, startGooglePlayStub, tempDir, type AppStoreSigner, type GooglePlayStub } from '../__fixtures__/stores';
import { appStoreCheck, type AppStoreOptions } from '../appStoreVerifier';
import { googlePlayCheck } from '../googlePlayVerifier';
import { readServiceAccount, serviceAccountTokens } from '../serviceAccountToken';
import { defaultStoreVerifier, setStoreVerifier, storeOfToken } from '../storeVerification';
import { readFileSync } from 'node:fs';

const PACKAGE = 'com.velto.app';
const BUNDLE = 'com.velto.app';
/**
 * Must equal the transaction id that `apple.sign({})` puts in by default: claims are built from
 * this constant and matched against the signed payload.
 */
const TRANSACTION = '2000000123456789';

let temp: ReturnType<typeof tempDir>;
let google: GooglePlayStub;
let apple: AppStoreSigner;
/**
 * Signs with a root of its own that is never passed as a root certificate, so its transactions are
 * well formed but fail the chain check.
 */
let stranger: AppStoreSigner;

beforeAll(async () => {
  temp = tempDir();
  google = await startGooglePlayStub(temp.dir);
  apple = makeAppStoreSigner(temp.dir);
  const otherDir = tempDir();
  try {
    stranger = makeAppStoreSigner(otherDir.dir, 'Stranger');
  } finally {
    // The directory can go at once because later tests only call `stranger.sign`. The shared one
    // stays until `afterAll`, since the key file and root certificate are still read from disk.
    otherDir.remove();
  }
});
afterAll(async () => {
  await google.close();
  temp.remove();
});
beforeEach(() => {
  google.purchases.clear();
  // Emptied in place, so the stub and the tests keep looking at the same array. `tokenGrants` is
  // not reset here and has to be compared with an earlier reading.
  google.acknowledged.length = 0;
  google.failWith = null;
});

/**
 * The default is evaluated on each call, so every `googleCheck()` starts with its own token
 * source. Calls can share an access token only when they go through the same returned check.
 */
const googleCheck = (accessToken = serviceAccountTokens(readServiceAccount(readFileSync(google.keyFile, 'utf8'), 'key'), 'https://www.googleapis.com/auth/androidpublisher')) =>
  googlePlayCheck({ packageName: PACKAGE, apiBase: google.origin, accessToken });

describe('Google Play\'s check', () => {
  it('accepts a paid purchase, acknowledges it once settled, and asks for one access token for many calls', async () => {
    // The stub finds a purchase by package, product and token joined with slashes, so a difference
    // in any one of the three makes the lookup miss.
    google.purchases.set(`${PACKAGE}/gold_pack/tok-1`, productPurchase('GPA.1'));
    google.purchases.set(`${PACKAGE}/gold_pack/tok-2`, productPurchase('GPA.2', { acknowledgementState: 1 }));
    const grantsBefore = google.tokenGrants;
    const check = googleCheck();
    const first = await check({ productId: 'gold_pack', purchaseId: 'GPA.1', purchaseToken: 'tok-1' });
    const second = await check({ productId: 'gold_pack', purchaseId: 'GPA.2', purchaseToken: 'tok-2' });
    expect([first.ok, second.ok]).toEqual([true, true]);
    // Narrows both verdicts to the accepted form so `settle` can be read; a refusal has already
    // failed the assertion above.
    if (!first.ok || !second.ok) return;
    await first.settle?.();
    await second.settle?.();
    // The second purchase was stored as already acknowledged, so settling it must not send another
    // acknowledgement.
    expect(google.acknowledged).toEqual([`${PACKAGE}/gold_pack/tok-1`]);
    // Two verifications and one acknowledgement went through the same check, yet the counter may
    // rise by one only.
    expect(google.tokenGrants - grantsBefore).toBe(1);
  });

  // Each `arrange` runs after the stub was cleared and leaves one obstacle. The other-app and
  // other-product rows store the purchase under a key the check does not ask for, while the row
  // with `diamond_pack` in the body is found under the right key and must be refused for what the
  // answer says.
  it.each<[string, () => void, string, string]>([
    ['a pending purchase', () => google.purchases.set(`${PACKAGE}/gold_pack/tok`, productPurchase('GPA.3', { purchaseState: 2 })), 'gold_pack', 'not paid yet'],
    ['a cancelled purchase', () => google.purchases.set(`${PACKAGE}/gold_pack/tok`, productPurchase('GPA.3', { purchaseState: 1 })), 'gold_pack', 'cancelled'],
    ['a consumed purchase', () => google.purchases.set(`${PACKAGE}/gold_pack/tok`, productPurchase('GPA.3', { consumptionState: 1 })), 'gold_pack', 'already consumed'],
    ['a purchase of another app', () => google.purchases.set('com.other.app/gold_pack/tok', productPurchase('GPA.3')), 'gold_pack', `no purchase of gold_pack by ${PACKAGE}`],
    ['a purchase of another product', () => google.purchases.set(`${PACKAGE}/silver_pack/tok`, productPurchase('GPA.3')), 'gold_pack', 'no purchase of gold_pack'],
    ['a body naming another product', () => google.purchases.set(`${PACKAGE}/gold_pack/tok`, productPurchase('GPA.3', { productId: 'diamond_pack' })), 'gold_pack', 'another product'],
    ['a store that is down', () => (google.failWith = 503), 'gold_pack', 'for another try'],
  ])('refuses %s', async (_case, arrange, productId, reason) => {
    arrange();
    const verdict = await googleCheck()({ productId, purchaseId: 'GPA.3', purchaseToken: 'tok' });
    expect(verdict).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });

  it('refuses when the store refuses the access token', async () => {
    google.purchases.set(`${PACKAGE}/gold_pack/tok`, productPurchase('GPA.4'));
    // The purchase itself is present and paid, so the refusal can only come from the access token.
    const verdict = await googleCheck(async () => 'forged')({ productId: 'gold_pack', purchaseId: 'GPA.4', purchaseToken: 'tok' });
    expect(verdict).toEqual({ ok: false, reason: expect.stringContaining('service account') });
  });
});

describe('the App Store\'s check', () => {
  // Online checks are off, so verification makes no revocation requests, and the only accepted
  // root is the test signer's. Overrides come last and replace these values.
  const check = (options: Partial<AppStoreOptions> = {}) =>
    appStoreCheck({ bundleId: BUNDLE, environment: 'Sandbox', rootCertificates: [apple.root], onlineChecks: false, ...options });
  // The defaults match what `apple.sign({})` signs, so a test that changes one field knows which
  // comparison refuses it.
  const claim = (purchaseToken: string, productId = 'pack_gold', purchaseId = TRANSACTION) => ({ productId, purchaseId, purchaseToken });

  it('accepts a signed consumable transaction and names the purchase by its transaction id', async () => {
    expect(await check()(claim(apple.sign({})))).toEqual({ ok: true, purchaseKey: `appstore-transaction:${TRANSACTION}` });
  });

  // Keeps the genuine header and signature around a new payload. That payload agrees with the
  // claim for `diamond_pack` in its row, so the product, type and id comparisons would all pass
  // and the signature is what must stop it.
  const tampered = () => {
    const [header, , signature] = apple.sign({}).split('.');
    return `${header}.${Buffer.from(JSON.stringify({ transactionId: TRANSACTION, bundleId: BUNDLE, productId: 'diamond_pack', type: 'Consumable', environment: 'Sandbox' })).toString('base64url')}.${signature}`;
  };
  // The product, type, id and revocation comparisons run in that order after the library's
  // verification, so a row aimed at a late one has to satisfy those before it. The Production row
  // also passes `appAppleId`, which that environment requires.
  it.each<[string, () => string, Partial<AppStoreOptions>, string, string]>([
    ['another app\'s transaction', () => apple.sign({ bundleId: 'com.other.app' }), {}, 'pack_gold', 'another app'],
    ['a sandbox transaction in production', () => apple.sign({}), { environment: 'Production', appAppleId: 1234567890 }, 'pack_gold', 'another App Store environment'],
    ['a transaction of another product', () => apple.sign({ productId: 'pack_platinum' }), {}, 'pack_gold', 'another product'],
    ['another transaction than the one claimed', () => apple.sign({ transactionId: '2000000999999999' }), {}, 'pack_gold', 'another purchase'],
    ['a refunded transaction', () => apple.sign({ revocationDate: Date.now(), revocationReason: 0 }), {}, 'pack_gold', 'refunded or revoked'],
    ['a non-consumable', () => apple.sign({ type: 'Non-Consumable' }), {}, 'pack_gold', 'not a consumable'],
    ['a chain Apple\'s root did not issue', () => stranger.sign({}), {}, 'pack_gold', 'does not verify'],
    ['a payload changed after signing', tampered, {}, 'diamond_pack', 'does not verify'],
  ])('refuses %s', async (_case, token, options, productId, reason) => {
    expect(await check(options)(claim(token(), productId))).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });
});

describe('choosing the store of a hand-over', () => {
  // The last row has three dotted parts, as a signed transaction does, yet goes to Google Play:
  // three parts alone do not make a token an App Store one.
  it.each([
    ['fakestore.gold_pack.FAKE-0000000000000001', 'fakeStore'],
    ['bgmdcgnmfkfmhjpnpfpjpmkj.AO-J1Oz6mYR3XhxC8y1PDy2', 'googlePlay'],
    ['eyJhbGciOiJIUzI1NiJ9.e30.c2ln', 'googlePlay'],
  ])('sends %s to %s', (token, store) => {
    expect(storeOfToken(token)).toBe(store);
  });
  it('sends a signed transaction to the App Store, and refuses a store that is not configured', async () => {
    const token = apple.sign({});
    expect(storeOfToken(token)).toBe('appStore');
    // Nothing is configured for this verifier, so even a properly signed transaction is refused,
    // with a reason that names the store.
    const verifier = defaultStoreVerifier('production');
    expect(verifier.stores).toEqual({ googlePlay: false, appStore: false, fakeStore: false });
    expect(await verifier.verify({ productId: 'pack_gold', purchaseId: TRANSACTION, purchaseToken: token })).toEqual({
      ok: false,
      reason: expect.stringContaining('App Store purchases cannot be verified'),
    });
  });
});

describe('store purchases through /app/boost-set', () => {
  let backend: TestBackend;
  // Unlike the direct checks, the backend gets file paths and loads the key and root certificate
  // itself. `appAppleId` may be null because the environment is Sandbox.
  const storeChecks = (): StoreCheckSettings => ({
    googlePlay: { packageName: PACKAGE, serviceAccountFile: google.keyFile, apiBase: google.origin },
    appStore: { bundleId: BUNDLE, appAppleId: null, environment: 'Sandbox', rootCertificateFiles: [apple.rootFile], onlineChecks: false },
  });
  beforeEach(async () => {
    backend = await startTestBackend({ settings: { storeChecks: storeChecks() } });
    // `boostFromStore` answers 403 unless the caller is this group's `admin`. The missing `verify`
    // field does no harm, as only an explicit `false` hides a group.
    await backend.store.commit([{ kind: 'set', path: 'groups/g1', data: { admin: 'admin', category: 'cat-a', name: 'G1', createdAt: Timestamp.fromMillis(1) } }]);
  });
  afterEach(async () => {
    // The verifier is set through a module function rather than on the backend, so it is cleared
    // separately to keep it out of the next test.
    setStoreVerifier(null);
    await backend.close();
  });
  // Passes `readTargeting` as it stands: ages 18 to 40 lie within 13 to 65, and there is one
  // interest. `extra` comes last and can replace a field.
  const order = (productId: string, purchaseID: string, purchaseToken: string, extra: Record<string, unknown> = {}) => ({
    ageStart: 18, ageEnd: 40, boostType: 1, groupId: 'g1', interest: ['c1'], male: true, female: true, paymentID: productId, purchaseID, purchaseToken, ...extra,
  });
  const post = async (body: unknown, uid = 'admin') => {
    const res = await fetch(`${backend.base}/app/boost-set`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...backend.authFor(uid) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { status: boolean; boostId?: string; error?: string } };
  };
  const count = async (collection: string) => (await backend.store.query({ collection, filters: [], orderBy: [] })).length;

  it('tells the app which stores it can verify', async () => {
    const res = await fetch(`${backend.base}/app/boost-packs`, { headers: backend.authFor('admin') });
    const body = (await res.json()) as { packs: { productId: string }[]; stores: unknown };
    expect(body.stores).toEqual({ googlePlay: true, appStore: true, fakeStore: true });
    expect(body.packs.map((row) => row.productId)).toContain('pack_gold');
  });

  it('boosts once for a Google Play purchase, acknowledged once', async () => {
    google.purchases.set(`${PACKAGE}/gold_pack/play-token-1`, productPurchase('GPA.10'));
    const first = await post(order('gold_pack', 'GPA.10', 'play-token-1'));
    // The same token is found by its hash before the store is asked, so the first boost is
    // answered again and nothing is settled a second time.
    const again = await post(order('gold_pack', 'GPA.10', 'play-token-1'));
    expect(first).toEqual({ status: 200, body: { status: true, boostId: expect.any(String) } });
    expect(again.body.boostId).toBe(first.body.boostId);
    expect(google.acknowledged).toEqual([`${PACKAGE}/gold_pack/play-token-1`]);
    expect(await count('Boost')).toBe(1);
  });

  it('boosts once for an App Store transaction, however often it is signed again', async () => {
    // A different `signedDate` gives a different token, so the token's hash no longer matches. The
    // repeats below are recognised by the record kept under
    // `appstore-transaction:2000000123456789`.
    const first = await post(order('pack_gold', TRANSACTION, apple.sign({ signedDate: Date.now() - 2000 })));
    const resigned = await post(order('pack_gold', TRANSACTION, apple.sign({ signedDate: Date.now() - 1000 }), { boostType: 0 }));
    // Carries no targeting at all: with `reconcile` the body needs only a known pack, and the
    // purchase's own record supplies the boost.
    const reconciled = await post({ paymentID: 'pack_gold', purchaseID: TRANSACTION, purchaseToken: apple.sign({}), reconcile: true });
    // Without this change of admin the other account would stop at 403 and never reach the
    // purchase record, whose different buyer gives the 409.
    await backend.store.commit([{ kind: 'update', path: 'groups/g1', data: { admin: 'someone-else' } }]);
    const otherAccount = await post(order('pack_gold', TRANSACTION, apple.sign({ signedDate: Date.now() - 500 })), 'someone-else');
    expect(first.status).toBe(200);
    expect([resigned.body.boostId, reconciled.body.boostId]).toEqual([first.body.boostId, first.body.boostId]);
    expect(otherAccount.status).toBe(409);
    expect(await count('Boost')).toBe(1);
  });

  // The Google rows use a comma expression: the purchase is put in the stub first, then the order
  // is returned as the body. Every order passes the targeting and admin checks, so the 402 comes
  // from the store's verdict.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a Google Play purchase of another package', () => (google.purchases.set('com.other.app/gold_pack/t1', productPurchase('GPA.20')), order('gold_pack', 'GPA.20', 't1')), 'no purchase of gold_pack'],
    ['a Google Play purchase already consumed', () => (google.purchases.set(`${PACKAGE}/gold_pack/t2`, productPurchase('GPA.21', { consumptionState: 1 })), order('gold_pack', 'GPA.21', 't2')), 'already consumed'],
    ['a Google Play token claimed for another product', () => (google.purchases.set(`${PACKAGE}/silver_pack/t3`, productPurchase('GPA.22')), order('diamond_pack', 'GPA.22', 't3')), 'no purchase of diamond_pack'],
    ['an App Store transaction of another bundle', () => order('pack_gold', TRANSACTION, apple.sign({ bundleId: 'com.other.app' })), 'another app'],
    ['an App Store transaction of another environment', () => order('pack_gold', TRANSACTION, apple.sign({ environment: 'Production' })), 'another App Store environment'],
    ['an App Store transaction of another product', () => order('diamond_pack', TRANSACTION, apple.sign({})), 'another product'],
    ['an App Store transaction signed by someone else', () => order('pack_gold', TRANSACTION, stranger.sign({})), 'does not verify'],
  ])('refuses %s and grants nothing', async (_case, body, reason) => {
    const res = await post(body());
    expect(res).toEqual({ status: 402, body: { status: false, error: expect.stringContaining(reason) } });
    // A refused verdict returns before the transaction and before `settle`, so there is no boost,
    // no purchase record that could answer a later hand-over, and no acknowledgement.
    expect([await count('Boost'), await count('boostPurchases'), google.acknowledged.length]).toEqual([0, 0, 0]);
  });
});
