/**
 * GET /app/language-region?country_code=  → { region: [{code, name}], language: [{code, name}] }:
 * the regions and languages a group can be filed under, named in the app's language (the
 * directory names them in "tr", "en", "ru" and "uz"; any other code gets the English names),
 * sorted by that name. The lists are the store's `regions` and `languages` documents, each
 * { names: { tr, en, ru, uz } } under its code.
 */
import type { DocumentData, DocumentStoreEngine } from '../store/types';
import { route } from './router';

const NAME_LANGUAGES = ['tr', 'en', 'ru', 'uz'];
const FALLBACK = 'en';

function nameIn(data: DocumentData, languageCode: string, code: string): string {
  const names = data.names;
  if (typeof names !== 'object' || names === null || Array.isArray(names)) return code;
  const table = names as DocumentData;
  for (const key of [languageCode, FALLBACK]) {
    const name = Object.hasOwn(table, key) ? table[key] : undefined;
    if (typeof name === 'string' && name !== '') return name;
  }
  return code;
}

function listOf(engine: DocumentStoreEngine, collection: string, languageCode: string): { code: string; name: string }[] {
  return engine
    .query({ collection, filters: [], orderBy: [] })
    .map((doc) => ({ code: doc.id, name: nameIn(doc.data, languageCode, doc.id) }))
    .sort((a, b) => a.name.localeCompare(b.name, languageCode));
}

route('GET', '/app/language-region', ({ query, engine }) => {
  const asked = (query.get('country_code') ?? '').toLowerCase();
  const languageCode = NAME_LANGUAGES.includes(asked) ? asked : FALLBACK;
  return {
    status: 200,
    body: { region: listOf(engine, 'regions', languageCode), language: listOf(engine, 'languages', languageCode) },
  };
});
