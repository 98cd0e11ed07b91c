/*
 * Checks the choice of page as a plain function from inputs to a page, with no store, sign-in or
 * view involved. Each row changes a fully loaded, signed-in user in one or two respects and names
 * the page expected.
 */
import { chooseGatePage, type GateInputs } from '../gateChoice';

/**
 * Left as it is, this input leads to the shell on tab 5, so a row's result comes from what that
 * row changes.
 */
const loaded: GateInputs = {
  authReported: true,
  forceUpdate: false,
  signedIn: true,
  userDocument: 'loaded',
  banned: false,
  notifier: { appMode: 5, isInterestSelected: true, ads: 0 },
};

/**
 * Replaces the notifier whole instead of merging it, so a field a row leaves out is truly absent.
 * The "interests unknown" and "no status" rows depend on that.
 */
const withNotifier = (notifier: GateInputs['notifier']): GateInputs => ({ ...loaded, notifier });

describe('chooseGatePage', () => {
  // Rows that set two conditions pin their rank: nothing reported beats a forced update, which
  // beats being signed out or banned, and a ban beats unchosen interests. Within the ads area,
  // status 2 and 3 have pages of their own, while 0, 7 and a missing status share the landing
  // page. In the shell the status has no effect.
  it.each<[string, GateInputs, ReturnType<typeof chooseGatePage>]>([
    ['nothing reported yet', { ...loaded, authReported: false, forceUpdate: true }, { name: 'Empty' }],
    ['forced update while signed out', { ...loaded, forceUpdate: true, signedIn: false }, { name: 'ForceUpdatePage' }],
    ['forced update while banned', { ...loaded, forceUpdate: true, banned: true }, { name: 'ForceUpdatePage' }],
    ['signed out', { ...loaded, signedIn: false }, { name: 'AuthScreen' }],
    ['reading the document', { ...loaded, userDocument: 'pending' }, { name: 'LoadingUser' }],
    ['no document', { ...loaded, userDocument: 'missing' }, { name: 'MissingUserDocument' }],
    ['unreadable document', { ...loaded, userDocument: 'failed' }, { name: 'UserReadFailed' }],
    ['banned, interests not chosen', { ...loaded, banned: true, notifier: { appMode: 1, isInterestSelected: false } }, { name: 'BannedScreen' }],
    ['interests not chosen', withNotifier({ appMode: 5, isInterestSelected: false }), { name: 'SelectCategories' }],
    ['interests unknown', withNotifier({ appMode: 5 }), { name: 'SelectCategories' }],
    ['ads area, status 0', withNotifier({ appMode: 1, isInterestSelected: true, ads: 0 }), { name: 'LandingScreen' }],
    ['ads area, status 2', withNotifier({ appMode: 1, isInterestSelected: true, ads: 2 }), { name: 'AccountLandingScreen' }],
    ['ads area, status 3', withNotifier({ appMode: 1, isInterestSelected: true, ads: 3 }), { name: 'DashboardADS' }],
    ['ads area, status 7', withNotifier({ appMode: 1, isInterestSelected: true, ads: 7 }), { name: 'LandingScreen' }],
    ['ads area, no status', withNotifier({ appMode: 1, isInterestSelected: true }), { name: 'LandingScreen' }],
    ['shell on cached home', withNotifier({ appMode: 0, isInterestSelected: true, ads: 3 }), { name: 'MyHomePage', startTab: 0 }],
    ['shell on fresh home', withNotifier({ appMode: 5, isInterestSelected: true, ads: 2 }), { name: 'MyHomePage', startTab: 5 }],
  ])('%s', (_case, inputs, page) => {
    expect(chooseGatePage(inputs)).toEqual(page);
  });
});
