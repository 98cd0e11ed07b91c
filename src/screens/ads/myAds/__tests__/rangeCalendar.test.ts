/*
 * Checks the calendar's state functions without drawing it. Each test opens a state on some days
 * within fixed bounds, applies taps or month moves, and reads the result through the chosen days,
 * the day marks or the month. A state is passed on from call to call, and a refused month move
 * returns the same object.
 */
import { canShowMonth, chosenDays, dayMark, monthGrid, moveMonth, openCalendar, tapDay, type CalendarState } from '../rangeCalendar';

const BOUNDS = { first: new Date(2020, 0, 1), last: new Date(2023, 0, 1) };
/**
 * Takes the month as 1 to 12 and gives local midnight, the form in which the calendar returns its
 * days.
 */
const d = (day: number, month: number, year = 2021) => new Date(year, month - 1, day);
/**
 * With no arguments this is the single day 15 May 2021; with only a start, the end is that same
 * day.
 */
const open = (start = d(15, 5), end = start) => openCalendar({ start, end }, BOUNDS);
const taps = (state: CalendarState, ...days: Date[]) => days.reduce(tapDay, state);

describe('choosing days in the calendar', () => {
  // The opening day does not count as a first tap: tapping 3 May replaces 15 May instead of making
  // a range with it. After 10 May, a tap on 3 May is earlier and so starts again there.
  it.each<[string, Date[], Date[] | null]>([
    ['no tap keeps the opening day', [], [d(15, 5)]],
    ['a first tap chooses one day', [d(3, 5)], [d(3, 5)]],
    ['a second, later tap ends a range', [d(3, 5), d(10, 5)], [d(3, 5), d(10, 5)]],
    ['an earlier second tap starts again there', [d(10, 5), d(3, 5)], [d(3, 5)]],
    ['the same day twice stays one day', [d(3, 5), d(3, 5)], [d(3, 5)]],
    ['a tap after a range starts a new choice', [d(3, 5), d(10, 5), d(20, 5)], [d(20, 5)]],
    ['a day before the first bound is ignored', [d(31, 12, 2019)], [d(15, 5)]],
    ['a day after the last bound is ignored', [d(3, 5), d(2, 1, 2023)], [d(3, 5)]],
  ])('%s', (_name, tapped, expected) => {
    expect(chosenDays(taps(open(), ...tapped))).toEqual(expected);
  });

  it('opens on a range when it was given one, with its days marked', () => {
    const state = open(d(3, 5), d(10, 5));
    expect(chosenDays(state)).toEqual([d(3, 5), d(10, 5)]);
    expect([d(3, 5), d(5, 5), d(10, 5), d(11, 5)].map((day) => dayMark(state, day))).toEqual(['start', 'inside', 'end', 'none']);
  });

  it('does not leave the months of its bounds', () => {
    const atFirst = open(d(15, 1, 2020));
    // 15 January 2020 lies in the first month allowed, so going back is refused whatever the day
    // within the month.
    expect(moveMonth(atFirst, -1)).toBe(atFirst);
    expect(canShowMonth(atFirst, d(1, 2, 2020))).toBe(true);
    const atLast = open(d(1, 1, 2023));
    expect(moveMonth(atLast, 1)).toBe(atLast);
    expect(moveMonth(atLast, -1).month).toEqual(d(1, 12, 2022));
  });

  it('lays a month out in weeks from Monday', () => {
    const weeks = monthGrid(d(1, 5));
    // 1 May 2021 is a Saturday.
    expect(weeks[0].slice(0, 5)).toEqual([null, null, null, null, null]);
    // The five empty places before it are Monday to Friday, so index 5 is Saturday.
    expect(weeks[0][5]).toEqual(d(1, 5));
    expect(weeks.flat().filter((day) => day !== null)).toHaveLength(31);
  });
});
