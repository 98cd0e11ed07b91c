/*
 * Tests the home page lists, topic trends, feed paging and group search over HTTP on one backend
 * that all tests share. The seed is built so that rows which must stay hidden would otherwise rank
 * first, which makes a missing filter visible. Times are set relative to one moment taken at load.
 * The last test renames a group, so a test added after it would see the new name.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { groupDocuments } from '../../directory/inviteLinks';
import { Timestamp, type DocumentData, type WriteOp } from '../../store/types';

const hour = 60 * 60 * 1000;
const now = Date.now();
/**
 * A negative argument gives a time in the future: `ago(-hour)` is an end date one hour ahead.
 */
const ago = (ms: number) => Timestamp.fromMillis(now - ms);

/**
 * The link comes from the name with everything but ASCII letters, digits and underscores removed,
 * so 'Big Crowd' gives 't.me/+BigCrowd'. Spreading `extra` last lets a case replace any field.
 */
const group = (name: string, extra: DocumentData = {}): DocumentData => ({
  name,
  category: 'cat-a',
  categoryName: 'Tech',
  platformID: 'LpfdTZZco5cEf1GL7cZ7',
  admin: 'admin-1',
  link: `https://t.me/+${name.replace(/\W/g, '')}`,
  isPrivate: false,
  memberCount: 5,
  createdAt: ago(hour),
  ...extra,
});

/**
 * The index drives the other fields: even posts belong to 'cat-a', the caller's interest, and odd
 * ones to 'cat-b'. Padding the number keeps the ids in numeric order when sorted as text.
 */
const post = (i: number, topic: string, msAgo: number): WriteOp => ({
  kind: 'set',
  path: `feedPosts/p${String(i).padStart(3, '0')}`,
  data: { text: `post ${i}`, image: '', date: ago(msAgo), link: '', interest: i % 2 === 0 ? 'cat-a' : 'cat-b', channelPhoto: '', title: `T${i}`, memberCount: i, topic },
});

describe('the home, feed and search REST paths', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    // g-gone is the newest group and has the most members, so it would lead both lists if deleted
    // groups were not left out. g-old-priv is private but still carries its link in the group
    // document. Of the two type 1 boosts, one is not approved and the other ended an hour ago.
    // Posts 0 to 21 are about bitcoin, and posts 23 and 24 are 30 hours old.
    await backend.store.commit([
      { kind: 'set', path: 'groups/g-new', data: group('İstanbul Yazılım', { createdAt: ago(1000) }) },
      { kind: 'set', path: 'groups/g-big', data: group('Big Crowd', { memberCount: 900 }) },
      { kind: 'set', path: 'groups/g-gone', data: group('İstanbul Gone', { verify: false, memberCount: 9999, createdAt: ago(10) }) },
      ...groupDocuments('g-priv', group('İstanbul Private', { isPrivate: true, link: 'https://t.me/+secret' })).map((d): WriteOp => ({ kind: 'set', ...d })),
      { kind: 'set', path: 'groups/g-old-priv', data: group('Old Private', { isPrivate: true, link: 'https://t.me/+oldsecret' }) },
      { kind: 'set', path: 'Boost/b0', data: { groupId: 'g-big', boostType: 0, onay: true, startDate: ago(hour), endDate: ago(-hour) } },
      { kind: 'set', path: 'Boost/b0-gone', data: { groupId: 'g-gone', boostType: 0, onay: true, startDate: ago(hour), endDate: ago(-hour) } },
      { kind: 'set', path: 'Boost/b1-unapproved', data: { groupId: 'g-new', boostType: 1, onay: false, startDate: ago(hour), endDate: ago(-hour) } },
      { kind: 'set', path: 'Boost/b1-ended', data: { groupId: 'g-new', boostType: 1, onay: true, startDate: ago(3 * hour), endDate: ago(hour) } },
      { kind: 'set', path: 'userInterests/me', data: { categories: ['cat-a'] } },
      { kind: 'set', path: 'userInterests/peer', data: { categories: ['cat-a', 'cat-b'] } },
      { kind: 'set', path: 'users/peer', data: { name: 'Peer', username: 'peer', photo: '', biography: 'hi', email: 'peer@x.test', birthday: '01/01/1990', lastSeenTime: ago(5) } },
      ...Array.from({ length: 25 }, (_, i) => post(i, i < 22 ? 'bitcoin' : 'new year', i < 23 ? i * 60_000 : 30 * hour)),
    ]);
  });
  afterAll(() => backend.close());

  const get = async (path: string, uid = 'me') => {
    const res = await fetch(backend.base + path, { headers: backend.authFor(uid) });
    // Typing the body as `never` lets each test cast it straight to the shape it expects.
    return { status: res.status, body: (await res.json()) as never };
  };
  const post_ = async (path: string, body: object) => {
    const res = await fetch(backend.base + path, { method: 'POST', headers: { ...backend.authFor('me'), 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as never };
  };

  it('answers the eight home lists without deleted groups, private links or private fields', async () => {
    const { status, body } = await get('/app/main-page?userID=me');
    expect(status).toBe(200);
    const lists = body as Record<string, Record<string, unknown>[]>;
    // Compares the key order as well as the names.
    expect(Object.keys(lists)).toEqual(['lastSeenUserList', 'getForYou', 'BoostHighlight0', 'bestWeek', 'enjoy', 'lastAddings', 'maxMemberGroups', 'BoostHighlight1']);
    expect(lists.lastSeenUserList).toEqual([{ userID: 'peer', name: 'Peer', username: 'peer', photo: '', biography: 'hi' }]);
    expect(lists.BoostHighlight0.map((g) => [g.groupID, g.boostID])).toEqual([['g-big', 'b0']]);
    // Neither type 1 boost qualifies, and the list must then be empty, not missing.
    expect(lists.BoostHighlight1).toEqual([]);
    expect(lists.lastAddings[0].groupID).toBe('g-new');
    expect(lists.maxMemberGroups[0].groupID).toBe('g-big');
    const text = JSON.stringify(body);
    // Searches the whole reply as text, so a leak in any of the lists is caught. 'secret' matches
    // the links of both private groups.
    for (const leak of ['g-gone', 'secret', '@x.test', '01/01/1990']) expect(text).not.toContain(leak);
  });

  it('refuses a main page asked for another user', async () => {
    expect((await get('/app/main-page?userID=peer')).status).toBe(403);
  });

  it('counts the last 24 hours of posts by topic', async () => {
    const { body } = await get('/app/trends');
    // Three posts carry 'new year', but only post 22 is recent, at 22 minutes old, so its count is
    // 1.
    expect(body).toEqual([
      { name: 'bitcoin', count: 22 },
      { name: 'new year', count: 1 },
    ]);
  });

  it('pages through the feed and through one trend without repeats', async () => {
    const feed: string[] = [];
    // Posts 0, 2, up to 24 make 13. Post 24 is 30 hours old, so the feed is not cut off after a
    // day as the trends are.
    for (const page of [1, 2]) feed.push(...((await get(`/app/FeedInfinty?page=${page}&userID=me`)).body as { text: string }[]).map((p) => p.text));
    expect(feed).toHaveLength(13); // the caller's interest only: the even posts
    // A set drops repeats, so equal sizes mean that no post came on both pages.
    expect(new Set(feed).size).toBe(feed.length);
    const trend: string[] = [];
    // The first request leaves `page` out, which must mean page 1; otherwise the joined list would
    // have a gap or a repeat.
    for (const body of [{ q: 'bitcoin' }, { q: 'bitcoin', page: 2 }, { q: 'bitcoin', page: 3 }]) {
      trend.push(...((await post_('/app/feed-trends', body)).body as { text: string }[]).map((p) => p.text));
    }
    // Post i is i minutes old, so ascending numbers mean newest first, across page borders too.
    expect(trend).toEqual(Array.from({ length: 22 }, (_, i) => `post ${i}`));
    // Pages count from 1, and 0 is refused instead of being read as the first page.
    expect((await post_('/app/feed-trends', { q: 'bitcoin', page: 0 })).status).toBe(400);
  });

  it('finds groups by name in any casing, leaving out deleted groups and private links', async () => {
    // In JavaScript, lowercasing 'İ' gives 'i' plus a combining dot, so a plain toLowerCase on
    // both sides would not match 'istanbul' with 'İstanbul'. The three spellings cover the dotless
    // capital and the dotted one.
    for (const q of ['istanbul', 'ISTANBUL', 'İSTANBUL']) {
      const { body } = await get(`/app/search?q=${encodeURIComponent(q)}`);
      const rows = body as { groupID: string; link: string }[];
      // g-gone also has İstanbul in its name, so its absence shows that search leaves deleted
      // groups out. The private group is found, but with an empty link.
      expect(rows.map((r) => r.groupID).sort()).toEqual(['g-new', 'g-priv']);
      expect(rows.find((r) => r.groupID === 'g-priv')?.link).toBe('');
    }
    // The name changes directly in the store, and the next search must already find it. The added
    // ' B' leaves out the other two İstanbul groups.
    await backend.store.commit([{ kind: 'update', path: 'groups/g-big', data: { name: 'İstanbul Big' } }]);
    expect(((await get('/app/search?q=ISTANBUL%20B')).body as { groupID: string }[]).map((r) => r.groupID)).toEqual(['g-big']);
  });
});
