/** A language tag ("tr-TR", "zh-Hant-TW", "es-419", "en_US") taken apart into language and region. */
export interface LanguageAndRegion {
  languageCode: string;
  countryCode: string | null;
}

/**
 * The language and region of a language tag, or null when the tag has no language subtag. The
 * language comes back lower case, the region upper case.
 */
export function parseLanguageTag(tag: string): LanguageAndRegion | null {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  if (!/^[a-z]{2,8}$/i.test(language)) return null;
  // After the language: an optional script (four letters), then the region (two letters or three digits).
  const afterScript = /^[a-z]{4}$/i.test(rest[0] ?? '') ? rest.slice(1) : rest;
  const region = afterScript[0] ?? '';
  return {
    languageCode: language.toLowerCase(),
    countryCode: /^([a-z]{2}|[0-9]{3})$/i.test(region) ? region.toUpperCase() : null,
  };
}
