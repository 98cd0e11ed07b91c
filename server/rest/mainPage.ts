/**
 * The home tab's data: its eight lists for the caller (the router checks that `userID` names
 * the caller; shared across callers, see mainPageCache.ts), and the category names the whole app looks categories up in.
 */
import { cachedMainPageJson } from '../directory/mainPageCache';
import { RestError, route } from './router';

route('GET', '/app/main-page', async ({ query, store }) => {
  const userId = query.get('userID');
  if (!userId) throw new RestError(400, '"userID" is required');
  return { status: 200, body: await cachedMainPageJson(store, userId), as: 'encoded-json' };
});

route('GET', '/app/app-cat-names', async ({ store }) => {
  const categories = await store.query({ collection: 'categories', filters: [], orderBy: [] });
  const body = categories.map(({ id, data }) => {
    const lang = typeof data.lang === 'object' && data.lang !== null && !Array.isArray(data.lang) ? data.lang : {};
    return {
      id,
      name: typeof data.name === 'string' ? data.name : '',
      lang,
      click: typeof data.click === 'number' ? data.click : 0,
      status: typeof data.status === 'number' ? data.status : 1,
      groupCount: typeof data.groupCount === 'number' ? data.groupCount : 0,
      keyword: typeof data.keyword === 'string' ? data.keyword : '',
    };
  });
  return { status: 200, body };
});
