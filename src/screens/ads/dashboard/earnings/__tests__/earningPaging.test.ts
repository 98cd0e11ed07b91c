/*
 * Checks the earnings history at three levels: the pure paging functions, the controller that
 * drives them through a fake API, and the texts and tones of a row. Paging states are built by
 * chaining `started` with `pageArrived` or `pageFailed`, the order a real request follows. The
 * controller tests then look at the query strings sent and the number of calls. Labels are
 * compared in English, so the translations must be set up before the first test.
 */
import { setupTranslations } from '@/localization';
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { DashBoardController, type EarningsApi } from '../../../controller/dashBoardController';
import { initialPaging, mayRequest, nearEnd, pageArrived, pageFailed, started } from '../earningPaging';
import { dateText, nameLabel, priceText, priceTone, typeLabel } from '../earningRowView';

beforeAll(() => setupTranslations('en'));
// Keeps warnings from the failures provoked here out of the test output; the spy is removed again
// after each test.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * `extra` is spread last, so a test can replace a good field with a bad one, such as a null date.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  date: { _seconds: 1_700_000_000, _nanoseconds: 0 },
  type: 'earning',
  price: 2550,
  name: 'Group',
  ...extra,
});

describe('the paging state machine', () => {
  // Each flag blocks a request on its own; only the resting state may ask.
  it.each([
    [initialPaging, true],
    [{ ...initialPaging, isLoading: true }, false],
    [{ ...initialPaging, isEnd: true }, false],
    [{ ...initialPaging, failed: true }, false],
  ])('%j may request: %s', (state, may) => {
    expect(mayRequest(state)).toBe(may);
  });

  // The page number moves on even for the empty reply: two rows lead to page 2, then none leads to
  // page 3 with the end set.
  it('advances a page per reply and ends at an empty page', () => {
    let state = pageArrived(started(initialPaging), [row('a'), row('b')]);
    expect(state).toMatchObject({ page: 2, isLoading: false, isEnd: false, failed: false });
    state = pageArrived(started(state), []);
    expect(state).toMatchObject({ page: 3, isEnd: true });
    expect(state.billList.map((bill) => bill.id)).toEqual(['a', 'b']);
  });

  // Row b cannot be read, so a is kept and c is not reached. The page still becomes 2, so a retry
  // goes on from there.
  it('keeps the rows before a bad row and waits for a retry', () => {
    const state = pageArrived(started(initialPaging), [row('a'), row('b', { date: null }), row('c')]);
    expect(state.billList.map((bill) => bill.id)).toEqual(['a']);
    expect(state).toMatchObject({ page: 2, isLoading: false, failed: true });
  });

  // A rejected request and a reply that is not an array are treated alike: the page stays 1,
  // unlike with a bad row.
  it.each([
    ['a failed request', (state: typeof initialPaging) => pageFailed(state)],
    ['an error reply', (state: typeof initialPaging) => pageArrived(state, { error: 'forbidden' })],
  ])('after %s clears loading and asks for the same page again', (_case, fail) => {
    const state = fail(started(initialPaging));
    expect(state).toMatchObject({ page: 1, isLoading: false, failed: true, isEnd: false });
  });

  // The limit is strict: 790 - 600 leaves 190 and counts as near, while 800 - 600 leaves exactly
  // 200 and does not.
  it.each([
    [0, 600, 790, true],
    [0, 600, 800, false],
    [1000, 600, 1700, true],
  ])('offset %d, viewport %d, content %d: near the end %s', (offset, viewport, content, near) => {
    expect(nearEnd(offset, viewport, content)).toBe(near);
  });
});

describe('DashBoardController', () => {
  // Each call takes the next prepared answer; once they run out the reply is an empty page, which
  // ends the list. The space in the user id is there to show the escaping.
  function controllerWith(pages: (() => Promise<unknown>)[]) {
    setCurrentUser(Object.assign(new UserModel(), { id: 'pub 1' }));
    const controller = new DashBoardController();
    const earningStatistics = jest.fn((query: string) => {
      void query;
      const next = pages.shift();
      return next ? next() : Promise.resolve([]);
    });
    controller.api = () => ({ earningStatistics }) as EarningsApi;
    return { controller, earningStatistics };
  }

  it('asks page by page with an escaped user and never twice at once', async () => {
    // Holds the first reply back until the test releases it, so the second `getGroups` really
    // happens while a request is running.
    let answer: (value: unknown) => void = () => undefined;
    const { controller, earningStatistics } = controllerWith([() => new Promise((resolve) => (answer = resolve)), async () => []]);
    const first = controller.getGroups();
    void controller.getGroups();
    expect(earningStatistics).toHaveBeenCalledTimes(1);
    expect(earningStatistics).toHaveBeenLastCalledWith('?userID=pub%201&page=1');
    answer([row('a')]);
    await first;
    await controller.getGroups();
    expect(earningStatistics).toHaveBeenLastCalledWith('?userID=pub%201&page=2');
    expect(controller.isEnd).toBe(true);
    // The list has ended, so this third call sends nothing and the count stays at 2.
    await controller.getGroups();
    expect(earningStatistics).toHaveBeenCalledTimes(2);
  });

  it('recovers from a failed page with a retry of the same page', async () => {
    const { controller, earningStatistics } = controllerWith([async () => Promise.reject(new Error('offline')), async () => [row('a')]]);
    await controller.getGroups();
    expect(controller).toMatchObject({ isLoading: false, failed: true, page: 1 });
    // Scrolling on after a failure must not repeat the request; only `retry` clears the failed
    // flag.
    await controller.getGroups();
    expect(earningStatistics).toHaveBeenCalledTimes(1);
    await controller.retry();
    expect(earningStatistics).toHaveBeenLastCalledWith('?userID=pub%201&page=1');
    expect(controller.billList.map((bill) => bill.id)).toEqual(['a']);
  });
});

describe('an earnings row as shown', () => {
  // Amounts are hundredths, so -2550 reads as -25,50. Zero is not below 0 and therefore counts as
  // credit.
  it.each([
    [-2550, '-25,50 ₺', 'debit'],
    [4000, '40,00 ₺', 'credit'],
    [0, '0,00 ₺', 'credit'],
  ])('%d kuruş → %s (%s)', (price, text, tone) => {
    expect(priceText(price)).toBe(text);
    expect(priceTone(price)).toBe(tone);
  });

  // Types without a translation, like `bonus`, come back as they were sent.
  it.each([
    ['earning', 'Earning'],
    ['withdrawal', 'Withdrawal'],
    ['boost', 'Boost'],
    ['bonus', 'bonus'],
    ['-', '-'],
  ])('type %s reads %s', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });

  it('reads a row without a type as "-"', () => {
    expect(pageArrived(started(initialPaging), [row('a', { type: null })]).billList[0]?.type).toBe('-');
  });

  // `pending` is also a withdrawal state, yet on an earning it is a group's name and stays
  // untouched.
  it('translates a withdrawal state but not a group name', () => {
    const bill = { id: 'x', date: new Date(0), price: -100, type: 'withdrawal', name: 'paid' };
    expect(nameLabel(bill)).toBe('Paid');
    expect(nameLabel({ ...bill, type: 'earning', name: 'pending' })).toBe('pending');
  });

  // Months count from 0, so 2 is March. The date is built and formatted in local time, which makes
  // the result independent of the time zone.
  it('writes the date as dd-MM-yyyy HH:mm', () => {
    expect(dateText(new Date(2024, 2, 5, 9, 7))).toBe('05-03-2024 09:07');
  });
});
