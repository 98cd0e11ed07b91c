/*
 * Runs the POST handler that changes a stored payment account and compares both the reply and the
 * stored document, so a refusal that still wrote something would fail. Most tests skip HTTP:
 * `call` finds the route in the router and passes its handler a ready-made caller and an embedded
 * store, seeded afresh with one personal and one corporate account. The callers differ in how and
 * when they signed in, which decides whether a changed IBAN is accepted. The last suite sends real
 * requests to a test backend instead, to cover a missing token and a body naming another user.
 */
import { startTestBackend } from '../../dev/testBackend';
import { IBAN_REVERIFY_WINDOW_SECONDS } from '../adsAccountUpdate';
import { findRoute, RestError, type RestRequest } from '../router';
import { testSettings } from '../../settings';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { Timestamp } from '../../store/types';
import type { VerifiedUser } from '../../auth/verifyIdToken';

const PATH = '/app/ads-payment-account-update';
const STORED_PHONE = '+905321234567';
/**
 * Fixed rather than taken from the clock, so an update that stamped a new creation time would fail
 * the whole-document comparisons.
 */
const created = new Timestamp(1_700_000_000, 0);

/**
 * The stored field names differ from the request's: `name` in the body ends up as `nameSurname`
 * here and as `companyName` in the corporate document. The IBAN is held without spaces.
 */
const individualDoc = {
  accountType: 'Bireysel',
  nameSurname: 'Ayşe Yılmaz',
  iban: 'TR330006100519786457841326',
  tcNo: '10000000146',
  address: 'Kadıköy, İstanbul',
  phoneNo: STORED_PHONE,
  createdAt: created,
  userID: 'pub',
};
const corporateDoc = {
  accountType: 'Kurumsal',
  companyName: 'Mavi Kahve Ltd.',
  iban: 'TR330006100519786457841326',
  taxNo: '1234567890',
  taxOffice: 'Kadıköy',
  address: 'Moda, İstanbul',
  phoneNo: STORED_PHONE,
  createdAt: created,
  userID: 'corp',
};

/** The wizard's body for the stored individual account, with the given changes. */
const individualBody = (changes: Record<string, string> = {}) => ({
  accountType: 'Bireysel',
  name: 'Ayşe Yılmaz',
  iban: 'TR33 0006 1005 1978 6457 8413 26',
  tcNo: '10000000146',
  taxNo: '',
  taxOffice: '',
  address: 'Kadıköy, İstanbul',
  ...changes,
});
/**
 * Grouped with spaces on purpose; the accepted cases expect it stored without them. It has to be a
 * valid IBAN, because an invalid one is answered with 400 whoever the caller is.
 */
const NEW_IBAN = 'TR32 0010 0099 9990 1234 5678 90';

/**
 * `authTime` counts whole seconds, while `Date.now()` gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/** A caller whose token was just re-verified by `phone`, `ageSeconds` ago. */
const reverified = (uid: string, phone: string, ageSeconds = 10): VerifiedUser => ({
  uid,
  phone,
  authTime: nowSeconds() - ageSeconds,
  signInProvider: 'phone',
});
/** A caller signed in by password a while ago, with the stored number on the account. */
const signedIn = (uid: string, ageSeconds = 3 * 3600): VerifiedUser => ({
  uid,
  phone: STORED_PHONE,
  authTime: nowSeconds() - ageSeconds,
  signInProvider: 'password',
});

/**
 * Turns a `RestError` into the same status and body shape as a normal reply, so tests compare
 * refusals and successes alike.
 */
function call(store: DocumentStore, caller: VerifiedUser, body: unknown) {
  const lookup = findRoute('POST', PATH);
  if (lookup.kind !== 'found') throw new Error(`not registered: ${lookup.kind}`);
  const request: RestRequest = { method: 'POST', path: PATH, query: new URLSearchParams(), body, caller, store, settings: testSettings() };
  // Starting from a resolved promise makes a handler that throws synchronously end up in the
  // rejection branch below, just like one that rejects.
  return Promise.resolve()
    .then(() => lookup.route.handler(request))
    .then(
      (reply) => ({ status: reply.status, body: reply.body as Record<string, unknown> }),
      (error: unknown) => {
        if (error instanceof RestError) return { status: error.status, body: { error: error.message } };
        // Any other error is rethrown and fails the test, instead of passing as an expected
        // refusal.
        throw error;
      },
    );
}

describe('the payment account update', () => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = createEmbeddedStore();
    await store.commit([
      { kind: 'set', path: 'velto-ads/payments/accounts/pub', data: individualDoc },
      { kind: 'set', path: 'velto-ads/payments/accounts/corp', data: corporateDoc },
    ]);
  });
  afterEach(() => store.close());
  const stored = async (uid: string) => (await store.get(`velto-ads/payments/accounts/${uid}`))?.data;

  it('writes a new address without a re-verification, normalised, keeping number, type, creation time and owner', async () => {
    // The body's IBAN is the stored one with spaces, so a three-hour-old password sign-in is
    // enough. The extra `phoneNo` must be ignored: the comparison below still expects the stored
    // number.
    const reply = await call(store, signedIn('pub'), individualBody({ address: '  Moda   Caddesi 5 ', phoneNo: '+905559999999' }));
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(await stored('pub')).toEqual({ ...individualDoc, address: 'Moda Caddesi 5' });
  });

  it('writes the five corporate fields and keeps what the account holds besides', async () => {
    const body = { accountType: 'Kurumsal', name: 'Mavi Kahve A.Ş.', iban: corporateDoc.iban, tcNo: '', taxNo: '9876543210', taxOffice: 'Beşiktaş', address: 'Moda' };
    expect((await call(store, signedIn('corp'), body)).status).toBe(200);
    // Whole-document equality also shows that the body's empty `tcNo` is not written to a
    // corporate account.
    expect(await stored('corp')).toEqual({ ...corporateDoc, companyName: 'Mavi Kahve A.Ş.', taxNo: '9876543210', taxOffice: 'Beşiktaş', address: 'Moda' });
  });

  // Callers are functions so that `authTime` is computed when a case runs, not when the table is
  // built. The 5 seconds left inside the window absorb a slow run; the case 30 seconds past it can
  // only get older. The password sign-in 5 seconds ago shows that a recent sign-in alone is not
  // enough.
  it.each<[string, () => VerifiedUser, number]>([
    ['is taken with a token re-verified by the stored number just now', () => reverified('pub', STORED_PHONE), 200],
    ['is taken with a token re-verified just inside the window', () => reverified('pub', STORED_PHONE, IBAN_REVERIFY_WINDOW_SECONDS - 5), 200],
    ['is refused with a token signed in hours ago', () => signedIn('pub'), 403],
    ['is refused with a password sign-in just now', () => signedIn('pub', 5), 403],
    ['is refused with a fresh token of another number', () => reverified('pub', '+905550000000'), 403],
    ['is refused with a fresh token without a number', () => ({ uid: 'pub', authTime: nowSeconds(), signInProvider: 'phone' }), 403],
    ['is refused with a token re-verified too long ago', () => reverified('pub', STORED_PHONE, IBAN_REVERIFY_WINDOW_SECONDS + 30), 403],
  ])('a new IBAN %s', async (_case, caller, status) => {
    const reply = await call(store, caller(), individualBody({ iban: NEW_IBAN }));
    expect(reply.status).toBe(status);
    expect((await stored('pub'))?.iban).toBe(status === 200 ? 'TR320010009999901234567890' : individualDoc.iban);
  });

  it('does not count the same IBAN typed in another form as a change', async () => {
    // The caller has no recent phone verification, so a 200 proves the handler normalises case and
    // spacing before deciding whether the IBAN changed. The new name shows that the write took
    // place.
    const reply = await call(store, signedIn('pub'), individualBody({ iban: 'tr330006100519786457841326', name: 'Ayşe Kaya' }));
    expect(reply.status).toBe(200);
    expect(await stored('pub')).toMatchObject({ iban: individualDoc.iban, nameSurname: 'Ayşe Kaya' });
  });

  // The caller here is freshly re-verified, so the 400 comes from the values and not from the IBAN
  // rule. The bad IBAN differs from the stored one in its last digit only, which breaks its
  // checksum.
  it.each<[string, Record<string, string>, number]>([
    ['an invalid IBAN', { iban: 'TR330006100519786457841327' }, 400],
    ['a blank name', { name: '   ' }, 400],
    ['an invalid national id', { tcNo: '12345678901' }, 400],
    ['another account type', { accountType: 'Kurumsal', taxNo: '1234567890', taxOffice: 'K' }, 400],
  ])('refuses %s and writes nothing', async (_case, changes, status) => {
    const reply = await call(store, reverified('pub', STORED_PHONE), individualBody(changes));
    expect(reply.status).toBe(status);
    expect(await stored('pub')).toEqual(individualDoc);
  });

  it('answers 404 to a caller without an account, and touches no one else', async () => {
    expect((await call(store, reverified('stranger', STORED_PHONE), individualBody({ address: 'X' }))).status).toBe(404);
    expect(await store.get('velto-ads/payments/accounts/stranger')).toBeNull();
    expect(await stored('pub')).toEqual(individualDoc);
  });
});

describe('the payment account update over HTTP', () => {
  it('refuses a body naming another user, and a call without a token', async () => {
    // The `finally` below closes this backend even when an expectation fails.
    const host = await startTestBackend();
    try {
      await host.store.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/pub', data: individualDoc }]);
      const post = (headers: Record<string, string>, body: object) =>
        fetch(host.base + PATH, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
      // The caller has no account of its own, yet the answer is 403 and not 404: naming another
      // user is refused ahead of the account lookup's result.
      expect((await post(host.authFor('intruder'), { ...individualBody({ address: 'Elsewhere' }), userID: 'pub' })).status).toBe(403);
      expect((await post({}, individualBody({ address: 'Elsewhere' }))).status).toBe(401);
      expect((await host.store.get('velto-ads/payments/accounts/pub'))?.data).toEqual(individualDoc);
    } finally {
      await host.close();
    }
  });
});
