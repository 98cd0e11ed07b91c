/*
 * Runs listCategoryGroups against a fresh embedded store for each test, covering page order,
 * deleted groups, the platform filter, boosts and the three kinds of page start. Small builders
 * turn seeds into write operations, and the page helpers return bare ids so that a test can
 * compare whole lists. Creation times count back from one fixed NOW, which is also the request's
 * moment, so no result depends on the real clock.
 */
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { Timestamp, type DocumentData, type WriteOp } from '../../store/types';
import { listCategoryGroups, UnknownStartError, type GroupPageRequest, type PageStart } from '../categoryGroups';

const NOW = Date.UTC(2024, 5, 1);
const minutes = (n: number) => Timestamp.fromMillis(NOW - n * 60_000);
const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
const DISCORD = '1NNCuKDKvrRSUZza3gxH';

interface GroupSeed {
  id: string;
  category?: string;
  platformID?: string;
  /** Minutes before now; lower is newer. */
  age: number;
  deleted?: boolean;
}

function group(seed: GroupSeed): WriteOp {
  const data: DocumentData = {
    name: `Group ${seed.id}`,
    category: seed.category ?? 'cat-a',
    platformID: seed.platformID ?? TELEGRAM,
    createdAt: minutes(seed.age),
  };
  // Only `verify` makes the listing treat a group as deleted. Its category and creation time stay
  // in the document, so a page can still resume after it.
  if (seed.deleted) Object.assign(data, { verify: false, admin: '-', link: '-' });
  return { kind: 'set', path: `groups/${seed.id}`, data };
}

/**
 * The defaults pass every filter of the boost query: `onay` true, type 2 and an end one day after
 * NOW. A test overrides a single field to fail just that filter.
 */
function boost(id: string, groupId: string, overrides: DocumentData = {}): WriteOp {
  return {
    kind: 'set',
    path: `Boost/${id}`,
    data: { groupId, onay: true, boostType: 2, endDate: Timestamp.fromMillis(NOW + 86_400_000), view: 0, click: 0, ...overrides },
  };
}

/** g00 is the newest, g24 the oldest; every third one is on Discord. */
async function seedCategory(store: DocumentStore, count = 25): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `g${String(i).padStart(2, '0')}`);
  // Ages are a minute apart, so ties by id never arise and the returned array is itself the
  // expected order. Of 25 groups, indexes 0, 3 and so on up to 24 put 9 on Discord.
  await store.commit(ids.map((id, i) => group({ id, age: i, platformID: i % 3 === 0 ? DISCORD : TELEGRAM })));
  return ids;
}

async function page(store: DocumentStore, start: PageStart, extra: Partial<GroupPageRequest> = {}): Promise<string[]> {
  return (await listCategoryGroups(store, { categoryId: 'cat-a', platformId: '', start, limit: 10, now: NOW, ...extra })).map((row) => row.doc.id);
}

/** Follows the app: each next page starts after the last id received, until a short page. */
async function walkAll(store: DocumentStore, extra: Partial<GroupPageRequest> = {}): Promise<string[][]> {
  const pages = [await page(store, { kind: 'first' }, extra)];
  // A full page is the limit of 10 set in `page`, so passing another limit through `extra` would
  // break this check. A total that is a multiple of 10 costs one more call, which returns an empty
  // page and ends the loop.
  while (pages[pages.length - 1].length === 10) {
    const last = pages[pages.length - 1];
    pages.push(await page(store, { kind: 'after', groupId: last[last.length - 1] }, extra));
  }
  return pages;
}

describe('a category listed page by page', () => {
  let store: DocumentStore;
  beforeEach(() => {
    store = createEmbeddedStore();
  });
  afterEach(() => store.close());

  it('pages after the last id through every group once, newest first', async () => {
    const ids = await seedCategory(store);
    // This group is as new as g00, so without the category filter it would show up on the first
    // page.
    await store.commit([group({ id: 'other', category: 'cat-b', age: 0 })]);
    const pages = await walkAll(store);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages.flat()).toEqual(ids);
  });

  it('leaves out deleted groups without shortening a page, and can resume after one', async () => {
    const ids = await seedCategory(store);
    const deleted = ['g03', 'g04', 'g10'];
    // Writing each group again with its old age keeps its place in the order.
    await store.commit(deleted.map((id) => group({ id, age: ids.indexOf(id), deleted: true })));
    const listed = ids.filter((id) => !deleted.includes(id));
    expect((await walkAll(store)).flat()).toEqual(listed);
    // g03, g04 and g10 are skipped while reading on, so the first page is filled up to g12.
    expect(await page(store, { kind: 'first' })).toHaveLength(10);
    expect((await page(store, { kind: 'after', groupId: 'g04' }))[0]).toBe('g05');
  });

  it('narrows every page to the chosen platform', async () => {
    const ids = await seedCategory(store);
    const discord = ids.filter((_, i) => i % 3 === 0);
    expect((await walkAll(store, { platformId: DISCORD })).flat()).toEqual(discord);
  });

  it('puts groups with a running category boost first, with the boost id, and never lists them twice', async () => {
    const ids = await seedCategory(store);
    // Only b-live passes all the filters; each of the others fails one, so its group must keep its
    // plain place.
    await store.commit([
      boost('b-live', 'g20'),
      boost('b-other-type', 'g21', { boostType: 1 }),
      boost('b-ended', 'g22', { endDate: Timestamp.fromMillis(NOW - 1000) }),
      boost('b-unapproved', 'g23', { onay: false }),
    ]);
    const rows = await listCategoryGroups(store, { categoryId: 'cat-a', platformId: '', start: { kind: 'first' }, limit: 10, now: NOW });
    expect(rows[0]).toMatchObject({ doc: { id: 'g20' }, boostId: 'b-live' });
    expect(rows.slice(1).every((row) => row.boostId === null)).toBe(true);
    const all = (await walkAll(store)).flat();
    // The first page is g20 and then g00 to g08. The next resumes after g08, past the boosted
    // part, and g20 is skipped again when its plain place comes up.
    expect(all).toEqual(['g20', ...ids.filter((id) => id !== 'g20')]);
  });

  // No boosts are seeded, so the whole count is skipped among the plain groups: 12 rows lead to
  // g12, and 40 use up all 25.
  it.each([
    ['a count of rows', { kind: 'offset', rows: 12 } as PageStart, ['g12', 'g13', 'g14']],
    ['a count past the end', { kind: 'offset', rows: 40 } as PageStart, []],
  ])('still pages after %s', async (_, start, firstIds) => {
    await seedCategory(store);
    expect((await page(store, start)).slice(0, 3)).toEqual(firstIds);
  });

  it('refuses to resume after a group the store does not hold', async () => {
    await seedCategory(store);
    await expect(page(store, { kind: 'after', groupId: 'gone' })).rejects.toThrow(UnknownStartError);
  });
});
