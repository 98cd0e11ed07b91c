/**
 * The root navigator's pages: the home (the authentication gate) and the seven named
 * routes, each reachable by its path. Screens open other pages by pushing them with their
 * records, not by these names.
 */
import type { ComponentType } from 'react';
import type { LinkingOptions } from '@react-navigation/native';
import { AuthGateHome } from '@/screens/authScreen/AuthGateHome';
import { AuthScreen } from '@/screens/authScreen/AuthScreen';
import type { Categorys } from '@/models/categorys';
import { CategoryGroupsPage } from '@/screens/categoryAndGroups/CategoryGroupsPage';
import { CategoryListPage } from '@/screens/categoryAndGroups/CategoryListPage';
import { GroupDetailsScreen } from '@/screens/categoryAndGroups/groupDetails/GroupDetailsScreen';
import { GroupEditScreens } from '@/screens/categoryAndGroups/groupedit/GroupEditScreens';
import type { Group } from '@/models/group';
import { addressIdOf } from '@/screens/categoryAndGroups/addressedRecord';
import type { UserModel } from '@/models/userModel';
import { StatisticsListScreen } from '@/screens/boosts/StatisticsListScreen';
import { AdsAreaScreen } from '@/screens/ads/AdsArea';
import { CreateAccountScreen } from '@/screens/ads/account/CreateAccountScreen';
import { ComplatedScreen } from '@/screens/ads/enrolment/ComplatedScreen';
import { GroupAddScreen } from '@/screens/ads/enrolment/GroupAddScreen';
import { GroupInfo } from '@/screens/ads/enrolment/GroupInfo';
import { SelectInterestScreen } from '@/screens/ads/enrolment/SelectInterestScreen';
import { OnBoardingPage } from '@/screens/ads/landing/OnBoardingPage';
import { HomeShellRoute, MyHomePageScreen } from '@/screens/mainScreen/MyHomePage';
import type { DirectMessagingModel } from '@/models/directMessagingModel';
import type { GroupChatModel } from '@/models/groupChatModel';
import { ChatPages } from '@/screens/messages/ChatPages';
import { DirectMessagePage } from '@/screens/messages/DirectMessagePage';
import { MessagesScreens } from '@/screens/messages/MessagesScreens';
import { Notifications } from '@/screens/notifications/Notifications';
import { SelectCategories } from '@/screens/welcoming/SelectCategories';
import { ChangePassword } from '@/screens/profilePage/ChangePassword';
import { EditScreens } from '@/screens/profilePage/EditScreens';
import { FollowScreensPage } from '@/screens/profilePage/FollowScreens';
import { LanguageAndCountry, SelectDarkMode } from '@/screens/profilePage/LanguageAndCountry';
import { ProfilePageRoute } from '@/screens/profilePage/ProfilePageRoute';
import { ProfileScreensPage } from '@/screens/profilePage/ProfileScreens';
import { ReportScreen } from '@/screens/profilePage/ReportScreen';
import { Setting } from '@/screens/profilePage/Setting';
import { DataSearch } from '@/screens/searchPage/DataSearch';
import { FeedFilter } from '@/screens/feed/FeedFilter';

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
  AdsArea: undefined;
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
  { name: 'Lang', path: '/lang', component: LanguageAndCountry },
  { name: 'Search', path: '/search', component: CategoryListPage },
  { name: 'Profile', path: '/profile', component: ProfilePageRoute },
  { name: 'HomeShell', path: '/home', component: HomeShellRoute },
  { name: 'Settings', path: '/settings', component: Setting },
  { name: 'Categories', path: '/categories', component: SelectCategories },
];

/** Pages that screens push with their records (no named route, no address of their own). */
export interface PageEntry {
  name: RootRouteName;
  // Each page takes its own typed screen props (its route's params); the stack matches them by name.
  component: ComponentType<any>;
}

export const pageRoutes: readonly PageEntry[] = [
  { name: 'MyHomePage', component: MyHomePageScreen },
  { name: 'MessagesScreen', component: MessagesScreens },
  { name: 'NotificationsPage', component: Notifications },
  { name: 'DirectMessagePage', component: DirectMessagePage },
  { name: 'ChatPages', component: ChatPages },
  { name: 'AdsArea', component: AdsAreaScreen },
  { name: 'OnBoardingPage', component: OnBoardingPage },
  { name: 'GroupAddScreen', component: GroupAddScreen },
  { name: 'GroupInfo', component: GroupInfo },
  { name: 'SelectInterestScreen', component: SelectInterestScreen },
  { name: 'ComplatedScreen', component: ComplatedScreen },
  { name: 'CreateAccountScreen', component: CreateAccountScreen },
  // The ads dashboard's pages.
  { name: 'GroupDetailsScreen', component: GroupDetailsScreen },
  { name: 'StatisticsListScreen', component: StatisticsListScreen },
  { name: 'CategoryGroupsPage', component: CategoryGroupsPage },
  { name: 'DataSearch', component: DataSearch },
  { name: 'FeedFilter', component: FeedFilter },
  { name: 'ProfileScreens', component: ProfileScreensPage },
  { name: 'FollowScreens', component: FollowScreensPage },
  { name: 'EditScreens', component: EditScreens },
  { name: 'ChangePassword', component: ChangePassword },
  { name: 'ReportScreen', component: ReportScreen },
  { name: 'SelectDarkMode', component: SelectDarkMode },
  { name: 'GroupEditScreens', component: GroupEditScreens },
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
