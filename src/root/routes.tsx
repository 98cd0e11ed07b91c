/**
 * The root navigator's pages: the home (the authentication gate) and the seven named
 * routes, each reachable by its path. Screens open other pages by pushing them with their
 * records, not by these names.
 */
import type { ComponentType } from 'react';
import type { LinkingOptions } from '@react-navigation/native';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Lang: undefined;
  Search: undefined;
  Profile: undefined;
  HomeShell: undefined;
  Settings: undefined;
  Categories: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export interface RouteEntry {
  name: RootRouteName;
  /** The route's name as the app knows it, and its address on the web; pages pushed with a record have none. */
  path: string;
  component: ComponentType;
}

const placeholder = (title: string, description: string): ComponentType =>
  function Placeholder() {
    return <PlaceholderScreen title={title} description={description} />;
  };

/** The home first, then the named routes in their declared order. */
export const rootRoutes: readonly RouteEntry[] = [
  { name: 'Home', path: '/', component: placeholder('Velto', 'The sign-in gate will open here.') },
  { name: 'Login', path: '/login', component: placeholder('Sign in', 'The sign-in page (AuthScreen).') },
  { name: 'Lang', path: '/lang', component: placeholder('Language and country', 'LanguageAndCountry.') },
  { name: 'Search', path: '/search', component: placeholder('Categories', 'The category list (CategoryListPage).') },
  { name: 'Profile', path: '/profile', component: placeholder('Profile', 'ProfilePage, without a user record.') },
  { name: 'HomeShell', path: '/home', component: placeholder('Home', 'MyHomePage with start tab 5.') },
  { name: 'Settings', path: '/settings', component: placeholder('Settings', 'The settings page (Setting).') },
  { name: 'Categories', path: '/categories', component: placeholder('Interests', 'The interest choice (SelectCategories).') },
];

/** Pages that screens push with their records (no named route, no address of their own). */
export interface PageEntry {
  name: RootRouteName;
  // Each page takes its own typed screen props (its route's params); the stack matches them by name.
  component: ComponentType<any>;
}

export const pageRoutes: readonly PageEntry[] = [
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
  config: { initialRouteName: 'Home', screens: linkingScreens },
};
