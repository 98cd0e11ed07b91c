/*
 * Drives the settings page from a stored enrolment, through taps, to what is stored afterwards.
 * `openWith` writes the enrolment, renders the page and waits until it is usable; the tests then
 * press the stepper, `flip` the switch, press update and read the document back with `stored`. The
 * page works on an `AdsController` held in `Registry`, so that entry, the store and the snackbars
 * are renewed before each test. Navigation is mocked so that going back can be counted.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setupTranslations } from '@/localization';
import { doc, getDoc } from '@/services/platform/documentStore';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { Registry } from '@/state/registry';
import { currentSnackbar, resetSnackbarsForTests } from '@/widgets/snackbar/snackbarService';
import { AdsController } from '../../controller/adsController';
import { enrolmentPath } from '../enrolmentRecord';
import { GroupInfoScreen } from '../GroupInfoScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. This one is read when `useNavigation` is called, by which time it
 * has been assigned.
 */
const mockGoBack = jest.fn();
// Keeps the real module and replaces `useNavigation` alone, so other imports from it still work.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
}));

const CHAT = '-1001000000101';
const GROUP = { id: 'g1', name: 'İstanbul Yazılımcılar', photo: '', category: 'c1' };
/**
 * The states a completed tap passes through, in order; the switch is driven by a gesture handler,
 * so a plain press event is not used for it.
 */
const tapped = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];

let fixture: ReturnType<typeof useFreshInProcessStore>;

beforeAll(() => setupTranslations('en'));
beforeEach(() => {
  fixture = useFreshInProcessStore();
  // The controller is shared through the registry, so without this the ads a day and switch state
  // of one test would be there when the next one opens the page.
  Registry.delete(AdsController);
  resetSnackbarsForTests();
  // Clears the recorded calls, since one mock serves the whole file and two tests count its calls.
  mockGoBack.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores an approved enrolment with the given fields laid over the defaults, then opens the page
 * on it. The write has to come before the render because the page reads the enrolment on opening.
 * Waiting for the update button means a test starts after that read has finished.
 */
async function openWith(data: Record<string, unknown>) {
  await fixture.store.adapter.commit([{ kind: 'set', path: enrolmentPath(CHAT), data: { userID: 'pub1', groupID: 'g1', status: 1, verify: true, description: '', ...data } }]);
  // The page needs just the route here, so the cast stands in for the remaining navigation props.
  const props = { route: { key: 'k', name: 'GroupInfoScreen', params: { enrolmentId: CHAT, group: GROUP } } } as unknown as ComponentProps<typeof GroupInfoScreen>;
  await render(<GroupInfoScreen {...props} />);
  await screen.findByTestId('group-info-update');
}

/**
 * Reads the document itself, not the controller, so an assertion on it proves what was really
 * written.
 */
const stored = async () => (await getDoc(doc(fixture.store, enrolmentPath(CHAT)))).data();
/**
 * The async `act` lets the state updates that follow the gesture settle before the next step.
 */
const flip = () => act(async () => fireGestureHandler(getByGestureTestId('ads-active-switch-tap'), tapped));

describe('the settings page of an enrolled group', () => {
  it('lowers three ads a day to one, switches ads off, stores both and goes back', async () => {
    await openWith({ shared_time: [21, 18, 15], isActiveADS: true });
    expect(screen.getByTestId('ads-per-day-count')).toHaveTextContent('3');
    expect(screen.getByRole('switch')).toBeChecked();
    // Two presses take the count from 3 to 2 to 1, the lower limit, which is why minus is disabled
    // afterwards.
    fireEvent.press(screen.getByTestId('ads-per-day-minus'));
    fireEvent.press(screen.getByTestId('ads-per-day-minus'));
    expect(screen.getByTestId('ads-per-day-count')).toHaveTextContent('1');
    expect(screen.getByTestId('ads-per-day-minus')).toBeDisabled();
    await flip();
    await act(async () => fireEvent.press(screen.getByTestId('group-info-update')));
    // The hours are rebuilt from the count: one ad a day gives [21], so 18 and 15 are dropped.
    expect(await stored()).toMatchObject({ shared_time: [21], isActiveADS: false });
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it("leaves the document as it was when the switch only told its starting position", async () => {
    // Nothing is pressed in this test. It guards against a switch that reports its position on
    // mounting and so changes the controller or the document.
    await openWith({ shared_time: [21, 18], isActiveADS: false });
    expect(Registry.find(AdsController).isActiveADS).toBe(false);
    expect(await stored()).toMatchObject({ shared_time: [21, 18], isActiveADS: false });
    expect(screen.getByTestId('ads-per-day-plus')).toBeEnabled();
  });

  it('stores the switch as shown after two flips', async () => {
    await openWith({ shared_time: [21], isActiveADS: true });
    await flip();
    await flip();
    await act(async () => fireEvent.press(screen.getByTestId('group-info-update')));
    expect(await stored()).toMatchObject({ shared_time: [21], isActiveADS: true });
  });

  it('reads an empty share-hours list as one ad a day', async () => {
    // An empty list falls back to the hours of one ad a day, [21], and the count is the length of
    // that list.
    await openWith({ shared_time: [], isActiveADS: true });
    expect(screen.getByTestId('ads-per-day-count')).toHaveTextContent('1');
  });

  it('shows the rejection reason only when there is one', async () => {
    await openWith({ shared_time: [21], status: 2, description: 'Kurallara uymuyor.' });
    expect(screen.getByText('Red Nedeni')).toBeOnTheScreen();
    expect(screen.getByText('Kurallara uymuyor.')).toBeOnTheScreen();
  });

  it('shows "mistake" and stays when the update fails', async () => {
    await openWith({ shared_time: [21, 18, 15], isActiveADS: true });
    // The document is removed after the page has loaded it, so opening succeeds and the update is
    // the step that fails.
    await fixture.store.adapter.commit([{ kind: 'delete', path: enrolmentPath(CHAT) }]);
    await act(async () => fireEvent.press(screen.getByTestId('group-info-update')));
    expect(currentSnackbar()).toMatchObject({ title: 'Mistake !', tone: 'error' });
    expect(mockGoBack).not.toHaveBeenCalled();
    // The button has to be usable again after a failure, or the user could not try a second time.
    expect(screen.getByTestId('group-info-update')).toBeEnabled();
  });

  it('offers another try when the enrolment cannot be read', async () => {
    // Renders without `openWith`, because the enrolment must be absent at the first read.
    const props = { route: { key: 'k', name: 'GroupInfoScreen', params: { enrolmentId: '-404', group: GROUP } } } as unknown as ComponentProps<typeof GroupInfoScreen>;
    await render(<GroupInfoScreen {...props} />);
    await screen.findByTestId('group-info-error');
    // Written between the failure and the retry, so the count of 2 can only come from a second
    // read.
    await fixture.store.adapter.commit([{ kind: 'set', path: enrolmentPath('-404'), data: { shared_time: [21, 18], isActiveADS: true } }]);
    await act(async () => fireEvent.press(screen.getByTestId('group-info-error-retry')));
    expect(await screen.findByTestId('ads-per-day-count')).toHaveTextContent('2');
  });
});
