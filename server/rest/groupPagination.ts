/**
 * A category's groups, a page at a time. Three forms reach this path: the first page (category
 * only), a platform's first page (`platformID`, empty for every platform) and a next page
 * (`start`, `limit`). `start` is the id of the last group the app already shows; a number that
 * names no group is taken as a count of rows to pass over, the form older clients send.
 */
import {
  DEFAULT_PAGE_SIZE,
  groupReplyRow,
  listCategoryGroups,
  MAX_PAGE_SIZE,
  UnknownStartError,
  type PageStart,
} from '../directory/categoryGroups';
import type { StoreReader } from '../store/port';
import { RestError, route } from './router';

const ROW_COUNT = /^\d{1,9}$/;

function readLimit(raw: string | null): number {
  if (raw === null || raw === '') return DEFAULT_PAGE_SIZE;
  if (!ROW_COUNT.test(raw) || Number(raw) === 0) throw new RestError(400, '"limit" must be a whole number above 0');
  return Math.min(Number(raw), MAX_PAGE_SIZE);
}

async function readStart(raw: string | null, store: StoreReader): Promise<PageStart> {
  if (raw === null || raw === '') return { kind: 'first' };
  if (ROW_COUNT.test(raw) && (await store.get(`groups/${raw}`)) === null) return { kind: 'offset', rows: Number(raw) };
  return { kind: 'after', groupId: raw };
}

route('GET', '/app/group-pagination', async ({ query, store }) => {
  const categoryId = query.get('catID') ?? '';
  if (categoryId === '') throw new RestError(400, '"catID" is required');
  const request = {
    categoryId,
    platformId: query.get('platformID') ?? '',
    limit: readLimit(query.get('limit')),
    start: await readStart(query.get('start'), store),
    now: Date.now(),
  };
  try {
    return { status: 200, body: (await listCategoryGroups(store, request)).map(groupReplyRow) };
  } catch (error) {
    if (error instanceof UnknownStartError) throw new RestError(400, error.message);
    throw error;
  }
});
