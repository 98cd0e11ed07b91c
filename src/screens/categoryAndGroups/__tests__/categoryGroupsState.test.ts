/*
 * Checks the paging rules first as plain functions, then through the state object, with a fake
 * REST layer that answers by URL and records every request. The order and number of recorded
 * requests matter as much as the resulting rows, because much of the state's work is deciding when
 * not to ask. The registry is reset before each test, and the fake API and the navigation handler
 * are removed after it, so nothing carries over.
 */
import { PlatformIds } from '@/constants/platforms';
import { Categorys } from '@/models/categorys';
import { Group } from '@/models/group';
import { setApiDepsForTests } from '@/services/connections/api';
import { setNavigationHandler } from '@/services/platform/navigation';
import { Registry } from '@/state/registry';
import {
  CategoryGroupsState,
  CATEGORY_PLATFORM_IDS,
  newGroupsOf,
  shouldRequestNextPage,
  type PagingSnapshot,
} from '../categoryGroupsState';
import { deferred, groupRow, installFakeRest, rows } from '../__fixtures__/fakeRest';

const category = new Categorys({ id: 'cat-1', name: 'Technology' });
const ids = (state: CategoryGroupsState) => state.groups.map((group) => group.id);
const query = (url: URL) => [...url.searchParams.entries()];

beforeEach(() => {
  Registry.resetForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setApiDepsForTests(null);
  setNavigationHandler(null);
  jest.restoreAllMocks();
});

describe('shouldRequestNextPage', () => {
  // This snapshot meets every condition, with 299 just under the limit of 300. Each case below
  // overrides a single field, so a false result can only come from that field.
  const ready: PagingSnapshot = { remaining: 299, isLoadingMore: false, rowCount: 10, reachedEnd: false, moreFailed: false };
  it.each<[string, Partial<PagingSnapshot>, boolean]>([
    ['less than 300 left', {}, true],
    ['exactly 300 left', { remaining: 300 }, false],
    ['a list shorter than its view', { remaining: -120 }, true],
    ['a next page already loading', { isLoadingMore: true }, false],
    ['no rows yet', { rowCount: 0 }, false],
    ['the end reached', { reachedEnd: true }, false],
    ['the last next page failed', { moreFailed: true }, false],
  ])('%s → %s', (_, change, expected) => {
    expect(shouldRequestNextPage({ ...ready, ...change })).toBe(expected);
  });
});

describe('newGroupsOf', () => {
  it('drops groups already shown, repeats within the page and rows without an id', () => {
    const shown = [new Group({ id: 'a' }), new Group({ id: 'b' })];
    // b is already shown, the second c repeats an id the filter has just added to its set, and the
    // last group has no id, so a single c is left.
    const page = [new Group({ id: 'b' }), new Group({ id: 'c' }), new Group({ id: 'c' }), new Group({})];
    expect(newGroupsOf(shown, page).map((g) => g.id)).toEqual(['c']);
  });
});

describe('CategoryGroupsState', () => {
  it('asks for the first page, a chip, "All" and the next page in the forms the server reads', async () => {
    // Ten rows make a full page, g0 to g9. A shorter one would set reachedEnd, and getMoreGroups
    // would then return without a request.
    const rest = installFakeRest(() => rows(0, 10));
    const state = new CategoryGroupsState(category);
    await state.getGroups();
    await state.selectChip(CATEGORY_PLATFORM_IDS.indexOf(PlatformIds.discord));
    await state.getMoreGroups();
    await state.selectChip(0);
    // The entries are compared in order, duplicates and empty values included. The opening load
    // sends no platformID, while the "All" chip sends an empty one; the next page starts from g9,
    // the last row shown.
    expect(rest.requests.map((url) => [url.pathname, query(url)])).toEqual([
      ['/app/group-pagination', [['catID', 'cat-1']]],
      ['/app/group-pagination', [['catID', 'cat-1'], ['platformID', PlatformIds.discord]]],
      ['/app/group-pagination', [['start', 'g9'], ['limit', '10'], ['catID', 'cat-1'], ['platformID', PlatformIds.discord]]],
      ['/app/group-pagination', [['catID', 'cat-1'], ['platformID', '']]],
    ]);
  });

  // selectChip looks a platform up by its position in this list, so a changed order changes what a
  // given index loads.
  it('has the chip row "All" and the ten platforms in the directory order', () => {
    expect(CATEGORY_PLATFORM_IDS).toEqual([
      'All',
      PlatformIds.whatsapp,
      PlatformIds.telegram,
      PlatformIds.discord,
      PlatformIds.msteams,
      PlatformIds.facebook,
      PlatformIds.zoom,
      PlatformIds.vkontakte,
      PlatformIds.snapchat,
      PlatformIds.linkedin,
      PlatformIds.bip,
    ]);
  });

  it('pages until a short page, appending without repeats, one request at a time', async () => {
    // The pages hold g0 to g9, g9 to g18 and g19 to g22. The second adds only nine new rows but
    // still counts as full, since the end is judged by the page as received; the third, with four
    // rows, ends the paging. That gives 10 + 9 + 4 = 23 groups.
    const rest = installFakeRest((url) => {
      const start = url.searchParams.get('start');
      if (start === null) return rows(0, 10);
      // The second page overlaps the first by one group (it moved in between).
      return start === 'g9' ? rows(9, 10) : rows(19, 4);
    });
    const state = new CategoryGroupsState(category);
    await state.getGroups();
    // Not awaited on purpose: isLoadingMore is set before the first await inside, so the scroll
    // report on the next line finds a load under way and sends nothing.
    const first = state.getMoreGroups();
    state.onRemainingExtent(0);
    await first;
    expect(rest.requests).toHaveLength(2);
    await state.getMoreGroups();
    expect(ids(state)).toEqual(rows(0, 23).map((row) => row.id));
    expect(state.reachedEnd).toBe(true);
    // Nothing is left below the view, yet reachedEnd keeps the count at three requests.
    state.onRemainingExtent(0);
    expect(rest.requests).toHaveLength(3);
  });

  it('drops a reply that a chip tap has overtaken', async () => {
    const slow = deferred<unknown>();
    // Only the zoom request is answered at once; the opening load hangs until the test resolves
    // it.
    installFakeRest((url) => (url.searchParams.get('platformID') === PlatformIds.zoom ? rows(100, 2) : slow.promise));
    const state = new CategoryGroupsState(category);
    const firstPage = state.getGroups();
    await state.selectChip(CATEGORY_PLATFORM_IDS.indexOf(PlatformIds.zoom));
    // The older reply arrives last. It was sent under list version 1 and the chip tap has moved
    // the list to version 2, so its ten rows are discarded.
    slow.resolve(rows(0, 10));
    await firstPage;
    expect(ids(state)).toEqual(['g100', 'g101']);
    expect(state.selectedPlatform).toBe(PlatformIds.zoom);
  });

  it('shows a failed next page as retryable instead of stopping the paging for good', async () => {
    let failNext = true;
    installFakeRest((url) => {
      if (url.searchParams.get('start') === null) return rows(0, 10);
      if (failNext) return new TypeError('network down');
      return rows(10, 3);
    });
    const state = new CategoryGroupsState(category);
    await state.getGroups();
    await state.getMoreGroups();
    expect(state).toMatchObject({ isLoadingMore: false, moreFailed: true });
    failNext = false;
    // A failed next page leaves the status at ready, so retry clears moreFailed and asks for the
    // next page again instead of reloading the list. The ten rows stay and three are added.
    await state.retry();
    expect(ids(state)).toHaveLength(13);
    expect(state.moreFailed).toBe(false);
  });

  // A non-empty reply that yields no rows is an error, and only an empty list counts as empty.
  // When the bad element comes second, the row before it is kept and the page is ready.
  it.each<[string, unknown, string]>([
    ['an empty list', [], 'empty'],
    ['a failure', new TypeError('offline'), 'error'],
    ['a reply that is not a list', { error: 'boom' }, 'error'],
    ['a list whose first element cannot be read', [{ id: 7 }], 'error'],
    ['a list read up to its first bad element', [groupRow('a'), { id: 7 }, groupRow('b')], 'ready'],
  ])('ends the first page of %s as %s', async (_, reply, status) => {
    installFakeRest(() => reply);
    const state = new CategoryGroupsState(category);
    await state.getGroups();
    expect(state.status).toBe(status);
  });

  it('counts a boosted row’s click only when it has a boost id, and opens the group page either way', async () => {
    const rest = installFakeRest(() => ({}));
    const opened: unknown[] = [];
    setNavigationHandler((route, params) => opened.push([route, (params as { group: Group }).group.id]));
    const state = new CategoryGroupsState(category);
    // Only b1 has both the boost flag and a non-empty boost id: b2 lacks the id, and p1 has an id
    // but is not boosted.
    state.openGroup(new Group({ id: 'b1', boost: true, boostID: 'boost-9' }));
    state.openGroup(new Group({ id: 'b2', boost: true, boostID: '' }));
    state.openGroup(new Group({ id: 'p1', boost: false, boostID: 'boost-1' }));
    // openGroup does not wait for the click counter, so the test yields once before it looks at
    // the requests.
    await Promise.resolve();
    expect(rest.requests.map((url) => `${url.pathname}${url.search}`)).toEqual(['/app/boost-incr?boostID=boost-9']);
    expect(opened).toEqual([
      ['GroupDetailsScreen', 'b1'],
      ['GroupDetailsScreen', 'b2'],
      ['GroupDetailsScreen', 'p1'],
    ]);
  });
});
