/*
 * Drives boost orders over HTTP against a test back end and then reads the store directly, so both
 * the reply and what was written are checked. Each route test starts from the same seed: a group,
 * its verified ads enrolment and one earning of 3000 kuruş. Orders are paid either with a fake
 * store token, which goes through the store verifier, or from the ads balance, which adds a debit
 * to the ledger. Because every back end is fresh, the tests can expect exact counts of boosts and
 * debits.
 */
import { walletOf } from '../../ads/earningsLedger';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { Timestamp, type WriteOp } from '../../store/types';
import { BOOST_PACKS, packForProduct } from '../packs';
import { defaultStoreVerifier, localFakeStoreVerifier, setStoreVerifier } from '../storeVerification';

/**
 * A body that is valid apart from the payment proof, yet claims things the back end must decide
 * itself: 999 days, a forged category and empty dates. Tests add `purchase()` or `adsBoost`, and
 * `extra` overrides any field.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  ageStart: 17, ageEnd: 40, createdAt: '', endDate: '', boostType: 2, groupId: 'g1', groupAdmin: 'admin',
  interest: ['c1'], day: 999, startDate: '', male: true, female: false, paymentID: 'gold_pack', catId: 'forged', onay: true,
  ...extra,
});
/**
 * The fake token spells out the product and purchase id, as in
 * "fakestore.gold_pack.purchase-0001". The product has to agree with the order's paymentID, or the
 * order is refused with 402.
 */
const purchase = (id = 'purchase-0001', product = 'gold_pack') => ({ purchaseID: id, purchaseToken: `fakestore.${product}.${id}` });

describe('the pack table', () => {
  // Gold and platinum each go by two product ids, and both spellings must lead to the same pack.
  it.each([
    ['silver_pack', 0], ['gold_pack', 1], ['pack_gold', 1], ['platinum_pack', 2], ['pack_platinum', 2], ['diamond_pack', 3],
  ])('%s is pack %i', (id, index) => {
    expect(packForProduct(id)?.index).toBe(index);
  });
  // The number 3 is a valid pack index but not a product id, so it must not be taken for the
  // diamond pack.
  it.each([['unknown'], [''], [3], [null]])('names no pack for %p', (id) => {
    expect(packForProduct(id)).toBeNull();
  });
  it('prices the ads balance by pack', () => {
    // Prices are in lira, in the order of the pack indexes; the ledger holds kuruş, so 6.5 here is
    // a debit of 650 there.
    expect(BOOST_PACKS.map((pack) => pack.adsPrice)).toEqual([6.5, 24, 140, 945]);
  });
});

describe('/app/boost-set and /app/get-join-count', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
    // The 3000 kuruş are chosen to pay for one gold pack (2400) but not two, and not for a
    // platinum pack (14000). Tests below rely on both.
    const writes: WriteOp[] = [
      { kind: 'set', path: 'groups/g1', data: { admin: 'admin', category: 'cat-a', name: 'G1' } },
      { kind: 'set', path: 'adsLedger/earning-s1', data: { userID: 'admin', type: 'earning', amount: 3000, createdAt: Timestamp.fromMillis(1), groupID: 'g1', groupName: 'G1', sharedID: 's1' } },
      { kind: 'set', path: 'velto-ads/telegram/groups/chat1', data: { groupID: 'g1', userID: 'admin', verify: true, isActiveADS: true } },
    ];
    await backend.store.commit(writes);
  });
  afterEach(async () => {
    // A verifier set by one test must not carry over into the next, so it is cleared even when the
    // test failed.
    setStoreVerifier(null);
    await backend.close();
  });
  // Signs the request in as `uid`, by default the group's admin. The reply is parsed as JSON
  // whatever its status, so refusals must have a JSON body too.
  const post = async (body: unknown, uid = 'admin') => {
    const res = await fetch(`${backend.base}/app/boost-set`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...backend.authFor(uid) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Reads the whole collection without a filter, so a stray boost written under another group
  // would be noticed as well.
  const boosts = () => backend.store.query({ collection: 'Boost', filters: [], orderBy: [] });

  it('makes one approved boost from a verified purchase, with the pack\'s days and the back end\'s own fields', async () => {
    const before = Date.now();
    const res = await post(order(purchase()));
    expect(res).toEqual({ status: 200, body: { status: true, boostId: expect.any(String) } });
    const [boost] = await boosts();
    expect(boost.id).toBe(res.body.boostId);
    // The days become 7 and the category comes from the group, while ages, interests and genders
    // are kept from the body. boostType stays 2 although gold is pack 1, so paymentID alone picks
    // the pack.
    expect(boost.data).toMatchObject({
      groupId: 'g1', groupAdmin: 'admin', catId: 'cat-a', boostType: 2, paymentID: 'gold_pack', day: 7, interest: ['c1'],
      ageStart: 17, ageEnd: 40, male: true, female: false, onay: true, view: 0, click: 0, join: 0, adsBoost: false,
    });
    // The purchase token must not end up on the boost document.
    expect(boost.data).not.toHaveProperty('purchaseToken');
    const end = (boost.data.endDate as Timestamp).toMillis() - (boost.data.startDate as Timestamp).toMillis();
    // Compared exactly, so the start and end have to be worked out from a single clock reading.
    expect(end).toBe(7 * 24 * 60 * 60 * 1000);
    expect((boost.data.startDate as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('accepts each purchase token once: a second hand-over answers the same boost', async () => {
    const first = await post(order(purchase()));
    // A different boostType with the same token still gets the first boost back: the token
    // decides, not the rest of the body.
    const again = await post(order({ ...purchase(), boostType: 0 }));
    // A reconcile request carries no group or audience, only the purchase and product; the boost
    // is found from those.
    const reconciled = await post({ ...purchase(), paymentID: 'gold_pack', reconcile: true });
    expect(again.body.boostId).toBe(first.body.boostId);
    expect(reconciled).toEqual({ status: 200, body: { status: true, boostId: first.body.boostId } });
    expect(await boosts()).toHaveLength(1);
  });

  // Each row spoils an otherwise good order in one respect. The unknown product is changed in both
  // the token and paymentID, so the refusal is not caused by a mismatch between them. A malformed
  // order gives 400, while a payment proof that does not hold gives 402.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a buyer who is not the admin', order(purchase()), 'stranger', 403],
    ['a group that does not exist', order({ ...purchase(), groupId: 'nope' }), 'admin', 404],
    ['an unknown product', order({ ...purchase('purchase-0001', 'free_pack'), paymentID: 'free_pack' }), 'admin', 400],
    ['more interests than the pack allows', order({ ...purchase(), interest: ['a', 'b', 'c', 'd'] }), 'admin', 400],
    ['ages outside 13 to 65', order({ ...purchase(), ageStart: 10 }), 'admin', 400],
    ['no purchase token', order({ purchaseID: 'purchase-0001' }), 'admin', 400],
    ['a token the store did not issue', order({ purchaseID: 'purchase-0001', purchaseToken: 'made-up' }), 'admin', 402],
    ['a token of another product', order({ ...purchase('purchase-0001', 'silver_pack') }), 'admin', 402],
    ['the fixed placeholder id', order({ purchaseID: '1111111111111111111111111111111', purchaseToken: 'fakestore.gold_pack.purchase-0001' }), 'admin', 402],
    ['a re-delivery of a purchase never handed over', { ...purchase(), paymentID: 'gold_pack', reconcile: true }, 'admin', 404],
  ])('refuses %s and writes nothing', async (_case, body, uid, status) => {
    const res = await post(body, uid);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect(await boosts()).toHaveLength(0);
  });

  it('refuses a purchase another account already handed over', async () => {
    await backend.store.commit([{ kind: 'update', path: 'groups/g1', data: { admin: 'admin' } }]);
    await post(order(purchase()));
    // The group changes hands so that "other" passes the admin check. Otherwise the answer would
    // be 403 and the purchase's owner would never be compared.
    await backend.store.commit([{ kind: 'update', path: 'groups/g1', data: { admin: 'other' } }]);
    expect((await post(order(purchase()), 'other')).status).toBe(409);
    expect(await boosts()).toHaveLength(1);
  });

  it('asks the store verifier and refuses what it refuses', async () => {
    const claims: unknown[] = [];
    // The comma expression records the claim and then answers with a refusal.
    setStoreVerifier({ stores: localFakeStoreVerifier.stores, verify: async (claim) => (claims.push(claim), { ok: false, reason: 'refunded' }) });
    expect((await post(order(purchase()))).status).toBe(402);
    // The verifier is asked once and is given only the product, purchase id and token, not the
    // group or the user.
    expect(claims).toEqual([{ productId: 'gold_pack', purchaseId: 'purchase-0001', purchaseToken: 'fakestore.gold_pack.purchase-0001' }]);
  });

  it('accepts the fake store\'s tokens only in the local system', async () => {
    const claim = { productId: 'gold_pack', purchaseId: 'purchase-0001', purchaseToken: 'fakestore.gold_pack.purchase-0001' };
    expect(await defaultStoreVerifier('local').verify(claim)).toEqual({ ok: true });
    // Only `ok` is compared, so the wording of the reason is left open; the production verifier
    // must refuse by answering, not by throwing.
    expect((await defaultStoreVerifier('production').verify(claim)).ok).toBe(false);
  });

  describe('from the ads balance', () => {
    // An order paid from the balance carries no purchase id or token. The price of 0.01 is a false
    // claim that the charge must ignore.
    const ads = (extra: Record<string, unknown> = {}) => order({ adsBoost: true, price: 0.01, ...extra });
    const balance = async () => (await walletOf(backend.store, 'admin')).balance;
    // Picks out the boost rows only, so the seeded earning and any withdrawal do not count as
    // debits.
    const debits = async () =>
      (await backend.store.query({ collection: 'adsLedger', filters: [{ field: 'type', op: '==', value: 'boost' }], orderBy: [] })).map((doc) => doc.data);

    it('charges the pack\'s own price in kuruş to the earnings ledger, in the boost\'s commit, whatever the body says', async () => {
      const res = await post(ads());
      expect(res.body.status).toBe(true);
      // 3000 minus 24 lira, which is 2400 kuruş, leaves 600.
      expect(await balance()).toBe(600);
      // The boost keeps its price in lira, while the ledger row holds the same sum as negative
      // kuruş and points back to the boost by its id.
      expect((await boosts())[0].data).toMatchObject({ adsBoost: true, price: 24, day: 7 });
      expect(await debits()).toEqual([expect.objectContaining({ userID: 'admin', type: 'boost', amount: -2400, groupID: 'g1', boostId: res.body.boostId })]);
    });

    it('charges the balance once when two boosts it pays for only one of arrive together', async () => {
      // Both requests are under way before either is answered. If reading the balance and writing
      // the debit were separate steps, both could see 3000 and the balance would fall to -1800.
      const replies = await Promise.all([post(ads()), post(ads())]);
      // Sorted because either request may win.
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, 402]);
      expect(await balance()).toBe(600);
      expect(await boosts()).toHaveLength(1);
    });

    it('boosts a verified group whose ads are switched off', async () => {
      // Only `verify` on the enrolment decides whether the balance may be used; `isActiveADS` does
      // not matter.
      await backend.store.commit([{ kind: 'update', path: 'velto-ads/telegram/groups/chat1', data: { isActiveADS: false } }]);
      expect((await post(ads())).body.status).toBe(true);
      expect(await debits()).toHaveLength(1);
    });

    it('charges a pack with a fraction of a lira exactly, and refuses once the balance is short', async () => {
      expect((await post(ads({ paymentID: 'silver_pack', interest: [] }))).body.status).toBe(true);
      // 3000 minus 650. Keeping kuruş as whole numbers lets 6.5 lira be charged without rounding.
      expect(await balance()).toBe(2350);
      // A withdrawal waiting for payment is money no longer in the balance.
      await backend.store.commit([
        { kind: 'set', path: 'adsWithdrawals/o1', data: { userID: 'admin', price: 2000, status: 'pending', createdAt: Timestamp.fromMillis(2) } },
        { kind: 'set', path: 'adsLedger/withdrawal-o1', data: { userID: 'admin', type: 'withdrawal', amount: -2000, createdAt: Timestamp.fromMillis(2), groupID: '', groupName: '', orderId: 'o1' } },
      ]);
      // 2350 less the 2000 withdrawn leaves 350, which is short of the 650 needed, and the refusal
      // leaves both the balance and the single debit as they were.
      expect((await post(ads({ paymentID: 'silver_pack', interest: [] }))).status).toBe(402);
      expect(await balance()).toBe(350);
      expect(await debits()).toHaveLength(1);
    });

    // The third column holds writes that undo one part of the seed before the order is sent. Lack
    // of money answers 402 and lack of a verified enrolment 403.
    it.each<[string, Record<string, unknown>, WriteOp[], number]>([
      ['a short balance', ads({ paymentID: 'platinum_pack' }), [], 402],
      ['no ledger at all', ads(), [{ kind: 'delete', path: 'adsLedger/earning-s1' }], 402],
      ["another user's earnings", ads(), [{ kind: 'update', path: 'adsLedger/earning-s1', data: { userID: 'someone-else' } }], 402],
      ['an unverified enrolment', ads(), [{ kind: 'update', path: 'velto-ads/telegram/groups/chat1', data: { verify: false } }], 403],
      ['no enrolment', ads(), [{ kind: 'delete', path: 'velto-ads/telegram/groups/chat1' }], 403],
    ])('refuses %s and charges nothing', async (_case, body, setup, status) => {
      if (setup.length > 0) await backend.store.commit(setup);
      // Read after the setup writes, some of which change the balance themselves, so that only the
      // effect of the order is compared.
      const before = await balance();
      const res = await post(body);
      expect(res).toMatchObject({ status, body: { status: false } });
      expect(await balance()).toBe(before);
      expect(await boosts()).toHaveLength(0);
    });
  });

  it('lists a group\'s boosts with their counters for its admin only', async () => {
    await post(order(purchase()));
    const get = (uid: string) => fetch(`${backend.base}/app/get-join-count?groupID=g1`, { headers: backend.authFor(uid) });
    const res = await get('admin');
    const list = (await res.json()) as Record<string, unknown>[];
    // The list must hold exactly one boost. Its end date goes out as an object of _seconds and
    // _nanoseconds, not as a string, so clients have to read that shape.
    expect(list).toEqual([
      expect.objectContaining({ boostType: 2, view: 0, click: 0, join: 0, onay: true, paymentID: 'gold_pack', endDate: { _seconds: expect.any(Number), _nanoseconds: expect.any(Number) } }),
    ]);
    expect((await get('stranger')).status).toBe(403);
  });
});
