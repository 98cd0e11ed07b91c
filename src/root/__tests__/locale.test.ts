/*
 * Pins the order in which the start locale is picked. Results are compared as tags, so one string
 * covers both language and country.
 */
import { chooseLocale, localeTag, startLocale } from '../locale';

describe('chooseLocale', () => {
  // A stored language carries no country, so 'uz' stays 'uz' on a device set to TR.
  it.each([
    ['the stored language wins', 'uz', { languageCode: 'tr', countryCode: 'TR' }, 'uz'],
    ['the device locale without a stored language', undefined, { languageCode: 'tr', countryCode: 'TR' }, 'tr-TR'],
    ['an unsupported device language is kept for the lookup to fall back', undefined, { languageCode: 'de', countryCode: null }, 'de'],
    ['English (US) when the device tells nothing', undefined, null, 'en-US'],
    ['an empty stored language counts as none', '', { languageCode: 'tr', countryCode: null }, 'tr'],
  ])('%s', (_case, stored, device, tag) => {
    expect(localeTag(chooseLocale(stored, device))).toBe(tag);
  });
});

describe('startLocale', () => {
  it('uses the device locale when the stored language cannot be read', () => {
    // The caught read error is logged, so the mock keeps that expected warning out of the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const locale = startLocale(
      () => {
        throw new Error('not a text');
      },
      () => ({ languageCode: 'tr', countryCode: 'TR' }),
    );
    expect(localeTag(locale)).toBe('tr-TR');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
