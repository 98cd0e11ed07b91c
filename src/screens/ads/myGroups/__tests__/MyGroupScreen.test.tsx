/*
 * Renders the enrolled groups list against an in-process store and checks what the user sees and
 * where taps lead. The `enrolment` and `group` helpers build writes that are committed before
 * rendering, since the screen reads once on opening, for the user set in `beforeEach`. The boost
 * sheet is replaced by a recorder of its props, and navigation by a handler that collects routes,
 * so both outcomes are checked as plain data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setupTranslations } from '@/localization';
import { UserModel } from '@/models/userModel';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setNavigationHandler } from '@/services/platform/navigation';
import { setCurrentUser } from '@/state/currentUser';
import type { BoostSheetProps } from '@/screens/boosts/BoostSheet';
import { enrolmentPath } from '../enrolmentRecord';
import { MyGroupScreen } from '../MyGroupScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));
/**
 * Props of the boost sheet in render order. The screen renders the sheet even with a null target,
 * so the latest entry is the one that tells the current state.
 */
const mockSheets: BoostSheetProps[] = [];
jest.mock('@/screens/boosts/BoostSheet', () => ({
  // Renders nothing, so these tests cover what the screen hands to the sheet and not the sheet's
  // own behaviour.
  BoostSheet: (props: BoostSheetProps) => {
    mockSheets.push(props);
    return null;
  },
}));

let fixture: ReturnType<typeof useFreshInProcessStore>;

beforeAll(() => setupTranslations('en'));
beforeEach(() => {
  fixture = useFreshInProcessStore();
  // Emptied in place, because the mocked sheet keeps pushing to this same array.
  mockSheets.length = 0;
  // The screen looks up the current user's id when it reads, so this has to be set before a
  // render.
  setCurrentUser(Object.assign(new UserModel(), { id: 'pub1' }));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The handler is kept outside the component tree, so it is removed here to keep it from
  // collecting the next test's navigation.
  setNavigationHandler(null);
  jest.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test can override a default as well as add the status and verify
 * fields.
 */
const enrolment = (chat: string, groupID: string, userID: string, extra: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: enrolmentPath(chat),
  data: { userID, groupID, shared_time: [21], isActiveADS: true, description: '', ...extra },
});
/**
 * The category is derived from the id (`g1` gives `cat-g1`), which lets a test tell that it came
 * from the right directory group.
 */
const group = (id: string, name: string) => ({ kind: 'set' as const, path: `groups/${id}`, data: { name, photo: '', category: `cat-${id}` } });

describe('the enrolled groups list', () => {
  it("shows the user's groups with their status, and the rocket only for a verified one", async () => {
    await fixture.store.adapter.commit([
      enrolment('-1', 'g1', 'pub1', { status: 1, verify: true }),
      enrolment('-2', 'g2', 'pub1', { status: 0, verify: false }),
      enrolment('-3', 'g3', 'pub1', { status: 2, verify: false }),
      enrolment('-4', 'g4', 'someoneElse', { status: 1, verify: true }),
      group('g1', 'Approved group'),
      group('g2', 'Waiting group'),
      group('g3', 'Rejected group'),
      group('g4', 'Not mine'),
    ]);
    await render(<MyGroupScreen />);
    // An enrolment carries no group name, so a name shows up only once the directory group has
    // been read; hence the waiting queries.
    expect(await screen.findByText('Approved group')).toBeOnTheScreen();
    expect(await screen.findByText('Rejected group')).toBeOnTheScreen();
    // Both the enrolment and the directory group of `g4` are stored, so its absence comes from the
    // filter on `userID`.
    expect(screen.queryByText('Not mine')).toBeNull();
    expect(screen.getByTestId('my-group--1-status')).toHaveTextContent('Approved');
    expect(screen.getByTestId('my-group--2-status')).toHaveTextContent('Waiting for approval');
    expect(screen.getByTestId('my-group--3-status')).toHaveTextContent('Rejected');
    expect(screen.getByTestId('my-group--1-boost')).toBeOnTheScreen();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('my-group--2-boost')).toBeNull();
    expect(screen.queryByTestId('my-group--3-boost')).toBeNull();
  });

  it('opens the boost sheet for the directory group, paid from the ads balance', async () => {
    await fixture.store.adapter.commit([enrolment('-1', 'g1', 'pub1', { status: 1, verify: true }), group('g1', 'Approved group')]);
    await render(<MyGroupScreen />);
    const rocket = await screen.findByTestId('my-group--1-boost');
    await act(async () => fireEvent.press(rocket));
    // The last recorded props are those after the tap; earlier renders had no group chosen and so
    // a null target.
    expect(mockSheets.at(-1)).toMatchObject({ target: { groupId: 'g1', categoryId: 'cat-g1' }, paidFromAdsBalance: true });
  });

  it('opens the settings page of a tapped group with its enrolment id and group', async () => {
    const opened: [string, object | undefined][] = [];
    setNavigationHandler((route, params) => opened.push([route, params]));
    await fixture.store.adapter.commit([enrolment('-1', 'g1', 'pub1', { status: 1, verify: true }), group('g1', 'Approved group')]);
    await render(<MyGroupScreen />);
    const card = await screen.findByTestId('my-group--1');
    await act(async () => fireEvent.press(card));
    // Comparing the whole array also proves that one tap opens one page. The group travels along
    // with the enrolment id, which spares the settings page a second read of the directory.
    expect(opened).toEqual([['GroupInfoScreen', { enrolmentId: '-1', group: { id: 'g1', name: 'Approved group', photo: '', category: 'cat-g1' } }]]);
  });

  it('says so when the user has no enrolled group', async () => {
    await render(<MyGroupScreen />);
    expect(await screen.findByTestId('my-group-empty')).toHaveTextContent('No group of yours attached to Velto ADS could be found.');
  });
});
