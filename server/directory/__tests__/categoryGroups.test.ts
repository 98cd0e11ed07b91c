import { createEngine } from '../../store/engine';
import { Timestamp, type DocumentData, type DocumentStoreEngine, type WriteOp } from '../../store/types';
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
  if (seed.deleted) Object.assign(data, { verify: false, admin: '-', link: '-' });
  return { kind: 'set', path: `groups/${seed.id}`, data };
}

function boost(id: string, groupId: string, overrides: DocumentData = {}): WriteOp {
  return {
    kind: 'set',
    path: `Boost/${id}`,
    data: { groupId, onay: true, boostType: 2, endDate: Timestamp.fromMillis(NOW + 86_400_000), view: 0, click: 0, ...overrides },
  };
}

/** g00 is the newest, g24 the oldest; every third one is on Discord. */
function seedCategory(engine: DocumentStoreEngine, count = 25): string[] {
  const ids = Array.from({ length: count }, (_, i) => `g${String(i).padStart(2, '0')}`);
  engine.commit(ids.map((id, i) => group({ id, age: i, platformID: i % 3 === 0 ? DISCORD : TELEGRAM })));
  return ids;
}

function page(engine: DocumentStoreEngine, start: PageStart, extra: Partial<GroupPageRequest> = {}): string[] {
  return listCategoryGroups(engine, { categoryId: 'cat-a', platformId: '', start, limit: 10, now: NOW, ...extra }).map((row) => row.doc.id);
}

/** Follows the app: each next page starts after the last id received, until a short page. */
function walkAll(engine: DocumentStoreEngine, extra: Partial<GroupPageRequest> = {}): string[][] {
  const pages = [page(engine, { kind: 'first' }, extra)];
  while (pages[pages.length - 1].length === 10) {
    const last = pages[pages.length - 1];
    pages.push(page(engine, { kind: 'after', groupId: last[last.length - 1] }, extra));
  }
  return pages;
}

describe('a category listed page by page', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    engine = createEngine();
  });
  afterEach(() => engine.close());

  it('pages after the last id through every group once, newest first', () => {
    const ids = seedCategory(engine);
    engine.commit([group({ id: 'other', category: 'cat-b', age: 0 })]);
    const pages = walkAll(engine);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages.flat()).toEqual(ids);
  });

  it('leaves out deleted groups without shortening a page, and can resume after one', () => {
    const ids = seedCategory(engine);
    const deleted = ['g03', 'g04', 'g10'];
    engine.commit(deleted.map((id) => group({ id, age: ids.indexOf(id), deleted: true })));
    const listed = ids.filter((id) => !deleted.includes(id));
    expect(walkAll(engine).flat()).toEqual(listed);
    expect(page(engine, { kind: 'first' })).toHaveLength(10);
    expect(page(engine, { kind: 'after', groupId: 'g04' })[0]).toBe('g05');
  });

  it('narrows every page to the chosen platform', () => {
    const ids = seedCategory(engine);
    const discord = ids.filter((_, i) => i % 3 === 0);
    expect(walkAll(engine, { platformId: DISCORD }).flat()).toEqual(discord);
  });

  it('puts groups with a running category boost first, with the boost id, and never lists them twice', () => {
    const ids = seedCategory(engine);
    engine.commit([
      boost('b-live', 'g20'),
      boost('b-other-type', 'g21', { boostType: 1 }),
      boost('b-ended', 'g22', { endDate: Timestamp.fromMillis(NOW - 1000) }),
      boost('b-unapproved', 'g23', { onay: false }),
    ]);
    const rows = listCategoryGroups(engine, { categoryId: 'cat-a', platformId: '', start: { kind: 'first' }, limit: 10, now: NOW });
    expect(rows[0]).toMatchObject({ doc: { id: 'g20' }, boostId: 'b-live' });
    expect(rows.slice(1).every((row) => row.boostId === null)).toBe(true);
    const all = walkAll(engine).flat();
    expect(all).toEqual(['g20', ...ids.filter((id) => id !== 'g20')]);
  });

  it.each([
    ['a count of rows', { kind: 'offset', rows: 12 } as PageStart, ['g12', 'g13', 'g14']],
    ['a count past the end', { kind: 'offset', rows: 40 } as PageStart, []],
  ])('still pages after %s', (_, start, firstIds) => {
    seedCategory(engine);
    expect(page(engine, start).slice(0, 3)).toEqual(firstIds);
  });

  it('refuses to resume after a group the store does not hold', () => {
    seedCategory(engine);
    expect(() => page(engine, { kind: 'after', groupId: 'gone' })).toThrow(UnknownStartError);
  });
});
