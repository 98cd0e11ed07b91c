/*
 * Loads the whole seed fixture into one embedded store and checks the ads data through the same
 * wallet and day functions the server code exports. The store is filled once and shared, so the
 * tests only read from it. The fixture's clock is fixed, which keeps "today" and the quiet days
 * the same on each run.
 */
import { walletOf } from '../../ads/earningsLedger';
import { programmeDayText } from '../../ads/programmeTime';
import { createEmbeddedStore } from '../../store/embedded';
import { Timestamp, type WriteOp } from '../../store/types';
import { ADS_EARN_GROUPS, ADS_LOW_PUBLISHER, ADS_LOW_PUBLISHER_BALANCE, ADS_PUBLISHER, ADS_PUBLISHER_BALANCE, ADS_QUIET_DAYS, spreadAmounts } from '../adsEarnings';
import { buildSeedFixture } from '../fixture';

const DAY = 24 * 60 * 60 * 1000;

describe("the seed's ads earnings", () => {
  // Just after midnight in Istanbul: "today" has had only a few minutes.
  const now = Date.UTC(2025, 5, 9, 21, 4);
  const fixture = buildSeedFixture({ demoAccount: { email: 'demo@velto.test', password: 'pw' }, publicBaseUrl: 'http://127.0.0.1:1', now });
  const store = createEmbeddedStore();
  beforeAll(() => store.commit(fixture.documents.map((doc): WriteOp => ({ kind: 'set', path: doc.path, data: doc.data }))));
  afterAll(() => store.close());

  it('gives the publishers their balances from the ledger, with no open order', async () => {
    expect(await walletOf(store, ADS_PUBLISHER.uid)).toMatchObject({ balance: ADS_PUBLISHER_BALANCE, hasPendingOrder: false });
    expect(await walletOf(store, ADS_LOW_PUBLISHER.uid)).toMatchObject({ balance: ADS_LOW_PUBLISHER_BALANCE, hasPendingOrder: false });
    expect(ADS_LOW_PUBLISHER_BALANCE).toBeLessThan(15_000);
  });

  // The clock stands at 21:04 UTC on 9 June, which is 00:04 on the 10th in Istanbul. Today's ads
  // therefore have four minutes to fit in, and one placed later in the day would lie in the
  // future.
  it('shows ads today and yesterday, none on the quiet days and none in the future', async () => {
    const shared = await store.query({ collection: 'adsShared', filters: [{ field: 'userID', op: '==', value: ADS_PUBLISHER.uid }], orderBy: [] });
    const days = shared.map((doc) => (doc.data.startDate as Timestamp).toMillis());
    expect(Math.max(...days)).toBeLessThanOrEqual(now);
    // Days are compared as programme day texts, since a UTC date would still be the 9th here.
    const texts = new Set(days.map(programmeDayText));
    expect(texts.has(programmeDayText(now))).toBe(true);
    expect(texts.has(programmeDayText(now - DAY))).toBe(true);
    for (const quiet of ADS_QUIET_DAYS) expect(texts.has(programmeDayText(now - quiet * DAY))).toBe(false);
    expect(new Set(shared.map((doc) => doc.data.groupID))).toEqual(new Set([ADS_EARN_GROUPS.approved.id]));
  });

  it('gives the publishers phone-verified sign-in accounts', () => {
    expect(fixture.accounts.find((account) => account.uid === ADS_PUBLISHER.uid)).toMatchObject({ email: ADS_PUBLISHER.email, phoneNumber: ADS_PUBLISHER.phoneNumber });
  });

  // 145050 over 55 is about 2637.27, so equal shares cannot give the total and the remainder has
  // to be spread in whole amounts. 9875 over 5 divides evenly, into 1975.
  it.each([[55, 145_050], [5, 9_875]])('spreads %i amounts over %i kuruş exactly, each positive', (count, total) => {
    const amounts = spreadAmounts(count, total);
    expect(amounts.reduce((sum, n) => sum + n, 0)).toBe(total);
    expect(amounts.every((n) => Number.isSafeInteger(n) && n > 0)).toBe(true);
  });
});
