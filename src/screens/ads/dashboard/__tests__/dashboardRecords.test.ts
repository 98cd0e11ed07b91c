/*
 * Checks the readers that turn server replies into the dashboard's records, and the share that
 * sizes a community's bar. The readers are strict: a malformed reply throws instead of being
 * filled with defaults. Amounts remain whole kuruş throughout, and formatMoney makes the lira text
 * only for display.
 */
import { communityShare, readCommunities, readStatistics, readWallet } from '../../models/dashboardRecords';
import { formatMoney } from '../../models/money';

/**
 * Builds a complete, valid row, so a test can vary the id and the amount alone.
 */
const community = (id: string, earning: number) => ({ communityID: id, communityName: `Group ${id}`, communityEarning: earning });

describe('readWallet', () => {
  it('keeps kuruş as numbers; the display form comes from formatMoney', () => {
    const wallet = readWallet({ earning: 125050, sumEarnings: 145050, minWithdrawal: 15000, isOrderContinue: false });
    expect(wallet).toEqual({ earning: 125050, sumEarnings: 145050, minWithdrawal: 15000, isOrderContinue: false });
    // 125050 kuruş becomes 1250 lira and 50 kuruş, with a decimal comma and no thousands
    // separator.
    expect(`₺${formatMoney(wallet.earning)}`).toBe('₺1250,50');
  });

  // Each reply breaks one expectation: a whole amount, a number type, the presence of the flag, or
  // the shape of the reply itself. A missing flag is refused too, not taken as false.
  it.each([
    ['a fractional amount', { earning: 1250.5, sumEarnings: 0, minWithdrawal: 0, isOrderContinue: false }],
    ['an amount as text', { earning: '125050', sumEarnings: 0, minWithdrawal: 0, isOrderContinue: false }],
    ['no open-order flag', { earning: 1, sumEarnings: 1, minWithdrawal: 0 }],
    ['an error reply', { error: 'forbidden' }],
    ['a list', []],
  ])('refuses %s', (_case, reply) => {
    expect(() => readWallet(reply)).toThrow();
  });
});

describe('readCommunities', () => {
  it('takes the first four of six rows, in order', () => {
    // Six rows go in and the last two, e and f, are cut off.
    const rows = readCommunities(['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) => community(id, 100 - index)));
    expect(rows.map((row) => row.communityID)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuses a row without a name or a whole amount', () => {
    expect(() => readCommunities([{ communityID: 'a', communityEarning: 1 }])).toThrow();
    // The name is present here, so the fractional 30.9 alone causes the refusal.
    expect(() => readCommunities([community('a', 30.9)])).toThrow();
  });
});

describe('communityShare', () => {
  // The share stays between 0 and 1. The first row gives about 0.25; a total of 0 gives 0 instead
  // of a division by zero, a negative amount is raised to 0, and 300 of 100 is cut to 1.
  it.each([
    [30090, 120000, 30090 / 120000],
    [120000, 120000, 1],
    [500, 0, 0],
    [-5, 100, 0],
    [300, 100, 1],
  ])('%d of %d → %d', (part, total, share) => {
    // toBeCloseTo compares to two decimals by default, so a difference below 0.005 passes.
    expect(communityShare(community('x', part), total)).toBeCloseTo(share);
  });

  // Null means the total is unknown and stays distinct from 0, which is a real, empty share.
  it('draws no bar before the total is known', () => {
    expect(communityShare(community('x', 10), null)).toBeNull();
  });
});

describe('readStatistics', () => {
  it('reads the four counters and refuses a negative or missing one', () => {
    expect(readStatistics({ viewerCount: 9, commentCount: 1, clickCount: 3, voteCount: 2 })).toEqual({
      viewerCount: 9,
      commentCount: 1,
      clickCount: 3,
      voteCount: 2,
    });
    // The first reply has a counter of -1 and the second lacks voteCount; either one rejects the
    // whole record.
    expect(() => readStatistics({ viewerCount: -1, commentCount: 1, clickCount: 3, voteCount: 2 })).toThrow();
    expect(() => readStatistics({ viewerCount: 1, commentCount: 1, clickCount: 3 })).toThrow();
  });
});
