/*
 * Checks how HomeState chooses between a stored copy and the server, what it keeps when a load
 * fails, and the pure helpers for filling, paging and scaling. Storage, server and user id are
 * faked through the constructor, while a real MainController receives the lists, so the assertions
 * read the outcome there and in the state's flags. The snackbar mock is shared by the tests and
 * has to be cleared before its calls are counted.
 */
import { ApiResponse } from '@/services/connections/api';
import { Group } from '@/models/group';
import { MainController } from '../../mainController';
import { Animated } from 'react-native';
import { carouselStart, enlargedCentre, fillHomeLists, forYouPages, HomeState } from '../homeState';

// Jest hoists this above the imports, so code importing the snackbar service gets the mock.
jest.mock('@/widgets/snackbar/snackbarService', () => ({ showSnackbar: jest.fn() }));

const g = (id: string) => ({ groupID: id, name: id });
/**
 * The tag ends up in each id, so an id such as old-f tells which load filled a list. The keys are
 * those of the reply, with a capital B in BoostHighlight0 where the controller's field has a small
 * one.
 */
const lists = (tag: string) => ({
  lastSeenUserList: [{ userID: `${tag}-u` }],
  getForYou: [g(`${tag}-f`)],
  BoostHighlight0: [g(`${tag}-b0`)],
  bestWeek: [g(`${tag}-w`)],
  enjoy: [g(`${tag}-e`)],
  lastAddings: [g(`${tag}-l`)],
  maxMemberGroups: [g(`${tag}-m`)],
  BoostHighlight1: [g(`${tag}-b1`)],
});
const reply = (body: string, status = 200) => new ApiResponse('u', status, { get: () => null }, body);
const ids = (groups: readonly Group[]) => groups.map((group) => group.id);

/**
 * Builds one HomeState over fakes: stored is what storage returns for any key, and server answers
 * each home request.
 */
function home(stored: string | undefined, server: () => Promise<ApiResponse>) {
  const main = new MainController();
  const written: Record<string, string> = {};
  let requests = 0;
  const state = new HomeState({
    api: {
      getHome: () => {
        requests++;
        return server();
      },
      appCatNames: async () => reply('[{"id":"c1","lang":{"en":"Tech"}}]'),
    },
    main,
    userId: () => 'me',
    readStored: async () => stored,
    // The void operator discards the assigned string, so the promise resolves to nothing.
    writeStored: async (key, text) => void (written[key] = text),
  });
  // The request count is returned as a function because a plain number would be copied here and
  // stay 0.
  return { state, main, written, requests: () => requests };
}

describe('the home data: stored copy against server', () => {
  it.each([
    ['a stored copy, no refresh: the copy, no request', JSON.stringify(lists('old')), false, ['old-f'], 0],
    ['no stored copy: the server', undefined, false, ['new-f'], 1],
    ['a stored copy that does not read: the server', '{"broken":', false, ['new-f'], 1],
    ['a refresh: the server only', JSON.stringify(lists('old')), true, ['new-f'], 1],
  ])('%s', async (_, stored, refresh, seen, requests) => {
    // Samples what is on show at the moment of the request as well as at the end, so an old copy
    // flashing up before the server answers would fail the test. In the refresh row the first
    // sample is empty and the second gives new-f.
    const shown: (string | undefined)[] = [];
    const h = home(stored, async () => {
      shown.push(...ids(h.main.getForYou));
      return reply(JSON.stringify(lists('new')));
    });
    await h.state.getDataMap(refresh);
    shown.push(...ids(h.main.getForYou));
    expect([...new Set(shown)]).toEqual(seen);
    expect(h.requests()).toBe(requests);
    // The reply's text is stored as it came.
    if (requests > 0) expect(h.written.allData).toBe(JSON.stringify(lists('new')));
    expect(h.state).toMatchObject({ isRefreshing: false, offline: false, hasData: true });
  });

  // One server rejects outright; the other answers with a body that cannot be parsed.
  const failures: [string, () => Promise<ApiResponse>][] = [
    ['no connection', async () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', async () => reply('<html>', 502)],
  ];

  it.each(failures)('a refresh that fails (%s) keeps the stored copy quietly, marked offline', async (_case, server) => {
    const { showSnackbar } = jest.requireMock('@/widgets/snackbar/snackbarService') as { showSnackbar: jest.Mock };
    showSnackbar.mockClear();
    const h = home(JSON.stringify(lists('old')), server);
    await h.state.getDataMap(true);
    expect(ids(h.main.lastAddings)).toEqual(['old-l']);
    // A failed load must not overwrite the good stored copy.
    expect(h.written.allData).toBeUndefined();
    expect(h.state).toMatchObject({ isRefreshing: false, offline: true, hasData: true });
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('says so only when a failed load leaves nothing to show, and clears the offline mark once the server answers', async () => {
    const { showSnackbar } = jest.requireMock('@/widgets/snackbar/snackbarService') as { showSnackbar: jest.Mock };
    showSnackbar.mockClear();
    // The server reads this flag on each call, so one HomeState goes through failure, success and
    // failure again.
    let online = false;
    const h = home(undefined, async () => (online ? reply(JSON.stringify(lists('new'))) : Promise.reject(new Error('offline'))));
    await h.state.getDataMap(false);
    expect(showSnackbar).toHaveBeenCalledTimes(1);
    expect(h.state).toMatchObject({ hasData: false, offline: false });
    online = true;
    await h.state.refresh();
    expect(h.state).toMatchObject({ hasData: true, offline: false });
    online = false;
    await h.state.refresh();
    expect(h.state.offline).toBe(true);
    // Still one call: the last failure had lists to show, so it set the offline mark without a
    // message.
    expect(showSnackbar).toHaveBeenCalledTimes(1);
  });

  it('replaces the category names on every visit', async () => {
    const h = home(undefined, async () => reply(JSON.stringify(lists('new'))));
    await h.state.getCatNames();
    await h.state.getCatNames();
    // Appending instead of replacing would give c1 twice.
    expect(h.main.catNames.map((name) => name.id)).toEqual(['c1']);
  });
});

describe('fillHomeLists', () => {
  it('stops at a bad list: earlier lists new, that list up to the bad element, later lists kept', () => {
    const main = new MainController();
    fillHomeLists(main, lists('old'));
    // The bad element sits between two good ones: new-e1 is already in when the string throws, and
    // new-e2 is not reached.
    const bad = { ...lists('new'), enjoy: [g('new-e1'), 'not a group', g('new-e2')] };
    expect(() => fillHomeLists(main, bad)).toThrow();
    expect(ids(main.bestWeek)).toEqual(['new-w']);
    expect(ids(main.enjoy)).toEqual(['new-e1']);
    expect(ids(main.lastAddings)).toEqual(['old-l']);
    expect(ids(main.boostHighlight1)).toEqual(['old-b1']);
  });

  it('stops at a missing key the same way', () => {
    const main = new MainController();
    fillHomeLists(main, lists('old'));
    // Takes out one key; lists filled before it are new, and boostHighlight1, filled after it,
    // stays old.
    const { maxMemberGroups: _dropped, ...missing } = lists('new');
    expect(() => fillHomeLists(main, missing)).toThrow();
    expect(ids(main.lastAddings)).toEqual(['new-l']);
    expect(ids(main.boostHighlight1)).toEqual(['old-b1']);
  });
});

describe('home paging rules', () => {
  it.each([
    [0, []],
    [1, []],
    [2, []],
    [3, [[0, 2, 1]]],
    [7, [[0, 2, 1], [3, 5, 4]]],
    [9, [[0, 2, 1], [3, 5, 4], [6, 8, 7]]],
  ])('%i for-you groups make whole pages of three, each in the order 3i, 3i + 2, 3i + 1', (n, pages) => {
    expect(forYouPages(Array.from({ length: n }, (_, i) => i))).toEqual(pages);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 1],
  ])('a carousel of %i starts at %i', (n, start) => {
    expect(carouselStart(n)).toBe(start);
  });

  // Card 1 of width 200 is centred at offset 200. At 100 it is half a card off, midway between 1
  // and 0.7, so 0.85; beyond one card the scale stays at 0.7.
  it.each([
    ['centred', 200, 1],
    ['half a card away', 100, 0.85],
    ['one card away', 0, 0.7],
    ['far away', 1000, 0.7],
  ])('the second card of 200 is drawn at its scale when %s', (_case, offset, scale) => {
    const x = new Animated.Value(offset);
    // The cast reaches a getter that Animated's public types leave out.
    const drawn = x.interpolate(enlargedCentre(1, 200)) as unknown as { __getValue(): number };
    expect(drawn.__getValue()).toBeCloseTo(scale);
  });
});
