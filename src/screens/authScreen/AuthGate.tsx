/**
 * The root page: draws whichever page the gate has decided on (signed out, loading, first run,
 * banned, the ads area or the shell). The decision itself is the gate state's; this view only
 * maps its page onto screens, and starts and stops the gate with its own lifetime.
 */
import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { ForceUpdatePage } from '@/screens/forceUpdate/ForceUpdatePage';
import { useThemeData } from '@/services/theme';
import { onDemandPage } from '@/root/onDemandPages';
import { whenIdle } from '@/services/loading/whenIdle';
import { AuthScreen } from './AuthScreen';
import type { AuthGateProps, GatePage, GatePageName, GateState } from './authTypes';
import { AuthSnackbarBridge } from './components/AuthSnackbarBridge';
import { ExitButton } from './components/ExitButton';

export const AuthGate = observer(function AuthGate({ gate }: AuthGateProps) {
  useEffect(() => gate.start(), [gate]);
  return (
    <>
      <GatePageView page={gate.page} gate={gate} />
      <AuthSnackbarBridge />
    </>
  );
});

// Signed out, only the sign-in page is drawn: every other page's code is fetched when first shown.
const DashboardADS = onDemandPage('DashboardADS');
const AccountLandingScreen = onDemandPage('AccountLandingScreen');
const LandingScreen = onDemandPage('LandingScreen');
const MyHomePage = onDemandPage('MyHomePage');
const SelectCategories = onDemandPage('SelectCategories');
const BannedScreen = onDemandPage('BannedScreen');

/** The sign-in page draws first; what the home tab needs is fetched after this, in a quiet moment. */
const HOME_PRELOAD = { delayMs: 1000, idleTimeoutMs: 3000 };

/**
 * The sign-in page, fetching the home tab's code while the person types: signing in then waits
 * for the sign-in and the home lists only. A failed fetch is forgotten; the home tab tries again.
 */
function SignInPage() {
  useEffect(() => whenIdle(() => void MyHomePage.preload().catch(() => undefined), HOME_PRELOAD), []);
  return <AuthScreen />;
}

type PageViews = { [Name in GatePageName]: (page: Extract<GatePage, { name: Name }>, gate: GateState) => ReactElement };

const pageViews: PageViews = {
  Empty: () => <BlankPage testID="gate-empty" />,
  ForceUpdatePage: () => <ForceUpdatePage />,
  AuthScreen: () => <SignInPage />,
  LoadingUser: () => <LoadingPage />,
  MissingUserDocument: (_, gate) => <MissingUserDocumentPage gate={gate} />,
  UserReadFailed: (_, gate) => <UserReadFailedPage gate={gate} />,
  BannedScreen: () => <BannedScreen />,
  SelectCategories: () => <SelectCategories />,
  // The ads area's pages carry the directory/ads switch in their header: the way back to the shell.
  AccountLandingScreen: () => <AccountLandingScreen />,
  DashboardADS: () => <DashboardADS />,
  LandingScreen: () => <LandingScreen />,
  MyHomePage: (page) => <MyHomePage startTab={page.startTab} />,
};

function GatePageView({ page, gate }: { page: GatePage; gate: GateState }) {
  // Each name has its own view; the table's type makes every page name drawable.
  const draw = pageViews[page.name] as (page: GatePage, gate: GateState) => ReactElement;
  return draw(page, gate);
}

function BlankPage({ testID }: { testID: string }) {
  const theme = useThemeData();
  return <View testID={testID} style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]} />;
}

function LoadingPage() {
  const theme = useThemeData();
  return (
    <View testID="gate-loading" style={[$centred, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={$spinnerBox}>
        <ActivityIndicator size="large" color={theme.iconColor} />
      </View>
    </View>
  );
}

const MissingUserDocumentPage = observer(function MissingUserDocumentPage({ gate }: { gate: GateState }) {
  useTranslation();
  const theme = useThemeData();
  return (
    <View testID="gate-missing-user" style={[$centred, $edges, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Text style={[$problem, theme.textTheme.headline1]}>{t('thereisaproblem')}</Text>
      <View style={$gap} />
      <ExitButton testID="gate-missing-user-exit" onPress={() => void gate.signOut()} />
    </View>
  );
});

const UserReadFailedPage = observer(function UserReadFailedPage({ gate }: { gate: GateState }) {
  useTranslation();
  const theme = useThemeData();
  return (
    <View testID="gate-read-failed" style={[$centred, $edges, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Text style={[$problem, theme.textTheme.headline1]}>{t('aProblem')}</Text>
      <View style={$gap} />
      <Text
        testID="gate-read-failed-retry"
        accessibilityRole="button"
        style={[$retry, { color: theme.accentColor }]}
        onPress={() => gate.retryUserRead()}
      >
        {t('tryagain')}
      </Text>
      <View style={$gap} />
      <ExitButton testID="gate-read-failed-exit" onPress={() => void gate.signOut()} />
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $centred: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
const $edges: ViewStyle = { padding: 8 };
const $spinnerBox: ViewStyle = { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' };
const $problem: TextStyle = { fontSize: 25, textAlign: 'center' };
const $gap: ViewStyle = { height: 40 };
const $retry: TextStyle = { fontSize: 18, fontWeight: '600' };
