/**
 * The root navigator's pages: the home (the authentication gate) and the seven named
 * routes, each reachable by its path. Screens open other pages by pushing them with their
 * records, not by these names.
 */
import type { ComponentType } from 'react';
import type { LinkingOptions } from '@react-navigation/native';
import { AuthGateHome } from '@/screens/authScreen/AuthGateHome';
import { onDemandPage } from './onDemandPages';
import { AuthScreen } from '@/screens/authScreen/AuthScreen';
import type { Categorys } from '@/models/categorys';
import type { Group } from '@/models/group';
import { addressIdOf } from '@/screens/categoryAndGroups/addressedRecord';
import type { UserModel } from '@/models/userModel';
import type { DirectMessagingModel } from '@/models/directMessagingModel';
import type { GroupChatModel } from '@/models/groupChatModel';
import type { AdsModel } from '@/screens/ads/myAds/adsModel';
import type { EnrolledGroupInfo } from '@/screens/ads/myGroups/enrolmentRecord';

export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Lang: undefined;
  Search: undefined;
  Profile: undefined;
  HomeShell: undefined;
  Settings: undefined;
  Categories: undefined;
  MyHomePage: { startTab: number };
  MessagesScreen: undefined;
  NotificationsPage: undefined;
  DirectMessagePage: { conversation: DirectMessagingModel };
  ChatPages: { chat: GroupChatModel };
  OnBoardingPage: undefined;
  GroupAddScreen: undefined;
  GroupInfo: { group: Group };
  SelectInterestScreen: undefined;
  ComplatedScreen: undefined;
  CreateAccountScreen: undefined;
  // The ads dashboard's pages.
  AccountInfoScreen: undefined;
  EarningScreen: undefined;
  MyAdsScreen: undefined;
  AdsNotification: undefined;
  MyGroupScreen: undefined;
  AdsInfoScreen: { myAdsData: AdsModel };
  GroupInfoScreen: { enrolmentId: string; group: EnrolledGroupInfo };
  /** The category, or after a reload the category id its address names. */
  CategoryGroupsPage: { category: Categorys | string };
  DataSearch: undefined;
  FeedFilter: { name: string };
  /** The group, or after a reload the group id its address names. */
  GroupDetailsScreen: { group?: Group | string };
  StatisticsListScreen: { groupId?: string };
  ProfileScreens: { user: UserModel };
  FollowScreens: { initialTab: 0 | 1; user: UserModel; followers: readonly UserModel[]; followings: readonly UserModel[] };
  EditScreens: undefined;
  ChangePassword: undefined;
  ReportScreen: undefined;
  SelectDarkMode: undefined;
  GroupEditScreens: { group: Group };
};

export type RootRouteName = keyof RootStackParamList;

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

/** Pages that screens push with their records (no named route, no address of their own). */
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

/**
 * Pages whose address names their record's id: `/group/<group id>`, `/category/<category id>`.
 * A reload gives the page the id, and the page reads the record back.
 */
// The navigator encodes what `stringify` gives and decodes the address's part before the page gets it.
const addressedPages = {
  GroupDetailsScreen: {
    path: 'group/:group',
    stringify: { group: (group: Group | string | undefined) => addressIdOf(group) },
  },
  CategoryGroupsPage: {
    path: 'category/:category',
    stringify: { category: (category: Categorys | string) => addressIdOf(category) },
  },
};

export const linking: LinkingOptions<RootStackParamList> = {
  // The app's URL scheme (app.json); the web build reads its paths from the address bar.
  prefixes: ['velto://'],
  config: { initialRouteName: 'Home', screens: { ...linkingScreens, ...addressedPages } },
};
