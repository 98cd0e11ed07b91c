/**
 * A category's groups, one page at a time, in the directory's order: the groups with a running
 * category boost first, then the others, newest first within each part (ties by document id).
 * A page resumes after a given group (the last row the app shows) or, for older clients, after
 * a number of rows. Deleted groups (`verify` false) are left out; their documents stay, so a
 * page can still resume after one.
 */
import type { StoreReader } from '../store/port';
import { Timestamp, type DocumentData, type Filter, type StoredDocument } from '../store/types';
import { groupForReply } from './inviteLinks';

/** Boosts of this type place a group at the top of its category. */
export const CATEGORY_BOOST_TYPE = 2;

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

export type PageStart = { kind: 'first' } | { kind: 'after'; groupId: string } | { kind: 'offset'; rows: number };

export interface GroupPageRequest {
  categoryId: string;
  /** Empty: every platform. */
  platformId: string;
  start: PageStart;
  limit: number;
  /** Boosts running at this moment count. */
  now: number;
}

export interface ListedGroup {
  doc: StoredDocument;
  /** The running category boost that lifts the group, if any. */
  boostId: string | null;
}

/** The page resumes after a group the store does not hold: the app's list is out of date. */
export class UnknownStartError extends Error {
  constructor(readonly groupId: string) {
    super(`no group "${groupId}" to continue after`);
    this.name = 'UnknownStartError';
  }
}

/** Rows read per store query while skipping deleted groups. */
const SCAN_BATCH = 50;

export function isDeletedGroup(data: DocumentData): boolean {
  return data.verify === false;
}

function groupFilters(request: GroupPageRequest): Filter[] {
  const filters: Filter[] = [{ field: 'category', op: '==', value: request.categoryId }];
  if (request.platformId !== '') filters.push({ field: 'platformID', op: '==', value: request.platformId });
  return filters;
}

function newestFirst(a: StoredDocument, b: StoredDocument): number {
  const at = a.data.createdAt;
  const bt = b.data.createdAt;
  const am = at instanceof Timestamp ? at.toMillis() : -Infinity;
  const bm = bt instanceof Timestamp ? bt.toMillis() : -Infinity;
  if (am !== bm) return bm - am;
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

/** The category's listed groups with a running category boost, in page order. */
async function boostedGroups(store: StoreReader, request: GroupPageRequest): Promise<ListedGroup[]> {
  const boosts = await store.query({
    collection: 'Boost',
    filters: [
      { field: 'onay', op: '==', value: true },
      { field: 'boostType', op: '==', value: CATEGORY_BOOST_TYPE },
      { field: 'endDate', op: '>=', value: Timestamp.fromMillis(request.now) },
    ],
    orderBy: [],
  });
  const byGroup = new Map<string, ListedGroup>();
  for (const boost of boosts) {
    const groupId = boost.data.groupId;
    if (typeof groupId !== 'string' || groupId === '' || groupId.includes('/') || byGroup.has(groupId)) continue;
    const doc = await store.get(`groups/${groupId}`);
    if (!doc || isDeletedGroup(doc.data) || doc.data.category !== request.categoryId) continue;
    if (request.platformId !== '' && doc.data.platformID !== request.platformId) continue;
    byGroup.set(groupId, { doc, boostId: boost.id });
  }
  return [...byGroup.values()].sort((a, b) => newestFirst(a.doc, b.doc));
}

/**
 * Up to `count` listed groups without a boost, after `skip` of them, resuming after the group at
 * `afterPath` when given. Reads in batches so that deleted and boosted groups never shorten a page.
 */
async function plainGroups(
  store: StoreReader,
  request: GroupPageRequest,
  boosted: ReadonlySet<string>,
  options: { afterPath?: string; skip: number; count: number },
): Promise<ListedGroup[]> {
  const rows: ListedGroup[] = [];
  let skip = options.skip;
  let cursor = options.afterPath;
  while (rows.length < options.count) {
    const batch = await store.query({
      collection: 'groups',
      filters: groupFilters(request),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: SCAN_BATCH,
      ...(cursor !== undefined ? { startAfter: { kind: 'document' as const, path: cursor } } : {}),
    });
    for (const doc of batch) {
      if (isDeletedGroup(doc.data) || boosted.has(doc.id)) continue;
      if (skip > 0) {
        skip -= 1;
        continue;
      }
      rows.push({ doc, boostId: null });
      if (rows.length === options.count) break;
    }
    if (batch.length < SCAN_BATCH) break;
    cursor = batch[batch.length - 1].path;
  }
  return rows;
}

export async function listCategoryGroups(store: StoreReader, request: GroupPageRequest): Promise<ListedGroup[]> {
  const boosted = await boostedGroups(store, request);
  const boostedIds = new Set(boosted.map((row) => row.doc.id));
  const { start, limit } = request;

  let boostedFrom = 0;
  let plainAfter: string | undefined;
  let plainSkip = 0;
  if (start.kind === 'offset') {
    boostedFrom = Math.min(start.rows, boosted.length);
    plainSkip = start.rows - boostedFrom;
  } else if (start.kind === 'after') {
    const index = boosted.findIndex((row) => row.doc.id === start.groupId);
    if (index >= 0) {
      boostedFrom = index + 1;
    } else {
      const doc = start.groupId.includes('/') ? null : await store.get(`groups/${start.groupId}`);
      // A group without a creation time has no place in the order to resume from.
      if (!doc || !(doc.data.createdAt instanceof Timestamp)) throw new UnknownStartError(start.groupId);
      boostedFrom = boosted.length;
      plainAfter = doc.path;
    }
  }

  const page = boosted.slice(boostedFrom, boostedFrom + limit);
  if (page.length < limit) {
    page.push(...(await plainGroups(store, request, boostedIds, { afterPath: plainAfter, skip: plainSkip, count: limit - page.length })));
  }
  return page;
}

/** A row as the category page reads it; a private group's row carries no invite link. */
export function groupReplyRow({ doc, boostId }: ListedGroup): Record<string, unknown> {
  const data = groupForReply(doc.data);
  const text = (key: string): string | null => (typeof data[key] === 'string' ? (data[key] as string) : null);
  const truth = (key: string): boolean | null => (typeof data[key] === 'boolean' ? (data[key] as boolean) : null);
  return {
    id: doc.id,
    name: text('name'),
    description: text('description'),
    link: text('link'),
    photo: text('photo'),
    isShowProfile: truth('isShowProfile'),
    platformID: text('platformID'),
    category: text('category'),
    admin: text('admin'),
    categoryName: text('categoryName'),
    isPrivate: truth('isPrivate'),
    boostID: boostId ?? '',
    boost: boostId !== null,
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
  };
}
