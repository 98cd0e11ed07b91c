/**
 * The web addresses of pages pushed with a record: each names the record's id, never the record,
 * so a reload or a shared link opens the same page, which reads its record back from the id.
 *
 *   /group/<group id>              the group page
 *   /group/<group id>/edit         the group's editor
 *   /group/<group id>/statistics   the group's boost statistics
 *   /category/<category id>        a category's groups
 *   /user/<user id>                a profile
 *   /user/<user id>/followers      a profile's followers, and .../following its followings
 *   /messages/<user id>            the one-to-one conversation with that user
 *   /chat/<chat id>                a join-request conversation
 *   /ads/earnings                  the publisher's earnings history
 *   /ads/ads/<shared id>           one ad shown in the publisher's groups
 *   /ads/groups/<chat id>          an enrolled group's settings (the enrolment's id)
 *   /ads/enrol/<group id>          step 2 of a group's enrolment
 */
import type { Categorys } from '@/models/categorys';
import type { DirectMessagingModel } from '@/models/directMessagingModel';
import type { Group } from '@/models/group';
import type { GroupChatModel } from '@/models/groupChatModel';
import type { UserModel } from '@/models/userModel';
import type { AdsModel } from '@/screens/ads/myAds/adsModel';
import { getCurrentUser } from '@/state/currentUser';
import type { RootStackParamList } from './routeParams';

/** The id an address gives a record: its own id, or the id the address already named. */
export function addressIdOf(param: { id?: string | null } | string | undefined): string {
  if (typeof param === 'string') return param;
  return param?.id ?? '';
}

/** A one-to-one conversation is addressed by the partner: the page finds the pair's conversation. */
export function conversationAddressId(conversation: DirectMessagingModel | string, me = getCurrentUser().id): string {
  if (typeof conversation === 'string') return conversation;
  return (conversation.sender === me ? conversation.receiver : conversation.sender) ?? '';
}

const FOLLOW_LISTS = ['followers', 'following'] as const;

/**
 * Params the address leaves out. The navigator drops a param whose text comes out undefined, so
 * that the lists handed to a page stay out of its address.
 */
const leftOut = (): string => undefined as unknown as string;

type AddressConfig<Name extends keyof RootStackParamList> = {
  path: string;
  stringify?: { [Key in keyof NonNullable<RootStackParamList[Name]>]?: (value: NonNullable<RootStackParamList[Name]>[Key]) => string };
  parse?: { [Key in keyof NonNullable<RootStackParamList[Name]>]?: (text: string) => NonNullable<RootStackParamList[Name]>[Key] };
};

// The navigator encodes what `stringify` gives and decodes the address's part before `parse`.
export const addressedPages: { [Name in keyof RootStackParamList]?: AddressConfig<Name> } = {
  GroupDetailsScreen: {
    path: 'group/:group',
    stringify: { group: (group?: Group | string) => addressIdOf(group) },
  },
  GroupEditScreens: {
    path: 'group/:group/edit',
    stringify: { group: (group: Group | string) => addressIdOf(group) },
  },
  StatisticsListScreen: { path: 'group/:groupId/statistics' },
  CategoryGroupsPage: {
    path: 'category/:category',
    stringify: { category: (category: Categorys | string) => addressIdOf(category) },
  },
  ProfileScreens: {
    path: 'user/:user',
    stringify: { user: (user: UserModel | string) => addressIdOf(user) },
  },
  FollowScreens: {
    path: 'user/:user/:initialTab',
    stringify: {
      user: (user: UserModel | string) => addressIdOf(user),
      initialTab: (tab: 0 | 1) => FOLLOW_LISTS[tab],
      followers: leftOut,
      followings: leftOut,
    },
    parse: { initialTab: (text: string) => (text === FOLLOW_LISTS[1] ? 1 : 0) },
  },
  DirectMessagePage: {
    path: 'messages/:conversation',
    stringify: { conversation: (conversation: DirectMessagingModel | string) => conversationAddressId(conversation) },
  },
  ChatPages: {
    path: 'chat/:chat',
    stringify: { chat: (chat: GroupChatModel | string) => addressIdOf(chat) },
  },
  EarningScreen: { path: 'ads/earnings' },
  AdsInfoScreen: {
    path: 'ads/ads/:myAdsData',
    stringify: { myAdsData: (ad: AdsModel | string) => (typeof ad === 'string' ? ad : (ad.sharedID ?? '')) },
  },
  GroupInfoScreen: { path: 'ads/groups/:enrolmentId', stringify: { group: leftOut } },
  GroupInfo: {
    path: 'ads/enrol/:group',
    stringify: { group: (group: Group | string) => addressIdOf(group) },
  },
};
