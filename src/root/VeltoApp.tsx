/**
 * The root app: themes, locale, the root navigator with the home and the named routes, the
 * screen-view reporting and the tap that closes the keyboard. Its first render starts push
 * handling, the version check and the socket (none awaited).
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { setupTranslations } from '@/localization';
import { ForceUpdatePage } from '@/screens/forceUpdate/ForceUpdatePage';
import { WelcomingController } from '@/screens/welcoming/welcomingController';
import type { Analytics } from '@/services/platform/device/analytics';
import { setNavigationHandler } from '@/services/platform/navigation';
import { isDarkFor, navigationTheme, Styles, ThemeController, ThemeDataContext } from '@/services/theme';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { Registry } from '@/state/registry';
import { EasyDialogHost } from '@/widgets/EasyDialog';
import { PurchaseHost } from '@/screens/boosts/PurchaseHost';
import { PushBanner } from '@/widgets/PushBanner';
import { SnackbarHost } from '@/widgets/Snackbar';
import { DismissKeyboardOnTap } from './DismissKeyboardOnTap';
import { localeTag, type AppLocale } from './locale';
import { startRootServices, type RootServices } from './rootServices';
import type { RootStackParamList } from './routeParams';
import { linking, pageRoutes, rootRoutes } from './routes';
import { createScreenViewReporter } from './screenViews';

export const APP_TITLE = 'Velto';

/**
 * Pass the same services and analytics objects on each render: a new services object runs the
 * start effect again, and a new analytics object builds a new screen-view reporter.
 */
export interface VeltoAppProps {
  services: RootServices;
  analytics: Analytics;
  /** Decided once, before the first frame. */
  chooseLocale: () => AppLocale;
}

/**
 * Made once at module level. Created inside the component, it would be a new component type on
 * each render, and React would unmount the navigator with its whole page history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The formatter ignores the route it is given, so the browser title stays the same on every page.
 */
const documentTitle = { formatter: () => APP_TITLE };

/**
 * As an observer it renders again when the observables it reads change: the theme mode and the
 * forced-update flag are read straight from their stores, with no prop or React state to carry
 * them.
 */
export const VeltoApp = observer(function VeltoApp({ services, analytics, chooseLocale }: VeltoAppProps) {
  // Registered when the root state is made; its screens find it later.
  useState(() => Registry.put(WelcomingController));
  // A state initializer runs during the first render, before any child renders, so the children
  // find their translations ready. An effect would come too late for that. chooseLocale is called
  // here only, so passing another function later changes nothing.
  useState(() => setupTranslations(localeTag(chooseLocale())));
  // Runs after the first commit, so starting the services does not hold up the first frame.
  // Whatever startRootServices returns is handed to React as the effect's cleanup.
  useEffect(() => startRootServices(services), [services]);

  // The hook subscribes to the system's light or dark setting, so a change there renders the app
  // again and isDarkFor weighs it against the chosen theme mode.
  const systemScheme = useColorScheme();
  const isDark = isDarkFor(ThemeController.to.themeMode, systemScheme);
  const theme = Styles.themeData(isDark);
  // Memoised on the theme object, so renders with an unchanged theme hand the navigation container
  // the same object and give it no new theme to spread to its screens.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  // The ref keeps the object made in the first render. The reset and navigate calls below and the
  // container itself must all share this one.
  const navigationRef = useRef(createNavigationContainerRef<RootStackParamList>()).current;
  const reportScreenView = useMemo(() => createScreenViewReporter(analytics), [analytics]);
  // The handler closes over this component's navigationRef, so it is taken away on unmount;
  // otherwise callers outside the views would go on steering a container that is gone.
  useEffect(() => () => setNavigationHandler(null), []);

  // The handler is installed only once the container is ready, because a navigation sent before
  // that has no navigator to act on it.
  const onReady = () => {
    setNavigationHandler((route, params, mode = 'push') => {
      // Only names of the root navigator pass, which the cast below relies on. With no root state
      // the optional chain gives undefined, which counts as an unknown page: a warning is logged
      // and nothing opens.
      if (!navigationRef.getRootState()?.routeNames.includes(route as keyof RootStackParamList)) {
        console.warn(`No page "${route}" to open`);
        return;
      }
      const name = route as keyof RootStackParamList;
      // Leaves the target as the single entry of the stack, so there is no page to go back to. Any
      // other mode falls through to navigate and keeps the history.
      if (mode === 'replaceAll') {
        navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
        return;
      }
      // Routes come from code outside the views, so their names are only known at run time.
      (navigationRef.navigate as (name: string, params?: object) => void)(name, params);
    });
    // The first route arrives without a state change, so onStateChange would not report it.
    reportScreenView(navigationRef.getCurrentRoute());
  };

  return (
    <GestureHandlerRootView style={$fill}>
      <SafeAreaProvider>
        <ThemeDataContext.Provider value={theme}>
          <DismissKeyboardOnTap>
            <View style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="velto-root">
              <StatusBar style={isDark ? 'light' : 'dark'} />
              <NavigationContainer
                ref={navigationRef}
                theme={navTheme}
                linking={linking}
                documentTitle={documentTitle}
                onReady={onReady}
                onStateChange={() => reportScreenView(navigationRef.getCurrentRoute())}
              >
                <Stack.Navigator
                  initialRouteName="Home"
                  screenOptions={{
                    headerShown: false,
                    animation: 'slide_from_right',
                    contentStyle: { backgroundColor: theme.scaffoldBackgroundColor },
                  }}
                >
                  {[...rootRoutes, ...pageRoutes].map((route) => (
                    <Stack.Screen key={route.name} name={route.name} component={route.component} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              {/* Over every route, so that no address or pushed page gets past an outdated app. */}
              {AppValueNotifiier.forceUpdate.get() ? (
                <View style={StyleSheet.absoluteFill}>
                  <ForceUpdatePage />
                </View>
              ) : null}
              <PushBanner />
              <PurchaseHost />
              <EasyDialogHost />
              <SnackbarHost />
            </View>
          </DismissKeyboardOnTap>
        </ThemeDataContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});

/**
 * Used by both the gesture root and the themed view: each has to fill its parent, or the pages
 * inside get no height.
 */
const $fill: ViewStyle = { flex: 1 };
