/**
 * GET /app/language-region?country_code=  → { region: [{code, name}], language: [{code, name}] }:
 * the regions and languages a group can be filed under, named in the app's language (the
 * directory names them in "tr", "en", "ru" and "uz"; any other code gets the English names),
 * sorted by that name. The lists are the store's `regions` and `languages` documents, each
 * { names: { tr, en, ru, uz } } under its code.
 */
import type { StoreReader } from '../store/port';
import type { DocumentData } from '../store/types';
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

async function listOf(store: StoreReader, collection: string, languageCode: string): Promise<{ code: string; name: string }[]> {
  return (await store.query({ collection, filters: [], orderBy: [] }))
    .map((doc) => ({ code: doc.id, name: nameIn(doc.data, languageCode, doc.id) }))
    .sort((a, b) => a.name.localeCompare(b.name, languageCode));
}

route('GET', '/app/language-region', async ({ query, store }) => {
  const asked = (query.get('country_code') ?? '').toLowerCase();
  const languageCode = NAME_LANGUAGES.includes(asked) ? asked : FALLBACK;
  const [region, language] = await Promise.all([listOf(store, 'regions', languageCode), listOf(store, 'languages', languageCode)]);
  return { status: 200, body: { region, language } };
});
