/**
 * The root navigator's pages: the home (the authentication gate) and the seven named
 * routes, each reachable by its path. Screens open other pages by pushing them with their
 * records, not by these names; those that show a record have an address naming its id
 * (pageAddresses.ts).
 */
import type { ComponentType } from 'react';
import type { LinkingOptions } from '@react-navigation/native';
import { AuthGateHome } from '@/screens/authScreen/AuthGateHome';
import { onDemandPage } from './onDemandPages';
import { addressedPages } from './pageAddresses';
import type { RootRouteName, RootStackParamList } from './routeParams';
import { AuthScreen } from '@/screens/authScreen/AuthScreen';


export interface RouteEntry {
  name: RootRouteName;
  /** The route's name as the app knows it, and its address on the web; pages pushed with a record have none. */
  path: string;
  component: ComponentType;
}

/** The home first, then the named routes in their declared order. */
export const rootRoutes: readonly RouteEntry[] = [
  { name: 'Home', path: '/', component: AuthGateHome },
  { name: 'Login', path: '/login', component: AuthScreen },
  { name: 'Lang', path: '/lang', component: onDemandPage('LanguageAndCountry') },
  { name: 'Search', path: '/search', component: onDemandPage('CategoryListPage') },
  { name: 'Profile', path: '/profile', component: onDemandPage('ProfilePageRoute') },
  { name: 'HomeShell', path: '/home', component: onDemandPage('HomeShellRoute') },
  { name: 'Settings', path: '/settings', component: onDemandPage('Setting') },
  { name: 'Categories', path: '/categories', component: onDemandPage('SelectCategories') },
];

/** Pages that screens push with their records (no named route). */
export interface PageEntry {
  name: RootRouteName;
  // Each page takes its own typed screen props (its route's params); the stack matches them by name.
  component: ComponentType<any>;
}

export const pageRoutes: readonly PageEntry[] = [
  { name: 'MyHomePage', component: onDemandPage('MyHomePageScreen') },
  { name: 'MessagesScreen', component: onDemandPage('MessagesScreens') },
  { name: 'NotificationsPage', component: onDemandPage('Notifications') },
  { name: 'DirectMessagePage', component: onDemandPage('DirectMessagePage') },
  { name: 'ChatPages', component: onDemandPage('ChatPages') },
  { name: 'OnBoardingPage', component: onDemandPage('OnBoardingPage') },
  { name: 'GroupAddScreen', component: onDemandPage('GroupAddScreen') },
  { name: 'GroupInfo', component: onDemandPage('GroupInfo') },
  { name: 'SelectInterestScreen', component: onDemandPage('SelectInterestScreen') },
  { name: 'ComplatedScreen', component: onDemandPage('ComplatedScreen') },
  { name: 'CreateAccountScreen', component: onDemandPage('CreateAccountScreen') },
  // The ads dashboard's pages.
  { name: 'AccountInfoScreen', component: onDemandPage('AccountInfoScreen') },
  { name: 'AdsNotification', component: onDemandPage('AdsNotification') },
  { name: 'MyAdsScreen', component: onDemandPage('MyAdsScreen') },
  { name: 'AdsInfoScreen', component: onDemandPage('AdsInfoScreen') },
  { name: 'MyGroupScreen', component: onDemandPage('MyGroupScreen') },
  { name: 'GroupInfoScreen', component: onDemandPage('GroupInfoScreen') },
  { name: 'EarningScreen', component: onDemandPage('EarningScreen') },
  { name: 'GroupDetailsScreen', component: onDemandPage('GroupDetailsScreen') },
  { name: 'StatisticsListScreen', component: onDemandPage('StatisticsListScreen') },
  { name: 'CategoryGroupsPage', component: onDemandPage('CategoryGroupsPage') },
  { name: 'DataSearch', component: onDemandPage('DataSearch') },
  { name: 'FeedFilter', component: onDemandPage('FeedFilter') },
  { name: 'ProfileScreens', component: onDemandPage('ProfileScreensPage') },
  { name: 'FollowScreens', component: onDemandPage('FollowScreensPage') },
  { name: 'EditScreens', component: onDemandPage('EditScreens') },
  { name: 'ChangePassword', component: onDemandPage('ChangePassword') },
  { name: 'ReportScreen', component: onDemandPage('ReportScreen') },
  { name: 'SelectDarkMode', component: onDemandPage('SelectDarkMode') },
  { name: 'GroupEditScreens', component: onDemandPage('GroupEditScreens') },
];

const pathByName = new Map<string, string>(rootRoutes.map((route) => [route.name, route.path]));

/** The named route's name for a screen, or null for a page pushed without a name. */
export function namedRoutePath(screenName: string): string | null {
  return pathByName.get(screenName) ?? null;
}

/** Linking table: path (without its leading slash) of each route. */
const linkingScreens = Object.fromEntries(rootRoutes.map((route) => [route.name, route.path.slice(1)])) as Record<
  RootRouteName,
  string
>;

export const linking: LinkingOptions<RootStackParamList> = {
  // The app's URL scheme (app.json); the web build reads its paths from the address bar.
  prefixes: ['velto://'],
  // The addressed pages' config is typed by their params; the navigator's own type is looser.
  config: { initialRouteName: 'Home', screens: { ...linkingScreens, ...(addressedPages as object) } },
};
