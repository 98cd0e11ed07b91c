/*
 * Renders the other-groups panel over a real GroupDetailsState and drives it through that state or
 * by a tap on its bar. Navigation and the counting of boost views are mocked, so no navigation
 * container is needed and the counted views can be read from the mock. The loaders are fakes,
 * which lets a test hold the category read open or make it fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Group } from '@/models/group';
import { setupTranslations } from '@/localization';
import { Registry } from '@/state/registry';
import { countBoostView } from '@/widgets/groupCards/groupCardCounting';
import { GroupDetailsState, type GroupDetailsLoaders } from '../groupDetailsState';
import { OtherGroupsPanel } from '../OtherGroupsPanel';

// Replaces useNavigation alone and keeps the rest of the library, since the panel also needs the
// real StackActions.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
jest.mock('@/widgets/groupCards/groupCardCounting', () => ({
  ...jest.requireActual<object>('@/widgets/groupCards/groupCardCounting'),
  countBoostView: jest.fn(async () => undefined),
}));

/**
 * A promise that does not settle keeps a read pending for the whole test.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * Just the category read differs between the tests; the admin read stays pending and there are no
 * suggested users.
 */
const loaders = (readCategory: GroupDetailsLoaders['readCategory']): GroupDetailsLoaders => ({
  readAdmin: never,
  readSuggestedUsers: async () => [],
  readCategory,
  watchMembership: () => ({ stop: () => {} }),
});

beforeAll(() => setupTranslations('en'));
// The mock is shared by the tests of this file, so its calls are cleared to keep the count of one
// test out of the next.
beforeEach(() => {
  Registry.resetForTests();
  jest.mocked(countBoostView).mockClear();
});

describe('the other-groups panel', () => {
  // Opening the panel mounts the boosted card and closing unmounts it, so three rounds mount it
  // three times. The count of 1 holds because the visit wrapper stays mounted around the rows.
  it('counts a boosted row\'s view once per visit of the page, however often the panel opens', async () => {
    const state = new GroupDetailsState(new Group({ id: 'g1', category: 'c1' }), loaders(never));
    const boosted = new Group({ id: 'b1', name: 'Boosted', category: 'c1', photo: '' });
    boosted.boost = true;
    boosted.boostID = 'boost-1';
    state.setOtherGroups([new Group({ id: 'o1', name: 'Other', category: 'c1', photo: '' })], [boosted]);
    await render(<OtherGroupsPanel group={state.group as Group} state={state} />);
    for (let round = 0; round < 3; round += 1) {
      await act(async () => state.setPanelOpen(true));
      expect(screen.getByTestId('other-group-b1')).toBeOnTheScreen();
      await act(async () => state.setPanelOpen(false));
    }
    expect(countBoostView).toHaveBeenCalledTimes(1);
    expect(jest.mocked(countBoostView).mock.calls[0][0]).toBe('b1');
  });

  // A failed read must end the waiting just as a successful one does; otherwise the bar would keep
  // its loading title and the way to the category's page would stay hidden.
  it('titles the bar and offers "view more groups" once the category read has failed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = new GroupDetailsState(new Group({ id: 'g1', category: 'c1' }), loaders(() => Promise.reject(new Error('offline'))));
    state.start();
    await act(async () => state.getCategoryDetails('c1'));
    // The empty answer is needed: with no rows and nothing loaded, the panel draws its
    // placeholder, and "view more" exists only as the footer of the list.
    state.setOtherGroups([], []);
    await render(<OtherGroupsPanel group={state.group as Group} state={state} />);
    // The panel starts collapsed, so the tap on the bar is what brings the list and its footer up.
    await fireEvent.press(screen.getByTestId('other-groups-bar'));
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Other Groups', { exact: false })).toBeOnTheScreen();
    expect(screen.getByTestId('other-groups-view-more')).toBeOnTheScreen();
    state.dispose();
  });
});
