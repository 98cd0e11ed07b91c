import { createInstance, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { tr } from './tr';
import { uz } from './uz';
import type { TranslationKey } from './tableTypes';

export type { TranslationKey } from './tableTypes';

/** The languages that have a table of their own. */
export const languageCodes = ['en', 'tr', 'uz'] as const;
export type LanguageCode = (typeof languageCodes)[number];

export type TranslationOptions = TOptions;

/**
 * A key missing in the current language is looked up as language_COUNTRY, then language, then
 * en_US, then en; i18next's "all" load order walks exactly that chain once the fallbacks are these.
 */
const fallbackLanguages = ['en-US', 'en'];

/** i18next's built-in language that answers every lookup with the key itself. */
const noLocale = 'cimode';

export const i18n = createInstance();

/**
 * Device and stored locales arrive as "tr_TR" or "tr-TR"; i18next only splits on "-". An empty code
 * means there is no current locale, and then every lookup shows its key.
 */
function toLanguageTag(code: string): string {
  const tag = code.trim().replace(/_/g, '-');
  return tag === '' ? noLocale : tag;
}

/** Builds the lookup synchronously, so texts can be read on the very first frame. */
export function setupTranslations(languageCode: string): void {
  if (i18n.isInitialized) {
    changeLanguage(languageCode);
    return;
  }
  void i18n.use(initReactI18next).init({
    resources: {
      en: { translation: en },
      tr: { translation: tr },
      uz: { translation: uz },
    },
    lng: toLanguageTag(languageCode),
    fallbackLng: fallbackLanguages,
    initAsync: false,
    // Keys hold points, colons, slashes and spaces ("DD/MM/YYYY", "…FieldBelow."): no nesting.
    keySeparator: false,
    nsSeparator: false,
    // Texts go to React views, which escape on their own.
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** Switches the language of every later lookup; the tables are in memory, so this takes effect at once. */
export function changeLanguage(languageCode: string): void {
  if (!i18n.isInitialized) {
    setupTranslations(languageCode);
    return;
  }
  void i18n.changeLanguage(toLanguageTag(languageCode));
}

/** The text of a key in the current language, by the lookup order above; an unknown key shows itself. */
export function t(key: TranslationKey, options?: TranslationOptions): string {
  // Before setup there is no current locale yet; i18next itself would answer with an empty text.
  if (!i18n.isInitialized) return key;
  return i18n.t(key, options ?? {});
}

/**
 * Counts choose between two keys ("follower"/"followers"): the singular key for exactly 1 and the
 * plural key for everything else, 0 included, in every language. i18next's CLDR plurals would treat
 * Turkish and Uzbek differently and need suffixed keys, so they are not used.
 */
export function plural(singularKey: TranslationKey, pluralKey: TranslationKey, count: number): string {
  return t(count === 1 ? singularKey : pluralKey);
}

/** For keys that come from data (a server's outcome text, a language code): is it one of ours? */
export function isTranslationKey(text: string): text is TranslationKey {
  return text !== '@@locale' && text !== '@@last_modified' && Object.prototype.hasOwnProperty.call(en, text);
}
