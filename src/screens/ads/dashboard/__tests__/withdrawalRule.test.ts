/*
 * Pins the withdrawal rule as tables of inputs and expected results. The cases follow one
 * withdrawal: the tap that asks for it, the typed amount, the order that is sent, and the reply.
 * Balances, minimums and prices are whole kuruş while typed text is whole lira, so "150" must come
 * out as 15000. No state is shared between cases.
 */
import { checkAmount, checkUp, digitsOnly, minimumInLira, readOrderReply, withdrawalOrderBody } from '../withdrawalRule';

describe('checkUp', () => {
  // The order of the checks matters: with an open order a zero balance still gives openOrder, not
  // insufficientBalance. A balance equal to the minimum passes, but zero fails even when the
  // minimum is zero.
  it.each([
    [{ balance: null, minWithdrawal: 15000, isOrderContinue: false }, 'walletUnknown'],
    [{ balance: 999999, minWithdrawal: 15000, isOrderContinue: true }, 'openOrder'],
    [{ balance: 0, minWithdrawal: 15000, isOrderContinue: true }, 'openOrder'],
    [{ balance: 14999, minWithdrawal: 15000, isOrderContinue: false }, 'insufficientBalance'],
    [{ balance: 15000, minWithdrawal: 15000, isOrderContinue: false }, 'openDialog'],
    // 150,75 ₺ against a minimum of 150 ₺ is above the minimum.
    [{ balance: 15075, minWithdrawal: 15000, isOrderContinue: false }, 'openDialog'],
    [{ balance: 0, minWithdrawal: 0, isOrderContinue: false }, 'insufficientBalance'],
  ] as const)('%j → %s', (facts, outcome) => {
    expect(checkUp(facts)).toBe(outcome);
  });
});

describe('checkAmount (minimum 150 ₺, balance 150,75 ₺)', () => {
  // "151" is 15100 kuruş, over the 15075 held; "149" is 14900, under 15000. Text such as "1e3" is
  // refused although Number() would read it as 1000.
  it.each([
    ['150', { sendable: true, price: 15000 }],
    ['151', { sendable: false, problem: 'overBalance' }],
    ['149', { sendable: false, problem: 'belowMinimum' }],
    ['', { sendable: false, problem: 'notAmount' }],
    ['0', { sendable: false, problem: 'notAmount' }],
    ['12a', { sendable: false, problem: 'notAmount' }],
    ['1e3', { sendable: false, problem: 'notAmount' }],
    ['-150', { sendable: false, problem: 'notAmount' }],
  ])('%j → %j', (text, expected) => {
    expect(checkAmount(text, 15000, 15075)).toEqual(expected);
  });

  it('with no minimum still refuses zero and accepts the whole balance', () => {
    expect(checkAmount('0', 0, 5000).sendable).toBe(false);
    expect(checkAmount('50', 0, 5000)).toEqual({ sendable: true, price: 5000 });
  });
});

describe('the amount field and the order', () => {
  it('keeps digits only', () => {
    expect(digitsOnly('1a2,5.0 ₺')).toBe('1250');
  });

  it('sends kuruş, status 0 and the user', () => {
    expect(withdrawalOrderBody(15000, 'u1')).toEqual({ price: 15000, status: 0, userID: 'u1' });
  });

  // Success needs the boolean true, so the string 'true', an empty object and null all read as
  // refused.
  it.each([
    [{ status: true, orderId: 'o1' }, 'taken'],
    [{ status: false, reason: 'open-order' }, 'openOrder'],
    [{ status: false, reason: 'over-balance' }, 'refused'],
    [{ status: 'true' }, 'refused'],
    [{}, 'refused'],
    [null, 'refused'],
  ])('reads the reply %j as %s', (reply, outcome) => {
    expect(readOrderReply(reply)).toBe(outcome);
  });

  it.each([
    [15000, '150'],
    [15050, '150,50'],
    [0, '0'],
  ])('shows a minimum of %d kuruş as %s', (minor, text) => {
    expect(minimumInLira(minor)).toBe(text);
  });
});
