import { createInstance, type TOptions } from 'i18next';
import { observable, runInAction } from 'mobx';
import { initReactI18next } from 'react-i18next';

import { onDemand, type OnDemand } from '@/services/loading/onDemand';
import type { TranslationKey } from './tableTypes';

export type { TranslationKey } from './tableTypes';

/** The languages that have a table of their own. */
export const languageCodes = ['en', 'tr', 'uz'] as const;
export type LanguageCode = (typeof languageCodes)[number];

/** A table as the lookup holds it: key → text. */
export type Table = Readonly<Record<string, string>>;

/**
 * The tables are fetched when a language needs them (each is a chunk of its own on the web), so
 * start-up carries only the table of the language it starts in, and English behind it.
 */
const tables: Record<LanguageCode, OnDemand<Table>> = {
  en: onDemand(() => import('./en').then((module): Table => module.en)),
  tr: onDemand(() => import('./tr').then((module): Table => module.tr)),
  uz: onDemand(() => import('./uz').then((module): Table => module.uz)),
};

/** Tables handed over at once (tests), ahead of any fetch. */
const givenTables: Partial<Record<LanguageCode, Table>> = {};

function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

function tableOf(code: LanguageCode): Table | null {
  return givenTables[code] ?? tables[code].current();
}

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
 * The lookup's current language as an observable value, read by every `t`: an observer view that
 * shows a text redraws in the new language when it changes, on any page, open or not.
 */
const currentLanguage = observable.box('', { deep: false });
i18n.on('languageChanged', (language: string) => runInAction(() => currentLanguage.set(language)));

/**
 * Device and stored locales arrive as "tr_TR" or "tr-TR"; i18next only splits on "-". An empty code
 * means there is no current locale, and then every lookup shows its key.
 */
function toLanguageTag(code: string): string {
  const tag = code.trim().replace(/_/g, '-');
  return tag === '' ? noLocale : tag;
}

/**
 * The languages whose tables a locale's lookups walk: its own language (when it has a table) and
 * English, where every lookup chain ends.
 */
export function tablesNeededBy(languageCode: string): LanguageCode[] {
  const language = toLanguageTag(languageCode).split('-')[0].toLowerCase();
  if (language === noLocale) return [];
  return isLanguageCode(language) && language !== 'en' ? [language, 'en'] : ['en'];
}

function resourcesOf(codes: readonly LanguageCode[]): Record<string, { translation: Table }> {
  const resources: Record<string, { translation: Table }> = {};
  for (const code of codes) {
    const table = tableOf(code);
    if (table) resources[code] = { translation: table };
  }
  return resources;
}

function addToLookup(codes: readonly LanguageCode[]): void {
  if (!i18n.isInitialized) return;
  for (const [code, { translation }] of Object.entries(resourcesOf(codes))) {
    if (!i18n.hasResourceBundle(code, 'translation')) i18n.addResourceBundle(code, 'translation', translation);
  }
}

/** Fetches the tables `languageCode` needs (see `tablesNeededBy`); a failed fetch rejects. */
export async function loadTranslations(languageCode: string): Promise<void> {
  const needed = tablesNeededBy(languageCode).filter((code) => !givenTables[code]);
  await Promise.all(needed.map((code) => tables[code].load()));
  addToLookup(tablesNeededBy(languageCode));
}

/** Hands tables over at once, so that the lookup needs no fetch (tests). */
export function provideTranslationTables(given: Partial<Record<LanguageCode, Table>>): void {
  Object.assign(givenTables, given);
  addToLookup(languageCodes);
}

/**
 * Builds the lookup synchronously from the tables already at hand (start-up fetches the start
 * language's with `loadTranslations` first), so texts can be read on the very first frame.
 */
export function setupTranslations(languageCode: string): void {
  if (i18n.isInitialized) {
    void changeLanguage(languageCode);
    return;
  }
  void i18n.use(initReactI18next).init({
    resources: resourcesOf(languageCodes),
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

/**
 * Switches the language of every later lookup. With its tables at hand this takes effect at once;
 * otherwise they are fetched first and the texts change only when they are there. A failed fetch
 * keeps the language as it was (and rejects).
 */
export function changeLanguage(languageCode: string): Promise<void> {
  if (!i18n.isInitialized) {
    setupTranslations(languageCode);
    return Promise.resolve();
  }
  const switchNow = () => void i18n.changeLanguage(toLanguageTag(languageCode));
  const missing = tablesNeededBy(languageCode).filter((code) => !tableOf(code));
  if (missing.length === 0) {
    addToLookup(tablesNeededBy(languageCode));
    switchNow();
    return Promise.resolve();
  }
  return loadTranslations(languageCode).then(switchNow, (error: unknown) => {
    console.warn(`The texts of "${languageCode}" could not be loaded; the language stays as it was`, error);
    throw error;
  });
}

/** The text of a key in the current language, by the lookup order above; an unknown key shows itself. */
export function t(key: TranslationKey, options?: TranslationOptions): string {
  currentLanguage.get();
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
  // English holds every key and is at hand whenever the lookup is (see `tablesNeededBy`).
  const english = tableOf('en');
  return text !== '@@locale' && text !== '@@last_modified' && english !== null && Object.prototype.hasOwnProperty.call(english, text);
}
