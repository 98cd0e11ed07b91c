/*
 * Checks how the category list is loaded into the shared SearchController and which status the
 * page ends with. Each state object stands for one opening of the page, while the rows outlive it
 * in the registry; that is why the registry is reset before each test.
 */
import { setApiDepsForTests } from '@/services/connections/api';
import { SearchController } from '@/screens/searchPage/searchController';
import { Registry } from '@/state/registry';
import { CategoryListPageState } from '../categoryListPageState';
import { deferred, installFakeRest } from '../__fixtures__/fakeRest';

const category = (id: string) => ({ id, name: `Category ${id}`, photo: `https://x/${id}.png`, groupCount: 3 });
/**
 * Reads the shared rows, not the page state's. Constructing a CategoryListPageState puts the
 * controller in the registry, so build one before calling this.
 */
const names = () => Registry.find(SearchController).categories.map((c) => c.id);

beforeEach(() => {
  Registry.resetForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setApiDepsForTests(null);
  jest.restoreAllMocks();
});

describe('CategoryListPageState', () => {
  it('asks in the app language and fills the shared list in the server order', async () => {
    const rest = installFakeRest(() => [category('b'), category('a')]);
    const state = new CategoryListPageState(() => 'tr');
    await state.getCat();
    expect(rest.requests.map((url) => `${url.pathname}${url.search}`)).toEqual(['/app/category-list?country_code=tr']);
    expect(names()).toEqual(['b', 'a']);
    expect(state.status).toBe('ready');
  });

  it.each<[string, unknown, string, string[]]>([
    ['an empty list', [], 'empty', []],
    ['a failed request', new TypeError('offline'), 'error', []],
    ['a reply that is not a list', { error: 'x' }, 'error', []],
    ['a list read up to its first bad element', [category('a'), { id: 5 }, category('c')], 'ready', ['a']],
  ])('shows %s as %s', async (_, reply, status, ids) => {
    installFakeRest(() => reply);
    const state = new CategoryListPageState(() => 'en');
    await state.getCat();
    expect(state.status).toBe(status);
    expect(names()).toEqual(ids);
  });

  it('drops the reply of a page that closed before it arrived', async () => {
    const late = deferred<unknown>();
    let call = 0;
    // The first request hangs on the deferred reply and the second is answered at once, so the
    // replies arrive in reverse order.
    installFakeRest(() => (++call === 1 ? late.promise : [category('new')]));
    const closedPage = new CategoryListPageState(() => 'en');
    const stale = closedPage.getCat();
    // Each state counts only its own loads, so the first one cannot notice that a second page has
    // loaded; the closed flag is what makes it drop the late reply.
    closedPage.close();
    await new CategoryListPageState(() => 'en').getCat();
    late.resolve([category('old')]);
    await stale;
    expect(names()).toEqual(['new']);
  });
});
