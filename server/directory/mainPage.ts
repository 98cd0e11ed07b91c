/**
 * The eight lists of the home tab, computed from the store for one user:
 *  - lastSeenUserList: other users sharing one of the caller's interests, most recently seen first;
 *  - getForYou: newest groups of the caller's interests;
 *  - BoostHighlight0 / BoostHighlight1: groups of approved boosts running now, of the carousel
 *    (type 0) and the big-card (type 1) placements, each carrying its boost id;
 *  - bestWeek: the best-rated groups among those added in the last week (all time when none);
 *  - enjoy: groups marked as trending, most members first;
 *  - lastAddings: newest groups by `createdAt`;
 *  - maxMemberGroups: most members.
 * Deleted groups are left out everywhere; users carry their public profile fields only.
 */
import type { StoreReader } from '../store/port';
import { Timestamp, type DocumentData, type Filter, type StoredDocument } from '../store/types';
import { groupJsonRow, isListedGroup } from './groupJson';

export const HOME_LIST_SIZE = 12;
export const HOME_USER_COUNT = 12;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
/** Rows read per ordered query while passing over deleted groups. */
const SCAN_BATCH = 60;
const MAX_INTEREST_VALUES = 30;

export const BOOST_CAROUSEL = 0;
export const BOOST_BIG_CARDS = 1;

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : -Infinity;
}

/** Up to `count` listed groups in the order of `field` (descending), passing over deleted ones. */
async function topGroups(
  store: StoreReader,
  field: string,
  count: number,
  keep: (data: DocumentData) => boolean = () => true,
  filters: Filter[] = [],
): Promise<StoredDocument[]> {
  const rows: StoredDocument[] = [];
  let cursor: string | undefined;
  for (;;) {
    const batch = await store.query({
      collection: 'groups',
      filters,
      orderBy: [{ field, direction: 'desc' }],
      limit: SCAN_BATCH,
      ...(cursor !== undefined ? { startAfter: { kind: 'document' as const, path: cursor } } : {}),
    });
    for (const doc of batch) {
      if (isListedGroup(doc) && keep(doc.data)) rows.push(doc);
      if (rows.length === count) return rows;
    }
    if (batch.length < SCAN_BATCH) return rows;
    cursor = batch[batch.length - 1].path;
  }
}

async function boostedGroups(store: StoreReader, boostType: number, now: number): Promise<Record<string, unknown>[]> {
  const boosts = await store.query({
    collection: 'Boost',
    filters: [
      { field: 'onay', op: '==', value: true },
      { field: 'boostType', op: '==', value: boostType },
      { field: 'endDate', op: '>=', value: Timestamp.fromMillis(now) },
    ],
    orderBy: [],
  });
  const rows: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  for (const boost of boosts) {
    if (millis(boost.data.startDate) > now) continue;
    const groupId = boost.data.groupId;
    if (typeof groupId !== 'string' || groupId === '' || groupId.includes('/') || seen.has(groupId)) continue;
    const doc = await store.get(`groups/${groupId}`);
    if (!isListedGroup(doc)) continue;
    seen.add(groupId);
    rows.push(groupJsonRow(doc, boost.id));
    if (rows.length === HOME_LIST_SIZE) break;
  }
  return rows;
}

function publicUser(uid: string, data: DocumentData): Record<string, unknown> {
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  return { userID: uid, name: text('name'), username: text('username'), photo: text('photo'), biography: text('biography') };
}

async function lastSeenUsers(store: StoreReader, userId: string, interests: string[], count: number): Promise<Record<string, unknown>[]> {
  if (interests.length === 0) return [];
  const sharing = await store.query({
    collection: 'userInterests',
    filters: [{ field: 'categories', op: 'array-contains-any', value: interests }],
    orderBy: [],
  });
  const others = sharing.map((doc) => doc.id).filter((uid) => uid !== userId);
  const profiles = await Promise.all(others.map(async (uid) => ({ uid, profile: (await store.get(`users/${uid}`))?.data })));
  return profiles
    .filter((row): row is { uid: string; profile: DocumentData } => row.profile !== undefined && row.profile.ban !== true)
    .sort((a, b) => millis(b.profile.lastSeenTime) - millis(a.profile.lastSeenTime) || (a.uid < b.uid ? -1 : 1))
    .slice(0, count)
    .map(({ uid, profile }) => publicUser(uid, profile));
}

async function bestOfWeek(store: StoreReader, now: number): Promise<StoredDocument[]> {
  const weekAgo = now - WEEK_MS;
  const recent = await topGroups(store, 'createdAt', 200, () => true, [{ field: 'createdAt', op: '>=', value: Timestamp.fromMillis(weekAgo) }]);
  const rating = (doc: StoredDocument) => (typeof doc.data.avgReview === 'number' ? doc.data.avgReview : 0);
  return (recent.length > 0 ? recent : await topGroups(store, 'avgReview', HOME_LIST_SIZE))
    .slice()
    .sort((a, b) => rating(b) - rating(a) || (a.id < b.id ? -1 : 1))
    .slice(0, HOME_LIST_SIZE);
}

/** The lists every caller sees alike (they depend on the groups, the boosts and the time only). */
export interface SharedHomeLists {
  BoostHighlight0: Record<string, unknown>[];
  bestWeek: Record<string, unknown>[];
  enjoy: Record<string, unknown>[];
  lastAddings: Record<string, unknown>[];
  maxMemberGroups: Record<string, unknown>[];
  BoostHighlight1: Record<string, unknown>[];
}

const rows = (docs: StoredDocument[]) => docs.map((doc) => groupJsonRow(doc));

export async function sharedHomeLists(store: StoreReader, now: number): Promise<SharedHomeLists> {
  const [BoostHighlight0, bestWeek, enjoy, lastAddings, maxMemberGroups, BoostHighlight1] = await Promise.all([
    boostedGroups(store, BOOST_CAROUSEL, now),
    bestOfWeek(store, now),
    topGroups(store, 'memberCount', HOME_LIST_SIZE, (data) => data.isTrend === true),
    topGroups(store, 'createdAt', HOME_LIST_SIZE),
    topGroups(store, 'memberCount', HOME_LIST_SIZE),
    boostedGroups(store, BOOST_BIG_CARDS, now),
  ]);
  return { BoostHighlight0, bestWeek: rows(bestWeek), enjoy: rows(enjoy), lastAddings: rows(lastAddings), maxMemberGroups: rows(maxMemberGroups), BoostHighlight1 };
}

/** The interests the home lists are chosen by: the first ones a query can take, in a fixed order. */
export function interestKey(categories: unknown): string[] {
  return [...new Set(stringList(categories).slice(0, MAX_INTEREST_VALUES))].sort();
}

export async function readInterests(store: StoreReader, userId: string): Promise<string[]> {
  return interestKey((await store.get(`userInterests/${userId}`))?.data.categories);
}

/** The newest groups of these interests: the same for every caller who has them. */
export async function forYouList(store: StoreReader, interests: string[]): Promise<Record<string, unknown>[]> {
  if (interests.length === 0) return [];
  return rows(await topGroups(store, 'createdAt', HOME_LIST_SIZE, () => true, [{ field: 'category', op: 'in', value: interests }]));
}

/**
 * The users sharing one of these interests, most recently seen first, one more than a list holds:
 * each caller leaves themselves out (`withoutCaller`), so the same candidates serve all of them.
 */
export function lastSeenCandidates(store: StoreReader, interests: string[]): Promise<Record<string, unknown>[]> {
  return lastSeenUsers(store, '', interests, HOME_USER_COUNT + 1);
}

export function withoutCaller(candidates: Record<string, unknown>[], userId: string): Record<string, unknown>[] {
  return candidates.filter((user) => user.userID !== userId).slice(0, HOME_USER_COUNT);
}

function assembleHomeLists(
  shared: SharedHomeLists,
  forYou: Record<string, unknown>[],
  lastSeenUserList: Record<string, unknown>[],
): Record<string, unknown[]> {
  // The app reads the lists by name; this order is the one it has always been sent in.
  return {
    lastSeenUserList,
    getForYou: forYou,
    BoostHighlight0: shared.BoostHighlight0,
    bestWeek: shared.bestWeek,
    enjoy: shared.enjoy,
    lastAddings: shared.lastAddings,
    maxMemberGroups: shared.maxMemberGroups,
    BoostHighlight1: shared.BoostHighlight1,
  };
}

/** The eight lists for one caller, read afresh (the route shares them: mainPageCache.ts). */
export async function mainPageLists(store: StoreReader, userId: string, now: number): Promise<Record<string, unknown[]>> {
  const interests = await readInterests(store, userId);
  // The lists are independent of each other: read side by side.
  const [shared, forYou, candidates] = await Promise.all([
    sharedHomeLists(store, now),
    forYouList(store, interests),
    lastSeenCandidates(store, interests),
  ]);
  return assembleHomeLists(shared, forYou, withoutCaller(candidates, userId));
}
