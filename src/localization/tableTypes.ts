import type { en } from './en';

/** Entries every table starts with; no view looks them up. */
export type TableInfoKey = '@@locale' | '@@last_modified';

/** A key a view may look up. A misspelt key fails to compile. */
export type TranslationKey = Exclude<keyof typeof en, TableInfoKey>;

/**
 * The shape of a table other than English: every key except the listed gaps, which are shown
 * from the English table instead. Listing the gaps in the type makes a forgotten key a compile error.
 */
export type TranslationTable<Gap extends TranslationKey = never> = Record<
  TableInfoKey | Exclude<TranslationKey, Gap>,
  string
>;
