/*
 * Checks the wording of message ages, date chips and the presence line against one fixed `now`, so
 * results do not depend on the real clock. Dates are built from local calendar parts, which keeps
 * today and yesterday stable in whatever time zone the tests run. Texts are compared as
 * translation keys or ready strings, never as translated words.
 */
import { relativeTimeShort } from '../relativeTime';
import { chipText, presenceLine, showsChip } from '../messageDates';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so 11 is December: noon on 16 December 2026.
 */
const now = new Date(2026, 11, 16, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('relativeTimeShort', () => {
  // Ages sit on both sides of the steps: 44 s is still "now" while 45 s is "1m", and 90 s, one and
  // a half minutes, reads "2m". The negative age is a date in the future.
  it.each<[number, string]>([
    [-5 * MINUTE, 'now'],
    [30 * SECOND, 'now'],
    [44 * SECOND, 'now'],
    [45 * SECOND, '1m'],
    [90 * SECOND, '2m'],
    [150 * SECOND, '3m'],
    [44 * MINUTE, '44m'],
    [45 * MINUTE, '~1h'],
    [3 * HOUR, '3h'],
    [24 * HOUR, '~1d'],
    [29 * DAY, '29d'],
    [30 * DAY, '~1mo'],
    [40 * DAY, '~1mo'],
    [60 * DAY, '2mo'],
    [364 * DAY, '12mo'],
    [365 * DAY, '~1y'],
    [730 * DAY, '2y'],
  ])('%d ms ago reads %s', (age, text) => {
    expect(relativeTimeShort(ago(age), now)).toBe(text);
  });
});

describe('date chips', () => {
  const beforeMidnight = new Date(2026, 11, 15, 23, 59);
  const afterMidnight = new Date(2026, 11, 16, 0, 1);
  it.each<[Date, ReturnType<typeof chipText>]>([
    [afterMidnight, { key: 'today' }],
    [beforeMidnight, { key: 'yesterday' }],
    [new Date(2026, 0, 31, 10, 0), { text: '31-01-2026' }],
  ])('a message of %s', (date, expected) => {
    expect(chipText(date, now)).toEqual(expected);
  });

  it('stands above the first message and at each change of day, even two minutes apart', () => {
    // Only index 1 shares its calendar day with the entry before it, hence the single false.
    const dates = [new Date(2026, 0, 31, 9), new Date(2026, 0, 31, 22), new Date(2026, 1, 1, 8), beforeMidnight, afterMidnight];
    expect(dates.map((_, i) => showsChip(dates, i))).toEqual([true, false, true, true, true]);
  });
});

describe('presenceLine', () => {
  it.each<[boolean | null, Date | null, ReturnType<typeof presenceLine>]>([
    [true, new Date(2020, 0, 1), { key: 'online' }],
    [false, null, { key: 'offline' }],
    [null, null, { key: 'offline' }],
    [false, new Date(2026, 11, 15, 21, 5), { key: 'lastSeenYesterday', time: '21:05' }],
    [false, new Date(2026, 11, 16, 8, 30), { key: 'lastSeenToday', time: '08:30' }],
    [false, new Date(2026, 11, 13, 21, 5), { text: '21:05 13/12/2026' }],
  ])('active %s, last seen %s', (active, lastSeen, expected) => {
    expect(presenceLine(active, lastSeen, now)).toEqual(expected);
  });
});
