/*
 * Checks the wallet, statistics, withdrawal, history and payment account routes with real HTTP
 * requests against a backend started and seeded anew for each test. The expected figures all
 * derive from that seed: `pub` earns 12000 + 8000 + 5000 and has 4000 paid out, leaving a balance
 * of 21000. A second user with much larger figures makes any mix-up between callers visible. Tests
 * may change `backend.settings` or add ads and orders, since the next test gets its own backend.
 */
import { adShown, enrolGroup, showAd, withdrawalOrder } from '../../ads/__fixtures__/adsFixture';
import { walletOf } from '../../ads/earningsLedger';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in `Date.UTC`, so the 0 is January. A fixed instant on a whole second
 * keeps the expected timestamps exact, and the day offsets give one user's movements distinct
 * times, so newest first has a single right order.
 */
const T0 = Date.UTC(2025, 0, 10, 9);

describe("the ads programme's money routes", () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
    // pub: 20000 earned in "Chess", 5000 in "Go", a third group waiting; a paid and a rejected order.
    await enrolGroup(backend.store, 'pub', '-100', 'chess', 'Chess');
    await enrolGroup(backend.store, 'pub', '-101', 'go', 'Go');
    // Not yet approved and without ads; it must still appear in the group list, with an earning of
    // 0.
    await enrolGroup(backend.store, 'pub', '-102', 'waiting', 'Waiting', { status: 0, verify: false });
    await enrolGroup(backend.store, 'other', '-200', 'theirs', 'Theirs');
    await showAd(backend.store, adShown('a1', '-100', T0, { earning: 12_000, views: 500, clicks: 40, votes: 7, comments: 3 }));
    await showAd(backend.store, adShown('a2', '-100', T0 + DAY, { earning: 8_000, views: 250, clicks: 10, votes: 1, comments: 0 }));
    // Only the earning is given, so the counters come from the fixture's defaults and take part in
    // the statistics totals.
    await showAd(backend.store, adShown('a3', '-101', T0 + 2 * DAY, { earning: 5_000 }));
    await showAd(backend.store, adShown('b1', '-200', T0, { earning: 99_000, views: 9999 }));
    await withdrawalOrder(backend.store, 'pub', 'paid1', 4_000, 'paid', T0 + 3 * DAY);
    await withdrawalOrder(backend.store, 'pub', 'rej1', 6_000, 'rejected', T0 + 4 * DAY);
  });
  afterEach(() => backend.close());

  const get = async (path: string, uid = 'pub') => {
    const res = await fetch(`${backend.base}${path}`, { headers: backend.authFor(uid) });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  // `body` is `unknown` so that tests can send malformed amounts and foreign user ids unchanged.
  const order = async (body: unknown, uid = 'pub') => {
    const res = await fetch(`${backend.base}/app/ads-withdrawal-order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', ...backend.authFor(uid) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Counts the entries of all users, so a debit booked to the wrong user would be noticed too.
  const ledgerSize = async () => (await backend.store.query({ collection: 'adsLedger', filters: [], orderBy: [] })).length;

  describe('the wallet, groups and statistics', () => {
    it("answers the caller's balance from the ledger: earnings less the paid order (the rejected one gives its money back)", async () => {
      // 25000 earned less the 4000 paid gives 21000; the rejected 6000 does not count.
      // `sumEarnings` stays at 25000 because payouts do not lower it. Neither seeded order is
      // open, hence `isOrderContinue` is false.
      expect(await get('/app/ads-wallet')).toEqual({ status: 200, body: { earning: 21_000, sumEarnings: 25_000, minWithdrawal: 15_000, isOrderContinue: false } });
      expect((await get('/app/ads-wallet', 'other')).body).toMatchObject({ earning: 99_000, sumEarnings: 99_000 });
    });

    it('takes the minimum from the settings', async () => {
      // The running backend must read the setting on each request, as it has already started when
      // the value changes.
      backend.settings.adsMinWithdrawal = 500;
      expect((await get('/app/ads-wallet')).body).toMatchObject({ minWithdrawal: 500 });
    });

    it('lists every enrolled group of the caller, highest earning first, 0 for one without ads', async () => {
      expect((await get('/app/ads-my-communities')).body).toEqual([
        { communityEarning: 20_000, communityID: 'chess', communityName: 'Chess' },
        { communityEarning: 5_000, communityID: 'go', communityName: 'Go' },
        { communityEarning: 0, communityID: 'waiting', communityName: 'Waiting' },
      ]);
    });

    it("sums the counters of the caller's ads only", async () => {
      // For views, a1 and a2 give 500 + 250 and a3's default supplies the remaining 100. The other
      // user's 9999 views would show at once if the caller filter were lost.
      expect((await get('/app/ads-my-statistics')).body).toEqual({ viewerCount: 850, commentCount: 5, clickCount: 60, voteCount: 11 });
      expect((await get('/app/ads-my-statistics', 'nobody')).body).toEqual({ viewerCount: 0, commentCount: 0, clickCount: 0, voteCount: 0 });
    });

    it.each(['/app/ads-wallet', '/app/ads-my-communities', '/app/ads-my-statistics', '/app/earning-statistics', '/app/payment-account'])(
      '%s refuses a userID of another user and a caller without a token',
      async (path) => {
        expect((await get(`${path}?userID=other`)).status).toBe(403);
        expect((await fetch(`${backend.base}${path}`)).status).toBe(401);
      },
    );
  });

  // The limits are tested at their edges: 15000 is accepted and 14999 is below the minimum, 21000
  // is accepted and 21001 exceeds the balance. Malformed amounts answer 400, well-formed ones that
  // the wallet cannot honour answer 409. 2 ** 53 is the first integer beyond the safe range.
  describe('a withdrawal order', () => {
    // Balance 21000, minimum 15000.
    it.each<[string, unknown, number, Record<string, unknown>]>([
      ['the whole balance', { price: 21_000, status: 0, userID: 'pub' }, 200, { status: true, orderId: expect.any(String) }],
      ['the minimum, without userID', { price: 15_000, status: 0 }, 200, { status: true }],
      ['zero', { price: 0, status: 0 }, 400, { status: false, reason: 'invalid-amount' }],
      ['a negative amount', { price: -15_000, status: 0 }, 400, { status: false, reason: 'invalid-amount' }],
      ['a fraction of a kuruş', { price: 15_000.5, status: 0 }, 400, { status: false, reason: 'invalid-amount' }],
      ['an amount as text', { price: '16000', status: 0 }, 400, { status: false, reason: 'invalid-amount' }],
      ['no amount', { status: 0 }, 400, { status: false, reason: 'invalid-amount' }],
      ['an amount beyond safe integers', { price: 2 ** 53, status: 0 }, 400, { status: false, reason: 'invalid-amount' }],
      ['more than the balance', { price: 21_001, status: 0 }, 409, { status: false, reason: 'over-balance' }],
      ['less than the minimum', { price: 14_999, status: 0 }, 409, { status: false, reason: 'below-minimum' }],
    ])('%s → %i', async (_case, body, status, reply) => {
      const before = await ledgerSize();
      const res = await order(body);
      expect(res).toEqual({ status, body: expect.objectContaining(reply) });
      // An accepted order adds exactly one ledger entry, its debit; a refused one adds none.
      expect(await ledgerSize()).toBe(status === 200 ? before + 1 : before);
    });

    it('writes a pending order and its debit together, whatever state the body claims, and then refuses a second one', async () => {
      // The body claims status 2, but the stored order must start as `pending`.
      const res = await order({ price: 16_000, status: 2 });
      const orderId = String(res.body.orderId);
      expect((await backend.store.get(`adsWithdrawals/${orderId}`))?.data).toMatchObject({ userID: 'pub', price: 16_000, status: 'pending' });
      // The debit's document id is the order id with a `withdrawal-` prefix, which ties the two
      // documents together. Its amount is negative, so the open order already lowers the balance:
      // 21000 - 16000 = 5000.
      expect((await backend.store.get(`adsLedger/withdrawal-${orderId}`))?.data).toMatchObject({ userID: 'pub', type: 'withdrawal', amount: -16_000, orderId });
      expect((await get('/app/ads-wallet')).body).toMatchObject({ earning: 5_000, isOrderContinue: true });
      // Even an amount the balance still covers is refused while the first order is open.
      expect(await order({ price: 1_000 })).toEqual({ status: 409, body: { status: false, reason: 'open-order' } });
      // Above, 1000 was also under the minimum of 15000, yet the reason was the open order, so
      // that reason takes precedence. Lowering the minimum leaves the open order as the only
      // ground for refusal.
      backend.settings.adsMinWithdrawal = 100;
      expect((await order({ price: 1_000 })).body.reason).toBe('open-order');
      expect((await walletOf(backend.store, 'pub')).balance).toBe(5_000);
    });

    it("takes an order again once the open one is settled, and refuses one in another user's name", async () => {
      await withdrawalOrder(backend.store, 'pub', 'open1', 15_000, 'pending', T0 + 5 * DAY);
      expect((await order({ price: 15_000 })).body.reason).toBe('open-order');
      // Only the order's status changes here; its ledger entry is not touched. The next 15000 fits
      // because a rejected order no longer counts, which brings the balance from 6000 back to
      // 21000.
      await backend.store.commit([{ kind: 'update', path: 'adsWithdrawals/open1', data: { status: 'rejected' } }]);
      expect((await order({ price: 15_000 })).status).toBe(200);
      const before = await ledgerSize();
      // `pub` has an open order again by now, but the foreign `userID` is what gets reported: 403,
      // not 409.
      expect((await order({ price: 15_000, userID: 'other' })).status).toBe(403);
      expect((await order({ price: 15_000, userID: 'other' }, 'other')).body.status).toBe(true);
      // Counted from after `pub`'s accepted order, so the one new entry is the other user's own
      // withdrawal.
      expect(await ledgerSize()).toBe(before + 1);
      expect((await walletOf(backend.store, 'pub')).balance).toBe(6_000);
    });
  });

  describe('the earnings history', () => {
    const page = async (n: number | string, uid = 'pub') => (await get(`/app/earning-statistics?page=${n}`, uid)).body as Record<string, unknown>[];

    it('lists every movement newest first, debits negative, with the group name or the order state', async () => {
      const rows = await page(1);
      // The rejected order keeps its row at -6000 although the balance ignores it, so these prices
      // do not add up to the wallet's figure.
      expect(rows.map((row) => [row.type, row.price, row.name])).toEqual([
        ['withdrawal', -6_000, 'rejected'],
        ['withdrawal', -4_000, 'paid'],
        ['earning', 5_000, 'Go'],
        ['earning', 8_000, 'Chess'],
        ['earning', 12_000, 'Chess'],
      ]);
      // The date is split into seconds and nanoseconds, hence the division of the millisecond
      // value by 1000.
      expect(rows[0]).toEqual({ id: 'withdrawal-rej1', date: { _seconds: (T0 + 4 * DAY) / 1000, _nanoseconds: 0 }, type: 'withdrawal', price: -6_000, name: 'rejected' });
    });

    it('pages by 20, newest first, and answers an empty page past the end', async () => {
      // Days 10 to 31 place these 22 ads after all the seeded movements. With the five seeded rows
      // that makes 27: a full page of 20, then 7. The padded ids keep two digits throughout.
      for (let i = 0; i < 22; i++) await showAd(backend.store, adShown(`p${String(i).padStart(2, '0')}`, '-100', T0 + (10 + i) * DAY, { earning: 100 + i }));
      const [first, second, third] = [await page(1), await page(2), await page(3)];
      expect(first).toHaveLength(20);
      expect(first[0]).toMatchObject({ id: 'earning-p21', price: 121 });
      expect(second.map((row) => row.id)).toEqual(['earning-p01', 'earning-p00', 'withdrawal-rej1', 'withdrawal-paid1', 'earning-a3', 'earning-a2', 'earning-a1']);
      expect(third).toEqual([]);
      const all = [...first, ...second].map((row) => (row.date as { _seconds: number })._seconds);
      // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and always match.
      expect([...all].sort((a, b) => b - a)).toEqual(all);
    });

    it("shows the caller's rows only, and refuses a page that is not a whole number from 1", async () => {
      expect((await page(1, 'other')).map((row) => row.id)).toEqual(['earning-b1']);
      // Uses `get` rather than `page`, since `page` drops the status.
      for (const bad of ['0', '-1', 'x', '1.5']) expect((await get(`/app/earning-statistics?page=${bad}`)).status).toBe(400);
    });
  });

  describe('the payment account', () => {
    it.each([
      ['Bireysel', { accountType: 'Bireysel', nameSurname: 'Ayşe Yılmaz', iban: 'TR330006100519786457841326', tcNo: '10000000146', phoneNo: '+905321234567', address: 'Kadıköy' }, 'Ayşe Yılmaz'],
      ['Kurumsal', { accountType: 'Kurumsal', companyName: 'Yılmaz Ltd', iban: 'TR330006100519786457841326', taxNo: '1234567890', taxOffice: 'Kadıköy', phoneNo: '+905321234567', address: 'Kadıköy' }, 'Yılmaz Ltd'],
    ])('answers a %s account with the name and a masked IBAN, nothing private', async (type, account, name) => {
      await backend.store.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/pub', data: { ...account, userID: 'pub' } }]);
      // Exact equality means a leaked phone number, tax number, national id or address would fail.
      // The mask keeps the first four and last four characters of the IBAN, and a company's name
      // is also returned as `nameSurname`.
      expect(await get('/app/payment-account')).toEqual({ status: 200, body: { accountType: type, nameSurname: name, iban: 'TR33 **** **** **** **** **13 26' } });
    });

    it('answers 404 to a caller without one', async () => {
      // This user has earnings but no stored payment account, so having a wallet is not enough.
      expect((await get('/app/payment-account', 'other')).status).toBe(404);
    });
  });
});
