/*
 * Runs the account page inside a real navigation stack, with an in-process document store behind
 * its reads and a fake fetch behind its writes. Each test starts from one stored corporate
 * account, drives the form through its testIDs, then checks what was posted, which snackbar is
 * showing and whether the page is still there. The store, API and phone replacements are
 * module-wide, so beforeEach installs them before rendering and afterEach removes them.
 */
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createEngine } from '../../../../../server/store/engine';
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { setupTranslations, t } from '@/localization';
import { UserModel } from '@/models/userModel';
import type { RootStackParamList } from '@/root/routeParams';
import { setApiDepsForTests } from '@/services/connections/api';
import { setStoreForTests } from '@/services/platform/documentStore';
import { createInProcessStore } from '@/services/platform/documentStore/testing';
import { setPhoneReauthenticatorForTests } from '@/services/platform/auth/phoneReauth';
import { setCurrentUser } from '@/state/currentUser';
import { currentSnackbar, resetSnackbarsForTests } from '@/widgets/snackbar/snackbarService';
import { AccountInfoScreen } from '../AccountInfoScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A page beneath the account page, so that canGoBack is true and closing has somewhere to go.
 */
function Dashboard() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable testID="open-account" onPress={() => navigation.navigate('AccountInfoScreen')}>
      <Text>dashboard</Text>
    </Pressable>
  );
}

/**
 * The record as it is stored. Its keys are not all the form's: companyName fills the row called
 * name. phoneNo is the number the code is expected to go to.
 */
const corporate = {
  accountType: 'Kurumsal',
  companyName: 'Mavi Kahve Ltd.',
  iban: 'TR330006100519786457841326',
  taxNo: '1234567890',
  taxOffice: 'Kadıköy',
  address: 'Moda, İstanbul',
  phoneNo: '+905321234567',
  userID: 'pub',
};

describe('AccountInfoScreen', () => {
  let engine: DocumentStoreEngine;
  // The fake fetch reads this when a request is made, so a test can change it after beforeEach has
  // already installed the fetch.
  let status = 200;
  // Holds the parsed body of each request in order; emptied in place because the binding is
  // constant.
  const posted: Record<string, string>[] = [];
  const sendCode = jest.fn();
  beforeAll(() => setupTranslations('en'));
  beforeEach(() => {
    engine = createEngine();
    // The last path segment has to equal the id of the current user set below, as the page looks
    // the account up by that id.
    engine.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/pub', data: corporate }]);
    setStoreForTests(createInProcessStore(engine));
    setCurrentUser(new UserModel({ id: 'pub' }));
    resetSnackbarsForTests();
    posted.length = 0;
    status = 200;
    // mockReset drops the implementation along with the recorded calls, so the resolved value has
    // to be given again each time.
    sendCode.mockReset().mockResolvedValue({ confirm: async () => undefined });
    setPhoneReauthenticatorForTests({ sendCode });
    setApiDepsForTests({
      baseUrl: 'http://rest.test',
      getIdToken: async () => 'token',
      fetch: async (_url, init) => {
        // The body is recorded before the answer is built, so a refused request is counted as
        // well.
        posted.push(JSON.parse(init.body ?? '{}'));
        return { status, headers: { get: () => null }, text: async () => '{}' };
      },
    });
  });
  afterEach(() => {
    setStoreForTests(null);
    setApiDepsForTests(null);
    setPhoneReauthenticatorForTests(null);
    engine.close();
  });

  const openPage = async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Dashboard} />
          <Stack.Screen name="AccountInfoScreen" component={AccountInfoScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByTestId('open-account'));
    // The taxOffice row exists only in the form of a loaded corporate account, so finding it
    // proves that the read has finished and the fields can be edited.
    await screen.findByTestId('account-info-taxOffice');
  };

  it('shows a corporate account, writes a changed address, and closes with the success message', async () => {
    await openPage();
    expect(screen.getByTestId('account-info-name').props.value).toBe('Mavi Kahve Ltd.');
    // tcNo belongs to the personal form, so its absence shows that the rows follow the account
    // type.
    expect(screen.queryByTestId('account-info-tcNo')).toBeNull();
    fireEvent.changeText(screen.getByTestId('account-info-address'), 'Caferağa, İstanbul');
    fireEvent.press(screen.getByTestId('account-info-update'));
    // Waits for the page to disappear, which happens only if the saved path reached goBack.
    await waitFor(() => expect(screen.queryByTestId('account-info')).toBeNull());
    // The one-element array also proves that a single request was sent. taxOffice was not edited,
    // so its presence shows that unchanged details go along with the changed one.
    expect(posted).toEqual([expect.objectContaining({ accountType: 'Kurumsal', address: 'Caferağa, İstanbul', taxOffice: 'Kadıköy' })]);
    expect(currentSnackbar()).toMatchObject({ title: t('successful'), message: t('theupdateprocessissuccessful'), tone: 'success' });
  });

  it('stays open with "mistake" when the back end refuses', async () => {
    // Must precede the button press; every other test keeps the 200 from beforeEach.
    status = 500;
    await openPage();
    fireEvent.changeText(screen.getByTestId('account-info-address'), 'Caferağa');
    fireEvent.press(screen.getByTestId('account-info-update'));
    await waitFor(() => expect(currentSnackbar()).toMatchObject({ title: t('mistake'), tone: 'error' }));
    expect(screen.getByTestId('account-info')).toBeTruthy();
  });

  it('asks for the code before a new IBAN, and sends nothing yet', async () => {
    await openPage();
    // Typed in spaced groups, 26 characters without the spaces. It differs from the stored IBAN,
    // which is what brings up the code dialog.
    fireEvent.changeText(screen.getByTestId('account-info-iban'), 'TR32 0010 0099 9990 1234 5678 90');
    fireEvent.press(screen.getByTestId('account-info-update'));
    expect(await screen.findByTestId('ads-otp')).toBeTruthy();
    expect(screen.getByText(t('ibanChangeCode'))).toBeTruthy();
    expect(sendCode).toHaveBeenCalledWith('+905321234567');
    // The dialog is open but no code has been entered, so nothing may have reached the back end.
    expect(posted).toEqual([]);
  });

  it('offers a retry when the account cannot be read', async () => {
    // A null iban makes the stored record unreadable, which leads to the error state with its
    // retry button and not to the missing-account notice.
    engine.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/pub', data: { ...corporate, iban: null } }]);
    // Renders the page directly because openPage waits for the taxOffice row, which does not
    // appear while the read fails.
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AccountInfoScreen" component={AccountInfoScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('account-info-error')).toBeTruthy();
    // The record is repaired before the retry, so the same mounted page has to read again to show
    // the form.
    engine.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/pub', data: corporate }]);
    fireEvent.press(screen.getByTestId('account-info-error-retry'));
    expect(await screen.findByTestId('account-info-taxOffice')).toBeTruthy();
  });
});
