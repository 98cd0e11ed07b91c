/*
 * Checks how the details page gets its ad, either from the list row it was opened with or from a
 * shared id alone, as after a reload. In both cases the details are asked for by shared id; with a
 * row, the row itself is kept, and with an id, the title and type come from the details. The read
 * with an id waits until there is a signed-in user, and every failure is passed on as a rejection.
 */
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { AdsModel } from '../adsModel';
import { readShownAd } from '../shownAd';

/**
 * Includes a campaignTitle, which is needed when there is no row to take the title from.
 */
const DETAILS = {
  startDate: { _seconds: 1_746_000_000, _nanoseconds: 0 },
  endDate: { _seconds: 1_746_003_600, _nanoseconds: 0 },
  campaignType: 'Tanıtım', campaignTitle: 'Spring sale', campaignContent: 'c', campaignEarning: 4321,
  campaignViews: 70, campaignClicks: 7, campaignVotes: 2, campaignComments: 1,
};

beforeEach(() => setCurrentUser(new UserModel({ id: 'me' })));
afterAll(() => setCurrentUser(new UserModel()));

describe('the ad a details page shows', () => {
  it('keeps the list row it was pushed with', async () => {
    const row = new AdsModel('Row type', 'pic', '05-05-2025 12:30', 'Row title', 's1');
    const api = { adsMyDetails: jest.fn(async () => DETAILS) };
    const shown = await readShownAd(api, row);
    // The same object, not a copy: its 'Row title' is not replaced by the 'Spring sale' of the
    // details.
    expect(shown.ad).toBe(row);
    expect(shown.details.campaignEarning).toBe(4321);
    expect(api.adsMyDetails).toHaveBeenCalledWith('s1');
  });

  it('after a reload waits for the signed-in user, then takes the title and type from the details', async () => {
    // A user without an id stands for a sign-in that has not finished yet.
    setCurrentUser(new UserModel());
    const api = { adsMyDetails: jest.fn(async () => DETAILS) };
    // Not awaited here, as it cannot finish before the user is set further down.
    const reading = readShownAd(api, 's1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.adsMyDetails).not.toHaveBeenCalled();
    setCurrentUser(new UserModel({ id: 'me' }));
    const shown = await reading;
    expect(shown.ad).toMatchObject({ sharedID: 's1', campaignTitle: 'Spring sale', campaignType: 'Tanıtım' });
    expect(shown.details.campaignViews).toBe(70);
  });

  // The empty id fails although the fake API would answer with valid details, so readShownAd must
  // refuse the id itself.
  it.each([
    ['an ad that is not the publisher\'s (the back end answers 404)', 's1', () => Promise.reject(new Error('404'))],
    ['an unreadable reply', 's1', () => Promise.resolve({ campaignTitle: 'x' })],
    ['an empty id', '', () => Promise.resolve(DETAILS)],
  ])('fails for %s', async (_case, id, reply) => {
    await expect(readShownAd({ adsMyDetails: reply }, id)).rejects.toThrow();
  });
});
