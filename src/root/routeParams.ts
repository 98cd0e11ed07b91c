/**
 * The params of every page of the root stack, by route name. Screens type their props from
 * here; the route table (routes.tsx) imports the screens, so screens never import it.
 */
import type { Categorys } from '@/models/categorys';
import type { DirectMessagingModel } from '@/models/directMessagingModel';
import type { Group } from '@/models/group';
import type { GroupChatModel } from '@/models/groupChatModel';
import type { UserModel } from '@/models/userModel';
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
  /** The conversation, or after a reload the partner's id its address names. */
  DirectMessagePage: { conversation: DirectMessagingModel | string };
  /** The conversation, or after a reload its id from the address. */
  ChatPages: { chat: GroupChatModel | string };
  OnBoardingPage: undefined;
  GroupAddScreen: undefined;
  /** The group to enrol, or after a reload the group id its address names. */
  GroupInfo: { group: Group | string };
  SelectInterestScreen: undefined;
  ComplatedScreen: undefined;
  CreateAccountScreen: undefined;
  // The ads dashboard's pages.
  AccountInfoScreen: undefined;
  EarningScreen: undefined;
  MyAdsScreen: undefined;
  AdsNotification: undefined;
  MyGroupScreen: undefined;
  /** The ads list's row, or after a reload the shared id its address names. */
  AdsInfoScreen: { myAdsData: AdsModel | string };
  /** The group the list read; after a reload (the enrolment's id only) the page reads it. */
  GroupInfoScreen: { enrolmentId: string; group?: EnrolledGroupInfo };
  /** The category, or after a reload the category id its address names. */
  CategoryGroupsPage: { category: Categorys | string };
  DataSearch: undefined;
  FeedFilter: { name: string };
  /** The group, or after a reload the group id its address names. */
  GroupDetailsScreen: { group?: Group | string };
  StatisticsListScreen: { groupId?: string };
  /** The user, or after a reload the user id its address names. */
  ProfileScreens: { user: UserModel | string };
  /** The lists the profile loaded; after a reload (the user's id only) the page loads them. */
  FollowScreens: { initialTab: 0 | 1; user: UserModel | string; followers?: readonly UserModel[]; followings?: readonly UserModel[] };
  EditScreens: undefined;
  ChangePassword: undefined;
  ReportScreen: undefined;
  SelectDarkMode: undefined;
  /** The group, or after a reload the group id its address names. */
  GroupEditScreens: { group: Group | string };
};

export type RootRouteName = keyof RootStackParamList;
