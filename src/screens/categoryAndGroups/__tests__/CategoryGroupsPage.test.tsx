/*
 * Renders the groups page in a real navigator against a fake REST server and follows what the user
 * sees. The category travels in the route's params, so the page starts straight on its groups. One
 * test switches platform while the reply is held back; the other fails the first load and recovers
 * through the retry button. Registry and server are shared by the whole module, so both are reset
 * around each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PlatformIds } from '@/constants/platforms';
import { setupTranslations } from '@/localization';
import { Categorys } from '@/models/categorys';
import type { RootStackParamList } from '@/root/routeParams';
import { setApiDepsForTests } from '@/services/connections/api';
import { Registry } from '@/state/registry';
import { CategoryGroupsPage } from '../CategoryGroupsPage';
import { CATEGORY_PLATFORM_IDS } from '../categoryGroupsState';
import { deferred, groupRow, installFakeRest } from '../__fixtures__/fakeRest';

const Stack = createNativeStackNavigator<RootStackParamList>();
const category = new Categorys({ id: 'cat-1', name: 'Technology', photo: '' });
/**
 * The position in this list is also the number in the chip's test id, so the test follows a change
 * of order.
 */
const telegramIndex = CATEGORY_PLATFORM_IDS.indexOf(PlatformIds.telegram);

function renderPage() {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CategoryGroupsPage" component={CategoryGroupsPage} initialParams={{ category }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeAll(() => setupTranslations('en'));
beforeEach(() => Registry.resetForTests());
afterEach(() => setApiDepsForTests(null));

describe('CategoryGroupsPage chips', () => {
  it('reloads the list for the tapped chip and marks it selected', async () => {
    // Left unsettled until the test resolves it, which keeps the page in its loading state long
    // enough to check.
    const telegramPage = deferred<unknown>();
    const rest = installFakeRest((url) =>
      url.searchParams.get('platformID') === PlatformIds.telegram ? telegramPage.promise : [groupRow('all-1'), groupRow('all-2')],
    );
    await renderPage();
    expect(await screen.findByTestId('group-card-bonus-all-1')).toBeTruthy();
    // Chip 0 is selected from the start, and its request carries no platform.
    expect(screen.getByTestId('platform-chip-0').props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.press(screen.getByTestId(`platform-chip-${telegramIndex}`));
    // The old platform's rows go at once; the placeholder stands until the reply.
    await waitFor(() => expect(screen.queryByTestId('group-card-bonus-all-1')).toBeNull());
    expect(screen.getByTestId('list-placeholder')).toBeTruthy();
    expect(screen.getByTestId(`platform-chip-${telegramIndex}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('platform-chip-0').props.accessibilityState).toMatchObject({ selected: false });

    telegramPage.resolve([groupRow('tg-1')]);
    expect(await screen.findByTestId('group-card-bonus-tg-1')).toBeTruthy();
    // A missing parameter reads as null. The exact match also shows that nothing else was
    // requested, neither a repeat nor a further page.
    expect(rest.requests.map((url) => url.searchParams.get('platformID'))).toEqual([null, PlatformIds.telegram]);
  });

  it('offers a retry when the list fails to load', async () => {
    // Read anew at each request, so changing it later decides how the retry is answered.
    let fail = true;
    installFakeRest(() => (fail ? new TypeError('offline') : [groupRow('back')]));
    // Keeps warnings about the deliberate failure out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderPage();
    expect(await screen.findByTestId('category-groups-error')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByTestId('list-retry'));
    expect(await screen.findByTestId('group-card-bonus-back')).toBeTruthy();
  });
});
