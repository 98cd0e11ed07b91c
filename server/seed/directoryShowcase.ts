/**
 * A category with enough groups on one platform to page through it (more than one page of
 * Telegram groups), for demos and the browse journey. Its ids are fixed, not drawn from the seeded
 * random sequence, so adding it moves none of the other demo data.
 */
import { groupDocuments } from '../directory/inviteLinks';
import type { DocumentData, Timestamp } from '../store/types';
import { gradientPng } from './pictures';
import type { SeedPicture } from './fixture';

export const SHOWCASE_CATEGORY_ID = 'showcaseBoardGames01';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
const WHATSAPP = 'mB6rfKazlcrNmCuPThfB';
const DISCORD = '1NNCuKDKvrRSUZza3gxH';

/** The fixed id of the showcase's group number `index` (0 is the newest). */
export function showcaseGroupId(index: number): string {
  return `showcaseGroup${String(index).padStart(2, '0')}`;
}

/** Telegram most, so that its chip has a second page. */
const platformOf = (index: number): string => (index % 4 === 1 ? WHATSAPP : index % 4 === 3 && index < 16 ? DISCORD : TELEGRAM);

export interface ShowcaseOptions {
  admin: { uid: string; ownedGroups: number };
  /** Minutes before now → a timestamp. */
  minutesAgo: (minutes: number) => Timestamp;
  groupPhoto: string;
  pictureUrl: (segments: string[]) => string;
  documents: { path: string; data: DocumentData }[];
  pictures: SeedPicture[];
  groupIds: string[];
}

export function addDirectoryShowcase(options: ShowcaseOptions): void {
  const count = 30;
  const segments = ['seed', 'category-boardgames.png'];
  options.pictures.push({ segments, bytes: gradientPng(96, [121, 134, 203], [40, 53, 147]) });
  for (let i = 0; i < count; i++) {
    const id = showcaseGroupId(i);
    options.groupIds.push(id);
    options.admin.ownedGroups += 1;
    options.documents.push(
      ...groupDocuments(id, {
        admin: options.admin.uid,
        category: SHOWCASE_CATEGORY_ID,
        categoryName: 'Board Games',
        language: 'en',
        region: 'GB',
        createdAt: options.minutesAgo(60 + i * 37),
        description: `Board game night number ${i + 1}: rules, meetups and trades.`,
        isPrivate: false,
        isShowProfile: true,
        link: `https://t.me/+boardgames${i}`,
        name: `Board Games Table ${i + 1}`,
        photo: options.groupPhoto,
        platformID: platformOf(i),
        memberCount: 40 + i,
        reviewCount: 0,
        avgReview: 0,
        reviewPoint: 0,
        isTrend: false,
        tags: ['boardgames'],
      }),
    );
  }
  options.documents.push({
    path: `categories/${SHOWCASE_CATEGORY_ID}`,
    data: {
      name: 'Board Games',
      photo: options.pictureUrl(segments),
      groupCount: count,
      click: 0,
      status: 1,
      keyword: 'boardgames',
      lang: { en: 'Board Games', tr: 'Kutu Oyunları', ru: 'Настольные игры', uz: "Stol o'yinlari" },
    },
  });
}
