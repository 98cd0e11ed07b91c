/*
 * Checks the home lists of cachedMainPageJson on a test back end: equal to a fresh reading, right
 * for each caller, and up to date after a commit or once time has passed. The seed gives three
 * users a shared interest and different last-seen times, from which the expected orders follow.
 * Times are relative to the real clock, which only the last test replaces.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { Timestamp, type DocumentData } from '../../store/types';
import { mainPageLists } from '../mainPage';
import { encodeJson } from '../../http/io';
import type { DocumentStore } from '../../store/port';
import { cachedMainPageJson, SHARED_TTL_MS } from '../mainPageCache';

const minute = 60_000;
/**
 * Positive offsets lie in the future and negative ones in the past.
 */
const at = (ms: number) => Timestamp.fromMillis(Date.now() + ms);

const group = (name: string, category: string, createdAgo: number, extra: DocumentData = {}): DocumentData => ({
  name,
  category,
  categoryName: category,
  platformID: 'LpfdTZZco5cEf1GL7cZ7',
  admin: 'admin-1',
  link: `https://t.me/+${name}`,
  isPrivate: false,
  memberCount: 5,
  createdAt: at(-createdAgo),
  ...extra,
});

/**
 * Group rows are identified by `groupID` and user rows by `userID`, so one helper serves both
 * kinds of list.
 */
const ids = (rows: unknown[]) => (rows as { groupID?: string; userID?: string }[]).map((row) => row.groupID ?? row.userID);

describe('the home lists shared across callers', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
    await backend.store.commit([
      { kind: 'set', path: 'groups/a1', data: group('a1', 'cat-a', 10 * minute) },
      { kind: 'set', path: 'groups/b1', data: group('b1', 'cat-b', 20 * minute) },
      { kind: 'set', path: 'userInterests/ann', data: { categories: ['cat-a'] } },
      { kind: 'set', path: 'userInterests/bob', data: { categories: ['cat-a'] } },
      { kind: 'set', path: 'userInterests/cem', data: { categories: ['cat-b', 'cat-a'] } },
      { kind: 'set', path: 'users/ann', data: { name: 'Ann', lastSeenTime: at(-3 * minute) } },
      { kind: 'set', path: 'users/bob', data: { name: 'Bob', lastSeenTime: at(-2 * minute) } },
      { kind: 'set', path: 'users/cem', data: { name: 'Cem', lastSeenTime: at(-1 * minute) } },
    ]);
  });
  afterEach(async () => {
    // Without this the fixed Date.now of the boost test would carry over into whatever runs next.
    jest.restoreAllMocks();
    await backend.close();
  });

  const cachedMainPageLists = async (store: DocumentStore, uid: string) =>
    JSON.parse((await cachedMainPageJson(store, uid)).toString('utf8')) as Record<string, unknown[]>;

  it('answers each caller what reading afresh answers, byte for byte', async () => {
    for (const uid of ['ann', 'bob', 'cem', 'nobody']) {
      // Comparing the encoded text also catches a different key order or number format, which
      // comparing parsed objects would miss. The caller `nobody` has no documents in the seed.
      expect((await cachedMainPageJson(backend.store, uid)).toString('utf8')).toBe(encodeJson(await mainPageLists(backend.store, uid, Date.now())));
    }
  });

  it('leaves each caller out of the users sharing their interests', async () => {
    // All three share cat-a and cem was seen last, a minute ago, then bob, then ann; taking out
    // the caller leaves the other two in that order.
    expect(ids((await cachedMainPageLists(backend.store, 'ann')).lastSeenUserList)).toEqual(['cem', 'bob']);
    expect(ids((await cachedMainPageLists(backend.store, 'bob')).lastSeenUserList)).toEqual(['cem', 'ann']);
  });

  // In the first case a2 is one minute old and so comes before a1 at 10 and b1 at 20. Deleting a1
  // empties the only category ann follows, and moving her to cat-b brings up b1.
  it.each([
    ['a new group', [{ kind: 'set' as const, path: 'groups/a2', data: group('a2', 'cat-a', minute) }], 'lastAddings', ['a2', 'a1', 'b1']],
    ['a deleted group', [{ kind: 'delete' as const, path: 'groups/a1' }], 'getForYou', []],
    ['a user seen again', [{ kind: 'update' as const, path: 'users/bob', data: { lastSeenTime: at(0) } }], 'lastSeenUserList', ['bob', 'cem']],
    ['a change of interests', [{ kind: 'set' as const, path: 'userInterests/ann', data: { categories: ['cat-b'] } }], 'getForYou', ['b1']],
  ])('shows %s at the next call', async (_case, writes, list, expected) => {
    // This call fills the cache, so the later one shows whether the commit was noticed.
    await cachedMainPageLists(backend.store, 'ann');
    await backend.store.commit(writes);
    expect(ids((await cachedMainPageLists(backend.store, 'ann'))[list])).toEqual(expected);
  });

  it('shows a boost once its start has come, within the stated time', async () => {
    // The boost starts a second from now and nothing is written at that moment, so no change can
    // refresh the lists; only their age can. The first reading has to happen within that second.
    await backend.store.commit([{ kind: 'set', path: 'Boost/soon', data: { groupId: 'a1', boostType: 0, onay: true, startDate: at(1000), endDate: at(60 * minute) } }]);
    const started = Date.now();
    expect((await cachedMainPageLists(backend.store, 'ann')).BoostHighlight0).toEqual([]);
    // The new time must be past both the age limit and the boost's start, so the test relies on
    // SHARED_TTL_MS being about a second or more.
    jest.spyOn(Date, 'now').mockReturnValue(started + SHARED_TTL_MS + 1);
    expect(ids((await cachedMainPageLists(backend.store, 'ann')).BoostHighlight0)).toEqual(['a1']);
  });
});
