/**
 * The home tab's lists shared across callers: the part every caller sees alike is computed once
 * per change of the groups or the boosts (and at most every SHARED_TTL_MS, since which boosts run
 * and what counts as this week move with the clock); the interest-based parts once per set of
 * interests. They are kept as encoded JSON, so that a call costs the read of the caller's interests,
 * leaving the caller out of the users, and joining the pieces.
 */
import { encodeJson } from '../http/io';
import type { DocumentStore } from '../store/port';
import { ChangeKeyedCache } from './changeKeyedCache';
import {
  forYouList,
  lastSeenCandidates,
  readInterests,
  sharedHomeLists,
  withoutCaller,
} from './mainPage';

/** How long the lists may be kept at most, changes or not. */
export const SHARED_TTL_MS = 5_000;
/** Sets of interests kept (each a few kilobytes). */
const MAX_INTEREST_SETS = 2_000;

type Row = Record<string, unknown>;

interface MainPageCaches {
  /** The shared lists' members of the reply object, encoded: `"BoostHighlight0":[…],…`. */
  shared: ChangeKeyedCache<Buffer>;
  /** The for-you list of one set of interests, encoded. */
  forYou: ChangeKeyedCache<Buffer>;
  lastSeen: ChangeKeyedCache<Row[]>;
}

const cachesByStore = new WeakMap<DocumentStore, MainPageCaches>();

function cachesFor(store: DocumentStore): MainPageCaches {
  let caches = cachesByStore.get(store);
  if (caches === undefined) {
    caches = {
      shared: new ChangeKeyedCache(store, { collections: ['groups', 'Boost'], ttlMs: SHARED_TTL_MS, maxEntries: 1 }),
      forYou: new ChangeKeyedCache(store, { collections: ['groups'], ttlMs: SHARED_TTL_MS, maxEntries: MAX_INTEREST_SETS }),
      lastSeen: new ChangeKeyedCache(store, { collections: ['users', 'userInterests'], ttlMs: SHARED_TTL_MS, maxEntries: MAX_INTEREST_SETS }),
    };
    cachesByStore.set(store, caches);
  }
  return caches;
}

async function encodedSharedMembers(store: DocumentStore): Promise<Buffer> {
  const encoded = encodeJson(await sharedHomeLists(store, Date.now()));
  return Buffer.from(encoded.slice(1, -1));
}

const START = Buffer.from('{"lastSeenUserList":');
const FOR_YOU = Buffer.from(',"getForYou":');
const COMMA = Buffer.from(',');
const END = Buffer.from('}');

/**
 * The caller's home lists as the JSON reply (UTF-8): the same members, in the same order, as
 * mainPageLists gives. Kept as bytes: most of a reply is copied, not encoded, per call.
 */
export async function cachedMainPageJson(store: DocumentStore, userId: string): Promise<Buffer> {
  const caches = cachesFor(store);
  const interests = await readInterests(store, userId);
  const key = interests.join('\u0000');
  const [shared, forYou, candidates] = await Promise.all([
    caches.shared.get('', () => encodedSharedMembers(store)),
    caches.forYou.get(key, async () => Buffer.from(encodeJson(await forYouList(store, interests)))),
    caches.lastSeen.get(key, () => lastSeenCandidates(store, interests)),
  ]);
  const users = Buffer.from(encodeJson(withoutCaller(candidates, userId)));
  return Buffer.concat([START, users, FOR_YOU, forYou, COMMA, shared, END]);
}
