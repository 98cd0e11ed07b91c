/*
 * Checks the settings logic without a screen: hours from a count, a count from stored hours, the
 * stepper's limits, and the path from opening an enrolment to saving it. The plain cases build a
 * new `AdsController` and call the functions on it directly. The round trip writes one enrolment
 * to an in-process store, changes the controller and reads the document back. The innermost group
 * covers opening with an id alone, where the signed-in user and the directory group come into
 * play.
 */
import { doc, getDoc } from '@/services/platform/documentStore';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { AdsController } from '../../controller/adsController';
import { enrolmentPath } from '../enrolmentRecord';
import { canStep, loadSettings, openGroupSettings, openSettings, saveSettings, setActive, shareHours, stepAdsPerDay } from '../groupSettings';

const CHAT = '-1001000000101';

describe('the share hours', () => {
  it.each([
    [1, [21]],
    [2, [21, 18]],
    [3, [21, 18, 15]],
    [4, [21, 18, 15, 12]],
  ])('of %i ads a day', (n, hours) => {
    // Each further ad is three hours earlier, so for 4 the last is 21 − 3·3 = 12.
    expect(shareHours(n)).toEqual(hours);
  });
});

describe('loading the settings of an enrolled group', () => {
  it.each<[string, unknown, number[], number]>([
    ['three hours', [21, 18, 15], [21, 18, 15], 3],
    ['an empty list: one ad a day', [], [21], 1],
    ['no list at all: one ad a day', undefined, [21], 1],
    ['hours that are not whole numbers are left out', [21, '18', 15.5], [21], 1],
    ['more than four hours are cut to four', [21, 18, 15, 12, 9], [21, 18, 15, 12], 4],
  ])('%s', (_name, stored, hours, perDay) => {
    const ads = new AdsController();
    // The casts let malformed values through the types, as a stored document can hold anything.
    loadSettings(ads, { shared_time: stored as number[], isActiveADS: true });
    expect(ads.sharedTime).toEqual(hours);
    // The count is the length of the cleaned list: [21, '18', 15.5] keeps 21 alone and gives 1,
    // and five hours are cut to four before counting.
    expect(ads.adsPerDay).toBe(perDay);
    expect(ads.firstSharedHour).toBe(hours[0]);
  });

  // Anything but the boolean `true` shows the switch off, including a missing field and the text
  // 'true'.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('isActiveADS %p shows the switch %p', (stored, shown) => {
    const ads = new AdsController();
    loadSettings(ads, { shared_time: [21], isActiveADS: stored as boolean });
    expect(ads.isActiveADS).toBe(shown);
  });
});

describe('the ads-a-day stepper', () => {
  it('stays within 1 and 4', () => {
    const ads = new AdsController();
    loadSettings(ads, { shared_time: [21, 18] });
    // From 2 the first two steps reach 4 and the other three are refused. Going down, three steps
    // reach 1 and two are refused.
    for (let i = 0; i < 5; i += 1) stepAdsPerDay(ads, 1);
    expect(ads.adsPerDay).toBe(4);
    expect(canStep(4, 1)).toBe(false);
    for (let i = 0; i < 5; i += 1) stepAdsPerDay(ads, -1);
    expect(ads.adsPerDay).toBe(1);
    expect(canStep(1, -1)).toBe(false);
    // In the middle of the range both directions are open.
    expect([canStep(2, -1), canStep(3, 1)]).toEqual([true, true]);
  });
});

describe('the settings round trip', () => {
  let fixture: ReturnType<typeof useFreshInProcessStore>;
  // Runs before the nested tests too, so they start from the same enrolment; no directory group is
  // written here.
  beforeEach(async () => {
    fixture = useFreshInProcessStore();
    await fixture.store.adapter.commit([
      { kind: 'set', path: enrolmentPath(CHAT), data: { userID: 'pub1', groupID: 'g1', shared_time: [21, 18, 15], isActiveADS: true, status: 1, verify: true, description: '' } },
    ]);
  });

  const stored = async () => (await getDoc(doc(fixture.store, enrolmentPath(CHAT)))).data();

  it('opens with three ads a day, and stores 21 alone after lowering to one', async () => {
    const ads = new AdsController();
    const enrolment = await openSettings(ads, CHAT);
    expect(enrolment).toMatchObject({ id: CHAT, groupID: 'g1', verify: true });
    expect(ads.adsPerDay).toBe(3);
    stepAdsPerDay(ads, -1);
    stepAdsPerDay(ads, -1);
    await saveSettings(ads, CHAT);
    // `status` and `verify` are still there because saving updates two fields and does not replace
    // the document.
    expect(await stored()).toMatchObject({ shared_time: [21], isActiveADS: true, status: 1, verify: true });
    // Saving also puts the rebuilt hours into the controller, which stepping alone leaves as they
    // were loaded.
    expect(ads.sharedTime).toEqual([21]);
  });

  it('stores the switch as shown when "update" is tapped, after flipping it twice', async () => {
    const ads = new AdsController();
    await openSettings(ads, CHAT);
    setActive(ads, false);
    setActive(ads, true);
    // The last value set is the one saved; the hours are unchanged, as a count of 3 rebuilds to
    // [21, 18, 15].
    setActive(ads, false);
    await saveSettings(ads, CHAT);
    expect(await stored()).toMatchObject({ shared_time: [21, 18, 15], isActiveADS: false });
  });

  it('writes nothing until "update"', async () => {
    const ads = new AdsController();
    await openSettings(ads, CHAT);
    // The count goes to 4 and the switch to off in the controller alone, so the document must
    // still show three hours and on.
    stepAdsPerDay(ads, 1);
    setActive(ads, false);
    expect(await stored()).toMatchObject({ shared_time: [21, 18, 15], isActiveADS: true });
  });

  it('fails to open, and to save, an enrolment that is gone', async () => {
    const ads = new AdsController();
    await expect(openSettings(ads, '-42')).rejects.toThrow();
    // Saving is an update, which needs an existing document, so it does not create an enrolment
    // that has gone.
    await expect(saveSettings(ads, '-42')).rejects.toThrow();
  });

  describe('opened from its address, with the enrolment id only', () => {
    beforeEach(() => setCurrentUser(new UserModel({ id: 'pub1' })));
    // The current user is global state, so a user without an id is put back for whatever runs
    // later.
    afterAll(() => setCurrentUser(new UserModel()));
    const shown = { id: 'g1', name: 'Pushed name', photo: '', category: 'c1' };

    it('keeps the group it was pushed with', async () => {
      // With no `groups/g1` in the store, a read of the directory would throw, so success shows
      // that the passed group was used instead.
      expect(await openGroupSettings(new AdsController(), CHAT, shown)).toMatchObject({ enrolment: { id: CHAT }, group: shown });
    });

    it('waits for the signed-in user, then reads the enrolment and its directory group', async () => {
      await fixture.store.adapter.commit([{ kind: 'set', path: 'groups/g1', data: { name: 'Stored name', photo: 'p', category: 'c1' } }]);
      // Replaces the user from `beforeEach` with one that has no id, so the opening has to wait.
      setCurrentUser(new UserModel());
      const ads = new AdsController();
      let opened = false;
      // Deliberately not awaited: it cannot finish until the user is set further down, and
      // awaiting it here would hang the test.
      const opening = openGroupSettings(ads, CHAT).then((settings) => {
        opened = true;
        return settings;
      });
      // Gives the opening 20 ms to finish wrongly; if it did not wait for the user, the flag would
      // already be true.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(opened).toBe(false);
      setCurrentUser(new UserModel({ id: 'pub1' }));
      expect(await opening).toMatchObject({ enrolment: { id: CHAT, groupID: 'g1' }, group: { id: 'g1', name: 'Stored name' } });
      expect(ads.adsPerDay).toBe(3);
    });

    // The first case fails on reading the enrolment. The second finds the enrolment and fails on
    // its group `g1`, which this test's store lacks.
    it.each([
      ['an enrolment that is gone', '-42'],
      ['an enrolment whose directory group is gone', CHAT],
    ])('fails for %s', async (_case, chatId) => {
      await expect(openGroupSettings(new AdsController(), chatId)).rejects.toThrow();
    });
  });
});
