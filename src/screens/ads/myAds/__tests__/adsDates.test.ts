/*
 * Checks the date rules of the ads list without rendering anything. Lists of actions are folded
 * through the reducer, starting from a fixed opening day, and the resulting dates are read through
 * the label and the request days. The picker's bounds and opening days are checked separately
 * against a fixed current time. Everything uses local calendar days, so the results do not depend
 * on the machine's time zone.
 */
import { adsDatesReducer, datesLabel, initialAdsDates, pickerBounds, pickerInitialDays, requestDays, type AdsDatesAction, type AdsDays, type AdsDatesState } from '../adsDates';

/**
 * Takes the month as 1 to 12. The default time of 14:30 makes it visible where a function is
 * expected to cut a date down to midnight.
 */
const day = (d: number, m: number, y: number, hour = 14) => new Date(y, m - 1, d, hour, 30);
const OPENED = day(15, 5, 2021);
const back: AdsDatesAction = { type: 'step', days: -1 };
const forward: AdsDatesAction = { type: 'step', days: 1 };
const cancel: AdsDatesAction = { type: 'pickerClosed', result: null };
/**
 * Called with one day or with a first and last day. The cast is needed because a rest parameter is
 * a plain Date[] of unknown length.
 */
const pick = (...days: Date[]): AdsDatesAction => ({ type: 'pickerClosed', result: days as unknown as AdsDays });

/**
 * Passing from continues an earlier state instead of starting at the opening day.
 */
const run = (actions: AdsDatesAction[], from: AdsDatesState = initialAdsDates(OPENED)) => actions.reduce(adsDatesReducer, from);

describe('the days of the ads list', () => {
  // A cancel goes back to the opening day only while nothing has settled the choice; a pick or an
  // earlier cancel settles it. So back, cancel, back, cancel goes 14, 15, 14 and stays on 14 May.
  // For the 400 steps, 365 days lead to 15-05-2022 and the other 35 to 19-06-2022.
  it.each<[string, AdsDatesAction[], string]>([
    ['opening asks for the opening day', [], '15-05-2021'],
    ['the arrows step one day each way', [back, back, forward], '14-05-2021'],
    ['the forward arrow has no limit', Array.from({ length: 400 }, () => forward), '19-06-2022'],
    ['back twice, then cancel before any pick: the opening day', [back, back, cancel], '15-05-2021'],
    ['pick, back, cancel: the stepped day', [pick(day(3, 5, 2021)), back, cancel], '02-05-2021'],
    ['after a cancel the steps are kept by the next cancel', [back, cancel, back, cancel], '14-05-2021'],
    ['a pick replaces the stepped day', [back, back, pick(day(1, 1, 2021))], '01-01-2021'],
  ])('%s', (_name, actions, shown) => {
    expect(datesLabel(run(actions).dates)).toBe(shown);
  });

  it('a range is sent as its first and last day, shown joined, and the arrows do nothing', () => {
    const state = run([pick(day(3, 5, 2021), day(10, 5, 2021))]);
    expect(requestDays(state.dates)).toEqual({ start: '03-05-2021', end: '10-05-2021' });
    expect(datesLabel(state.dates)).toBe('03-05-2021 / 10-05-2021');
    // toBe asks for the very same state object. The screen loads again when dates changes
    // identity, so a copy would cause a needless request.
    expect(run([back, forward], state)).toBe(state);
  });

  it('a cancel after a range returns to the range', () => {
    const state = run([pick(day(3, 5, 2021), day(10, 5, 2021)), cancel]);
    expect(datesLabel(state.dates)).toBe('03-05-2021 / 10-05-2021');
  });

  it('a single day is sent as start and end', () => {
    expect(requestDays(run([]).dates)).toEqual({ start: '15-05-2021', end: '15-05-2021' });
  });

  it('steps by calendar days across a change of month and year', () => {
    const state = run([forward], initialAdsDates(day(31, 12, 2021)));
    expect(requestDays(state.dates).start).toBe('01-01-2022');
  });
});

describe('the picker bounds', () => {
  it('run from 1 January 2020 to 1 January of the year after next, local midnights', () => {
    const { first, last } = pickerBounds(day(15, 5, 2021));
    // Compares local fields, since the instant of a local midnight differs between time zones.
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([2020, 0, 1, 0]);
    expect([last.getFullYear(), last.getMonth(), last.getDate(), last.getHours()]).toEqual([2023, 0, 1, 0]);
  });

  it('open on the days shown, clamped into the bounds', () => {
    const now = day(15, 5, 2021);
    // The 14:30 of the days shown is dropped: the picker works with midnights.
    expect(pickerInitialDays([day(3, 5, 2021), day(10, 5, 2021)], now)).toEqual({ start: new Date(2021, 4, 3), end: new Date(2021, 4, 10) });
    // A single day gives the same start and end, and both are moved to the nearest bound.
    expect(pickerInitialDays([day(1, 6, 2019)], now)).toEqual({ start: new Date(2020, 0, 1), end: new Date(2020, 0, 1) });
    expect(pickerInitialDays([day(5, 5, 2030)], now)).toEqual({ start: new Date(2023, 0, 1), end: new Date(2023, 0, 1) });
  });
});
