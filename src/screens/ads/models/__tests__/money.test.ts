/*
 * Checks the kuruş helpers with tables of cases: amounts to text, typed lira to kuruş, raw values
 * accepted or refused, and bar fractions. Each row runs as a test of its own and shares no state.
 */
import { barFraction, formatMoney, liraText, liraTextToMinor, minorUnits } from '../money';

describe('programme money', () => {
  it.each([
    [125050, '1250,50'],
    [125005, '1250,05'],
    [0, '0,00'],
    [99, '0,99'],
    [-2550, '-25,50'],
  ])('shows %d kuruş as %s', (minor, text) => {
    expect(formatMoney(minor)).toBe(text);
    expect(liraText(minor)).toBe(`₺${text}`);
  });

  it.each([
    ['150', 15000],
    [' 7 ', 700],
    ['', null],
    ['1,5', null],
    ['-3', null],
    ['12a', null],
    ['9999999999', null],
  ])('reads typed lira %j as %j kuruş', (text, minor) => {
    expect(liraTextToMinor(text)).toBe(minor);
  });

  // 2 ** 60 is whole but beyond the safe integers, so it is refused like a fraction.
  it.each([[12.5], ['100'], [Number.NaN], [2 ** 60], [null]])('refuses %p as an amount', (value) => {
    expect(minorUnits(value)).toBeNull();
  });

  // 300 of 100 is capped at 1, and -5 of 100 is raised to 0.
  it.each([
    [30090, 120000, 30090 / 120000],
    [5, 0, 0],
    [5, -10, 0],
    [-5, 100, 0],
    [300, 100, 1],
    [Number.NaN, 100, 0],
  ])('bar of %d over %d is %d', (part, total, fraction) => {
    expect(barFraction(part, total)).toBeCloseTo(fraction);
  });
});
