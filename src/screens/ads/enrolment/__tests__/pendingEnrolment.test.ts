/*
 * Covers opening step 2 from its address, where no tap in step 1 has prepared the enrolment.
 * readEnrolableGroup has to wait for a user, read the group from the store, apply step 1's
 * conditions and fill the controller's pending enrolment. The current user is shared module state,
 * so the tests set it before each case and reset it at the end.
 */
import { UserModel } from '@/models/userModel';
import { Timestamp, type DocumentData } from '@/services/platform/documentStore';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setCurrentUser } from '@/state/currentUser';
import { AdsController } from '../../controller/adsController';
import { TELEGRAM_PLATFORM_ID } from '../enrolment';
import { readEnrolableGroup } from '../pendingEnrolment';

/**
 * The defaults describe a group that passes: owned by 'me', on Telegram, with neither "ads" nor
 * "verify" set. The extra fields are spread last and override them, so each failing case below
 * differs in one field.
 */
const telegramGroup = (extra: DocumentData = {}): DocumentData => ({
  admin: 'me', category: 'cat1', categoryName: 'Games', description: 'd', isPrivate: false, link: 'https://t.me/mine',
  name: 'Mine', photo: '', createdAt: Timestamp.fromMillis(1_700_000_000_000), reviewCount: 0, memberCount: 3, platformID: TELEGRAM_PLATFORM_ID, language: 'tr', region: 'TR', ...extra,
});

let fixture: ReturnType<typeof useFreshInProcessStore>;
beforeEach(() => {
  fixture = useFreshInProcessStore();
  setCurrentUser(new UserModel({ id: 'me' }));
});
afterAll(() => setCurrentUser(new UserModel()));

describe('step 2 of an enrolment opened from its address', () => {
  it('waits for the signed-in user, then reads the group and starts its enrolment as a tap in step 1 does', async () => {
    await fixture.engine.commit([{ kind: 'set', path: 'groups/g1', data: telegramGroup() }]);
    // A user without an id is the state before sign-in has finished; it replaces the one set in
    // beforeEach.
    setCurrentUser(new UserModel());
    const ads = new AdsController();
    let read = false;
    // A promise cannot be asked whether it has settled, so the flag records it.
    const reading = readEnrolableGroup(ads, 'g1').then((group) => {
      read = true;
      return group;
    });
    // The pause gives a read that did not wait time to finish and set the flag; without it the
    // next check would pass regardless.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).toBe(false);
    setCurrentUser(new UserModel({ id: 'me' }));
    expect(await reading).toMatchObject({ id: 'g1', name: 'Mine' });
    expect(ads.adsGroup).toMatchObject({ groupID: 'g1', link: 'https://t.me/mine', userID: 'me', language: 'tr', region: 'TR' });
  });

  it.each<[string, DocumentData | null]>([
    ['a group that is not there', null],
    ["another user's group", telegramGroup({ admin: 'someone' })],
    ['a group of another platform', telegramGroup({ platformID: 'other-platform' })],
    ['a group already enrolled', telegramGroup({ ads: true })],
    ['a group not verified', telegramGroup({ verify: false })],
  ])('fails for %s, leaving the pending enrolment empty', async (_case, data) => {
    // The null case stores nothing, so the read meets a missing document.
    if (data) await fixture.engine.commit([{ kind: 'set', path: 'groups/g1', data }]);
    const ads = new AdsController();
    await expect(readEnrolableGroup(ads, 'g1')).rejects.toThrow();
    // The rejection alone is not enough: a refused group must not have been put into the pending
    // enrolment on the way.
    expect(ads.adsGroup.groupID).toBeUndefined();
  });
});
