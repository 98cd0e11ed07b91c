/*
 * Renders the whole screen with its real controller, reducer, loader and calendar, and replaces
 * only what lies around it, such as the network and navigation. The fake fetch records each
 * request's query in asked and takes its reply from the front of answers. The tests press elements
 * by testID, then compare the date label with the days sent. The screen reads the real clock, so
 * expected days are worked out from today instead of being fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { setupTranslations } from '@/localization';
import { UserModel } from '@/models/userModel';
import { setApiDepsForTests } from '@/services/connections/api';
import { setCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { AdsController } from '../../controller/adsController';
import { MyAdsScreen } from '../MyAdsScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // Lets the screen render without a navigation container; the rest of the module stays real.
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * 'offline' makes fetch itself reject, unlike an error status, which is still a reply.
 */
type Answer = { status: number; body: unknown } | 'offline';
const asked: URLSearchParams[] = [];
let answers: Answer[] = [];

beforeAll(() => setupTranslations('en'));
beforeEach(() => {
  // Emptied in place, because the array is a constant that the fake fetch keeps pushing to.
  asked.length = 0;
  answers = [];
  // Drops the controller registered by the previous test's screen, so its rows and flags cannot
  // show up in the next one.
  Registry.delete(AdsController);
  setCurrentUser(Object.assign(new UserModel(), { id: 'pub1' }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  setApiDepsForTests({
    baseUrl: 'http://test',
    getIdToken: async () => 'token',
    fetch: async (url) => {
      // Recorded before the answer is chosen, so a request that fails is counted as well.
      asked.push(new URL(url).searchParams);
      // With nothing queued the reply is an empty list, so tests that are only about dates need no
      // answers.
      const answer = answers.shift() ?? { status: 200, body: [] };
      // The kind of error a real fetch rejects with when the network fails.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return { status: answer.status, headers: { get: () => 'application/json' }, text: async () => JSON.stringify(answer.body) };
    },
  });
});
afterEach(() => {
  setApiDepsForTests(null);
  jest.restoreAllMocks();
});

/**
 * The same pattern serves the date label and the start and end parameters, so one helper checks
 * both.
 */
const dayText = (date: Date) => format(date, 'dd-MM-yyyy');
const row = (sharedID: string) => ({ sharedID, campaignTitle: `Campaign ${sharedID}`, campaignType: 'Video', startDate: '03-05-2021 21:00' });

describe('the ads shown screen', () => {
  it("asks for today, shows an error with a retry after a failure, then the day's ads", async () => {
    answers = ['offline', { status: 200, body: [row('s1'), row('s2')] }];
    await render(<MyAdsScreen />);
    const retry = await screen.findByTestId('my-ads-error-retry');
    const today = dayText(new Date());
    expect([asked[0].get('userID'), asked[0].get('start'), asked[0].get('end')]).toEqual(['pub1', today, today]);
    // The first request used up 'offline', so the retry receives the two rows.
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('Campaign s2')).toBeOnTheScreen();
    expect(screen.getByTestId('my-ads-dates')).toHaveTextContent(today);
  });

  it('steps back a day, then a range picked in the calendar is asked for and hides the arrows', async () => {
    await render(<MyAdsScreen />);
    await screen.findByTestId('my-ads-list');
    await act(async () => fireEvent.press(screen.getByTestId('my-ads-previous-day')));
    const yesterday = addDays(new Date(), -1);
    expect(screen.getByTestId('my-ads-dates')).toHaveTextContent(dayText(yesterday));
    // The newest request is the one to check; the request made on opening is still in the list
    // before it.
    expect(asked.at(-1)?.get('start')).toBe(dayText(yesterday));

    await act(async () => fireEvent.press(screen.getByTestId('my-ads-dates')));
    // The first day of yesterday's month is on the page the calendar opens at, so both days can be
    // tapped without changing month.
    const first = new Date(yesterday.getFullYear(), yesterday.getMonth(), 1);
    await act(async () => fireEvent.press(screen.getByTestId(`ads-picker-day-${format(first, 'yyyy-MM-dd')}`)));
    await act(async () => fireEvent.press(screen.getByTestId(`ads-picker-day-${format(yesterday, 'yyyy-MM-dd')}`)));
    await act(async () => fireEvent.press(screen.getByTestId('ads-picker-ok')));
    // On the second of a month yesterday is the first, so both taps hit the same day. The choice
    // is then one day, with a single date in the label and the arrows still there, which is why
    // the last check is conditional.
    const range = first.getDate() === yesterday.getDate() ? dayText(first) : `${dayText(first)} / ${dayText(yesterday)}`;
    expect(screen.getByTestId('my-ads-dates')).toHaveTextContent(range);
    expect([asked.at(-1)?.get('start'), asked.at(-1)?.get('end')]).toEqual([dayText(first), dayText(yesterday)]);
    if (range.includes('/')) expect(screen.queryByTestId('my-ads-previous-day')).toBeNull();
  });

  it('a cancel of the picker before any pick returns to the opening day', async () => {
    await render(<MyAdsScreen />);
    await screen.findByTestId('my-ads-list');
    await act(async () => fireEvent.press(screen.getByTestId('my-ads-previous-day')));
    await act(async () => fireEvent.press(screen.getByTestId('my-ads-previous-day')));
    await act(async () => fireEvent.press(screen.getByTestId('my-ads-dates')));
    // Two steps back and no pick so far, so the cancel gives today and not the day before
    // yesterday.
    await act(async () => fireEvent.press(screen.getByTestId('ads-picker-cancel')));
    expect(screen.getByTestId('my-ads-dates')).toHaveTextContent(dayText(new Date()));
    expect(screen.queryByTestId('ads-date-picker')).toBeNull();
  });
});
