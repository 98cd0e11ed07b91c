/**
 * The days the ads list is asked for: one day, stepped with the arrows, or a range chosen in
 * the date-range picker. The picker remembers what it last returned (`lastDates`); a cancel
 * goes back to that. Until the picker has closed once, the arrows move only the days shown, so a
 * cancel before any pick returns to the opening day; from the first close on, the days shown
 * and the remembered ones move together, so a cancel keeps the stepped day.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

export type AdsDays = readonly [Date] | readonly [Date, Date];

export interface AdsDatesState {
  dates: AdsDays;
  lastDates: AdsDays;
  /** The picker has closed at least once: arrow steps move `lastDates` too. */
  linked: boolean;
}

export type AdsDatesAction =
  | { type: 'step'; days: 1 | -1 }
  /** The picker closed with one or two days, or with null when cancelled. */
  | { type: 'pickerClosed'; result: AdsDays | null };

export const DAY_TEXT = 'dd-MM-yyyy';

export function initialAdsDates(now: Date): AdsDatesState {
  return { dates: [now], lastDates: [now], linked: false };
}

export function adsDatesReducer(state: AdsDatesState, action: AdsDatesAction): AdsDatesState {
  switch (action.type) {
    case 'step': {
      // The arrows are only shown for a single day.
      if (state.dates.length !== 1) return state;
      const dates: AdsDays = [addDays(state.dates[0], action.days)];
      return { ...state, dates, lastDates: state.linked ? dates : state.lastDates };
    }
    case 'pickerClosed': {
      const dates = action.result ?? state.lastDates;
      return { dates, lastDates: dates, linked: true };
    }
  }
}

export const isSingleDay = (dates: AdsDays): dates is readonly [Date] => dates.length === 1;

/** The start and end texts of the list request: both the day itself for a single day. */
export function requestDays(dates: AdsDays): { start: string; end: string } {
  const start = format(dates[0], DAY_TEXT);
  return { start, end: dates.length === 2 ? format(dates[1], DAY_TEXT) : start };
}

/** The date button's text: the day, or the first and the last day joined by " / ". */
export function datesLabel(dates: AdsDays): string {
  return dates.map((day) => format(day, DAY_TEXT)).join(' / ');
}

/** The picker's bounds: 1 January 2020 to 1 January of the year after next, local midnights. */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getFullYear() + 2, 0, 1) };
}

/** The picker opens on the days shown, clamped to its bounds, as local midnights. */
export function pickerInitialDays(dates: AdsDays, now: Date): { start: Date; end: Date } {
  const { first, last } = pickerBounds(now);
  const clamp = (day: Date) => startOfDay(day < first ? first : day > last ? last : day);
  return { start: clamp(dates[0]), end: clamp(dates[1] ?? dates[0]) };
}
