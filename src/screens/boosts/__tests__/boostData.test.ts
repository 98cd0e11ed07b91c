/*
 * Checks the order model behind the boost sheet without rendering anything. An order is started,
 * changed, frozen by snapshotOrder and turned into a request body for either the store or the ads
 * balance. The other groups feed the tap and step functions plain values and compare the results.
 * Starting an order also replaces the one boostData() returns, so the cases share that current
 * order and each starts its own.
 */
import {
  BoostDataModel,
  adsBody,
  boostData,
  nextStep,
  previousStep,
  reachesEveryGender,
  showsBackArrow,
  snapshotOrder,
  startBoostOrder,
  storeBody,
  tapGender,
  tapInterest,
  withinLimit,
  type Genders,
  type GenderRow,
} from '../boostData';

/**
 * Held against Object.keys as an array, so the order of the keys is checked as well as their
 * presence.
 */
const STORE_KEYS = ['ageStart', 'ageEnd', 'createdAt', 'endDate', 'boostType', 'groupId', 'groupAdmin', 'interest', 'day', 'startDate', 'male', 'female', 'purchaseID', 'paymentID', 'catId', 'onay', 'purchaseToken'];
/**
 * Differs from the store list by having adsBoost and price after startDate, and by lacking both
 * purchaseID and purchaseToken.
 */
const ADS_KEYS = ['ageStart', 'ageEnd', 'createdAt', 'endDate', 'boostType', 'groupId', 'groupAdmin', 'interest', 'day', 'startDate', 'adsBoost', 'price', 'male', 'female', 'paymentID', 'catId', 'onay'];

/**
 * Object.assign changes the newly started order and returns that same object, so the result is
 * also the current order and not a detached copy.
 */
function order(changes: Partial<BoostDataModel> = {}): BoostDataModel {
  return Object.assign(startBoostOrder('g1', 'cat-a'), changes);
}

describe('the hand-over bodies', () => {
  it('sends an untouched order with the start targeting, keys in order', () => {
    const body = storeBody(snapshotOrder(order({ paymentID: 'silver_pack' })), 'u1', 'GPA.1', 'tok');
    expect(Object.keys(body)).toEqual(STORE_KEYS);
    expect(body).toMatchObject({ ageStart: 13, ageEnd: 65, male: false, female: false, interest: [], groupId: 'g1', catId: 'cat-a', groupAdmin: 'u1', purchaseID: 'GPA.1', purchaseToken: 'tok', createdAt: '', onay: true });
  });

  // Fractions are cut, not rounded: 17.8 is sent as 17 and 20.999 as 20, where rounding would give
  // 18 and 21.
  it.each([
    [17.8, 40.2, 17, 40],
    [13.0, 65.0, 13, 65],
    [20.999, 21.0, 20, 21],
  ])('truncates ages %p–%p to %p–%p', (start, end, sentStart, sentEnd) => {
    const body = adsBody(snapshotOrder(order({ ageStart: start, ageEnd: end })), 'u1', 24.0);
    expect([body.ageStart, body.ageEnd]).toEqual([sentStart, sentEnd]);
  });

  it('gives the ads body "adsBoost" and "price" and no purchase id', () => {
    // The price is an argument of adsBody, not something read from the order, so 24 must come back
    // unchanged.
    const body = adsBody(snapshotOrder(order({ pack: 1, paymentID: 'gold_pack' })), 'u1', 24.0);
    expect(Object.keys(body)).toEqual(ADS_KEYS);
    expect(body).toMatchObject({ adsBoost: true, price: 24 });
    expect(body).not.toHaveProperty('purchaseID');
  });

  it('sends the snapshot, not what the next sheet holds', () => {
    // The snapshot is taken before the next order starts. The push of 'z' below would show up in
    // the paid body if the two shared an interest array.
    const paid = snapshotOrder(order({ boostType: 1, interest: ['a', 'b'], paymentID: 'gold_pack' }));
    const next = startBoostOrder('g2', 'cat-b');
    next.interest.push('z');
    const body = storeBody(paid, 'u1', 'p', 't');
    expect(body).toMatchObject({ groupId: 'g1', boostType: 1, interest: ['a', 'b'] });
    expect(boostData()).toBe(next);
  });

  it('starts each sheet afresh, with "" for a missing category', () => {
    const first = startBoostOrder('g1', 'c');
    // Changed on purpose, so that the 0 expected from the second order proves the value is not
    // carried over.
    first.boostType = 1;
    const second = startBoostOrder('g2', undefined);
    expect(second).not.toBe(first);
    expect({ groupId: second.groupId, catId: second.catId, boostType: second.boostType }).toEqual({ groupId: 'g2', catId: '', boostType: 0 });
  });
});

describe('the gender rows', () => {
  // The starting point of each case below, and the expected result of one. A tapGender that
  // changed its argument would spoil the cases that follow.
  const none: Genders = { male: false, female: false, all: false };
  it.each<[string, GenderRow[], Genders]>([
    ['boy then woman turns all on', ['male', 'female'], { male: true, female: true, all: true }],
    ['all on chooses both', ['all'], { male: true, female: true, all: true }],
    ['all off clears both', ['all', 'all'], none],
    ['unchoosing one of both turns all off', ['all', 'male'], { male: false, female: true, all: false }],
  ])('%s', (_case, taps, expected) => {
    // Folds the taps from left to right: 'male' sets one flag, then 'female' completes the pair
    // and sets all. reduce also passes an index and the array, so an optional third parameter on
    // tapGender would receive the index.
    expect(taps.reduce(tapGender, none)).toEqual(expected);
  });

  // No gender chosen means no restriction, the same reach as both chosen; one alone narrows it.
  it.each([
    [{ male: false, female: false }, true],
    [{ male: true, female: true }, true],
    [{ male: true, female: false }, false],
  ])('%p reaches every gender: %p', (genders, all) => {
    expect(reachesEveryGender(genders)).toBe(all);
  });
});

describe('the interest limit', () => {
  // The limit stops additions but not removals, so a full list can still be changed by first
  // taking something out.
  it.each<[string, string[], string, number, string[]]>([
    ['below the limit a row is added at the end', ['a'], 'b', 3, ['a', 'b']],
    ['at the limit an unchosen row does nothing', ['a', 'b', 'c'], 'd', 3, ['a', 'b', 'c']],
    ['at the limit a chosen row is removed', ['a', 'b', 'c'], 'b', 3, ['a', 'c']],
    ['below the limit a chosen row is removed', ['a'], 'a', 3, []],
  ])('%s', (_case, chosen, id, limit, expected) => {
    expect(tapInterest(chosen, id, limit)).toEqual(expected);
  });

  it('keeps the first chosen when a smaller pack is taken', () => {
    // Cut from the end: of a, b and c with a limit of 1, a remains.
    expect(withinLimit(['a', 'b', 'c'], 1)).toEqual(['a']);
  });
});

describe('the steps', () => {
  // The middle row is the guard on interests: with none chosen, step 2 leads back to itself.
  it.each([
    [1, 0, 2],
    [2, 0, 2],
    [2, 1, 3],
  ] as const)('continue on step %i with %i interests shows step %i', (step, interests, expected) => {
    expect(nextStep(step, interests)).toBe(expected);
  });

  it('goes back 3 → 2 → 1, and hides the arrow on step 1 and when opened at payment', () => {
    expect(previousStep(previousStep(3))).toBe(1);
    // The last two calls differ in the direct flag alone: step 3 has an arrow when reached through
    // the steps and none when the sheet opened there.
    expect([showsBackArrow(1, false), showsBackArrow(2, false), showsBackArrow(3, false), showsBackArrow(3, true)]).toEqual([false, true, true, false]);
  });
});
