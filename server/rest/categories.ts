/**
 * The directory's categories for the category list, named in the app's language. The app sends
 * its language code under "country_code"; a category without a name in that language keeps its
 * default name.
 */
import type { DocumentData } from '../store/types';
import { route } from './router';

function localName(data: DocumentData, languageCode: string): string {
  const names = data.lang;
  if (typeof names === 'object' && names !== null && !Array.isArray(names) && Object.hasOwn(names, languageCode)) {
    const name = (names as DocumentData)[languageCode];
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof data.name === 'string' ? data.name : '';
}

route('GET', '/app/category-list', async ({ query, store }) => {
  const languageCode = (query.get('country_code') ?? '').toLowerCase();
  // Only a plain language code may pick the collation; anything else sorts by the default rules.
  const collation = /^[a-z]{2,3}$/.test(languageCode) ? languageCode : undefined;
  const rows = (await store.query({ collection: 'categories', filters: [], orderBy: [] }))
    .map((doc) => ({
      id: doc.id,
      name: localName(doc.data, languageCode),
      photo: typeof doc.data.photo === 'string' ? doc.data.photo : '',
      groupCount: typeof doc.data.groupCount === 'number' && Number.isInteger(doc.data.groupCount) ? doc.data.groupCount : 0,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, collation));
  return { status: 200, body: rows };
});
