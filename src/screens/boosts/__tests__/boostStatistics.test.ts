/*
 * Checks how a statistics reply becomes rows, how those rows are named, dated and judged live, and
 * which flags a load leaves on the controller. `readStatistics` passes each raw row to
 * `boostFromJson` and drops those that give null, so most cases start from one valid `row` and
 * spoil a single field. The last test covers the product ids of each platform.
 */
import { Platform } from 'react-native';
import { BoostController } from '../boostController';
import { productIds, statisticsName } from '../boostPacks';
import { boostFromJson, formatEndDate, isLive, readStatistics } from '../boostStatistics';
import { loadStatistics } from '../statisticsLoad';

/**
 * `extra` is spread last, so it replaces a default; passing undefined makes that field fail its
 * type check.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  boostType: 2, view: 5, click: 2, join: 1, onay: true, paymentID: 'gold_pack', endDate: { _seconds: 2_000_000_000, _nanoseconds: 0 }, ...extra,
});

describe('boost statistics', () => {
  it('reads a row without the dates it does not show, and with extra keys', () => {
    // The end date arrives in seconds and is multiplied by 1000 for `Date`; the unknown `id` is
    // not copied.
    expect(boostFromJson({ ...row(), id: 'b1' })).toEqual({ boostType: 2, view: 5, click: 2, join: 1, onay: true, paymentID: 'gold_pack', endDate: new Date(2_000_000_000_000) });
  });

  it.each([
    ['a text count', { view: '5' }],
    ['no end date', { endDate: undefined }],
    ['a fractional count', { click: 1.5 }],
    ['no approval flag', { onay: undefined }],
  ])('skips a row with %s and keeps the others', (_case, bad) => {
    // The bad row sits in the middle, so views 5 and 9 show that reading continues past it.
    expect(readStatistics([row(), row(bad), row({ view: 9 })]).map((boost) => boost.view)).toEqual([5, 9]);
  });

  it('fails a reply that is not a list', () => {
    expect(() => readStatistics({ rows: [] })).toThrow();
  });

  // 'constructor' is inherited by every plain object, so without the own-property check the lookup
  // would return a function instead of the fallback name.
  it.each([
    ['silver_pack', 'Gümüş Paket'],
    ['gold_pack', 'Altın Paket'],
    ['pack_gold', 'Altın Paket'],
    ['platinum_pack', 'Platin Paket'],
    ['pack_platinum', 'Platin Paket'],
    ['diamond_pack', 'Elmas Paket'],
    ['something_else', 'Velto Boost'],
    ['constructor', 'Velto Boost'],
  ])('names %s "%s" on every platform', (id, name) => {
    expect(statisticsName(id)).toBe(name);
  });

  it('is live only while approved and running', () => {
    const now = new Date(1_000_000);
    expect(isLive({ onay: true, endDate: new Date(2_000_000) }, now)).toBe(true);
    expect(isLive({ onay: false, endDate: new Date(2_000_000) }, now)).toBe(false);
    expect(isLive({ onay: true, endDate: new Date(500_000) }, now)).toBe(false);
  });

  it('formats the end date dd-MM-yyyy', () => {
    // Months count from 0, so January needs the added 1. Building and formatting both use local
    // time, which keeps the result independent of the time zone.
    expect(formatEndDate(new Date(2026, 0, 5))).toBe('05-01-2026');
  });

  it('clears the spinner after a failed load and loads again on retry', async () => {
    const controller = new BoostController();
    await loadStatistics(controller, 'g1', () => Promise.reject(new Error('offline')));
    expect({ loading: controller.isStatisticsLoading, failed: controller.statisticsFailed, rows: controller.statistics.length }).toEqual({ loading: false, failed: true, rows: 0 });
    // Reusing the controller shows that a successful load also resets the earlier failure flag.
    await loadStatistics(controller, 'g1', async () => [row()]);
    expect({ loading: controller.isStatisticsLoading, failed: controller.statisticsFailed, rows: controller.statistics.length }).toEqual({ loading: false, failed: false, rows: 1 });
  });

  it('queries the gold and platinum ids of the platform', () => {
    // The order matters as well as the ids, because `applyPack` uses the pack number as an index
    // into this list.
    expect(productIds('android')).toEqual(['silver_pack', 'gold_pack', 'platinum_pack', 'diamond_pack']);
    expect(productIds('ios')).toEqual(['silver_pack', 'pack_gold', 'pack_platinum', 'diamond_pack']);
    expect(productIds(Platform.OS)).toHaveLength(4);
  });
});
