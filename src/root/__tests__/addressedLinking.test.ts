/*
 * Checks the linking configuration in both directions. The first table turns a pushed route with
 * its full record into a web address, and the second turns such an address back into a page with
 * only an id. The two belong together: the id written into the address has to come back under the
 * same param key, because after a reload it is all the page has. No component is rendered; the
 * navigation library's path functions run directly on the configuration.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { Categorys } from '@/models/categorys';
import { DirectMessagingModel } from '@/models/directMessagingModel';
import { Group } from '@/models/group';
import { GroupChatModel } from '@/models/groupChatModel';
import { UserModel } from '@/models/userModel';
import { AdsModel } from '@/screens/ads/myAds/adsModel';
import { setCurrentUser } from '@/state/currentUser';
import { linking } from '../routes';

/**
 * The config is optional in the library's type; the cast lets both path functions take it without
 * a check in each test.
 */
const config = linking.config as NonNullable<typeof linking.config>;

/**
 * Leaving out id gives a conversation that is not stored yet. Its address must not depend on the
 * id, since it is built from the partner.
 */
function conversation(sender: string, receiver: string, id?: string): DirectMessagingModel {
  const record = new DirectMessagingModel();
  Object.assign(record, { sender, receiver, id });
  return record;
}

function chat(id: string): GroupChatModel {
  return Object.assign(new GroupChatModel(), { id, groupId: 'g1', from: 'me', to: 'admin' });
}

const bob = new UserModel({ id: 'bob', username: 'bob' });

// The partner is the side that is not the signed-in user, so "me" must be set before any address
// is built: bob to me and me to bob both give /messages/bob.
beforeAll(() => setCurrentUser(new UserModel({ id: 'me' })));
// The current user is shared module state; an empty record replaces "me" once the tests are done.
afterAll(() => setCurrentUser(new UserModel()));

describe('web addresses of pages pushed with a record', () => {
  // Each row holds the case name, the route, the params as the app pushes them and the expected
  // address. Ids are percent-encoded, so "g 1" becomes g%201. For FollowScreens the tab picks the
  // ending: 0 gives followers, 1 gives following.
  it.each([
    ['a group page names its group id', 'GroupDetailsScreen', { group: new Group({ id: 'g 1', name: 'Chess' }) }, '/group/g%201'],
    ['a category page names its category id', 'CategoryGroupsPage', { category: new Categorys({ id: 'c1', name: 'Games' }) }, '/category/c1'],
    ['a group editor names its group id', 'GroupEditScreens', { group: new Group({ id: 'g1', name: 'Chess' }) }, '/group/g1/edit'],
    ['boost statistics name their group id', 'StatisticsListScreen', { groupId: 'g1' }, '/group/g1/statistics'],
    ['a profile names its user id', 'ProfileScreens', { user: bob }, '/user/bob'],
    ['a followers list names its user, without the lists', 'FollowScreens', { initialTab: 0, user: bob, followers: [bob], followings: [] }, '/user/bob/followers'],
    ['a following list names its user, without the lists', 'FollowScreens', { initialTab: 1, user: bob, followers: [], followings: [bob] }, '/user/bob/following'],
    ['a stored one-to-one conversation names the partner', 'DirectMessagePage', { conversation: conversation('bob', 'me', 'd1') }, '/messages/bob'],
    ['a new one-to-one conversation names the partner', 'DirectMessagePage', { conversation: conversation('me', 'bob') }, '/messages/bob'],
    ['a join-request conversation names its id', 'ChatPages', { chat: chat('c9') }, '/chat/c9'],
    ['the earnings history', 'EarningScreen', undefined, '/ads/earnings'],
    ['a shown ad names its shared id', 'AdsInfoScreen', { myAdsData: new AdsModel('Tanıtım', 'pic', '05-05-2025 12:30', 'Sale', 's 1') }, '/ads/ads/s%201'],
    ['an enrolled group\'s settings name the enrolment, without the group', 'GroupInfoScreen', { enrolmentId: '-1001', group: { id: 'g1', name: 'Chess', photo: '', category: 'c1' } }, '/ads/groups/-1001'],
    ['step 2 of an enrolment names its group id', 'GroupInfo', { group: new Group({ id: 'g1', name: 'Chess' }) }, '/ads/enrol/g1'],
  ])('%s, never the record itself', (_case, name, params, path) => {
    // Index 1 makes the pushed page the focused route above Home, and the address is taken from
    // the focused route.
    const address = getPathFromState({ index: 1, routes: [{ name: 'Home' }, { name, params }] } as Parameters<typeof getPathFromState>[0], config);
    expect(address).toBe(path);
    // A record turned into text without its own conversion reads "[object Object]", and the word
    // "object" survives percent-encoding, so this catches a record that slipped into the path or
    // the query.
    expect(address).not.toContain('object');
  });

  // The expected params hold a plain string where the first table had a record: group is 'g 1'
  // here, decoded from g%201. Pages reached this way must therefore accept an id in that key. The
  // tab comes back as a number, and "-1001" stays text.
  it.each([
    ['/group/g%201', 'GroupDetailsScreen', { group: 'g 1' }],
    ['/category/c1', 'CategoryGroupsPage', { category: 'c1' }],
    ['/group/g1/edit', 'GroupEditScreens', { group: 'g1' }],
    ['/group/g1/statistics', 'StatisticsListScreen', { groupId: 'g1' }],
    ['/user/bob', 'ProfileScreens', { user: 'bob' }],
    ['/user/bob/followers', 'FollowScreens', { user: 'bob', initialTab: 0 }],
    ['/user/bob/following', 'FollowScreens', { user: 'bob', initialTab: 1 }],
    ['/messages/bob', 'DirectMessagePage', { conversation: 'bob' }],
    ['/chat/c9', 'ChatPages', { chat: 'c9' }],
    ['/ads/earnings', 'EarningScreen', undefined],
    ['/ads/ads/s%201', 'AdsInfoScreen', { myAdsData: 's 1' }],
    ['/ads/groups/-1001', 'GroupInfoScreen', { enrolmentId: '-1001' }],
    ['/ads/enrol/g1', 'GroupInfo', { group: 'g1' }],
  ])('a reload of %s opens the page above the home with the id to read back', (path, name, params) => {
    const state = getStateFromPath(path, config);
    // Home has to lie beneath the page, so that going back after a reload leads somewhere.
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', name]);
    // The earnings page takes no id, so its params must be undefined and not an empty object.
    expect(state?.routes[1].params).toEqual(params);
  });

  // A route without a record keeps its fixed address and also opens above Home.
  it('keeps the named routes\' addresses', () => {
    expect(getStateFromPath('/settings', config)?.routes.map((route) => route.name)).toEqual(['Home', 'Settings']);
  });
});
