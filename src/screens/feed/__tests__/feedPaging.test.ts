/*
 * Exercises the paging of both feed pages without a screen, through `FeedHomeState` and
 * `FeedFilterState` and the pagers they own. Fake APIs answer with generated pages and record what
 * was asked, so the tests compare the sequence of requests as well as the items shown. The last
 * group checks which JSON `FeedModel.fromJson` accepts, since a post it cannot read never becomes
 * a card.
 */
import { ApiResponse } from '@/services/connections/api';
import { MainController } from '@/screens/mainScreen/mainController';
import { FeedModel } from '@/models/feedModel';
import { FeedFilterState, filterBody } from '../feedFilterState';
import { FeedHomeState, storedFeedText } from '../feedHomeState';

// Replaces the snackbar with an empty mock, so nothing under test can try to show one.
jest.mock('@/widgets/snackbar/snackbarService', () => ({ showSnackbar: jest.fn() }));

/**
 * Dates fall with both numbers, so the feed runs newest first: page 1 is 29 January and page 2 the
 * 28th, and within a page each post is a minute older. For `i` = 0 the 60 minutes roll over,
 * giving 13:00, then 12:59 and 12:58. The texts, such as "p2-0", tell page and place.
 */
const post = (page: number, i: number) => ({ text: `p${page}-${i}`, image: '', date: new Date(Date.UTC(2024, 0, 30 - page, 12, 60 - i)).toISOString(), title: 't' });
const pageBody = (page: number, size = 3) => JSON.stringify(Array.from({ length: size }, (_, i) => post(page, i)));
/**
 * A successful reply whose header lookups all give null; `body` stays text, because the home state
 * stores that text as it came.
 */
const reply = (body: string) => new ApiResponse('u', 200, { get: () => null }, body);
const texts = (items: readonly FeedModel[]) => items.map((item) => item.text);

/**
 * Builds a feed tab for the user "me" with its dependencies faked. `asked` lists the page numbers
 * requested from the server and `written` the texts stored; `fail` names pages whose request
 * throws. Written text is not read back: `readStored` keeps giving the `stored` option.
 */
function feedHome(options: { stored?: string; feedRefresh?: boolean; fail?: number[] } = {}) {
  const main = new MainController();
  main.feedRefresh = options.feedRefresh ?? false;
  const asked: number[] = [];
  const written: string[] = [];
  const state = new FeedHomeState({
    api: {
      getFeed: async (page: number) => {
        // Recorded before the failure is thrown, so failed requests count in `asked` too.
        asked.push(page);
        if (options.fail?.includes(page)) throw new Error('offline');
        return reply(pageBody(page));
      },
      getFeedTrends: async () => reply('[{"name":"new year","count":3},{"name":"new year","count":1}]'),
    },
    main,
    userId: () => 'me',
    readStored: () => options.stored,
    writeStored: (text) => written.push(text),
  });
  return { state, asked, written, main };
}

describe('the feed tab', () => {
  it.each([
    ['a copy of this user and no pending refresh', storedFeedText('me', pageBody(9)), false, [], ['p9-0', 'p9-1', 'p9-2']],
    ['no copy', undefined, false, [1], ['p1-0', 'p1-1', 'p1-2']],
    ['a fresh start pending', storedFeedText('me', pageBody(9)), true, [1], ['p1-0', 'p1-1', 'p1-2']],
    ["another user's copy", storedFeedText('someone-else', pageBody(9)), false, [1], ['p1-0', 'p1-1', 'p1-2']],
  ])('first load with %s', async (_, stored, feedRefresh, asked, shown) => {
    // An empty `asked` proves the page came from the stored copy. That copy holds page 9 texts, so
    // "p9-0" on screen cannot be mistaken for a server answer to page 1.
    const feed = feedHome({ stored, feedRefresh });
    await feed.state.pager.loadFirst();
    expect(feed.asked).toEqual(asked);
    expect(texts(feed.state.pager.items)).toEqual(shown);
  });

  it('asks the server for every page after the first, keeps page 1 only, and a refresh starts again at 1', async () => {
    const feed = feedHome({ stored: storedFeedText('me', pageBody(1)) });
    await feed.state.pager.loadFirst();
    await feed.state.pager.loadMore();
    await feed.state.pager.loadMore();
    // Page 1 is missing here because the stored copy supplied it.
    expect(feed.asked).toEqual([2, 3]);
    // The refresh raises `feedRefresh` and the visit's first load is already done, so the stored
    // copy is passed over and page 1 is requested.
    await feed.state.refresh();
    expect(texts(feed.state.pager.items)).toEqual(['p1-0', 'p1-1', 'p1-2']);
    await feed.state.pager.loadMore();
    expect(feed.asked).toEqual([2, 3, 1, 2]);
    // Exactly one write, from the refresh: a page shown from the copy is not written again, and
    // pages 2 and 3 are not stored.
    expect(feed.written).toEqual([storedFeedText('me', pageBody(1))]);
    // Three posts of page 1 and three of page 2, with no repeats left from before the refresh.
    expect(new Set(texts(feed.state.pager.items)).size).toBe(6);
  });

  it('clears the busy flags after a failure and asks for the same page again', async () => {
    const feed = feedHome({ fail: [2] });
    await feed.state.pager.loadFirst();
    await feed.state.pager.loadMore();
    expect(feed.state.pager.isLoading).toBe(false);
    expect(feed.state.pager.isRefreshing).toBe(false);
    await feed.state.pager.loadMore();
    // The second 2 shows that a failed page does not advance the count; otherwise page 3 would be
    // asked for and page 2 skipped.
    expect(feed.asked).toEqual([1, 2, 2]);
  });

  it('reads the trends in order, duplicates included', async () => {
    const feed = feedHome();
    await feed.state.getTrends();
    expect(feed.state.trends.map((trend) => trend.toJson())).toEqual([
      { name: 'new year', count: 3 },
      { name: 'new year', count: 1 },
    ]);
  });
});

describe("a trend's page", () => {
  it('sends {q} first and on refresh, then the next pages, the count reset by a refresh', async () => {
    const bodies: object[] = [];
    const state = new FeedFilterState('new year', {
      getFilterFeed: async (body: object) => {
        bodies.push(body);
        // The first request carries no `page`, so its absence is read as page 1.
        const page = (body as { page?: number }).page ?? 1;
        return reply(pageBody(page));
      },
    });
    await state.pager.loadFirst();
    await state.pager.loadMore();
    await state.pager.loadMore();
    await state.refresh();
    await state.pager.loadMore();
    // After the refresh the next page is 2 again, not 4.
    expect(bodies).toEqual([{ q: 'new year' }, { q: 'new year', page: 2 }, { q: 'new year', page: 3 }, { q: 'new year' }, { q: 'new year', page: 2 }]);
    expect(filterBody('x', 1)).toEqual({ q: 'x' });
  });
});

describe('FeedModel.fromJson', () => {
  it.each([
    ['no date', { text: 'a' }, false],
    ['a date that does not parse', { date: 'soon' }, false],
    ['a member count that is not whole', { date: '2024-01-01T00:00:00Z', memberCount: 'many' }, false],
    ['a picture', { date: '2024-01-01T00:00:00Z', image: 'http://x/p.png' }, true],
  ])('%s', (_, json, readable) => {
    // `fromJson` reports an unreadable post by returning null, not by throwing.
    const item = FeedModel.fromJson(json);
    expect(item !== null).toBe(readable);
  });

  it('shows the picture card only for a non-empty image', () => {
    // An empty image and an absent one both count as no picture.
    expect(FeedModel.fromJson({ date: '2024-01-01T00:00:00Z', image: '' })?.hasPicture).toBe(false);
    expect(FeedModel.fromJson({ date: '2024-01-01T00:00:00Z' })?.hasPicture).toBe(false);
  });
});
