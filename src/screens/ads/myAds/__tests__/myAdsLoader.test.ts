/*
 * Checks how the loader moves the controller between loading, loaded and failed when requests
 * overlap. The fake API leaves each request open and keeps its resolve and reject, so a test
 * decides when and in which order the replies arrive. Only the latest load may change what the
 * controller shows; the outcome of an older one is ignored, whether rows or an error.
 */
import { AdsController } from '../../controller/adsController';
import type { AdsDays } from '../adsDates';
import { MyAdsLoader, type AdsListApi } from '../myAdsLoader';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * One open request: the days it asked for and the two ways to end it.
 */
interface Pending {
  start: string;
  end: string;
  resolve: (reply: unknown) => void;
  reject: (error: Error) => void;
}

function setUp() {
  const ads = new AdsController();
  const requests: Pending[] = [];
  const api: AdsListApi = {
    userAdsList: (userID, start, end) => {
      expect(userID).toBe('pub1');
      // A promise's executor runs at once, so the entry is in requests as soon as the API is
      // called.
      return new Promise((resolve, reject) => requests.push({ start, end, resolve, reject }));
    },
  };
  return { ads, requests, loader: new MyAdsLoader(ads, () => api, () => 'pub1') };
}

const row = (sharedID: string) => ({ sharedID, campaignTitle: `ad ${sharedID}` });
const DAY_A: AdsDays = [new Date(2021, 4, 3)];
const DAY_B: AdsDays = [new Date(2021, 4, 4)];
/**
 * A timer fires only after the waiting promise callbacks have run. It gives an old reply every
 * chance to do harm before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the ads list', () => {
  it('shows the spinner until the reply, then the rows', async () => {
    const { ads, requests, loader } = setUp();
    const done = loader.load(DAY_A);
    // Checked before anything is awaited: load must lower the flag and send its request
    // synchronously, or the old list would still show for a moment.
    expect(ads.myAdsLoaded).toBe(false);
    expect(requests[0]).toMatchObject({ start: '03-05-2021', end: '03-05-2021' });
    requests[0].resolve([row('s1'), row('s2')]);
    await done;
    expect(ads.myAdsLoaded).toBe(true);
    expect(ads.myAds.map((ad) => ad.sharedID)).toEqual(['s1', 's2']);
  });

  it('drops the reply of a request overtaken by a newer one, whatever order they arrive in', async () => {
    const { ads, requests, loader } = setUp();
    const first = loader.load(DAY_A);
    const second = loader.load(DAY_B);
    // The newer request answers first, so the late reply for DAY_A would replace its rows if it
    // were not dropped.
    requests[1].resolve([row('b')]);
    await second;
    requests[0].resolve([row('a')]);
    await first;
    expect(ads.myAds.map((ad) => ad.sharedID)).toEqual(['b']);
    expect(ads.myAdsLoaded).toBe(true);
  });

  it('keeps the spinner while the latest request runs, even when an older one answers', async () => {
    const { ads, requests, loader } = setUp();
    void loader.load(DAY_A);
    void loader.load(DAY_B);
    requests[0].resolve([row('a')]);
    await flush();
    // The reply for DAY_A has arrived, but the request for DAY_B is still open, so neither the
    // flag nor the rows may change.
    expect(ads.myAdsLoaded).toBe(false);
    expect(ads.myAds).toEqual([]);
  });

  // The second case is a successful request whose body is not a list, so the error comes from
  // reading it. load still resolves in both cases, which is why the test can simply await it.
  it.each([
    ['a failed request', (p: Pending) => p.reject(new Error('offline'))],
    ['an unreadable reply', (p: Pending) => p.resolve({ error: 'bad day' })],
  ])('turns %s into an error the screen can retry', async (_name, answer) => {
    const { ads, requests, loader } = setUp();
    const failed = loader.load(DAY_A);
    answer(requests[0]);
    await failed;
    expect(ads.myAdsFailed).toBe(true);
    const retried = loader.load(DAY_A);
    // The retry clears the error at once, before its own reply, so the screen goes back to the
    // spinner.
    expect(ads.myAdsFailed).toBe(false);
    requests[1].resolve([row('s1')]);
    await retried;
    expect(ads.myAdsLoaded).toBe(true);
  });

  it('ignores the failure of an overtaken request', async () => {
    const { ads, requests, loader } = setUp();
    const first = loader.load(DAY_A);
    // This request is never answered: a failure flag could only come from the older one.
    void loader.load(DAY_B);
    requests[0].reject(new Error('late'));
    await first;
    expect(ads.myAdsFailed).toBe(false);
  });
});
