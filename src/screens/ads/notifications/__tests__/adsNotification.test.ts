/*
 * Checks how notification replies are parsed, dated and loaded into the page's state. The parsing
 * cases hand plain objects to `AdsNotify`, while the controller cases go through `Api` with a fake
 * fetch that records the URL and answers with the shared `reply`. A controller case therefore has
 * to set `reply` before it calls `getNotify`; the signed-in user and the recorded URLs are reset
 * before each one. Results are read from the controller's state and list, and from the current
 * user's `adsNotify`.
 */
import { setApiDepsForTests } from '@/services/connections/api';
import { UserModel } from '@/models/userModel';
import { getCurrentUser, setCurrentUser } from '@/state/currentUser';
import { AdsNotificationController } from '../adsNotificationController';
import { AdsNotify, AdsNotifyFormatError, localDayText } from '../adsNotify';

// The cards show the day in the device's zone; here a zone three hours ahead of UTC all year.
// (Jest's process.env is the worker's copy, so TZ cannot be set from a test file.)
beforeAll(() => {
  // The offset is UTC minus local time in minutes, so -180 means three hours ahead. `localDayText`
  // subtracts it, which adds 10,800,000 ms: 23:30 UTC on 1 March becomes 02:30 on 2 March.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180);
});
// The spy sits on the shared `Date` prototype, so it stays in force for the whole file until it is
// taken off here.
afterAll(() => {
  jest.restoreAllMocks();
});

/** 23:30 UTC on 1 March 2021. */
const lateEvening = { _seconds: Date.UTC(2021, 2, 1, 23, 30) / 1000, _nanoseconds: 0 };
/**
 * `fields` is spread last, so it replaces the defaults. Passing `title: undefined` overwrites the
 * title, and the text check refuses it just as it would an absent key.
 */
const row = (fields: Record<string, unknown> = {}) => ({ type: 1, content: 'İçerik', userID: 'pub', title: 'Başlık', createdAt: lateEvening, ...fields });

describe('AdsNotify', () => {
  it('reads a notification and shows its day in local time', () => {
    const notify = AdsNotify.fromJson(row());
    // The wire object with `_seconds` must come out as a real `Date`; the other four values pass
    // through unchanged.
    expect(notify.toJson()).toEqual({ type: 1, content: 'İçerik', userID: 'pub', title: 'Başlık', createdAt: new Date('2021-03-01T23:30:00Z') });
    expect(notify.dateText).toBe('02-03-2021');
  });

  it.each([
    ['20:59 UTC stays on the day', Date.UTC(2021, 11, 31, 20, 59), '31-12-2021'],
    ['21:00 UTC is the next day, and the next year', Date.UTC(2021, 11, 31, 21, 0), '01-01-2022'],
  ])('%s', (_case, ms, text) => {
    // Three hours on, 20:59 is 23:59 of the same day, while 21:00 is 00:00 on 1 January 2022, so
    // day, month and year all have to roll over.
    expect(localDayText(new Date(ms))).toBe(text);
  });

  it.each([
    ['a body that is not a list', { notifications: [] }],
    ['a fractional type', [row({ type: 1.5 })]],
    ['a missing title', [row({ title: undefined })]],
    ['a time without seconds', [row({ createdAt: '2021-03-01' })]],
    ['an element that is not an object', ['x']],
  ])('refuses %s', (_case, body) => {
    // One bad element throws out of the whole `map`, so no partial list is returned. The first
    // case fails earlier, at the array check.
    expect(() => AdsNotify.listFromJson(body)).toThrow(AdsNotifyFormatError);
  });
});

describe('AdsNotificationController', () => {
  // The fake fetch reads this when it is called, not when it is installed, so one test can change
  // the answer between two reads.
  let reply: { status: number; body: string };
  const requested: string[] = [];
  beforeEach(() => {
    // Emptied in place because the fake fetch and the assertions share this one array.
    requested.length = 0;
    // The flag starts as true so that a test can tell a cleared dot from one left alone.
    setCurrentUser(new UserModel({ id: 'pub', adsNotify: true }));
    setApiDepsForTests({
      baseUrl: 'http://rest.test',
      getIdToken: async () => 'token',
      fetch: async (url) => {
        requested.push(url);
        return { status: reply.status, headers: { get: () => null }, text: async () => reply.body };
      },
    });
  });
  afterEach(() => setApiDepsForTests(null));

  it("lists the reply in its order and clears the bell's dot once read", async () => {
    // The second row is dated 1970. Nothing sorts by `createdAt`; the list keeps the order of the
    // body.
    reply = { status: 200, body: JSON.stringify([row({ title: 'Yeni' }), row({ title: 'Eski', createdAt: { _seconds: 0, _nanoseconds: 0 } })]) };
    const controller = new AdsNotificationController();
    await controller.getNotify();
    expect(requested).toEqual(['http://rest.test/app/ads-notify-read?userID=pub']);
    expect([controller.state, controller.notify.map((n) => n.title)]).toEqual(['ready', ['Yeni', 'Eski']]);
    expect(getCurrentUser().adsNotify).toBe(false);
  });

  it('shows an empty reply as an empty list', async () => {
    reply = { status: 200, body: '[]' };
    const controller = new AdsNotificationController();
    await controller.getNotify();
    expect([controller.state, controller.notify]).toEqual(['ready', []]);
  });

  it.each([
    ['a failed request', { status: 500, body: '{"error":"boom"}' }],
    ['an unreadable body', { status: 200, body: JSON.stringify([row({ content: 7 })]) }],
  ])('offers a retry after %s and keeps the dot', async (_case, failure) => {
    // The 500 is refused by the `ok` check, and the numeric `content` by the text check after a
    // 200. Both land in the same catch, before the line that clears `adsNotify`.
    reply = failure;
    const controller = new AdsNotificationController();
    await controller.getNotify();
    expect(controller.state).toBe('error');
    expect(getCurrentUser().adsNotify).toBe(true);

    // The same controller is used again, as on a retry: the second call starts a new generation,
    // and its success replaces the 'error' state.
    reply = { status: 200, body: JSON.stringify([row()]) };
    await controller.getNotify();
    expect([controller.state, controller.notify.length, getCurrentUser().adsNotify]).toEqual(['ready', 1, false]);
  });
});
