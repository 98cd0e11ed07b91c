/*
 * Follows a publisher's money from an ad shown to a withdrawal, along with the date and IBAN texts
 * that go with it. The wallet is first computed from hand-made entries and order states, with no
 * store involved. Later tests enrol a group in an embedded store, record ads, and read the wallet
 * back from the ledger those steps wrote. A balance is derived from ledger entries, so a refused
 * step is recognised by a wallet that has not moved.
 */
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { adShown, enrolGroup, showAd } from '../__fixtures__/adsFixture';
import { computeWallet, walletOf, type LedgerEntry, type OrderState } from '../earningsLedger';
import { maskIban } from '../maskedIban';
import { parseProgrammeDay, programmeDayStart, programmeDayText, programmeMinuteText } from '../programmeTime';
import { recordAdShown } from '../recordAdShown';
import { placeWithdrawalOrder } from '../withdrawal';

/**
 * Debits are passed as negative amounts. The orderId ties a withdrawal to its state in the map
 * given to computeWallet; earnings and boosts leave it empty.
 */
const entry = (type: LedgerEntry['type'], amount: number, orderId = ''): LedgerEntry => ({ id: `${type}-${amount}-${orderId}`, type, amount, groupID: 'g', orderId });

describe('computeWallet', () => {
  const ledger = [
    entry('earning', 50_000),
    entry('earning', 25_050),
    entry('withdrawal', -20_000, 'paid'),
    entry('withdrawal', -30_000, 'rejected'),
    entry('withdrawal', -5_000, 'pending'),
    entry('boost', -2_400),
  ];
  const states = new Map<string, OrderState>([
    ['paid', 'paid'],
    ['rejected', 'rejected'],
    ['pending', 'pending'],
  ]);

  it('takes earnings less paid and pending withdrawals and boosts; a rejected order gives its money back', () => {
    // Earnings are 50,000 + 25,050 = 75,050. The rejected 30,000 is left out, so the balance is
    // 75,050 - 20,000 - 5,000 - 2,400 = 47,650. sumEarnings stays at 75,050 because withdrawals
    // and boosts do not reduce it.
    expect(computeWallet(ledger, states)).toEqual({ balance: 75_050 - 20_000 - 5_000 - 2_400, sumEarnings: 75_050, hasPendingOrder: true });
  });

  // In the last row the order has no state, so its debit still counts, 100 - 40 = 60, yet it is
  // not taken for a pending order. Treating an unknown order as rejected would hand the money
  // back.
  it.each<[string, LedgerEntry[], [string, OrderState][], { balance: number; hasPendingOrder: boolean }]>([
    ['an empty ledger', [], [], { balance: 0, hasPendingOrder: false }],
    ['only settled orders', [entry('earning', 100), entry('withdrawal', -40, 'a')], [['a', 'paid']], { balance: 60, hasPendingOrder: false }],
    ['a debit whose order is unknown (kept against the balance)', [entry('earning', 100), entry('withdrawal', -40, 'lost')], [], { balance: 60, hasPendingOrder: false }],
  ])('%s', (_case, entries, orderList, expected) => {
    expect(computeWallet(entries, new Map(orderList))).toMatchObject(expected);
  });
});

describe("the programme's calendar (Europe/Istanbul, UTC+3)", () => {
  // Date.UTC counts months from 0, and midnight at UTC+3 is 21:00 UTC on the day before. So
  // 01-03-2021 starts at 21:00 UTC on 28 February, while in the leap year 29-02-2024 starts on the
  // 28th.
  it.each([
    ['01-03-2021', Date.UTC(2021, 1, 28, 21)],
    ['29-02-2024', Date.UTC(2024, 1, 28, 21)],
    ['31-12-2025', Date.UTC(2025, 11, 30, 21)],
  ])('reads %s as the programme midnight', (text, start) => {
    expect(parseProgrammeDay(text)).toBe(start);
  });

  // Covers days and months that do not exist, missing zero padding, year-first order, empty text
  // and a trailing space. A lenient date parser would roll 29-02-2023 over to 1 March instead of
  // refusing it.
  it.each(['29-02-2023', '32-01-2024', '00-01-2024', '1-1-2024', '2024-01-01', '01-13-2024', '', '01-01-2024 '])('refuses %p', (text) => {
    expect(parseProgrammeDay(text)).toBeNull();
  });

  it('writes a moment in the programme zone, whatever the machine runs in', () => {
    // 23:30 UTC on 1 March is 02:30 on 2 March in the programme zone, so the day text and the day
    // start both belong to the 2nd.
    const lateUtc = Date.UTC(2021, 2, 1, 23, 30);
    expect(programmeDayText(lateUtc)).toBe('02-03-2021');
    expect(programmeMinuteText(lateUtc)).toBe('02-03-2021 02:30');
    expect(programmeDayStart(lateUtc)).toBe(Date.UTC(2021, 2, 1, 21));
    // 20:59 UTC is 23:59 in Istanbul, the last minute of 1 March, so the day start is still 21:00
    // UTC on 28 February.
    expect(programmeDayStart(Date.UTC(2021, 2, 1, 20, 59))).toBe(Date.UTC(2021, 1, 28, 21));
  });
});

describe('maskIban', () => {
  // The first and last four characters stay readable, and the result is upper-cased and regrouped
  // in fours. A 26-character IBAN therefore ends in '**34 56', its last four characters split
  // across two groups. Text as short as 'short' is masked entirely, since keeping both ends would
  // reveal it.
  it.each([
    ['TR120006200000000000123456', 'TR12 **** **** **** **** **34 56'],
    ['tr33 0006 1005 1978 6457 8413 26', 'TR33 **** **** **** **** **13 26'],
    ['GB29NWBK60161331926819', 'GB29 **** **** **** **68 19'],
    ['short', '**** *'],
  ])('%s → %s', (iban, masked) => {
    expect(maskIban(iban)).toBe(masked);
  });
});

describe('recordAdShown', () => {
  let store: DocumentStore;
  beforeEach(async () => {
    store = createEmbeddedStore();
    await enrolGroup(store, 'pub', '-100', 'g1', 'Chess');
  });
  afterEach(() => store.close());
  const shared = () => store.query({ collection: 'adsShared', filters: [], orderBy: [] });

  it('writes the shared ad and its credit, for the enrolment owner and group, whatever the ad says', async () => {
    expect(await recordAdShown(store, adShown('s1', '-100', Date.UTC(2025, 0, 1), { earning: 1234 }))).toEqual({ ok: true });
    // An ad names its chat but neither owner nor group, so these values must come from the
    // enrolment and the group record.
    expect((await shared())[0].data).toMatchObject({ userID: 'pub', groupID: 'g1', groupName: 'Chess', groupAsset: 'https://pics.test/g1.png', earning: 1234 });
    // The credit's id is built from the shared id, which gives one shared ad one place in the
    // ledger.
    expect((await store.get('adsLedger/earning-s1'))?.data).toMatchObject({ userID: 'pub', type: 'earning', amount: 1234, groupID: 'g1', sharedID: 's1' });
    expect(await walletOf(store, 'pub')).toEqual({ balance: 1234, sumEarnings: 1234, hasPendingOrder: false });
  });

  // Each row breaks one condition, either through a patch to the enrolment or through a field of
  // the ad; the side left as {} keeps its valid defaults.
  it.each<[string, Record<string, unknown>, Partial<Parameters<typeof adShown>[3]>]>([
    ['a group waiting for review', { status: 0 }, {}],
    ['a rejected group', { status: 2 }, {}],
    ['a group switched off', { isActiveADS: false }, {}],
    ['a negative earning', {}, { earning: -5 }],
    ['a fractional earning', {}, { earning: 10.5 }],
    ['a campaign ending before it is shared', {}, { endsAt: 0 }],
  ])('refuses %s and writes nothing', async (_case, enrolment, ad) => {
    await store.commit([{ kind: 'update', path: 'velto-ads/telegram/groups/-100', data: enrolment as Record<string, never> }]);
    expect((await recordAdShown(store, adShown('s1', '-100', Date.UTC(2025, 0, 1), ad))).ok).toBe(false);
    expect(await shared()).toHaveLength(0);
    expect((await walletOf(store, 'pub')).balance).toBe(0);
  });

  it('refuses a chat that is not enrolled and a shared id recorded already', async () => {
    expect((await recordAdShown(store, adShown('s1', '-999', 1))).ok).toBe(false);
    expect((await recordAdShown(store, adShown('s1', '-100', 1))).ok).toBe(true);
    // The shared id decides, not the content: a later time and an earning of 9999 do not replace
    // the first record, and the balance keeps the fixture's default of 1000.
    expect((await recordAdShown(store, adShown('s1', '-100', 2, { earning: 9999 }))).ok).toBe(false);
    expect((await walletOf(store, 'pub')).balance).toBe(1000);
  });
});

describe('placeWithdrawalOrder', () => {
  it('places one of two orders asked for at the same time, the other finding it open', async () => {
    const store = createEmbeddedStore();
    await enrolGroup(store, 'pub', '-100', 'g1', 'Chess');
    await showAd(store, adShown('s1', '-100', 1, { earning: 3000 }));
    // Both orders would be affordable, as 3000 covers twice 1000 and each is above the minimum of
    // 500. The open-order rule is thus what refuses one, and it must hold when both calls start
    // together.
    const outcomes = await Promise.all([1, 2].map(() => placeWithdrawalOrder(store, 'pub', 1000, 500, 10)));
    expect(outcomes.map((outcome) => outcome.ok).sort()).toEqual([false, true]);
    expect(outcomes).toContainEqual({ ok: false, reason: 'open-order' });
    expect(await walletOf(store, 'pub')).toEqual({ balance: 2000, sumEarnings: 3000, hasPendingOrder: true });
    await store.close();
  });
});
