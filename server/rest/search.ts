/**
 * Group search by name. The index beside the store answers (server/search/groupSearchIndex.ts);
 * this only reads the matching groups and shapes them as the app's group rows. A group removed
 * or deleted since the index saw it is passed over.
 */
import { groupJsonRow, isListedGroup } from '../directory/groupJson';
import { groupSearchIndex } from '../search/groupSearchIndex';
import { route } from './router';

const MAX_QUERY_LENGTH = 100;

route('GET', '/app/search', async ({ query, store }) => {
  const text = (query.get('q') ?? '').slice(0, MAX_QUERY_LENGTH);
  const hits = await groupSearchIndex(store).search(text);
  const docs = await Promise.all(hits.map(({ groupId }) => store.get(`groups/${groupId}`)));
  return { status: 200, body: docs.filter(isListedGroup).map((doc) => groupJsonRow(doc)) };
});
