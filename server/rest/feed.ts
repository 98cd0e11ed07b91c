/**
 * The feed tab's paths: today's trends, the caller's feed a page at a time (posts of the
 * caller's interests, or of every interest when none is chosen) and one trend's posts.
 */
import { feedPage, feedTrends } from '../directory/feedPosts';
import type { Filter } from '../store/types';
import { RestError, route } from './router';

const MAX_INTERESTS = 30;
const PAGE = /^\d{1,6}$/;
const MAX_TOPIC_LENGTH = 100;

/**
 * Serves both callers: the query gives text or null, the JSON body may give a number or leave the
 * field out. Missing and empty values mean page 1; 0, 1.5 and "abc" are refused.
 */
function readPage(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '') return 1;
  if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 1) return raw;
  if (typeof raw === 'string' && PAGE.test(raw) && Number(raw) >= 1) return Number(raw);
  throw new RestError(400, '"page" must be a whole number from 1');
}

route('GET', '/app/trends', async ({ store }) => ({ status: 200, body: await feedTrends(store, Date.now()) }));

route('GET', '/app/FeedInfinty', async ({ query, store }) => {
  const userId = query.get('userID');
  if (!userId) throw new RestError(400, '"userID" is required');
  const page = readPage(query.get('page'));
  const interests = (await store.get(`userInterests/${userId}`))?.data.categories;
  // Entries that are not text are dropped before the cut, so they use up none of the 30 places.
  const ids = Array.isArray(interests) ? interests.filter((id): id is string => typeof id === 'string').slice(0, MAX_INTERESTS) : [];
  // With no ids the filter is left out altogether, so a user without stored interests gets posts
  // of every interest.
  const filters: Filter[] = ids.length > 0 ? [{ field: 'interest', op: 'in', value: ids }] : [];
  return { status: 200, body: await feedPage(store, filters, page) };
});

route('POST', '/app/feed-trends', async ({ body, store }) => {
  const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const topic = fields.q;
  // The topic is compared whole and as sent, without trimming or case folding. A name of 100
  // characters passes and one of 101 is refused.
  if (typeof topic !== 'string' || topic === '' || topic.length > MAX_TOPIC_LENGTH) throw new RestError(400, '"q" must be a trend name');
  const page = readPage(fields.page);
  return { status: 200, body: await feedPage(store, [{ field: 'topic', op: '==', value: topic }], page) };
});
