/*
 * Pins down how a language tag splits into a lowercase language and an uppercase region, with a
 * null region when the tag has none. Underscores, outer spaces and script subtags are tolerated.
 */
import { parseLanguageTag } from '../languageTag';

describe('parseLanguageTag', () => {
  it.each([
    ['tr-TR', { languageCode: 'tr', countryCode: 'TR' }],
    ['en', { languageCode: 'en', countryCode: null }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['uz-Latn-UZ', { languageCode: 'uz', countryCode: 'UZ' }],
    ['zh-Hant', { languageCode: 'zh', countryCode: null }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    // A variant or extension where the region would stand is no region.
    ['de-1996', { languageCode: 'de', countryCode: null }],
    ['en-u-ca-gregory', { languageCode: 'en', countryCode: null }],
    [' EN-gb ', { languageCode: 'en', countryCode: 'GB' }],
  ])('"%s" reads as %j', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });

  // Without a usable language the whole result is null, even when a region follows, as in "1-US".
  it.each(['', '-', '1-US', 'x-private', 'e'])('"%s" has no language', (tag) => {
    expect(parseLanguageTag(tag)).toBeNull();
  });
});
