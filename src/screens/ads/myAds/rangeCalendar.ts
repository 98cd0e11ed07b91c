/**
 * The date-range picker's own state: the month on show and the chosen days. A first tap
 * chooses one day; a second tap on a later day makes it the last day of a range; a tap on an
 * earlier day, or any tap once a range is chosen, starts again from that day. Days outside
 * the bounds cannot be chosen and the months outside them cannot be shown.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import type { AdsDays } from './adsDates';

export interface CalendarState {
  /** The first day of the month on show. */
  month: Date;
  start: Date | null;
  end: Date | null;
  first: Date;
  last: Date;
}

export function openCalendar(initial: { start: Date; end: Date }, bounds: { first: Date; last: Date }): CalendarState {
  const start = startOfDay(initial.start);
  const end = isSameDay(initial.start, initial.end) ? null : startOfDay(initial.end);
  return { month: startOfMonth(start), start, end, first: startOfDay(bounds.first), last: startOfDay(bounds.last) };
}

export const isSelectable = (state: CalendarState, day: Date) => day >= state.first && day <= state.last;

export function tapDay(state: CalendarState, day: Date): CalendarState {
  if (!isSelectable(state, day)) return state;
  const picked = startOfDay(day);
  if (state.start === null || state.end !== null || picked < state.start) return { ...state, start: picked, end: null };
  return { ...state, end: isSameDay(picked, state.start) ? null : picked };
}

export const canShowMonth = (state: CalendarState, month: Date) =>
  startOfMonth(month) >= startOfMonth(state.first) && startOfMonth(month) <= startOfMonth(state.last);

export function moveMonth(state: CalendarState, months: 1 | -1): CalendarState {
  const month = addMonths(state.month, months);
  return canShowMonth(state, month) ? { ...state, month } : state;
}

/** What "OK" returns: one day, or the first and the last day; null while nothing is chosen. */
export function chosenDays(state: CalendarState): AdsDays | null {
  if (state.start === null) return null;
  return state.end === null ? [state.start] : [state.start, state.end];
}

export type DayMark = 'none' | 'single' | 'start' | 'end' | 'inside';

export function dayMark(state: CalendarState, day: Date): DayMark {
  const { start, end } = state;
  if (start === null) return 'none';
  if (end === null) return isSameDay(day, start) ? 'single' : 'none';
  if (isSameDay(day, start)) return 'start';
  if (isSameDay(day, end)) return 'end';
  return day > start && day < end ? 'inside' : 'none';
}

/** The month on show as six weeks from Monday; days of other months are null. */
export function monthGrid(month: Date): (Date | null)[][] {
  const firstShown = startOfWeek(startOfMonth(month), { weekStartsOn: 1 });
  return Array.from({ length: 6 }, (_, week) =>
    Array.from({ length: 7 }, (_, weekday) => {
      const day = addDays(firstShown, week * 7 + weekday);
      return isSameMonth(day, month) ? day : null;
    }),
  );
}
