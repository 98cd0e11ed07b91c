/*
 * Requests the category list and the group pages over HTTP from one backend, seeded once because
 * the tests only read. The fourteen groups of cat-a are created a minute apart with g00 the
 * newest, so newest first is also id order and the expected pages read as runs of ids. The private
 * groups have a category of their own, which keeps them out of those pages.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { groupDocuments } from '../../directory/inviteLinks';
import { Timestamp, type DocumentData, type WriteOp } from '../../store/types';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
const DISCORD = '1NNCuKDKvrRSUZza3gxH';
/**
 * A higher number means an older group: created(3) is 23:57 UTC on 31 December 2023.
 */
const created = (minutesAgo: number) => Timestamp.fromMillis(Date.UTC(2024, 0, 1) - minutesAgo * 60_000);

/**
 * Even numbers go to one platform and odd ones to the other, so filtering the fourteen groups by
 * DISCORD leaves seven.
 */
const groupData = (i: number): DocumentData => ({
  name: `Group ${i}`,
  description: 'About it',
  link: `https://t.me/+code${i}`,
  photo: '',
  isShowProfile: true,
  platformID: i % 2 === 0 ? TELEGRAM : DISCORD,
  category: 'cat-a',
  admin: 'admin-1',
  categoryName: 'Technology',
  isPrivate: false,
  createdAt: created(i),
  memberCount: 3,
});

function groupWrites(count: number): WriteOp[] {
  // Padding to two digits makes text order match number order, so g02 comes before g10.
  return Array.from({ length: count }, (_, i) => ({ kind: 'set' as const, path: `groups/g${String(i).padStart(2, '0')}`, data: groupData(i) }));
}

const privateGroup = (minutesAgo: number, link: string): DocumentData => ({
  ...groupData(0),
  name: `Private ${minutesAgo}`,
  link,
  category: 'cat-p',
  isPrivate: true,
  createdAt: created(minutesAgo),
});

describe('the directory REST paths', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.store.commit([
      ...groupWrites(14),
      // One private group stored as the seed stores it, one as stored before its link moved out.
      ...groupDocuments('p1', privateGroup(1, 'https://t.me/+secret1')).map((doc): WriteOp => ({ kind: 'set', ...doc })),
      { kind: 'set', path: 'groups/p2', data: privateGroup(2, 'https://t.me/+secret2') },
      { kind: 'set', path: 'categories/cat-a', data: { name: 'Technology', photo: 'https://x/a.png', groupCount: 14, lang: { tr: 'Teknoloji', en: 'Technology' } } },
      { kind: 'set', path: 'categories/cat-b', data: { name: 'Art', photo: 'https://x/b.png', groupCount: 0, lang: { tr: 'Sanat' } } },
    ]);
  });
  afterAll(() => backend.close());

  const get = async (path: string, signedIn = true) => {
    const res = await fetch(backend.base + path, { headers: signedIn ? backend.authFor('user-1') : {} });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  // No category has a uz name, so that request falls back to the plain name field. The order
  // follows the names as shown, and an empty category such as cat-b is listed too.
  it.each([
    ['tr', ['Sanat', 'Teknoloji']],
    ['uz', ['Art', 'Technology']],
  ])('lists the categories named in %s, each with id, name, photo and group count', async (code, names) => {
    const { status, body } = await get(`/app/category-list?country_code=${code}`);
    expect(status).toBe(200);
    expect((body as { name: string }[]).map((c) => c.name)).toEqual(names);
    // In both rows the second name belongs to cat-a.
    expect(body).toContainEqual({ id: 'cat-a', name: names[1], photo: 'https://x/a.png', groupCount: 14 });
  });

  it('answers a category page in the row shape the app reads', async () => {
    const { status, body } = await get('/app/group-pagination?catID=cat-a');
    expect(status).toBe(200);
    const rows = body as Record<string, unknown>[];
    // No limit is sent, so ten of the fourteen groups come back.
    expect(rows).toHaveLength(10);
    // The match is exact: memberCount is stored but must not appear, while boostID and boost are
    // filled in although the group document has neither.
    expect(rows[0]).toEqual({
      id: 'g00',
      name: 'Group 0',
      description: 'About it',
      link: 'https://t.me/+code0',
      photo: '',
      isShowProfile: true,
      platformID: TELEGRAM,
      category: 'cat-a',
      admin: 'admin-1',
      categoryName: 'Technology',
      isPrivate: false,
      boostID: '',
      boost: false,
      createdAt: { _seconds: created(0).seconds, _nanoseconds: 0 },
    });
  });

  it("leaves a private group's invite link out of its row, whatever its document holds", async () => {
    const { status, body } = await get('/app/group-pagination?catID=cat-p');
    expect(status).toBe(200);
    const rows = body as Record<string, unknown>[];
    // The document of p2 still holds its link, so the link has to be blanked when the row is built
    // and not only when a group is stored.
    expect(rows.map((row) => [row.id, row.link, row.isPrivate, row.name])).toEqual([
      ['p1', '', true, 'Private 1'],
      ['p2', '', true, 'Private 2'],
    ]);
    // Searching the whole body catches a link that slips out through some other field.
    expect(JSON.stringify(body)).not.toContain('secret');
  });

  // A start that names a group is the last row already seen, so g09 is followed by g10. It marks a
  // position even when the platform filter would drop it: g02 is not on DISCORD, yet the page goes
  // on with g03. A number skips that many rows, so 12 leaves g12 and g13.
  it.each([
    ['a platform', `/app/group-pagination?catID=cat-a&platformID=${DISCORD}`, ['g01', 'g03', 'g05', 'g07', 'g09', 'g11', 'g13']],
    ['every platform (empty platform)', '/app/group-pagination?catID=cat-a&platformID=', ['g00', 'g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g07', 'g08', 'g09']],
    ['the page after a group', `/app/group-pagination?start=g09&limit=10&catID=cat-a&platformID=`, ['g10', 'g11', 'g12', 'g13']],
    ['the page after a group, one platform', `/app/group-pagination?start=g02&limit=10&catID=cat-a&platformID=${DISCORD}`, ['g03', 'g05', 'g07', 'g09', 'g11', 'g13']],
    ['a numeric start as a row count', `/app/group-pagination?start=12&limit=10&catID=cat-a&platformID=`, ['g12', 'g13']],
  ])('answers %s', async (_, path, ids) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect((body as { id: string }[]).map((row) => row.id)).toEqual(ids);
  });

  // An unknown start is refused rather than treated as the first page, which would show a
  // scrolling client the same rows again.
  it.each([
    ['no category', '/app/group-pagination?platformID=', 400],
    ['an unknown start', '/app/group-pagination?start=nope&catID=cat-a', 400],
    ['a bad limit', '/app/group-pagination?start=g01&limit=ten&catID=cat-a', 400],
  ])('refuses %s', async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it.each(['/app/category-list?country_code=en', '/app/group-pagination?catID=cat-a'])('asks for sign-in on %s', async (path) => {
    expect((await get(path, false)).status).toBe(401);
  });
});
