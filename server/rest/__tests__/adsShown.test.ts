/*
 * Sends signed-in HTTP requests to a test backend and checks the list of ads shown in a user's
 * groups, the details of one ad, and the programme notifications. Groups and ads are seeded anew
 * before each test, so the bell dot cleared in one test is not seen by the next. An ad belongs to
 * a user through the chat it was shown in: -100 and -101 lead to pub, -200 to other. The share
 * times sit close to Istanbul midnight, where the local day and the UTC day differ.
 */
import { adShown, enrolGroup, showAd } from '../../ads/__fixtures__/adsFixture';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { Timestamp } from '../../store/types';

// Moments in UTC; the programme's days are Istanbul's (UTC+3).
const istanbul = (day: number, month: number, hour: number, minute = 0) => Date.UTC(2025, month - 1, day, hour - 3, minute);

describe('the ads shown in my groups and the programme notifications', () => {
  let backend: TestBackend;
  // Istanbul 00:00 on 3 May is 21:00 UTC on 2 May, and 00:30 on 6 May is 21:30 UTC on 5 May. A
  // filter working in UTC days would therefore put first-minute and after-midnight-6th on the
  // wrong day.
  beforeEach(async () => {
    backend = await startTestBackend();
    await enrolGroup(backend.store, 'pub', '-100', 'chess', 'Chess');
    await enrolGroup(backend.store, 'pub', '-101', 'go', 'Go');
    await enrolGroup(backend.store, 'other', '-200', 'theirs', 'Theirs');
    await showAd(backend.store, adShown('first-minute', '-100', istanbul(3, 5, 0, 0)));
    await showAd(backend.store, adShown('late-3rd', '-101', istanbul(3, 5, 23, 59)));
    await showAd(backend.store, adShown('mid-5th', '-100', istanbul(5, 5, 12, 30), { earning: 4321, views: 70, clicks: 7, votes: 2, comments: 1 }));
    await showAd(backend.store, adShown('after-midnight-6th', '-100', istanbul(6, 5, 0, 30)));
    await showAd(backend.store, adShown('2nd', '-100', istanbul(2, 5, 21)));
    await showAd(backend.store, adShown('theirs-3rd', '-200', istanbul(3, 5, 12)));
  });
  afterEach(() => backend.close());

  const get = async (path: string, uid = 'pub') => {
    const res = await fetch(`${backend.base}${path}`, { headers: backend.authFor(uid) });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  // Gives the shared ids in answer order on success and the bare status number otherwise, so one
  // helper serves both the list tests and the refusal tests.
  const list = async (start: string, end: string, uid = 'pub') => {
    const res = await get(`/app/user-ads-list?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`, uid);
    return res.status === 200 ? (res.body as Record<string, string>[]).map((row) => row.sharedID) : res.status;
  };

  describe('/app/user-ads-list', () => {
    // Both ends count as whole days. The range 3 to 5 May takes in late-3rd at 23:59 but leaves
    // out 2nd and after-midnight-6th; theirs-3rd is missing because its group is another user's.
    it.each([
      ['one day, from its first minute to its last', '03-05-2025', '03-05-2025', ['late-3rd', 'first-minute']],
      ['a range, both ends included, newest first', '03-05-2025', '05-05-2025', ['mid-5th', 'late-3rd', 'first-minute']],
      ['a day whose ads were shared before midnight UTC+3 (21:00 UTC the day before)', '06-05-2025', '06-05-2025', ['after-midnight-6th']],
      ['a day without ads', '04-05-2025', '04-05-2025', []],
    ])('answers %s', async (_case, start, end, ids) => {
      expect(await list(start, end)).toEqual(ids);
    });

    it("answers with the caller's groups only", async () => {
      expect(await list('03-05-2025', '03-05-2025', 'other')).toEqual(['theirs-3rd']);
      // A user with no enrolled group gets an empty list, not an error.
      expect(await list('01-01-2025', '31-12-2025', 'nobody')).toEqual([]);
    });

    it('answers every field as text, days and times in the programme zone', async () => {
      const rows = (await get('/app/user-ads-list?start=05-05-2025&end=05-05-2025')).body as Record<string, unknown>[];
      // The comparison is exact, so the earning and counters seeded for this ad must stay out of
      // the list row. groupID is the group's own id, chess, and not the chat id -100.
      expect(rows).toEqual([
        {
          adsID: 'ad-mid-5th', sharedID: 'mid-5th', campaignType: 'Tanıtım', companyAsset: 'https://pics.test/company.png', contentType: 'photo',
          groupAsset: 'https://pics.test/chess.png', groupID: 'chess', campaignTitle: 'Campaign mid-5th', shareDate: '05-05-2025', startDate: '05-05-2025 12:30',
        },
      ]);
    });

    // Days are written DD-MM-YYYY and both ends are counted: 1 January 2024 to 1 January 2025 is
    // the 366 days of a leap year plus one, 367. 31 April must be refused rather than roll over to
    // 1 May.
    it.each([
      ['start after end', '06-05-2025', '05-05-2025'],
      ['a span of 367 days', '01-01-2024', '01-01-2025'],
      ['a day that does not exist', '31-04-2025', '31-04-2025'],
      ['another date form', '2025-05-03', '2025-05-03'],
      ['no end', '03-05-2025', ''],
    ])('refuses %s with 400', async (_case, start, end) => {
      expect(await list(start, end)).toBe(400);
    });

    it('answers a span of 366 days, and refuses another user named in the query', async () => {
      // Starting one day later gives 366 days, the longest span accepted.
      expect(await list('02-01-2024', '01-01-2025')).toEqual([]);
      expect((await get('/app/user-ads-list?userID=other&start=03-05-2025&end=03-05-2025')).status).toBe(403);
    });
  });

  describe('/app/ads-my-details', () => {
    it("answers the ad's title, times, earning in kuruş and counters", async () => {
      // The earning is a whole number of kuruş, so 4321 stands for 43.21 lira. Times come as
      // seconds and nanoseconds here, unlike the formatted text of the list.
      expect(await get('/app/ads-my-details?sharedID=mid-5th')).toEqual({
        status: 200,
        body: {
          startDate: { _seconds: istanbul(5, 5, 12, 30) / 1000, _nanoseconds: 0 },
          endDate: { _seconds: istanbul(5, 5, 13, 30) / 1000, _nanoseconds: 0 },
          campaignType: 'Tanıtım', campaignTitle: 'Campaign mid-5th', campaignContent: 'Content', campaignEarning: 4321,
          campaignViews: 70, campaignClicks: 7, campaignVotes: 2, campaignComments: 1,
        },
      });
    });

    // An ad in another user's group gets the same 404 as an unknown id, so the answer doesn't
    // reveal that it exists. The last value decodes to ../adsShared/mid-5th and must not lead to
    // pub's own ad through the slashes.
    it.each([['theirs-3rd'], ['no-such-ad'], [''], ['..%2FadsShared%2Fmid-5th']])('answers 404 for %p', async (sharedID) => {
      expect((await get(`/app/ads-my-details?sharedID=${sharedID}`)).status).toBe(404);
    });
  });

  describe('/app/ads-notify-read', () => {
    beforeEach(async () => {
      // The time is given in milliseconds, so 2_000_000 comes back as _seconds 2000.
      const note = (id: string, uid: string, at: number, title: string) => ({
        kind: 'set' as const, path: `adsNotifications/${id}`, data: { userID: uid, type: 2, title, content: `About ${title}`, createdAt: Timestamp.fromMillis(at) },
      });
      await backend.store.commit([
        { kind: 'set', path: 'users/pub', data: { name: 'Pub', adsNotify: true } },
        { kind: 'set', path: 'users/other', data: { name: 'Other', adsNotify: true } },
        note('n1', 'pub', 1_000_000, 'Older'),
        note('n2', 'pub', 2_000_000, 'Newer'),
        note('n3', 'other', 3_000_000, 'Not yours'),
      ]);
    });

    it("answers the caller's notifications newest first and clears the caller's bell dot only", async () => {
      expect(await get('/app/ads-notify-read')).toEqual({
        status: 200,
        body: [
          { type: 2, content: 'About Newer', userID: 'pub', title: 'Newer', createdAt: { _seconds: 2000, _nanoseconds: 0 } },
          { type: 2, content: 'About Older', userID: 'pub', title: 'Older', createdAt: { _seconds: 1000, _nanoseconds: 0 } },
        ],
      });
      // The same GET that returns the notifications also writes adsNotify, so reading the list has
      // a side effect on the caller's profile.
      expect((await backend.store.get('users/pub'))?.data.adsNotify).toBe(false);
      expect((await backend.store.get('users/other'))?.data.adsNotify).toBe(true);
    });

    it('refuses to read or clear in the name of another user', async () => {
      expect((await get('/app/ads-notify-read?userID=other')).status).toBe(403);
      // The refusal has to come before the write; a 403 sent after clearing the dot would still
      // fail here.
      expect((await backend.store.get('users/other'))?.data.adsNotify).toBe(true);
    });

    it('answers an empty list to a user without a profile, writing nothing', async () => {
      expect(await get('/app/ads-notify-read', 'ghost')).toEqual({ status: 200, body: [] });
      // Clearing the dot must not create a profile document for a user who has none.
      expect(await backend.store.get('users/ghost')).toBeNull();
    });
  });
});
