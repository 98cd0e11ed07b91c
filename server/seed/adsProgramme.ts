/**
 * The ads programme's joining road, walkable on a fresh start:
 * - a publisher-to-be (status 0) with Telegram groups in the directory: one verified, whose
 *   chat does not have the programme's bot yet; one not verified; one whose chat another user
 *   has enrolled already;
 * - two enrolled publishers (status 2) without a payment account;
 * - the chats the local bot check answers from (telegramBotChats, back end only): the bot as an
 *   administrator, as a plain member, absent; a channel with its discussion group; private
 *   invite links (t.me/+…) of a chat the bot administers and of one where it is a plain member
 *   (a private link the seed does not list reads as a chat the bot does not administer);
 * - the programme's country codes and interest keywords.
 * Fixed ids, outside the seeded random sequence, so adding them moves none of the other data.
 */
import { SEEDED_BOT_CHATS } from '../ads/telegramBot';
import { groupDocuments } from '../directory/inviteLinks';
import type { DocumentData, Timestamp } from '../store/types';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
export const ADS_CATEGORY_ID = 'adsProgrammeGroups1x';

export const ADS_VERIFIED_GROUP_ID = 'adsJourneyVerified01';
export const ADS_UNVERIFIED_GROUP_ID = 'adsJourneyUnverified';
export const ADS_TAKEN_GROUP_ID = 'adsJourneyTakenChat1';
export const ADS_VERIFIED_LINK = 'https://t.me/veltoAdsChessClub';
export const ADS_VERIFIED_CHAT_ID = -1001000000001;
export const ADS_TAKEN_LINK = 'https://t.me/veltoAdsTakenChat';
export const ADS_TAKEN_CHAT_ID = -1001000000002;

export const ADS_COUNTRY_CODES = [
  { id: 'TR', name: 'Türkiye', dial_code: '+90' },
  { id: 'UZ', name: 'Uzbekistan', dial_code: '+998' },
  { id: 'GB', name: 'United Kingdom', dial_code: '+44' },
  { id: 'DE', name: 'Germany', dial_code: '+49' },
  { id: 'US', name: 'United States', dial_code: '+1' },
];

export const ADS_KEYWORDS = [
  { id: 'kwGames', name: 'Games' },
  { id: 'kwTechnology', name: 'Technology' },
  { id: 'kwTravel', name: 'Travel' },
  { id: 'kwMusic', name: 'Music' },
  { id: 'kwSports', name: 'Sports' },
];

interface SeedUserRef {
  uid: string;
  ownedGroups: number;
}

export interface AdsProgrammeOptions {
  /** The publisher-to-be, and the two publishers enrolled already (their status is set by the caller). */
  publisher: SeedUserRef;
  enrolled: [SeedUserRef, SeedUserRef];
  minutesAgo: (minutes: number) => Timestamp;
  photo: string;
  documents: { path: string; data: DocumentData }[];
  groupIds: string[];
}

/** The status the seed gives each of these users (the others start at 0). */
export function adsStatusOf(uid: string, options: Pick<AdsProgrammeOptions, 'enrolled'>): number {
  return options.enrolled.some((user) => user.uid === uid) ? 2 : 0;
}

export function addAdsProgramme(options: AdsProgrammeOptions): void {
  const { documents } = options;
  const group = (id: string, admin: SeedUserRef, name: string, link: string, extra: DocumentData, index: number) => {
    options.groupIds.push(id);
    admin.ownedGroups += 1;
    documents.push(
      ...groupDocuments(id, {
        admin: admin.uid,
        category: ADS_CATEGORY_ID,
        categoryName: 'Communities',
        language: 'tr',
        region: 'TR',
        createdAt: options.minutesAgo(300 + index),
        description: `${name}: a Telegram community.`,
        isPrivate: false,
        isShowProfile: true,
        link,
        name,
        photo: options.photo,
        platformID: TELEGRAM,
        memberCount: 40 + index,
        reviewCount: 0,
        avgReview: 0,
        reviewPoint: 0,
        isTrend: false,
        tags: ['ads'],
        ...extra,
      }),
    );
  };
  const [first, second] = options.enrolled;
  group(ADS_VERIFIED_GROUP_ID, options.publisher, 'Chess Club TR', ADS_VERIFIED_LINK, { verify: true }, 0);
  group(ADS_UNVERIFIED_GROUP_ID, options.publisher, 'Unverified Talk', 'https://t.me/veltoAdsUnverified', { verify: false }, 1);
  group(ADS_TAKEN_GROUP_ID, options.publisher, 'Taken Chat', ADS_TAKEN_LINK, { verify: true }, 2);
  // The enrolled publishers' own groups and enrolments.
  const enrolments: [SeedUserRef, string, string, number][] = [
    // The same chat as the publisher-to-be's "Taken Chat", by another of its links.
    [first, 'adsJourneyEnrolled01', 'https://t.me/+veltoAdsTakenInvite', ADS_TAKEN_CHAT_ID],
    [second, 'adsJourneyEnrolled02', 'https://t.me/veltoAdsSecondPub', -1001000000003],
  ];
  enrolments.forEach(([user, groupId, link, chatId], index) => {
    group(groupId, user, `Publisher Group ${index + 1}`, link, { verify: true, ads: true }, 3 + index);
    documents.push({
      path: `velto-ads/telegram/groups/${chatId}`,
      data: {
        chatID: String(chatId),
        linked_chat_id: '',
        groupID: groupId,
        userID: user.uid,
        verify: false,
        createdAt: options.minutesAgo(200 + index),
        isActiveADS: true,
        group_type: 'supergroup',
        keywords: [ADS_KEYWORDS[index].id],
        shared_time: [21, 18],
        avarage_view: 1200,
        group_link: link,
        description: '',
        language: 'tr',
        region: 'TR',
        status: 0,
      },
    });
  });
  documents.push({
    path: `categories/${ADS_CATEGORY_ID}`,
    data: {
      name: 'Communities',
      photo: options.photo,
      // Every group filed under it so far, the programme's earning groups included.
      groupCount: documents.filter((doc) => doc.path.split('/').length === 2 && doc.path.startsWith('groups/') && doc.data.category === ADS_CATEGORY_ID).length,
      click: 0,
      status: 1,
      keyword: 'communities',
      lang: { en: 'Communities', tr: 'Topluluklar', ru: 'Сообщества', uz: 'Jamoalar' },
    },
  });
  const chats: DocumentData[] = [
    { link: ADS_VERIFIED_LINK, chatId: ADS_VERIFIED_CHAT_ID, type: 'supergroup', botStatus: 'absent' },
    { link: ADS_TAKEN_LINK, chatId: ADS_TAKEN_CHAT_ID, type: 'supergroup', botStatus: 'administrator' },
    { link: 'https://t.me/+veltoAdsTakenInvite', chatId: ADS_TAKEN_CHAT_ID, type: 'supergroup', botStatus: 'administrator' },
    { link: 'https://t.me/veltoAdsSecondPub', chatId: -1001000000003, type: 'supergroup', botStatus: 'administrator' },
    { link: 'https://t.me/veltoAdsMembersOnly', chatId: -1001000000004, type: 'supergroup', botStatus: 'member' },
    { link: 'https://t.me/veltoAdsNews', chatId: -1001000000005, type: 'channel', botStatus: 'absent', linkedChatId: -1001000000006 },
    { link: 'https://t.me/veltoAdsNewsChat', chatId: -1001000000006, type: 'supergroup', botStatus: 'administrator' },
    { link: 'https://t.me/+veltoAdsMembersInvite', chatId: -1001000000004, type: 'supergroup', botStatus: 'member' },
  ];
  chats.forEach((chat, index) => documents.push({ path: `${SEEDED_BOT_CHATS}/chat${index + 1}`, data: chat }));
  for (const country of ADS_COUNTRY_CODES) {
    documents.push({ path: `velto-ads/constant/countryCodes/${country.id}`, data: { name: country.name, dial_code: country.dial_code } });
  }
  for (const keyword of ADS_KEYWORDS) {
    documents.push({ path: `velto-ads/interest/keywords/${keyword.id}`, data: { name: keyword.name } });
  }
}
