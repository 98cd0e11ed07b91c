/**
 * Demo data of the home tab, search and the feed: a few groups with fixed ids and Turkish names
 * (search finds them however they are cased), approved boosts running now for the carousel and
 * the big cards, and a few hundred feed posts over the last days, across interests and topics,
 * some with pictures made here and served by the back end. Its own random sequence, so adding it
 * moves none of the other demo data.
 */
import { groupDocuments } from '../directory/inviteLinks';
import { Timestamp, type DocumentData } from '../store/types';
import type { SeedPicture } from './fixture';
import { gradientPng, type Rgb } from './pictures';
import { SeededRandom } from './random';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
const WHATSAPP = 'mB6rfKazlcrNmCuPThfB';
const DISCORD = '1NNCuKDKvrRSUZza3gxH';

/** The showcase groups: id, name, platform; the first ones are boosted. */
export const HOME_GROUPS = [
  { id: 'homeBoostCarousel01', name: 'Kahve Dünyası', platformID: TELEGRAM },
  { id: 'homeBoostCarousel02', name: 'Weekend Hikers', platformID: WHATSAPP },
  { id: 'homeBoostCarousel03', name: 'Pixel Artists', platformID: DISCORD },
  { id: 'homeBoostCard01', name: 'Chess Openings Club', platformID: TELEGRAM },
  { id: 'homeBoostCard02', name: 'Night Runners', platformID: WHATSAPP },
  { id: 'searchIstanbulWa01', name: 'İstanbul Kahve Sohbetleri', platformID: WHATSAPP },
  { id: 'searchIstanbulTg01', name: 'İstanbul Yazılımcılar', platformID: TELEGRAM },
  { id: 'searchIsikFoto01', name: 'Işık ve Gölge Fotoğraf', platformID: TELEGRAM },
  { id: 'searchIzmirDc01', name: 'izmir Oyun Gecesi', platformID: DISCORD },
] as const;

/** Boost ids by placement: 0 the carousel, 1 the big cards. */
export const HOME_BOOSTS = [
  { id: 'homeBoostA1', groupId: 'homeBoostCarousel01', boostType: 0 },
  { id: 'homeBoostA2', groupId: 'homeBoostCarousel02', boostType: 0 },
  { id: 'homeBoostA3', groupId: 'homeBoostCarousel03', boostType: 0 },
  { id: 'homeBoostB1', groupId: 'homeBoostCard01', boostType: 1 },
  { id: 'homeBoostB2', groupId: 'homeBoostCard02', boostType: 1 },
] as const;

/** Topics of the feed posts; the first is the busiest, so its trend page has many pages. */
export const FEED_TOPICS = ['bitcoin', 'new year', 'champions league', 'yapay zeka', 'istanbul', 'exam week', 'world cup', 'recipes', 'anime', 'startups'] as const;
const TOPIC_WEIGHTS = [8, 3, 3, 2, 2, 2, 1, 1, 1, 1];

export const FEED_POST_COUNT = 320;
const FEED_DAYS = 5;

const feedColours: readonly (readonly [Rgb, Rgb])[] = [
  [[216, 48, 60], [99, 106, 177]],
  [[0, 150, 136], [255, 235, 59]],
  [[63, 81, 181], [0, 188, 212]],
  [[255, 87, 34], [121, 85, 72]],
  [[156, 39, 176], [233, 30, 99]],
  [[76, 175, 80], [33, 150, 243]],
];

const postTexts = [
  'What do you all think about the news today about {topic}? Share your thoughts below.',
  'Our weekly {topic} thread is open: links, questions and tips welcome.',
  '{topic}: a short summary of what happened since yesterday, with sources.',
  'Bugün {topic} hakkında konuştuklarımızın özeti kanalda. Katılmak isteyen herkese açık.',
  'New members, welcome! Start here if {topic} is what brought you in.',
  'Poll: how long have you been following {topic}? Vote in the group.',
];

export interface HomeAndFeedOptions {
  now: number;
  admin: { uid: string; ownedGroups: number };
  /** The categories, whose group counts take the showcase groups in. */
  categories: { id: string; groupCount: number }[];
  groupPhoto: string;
  channelPhotos: readonly string[];
  pictureUrl: (segments: string[]) => string;
  documents: { path: string; data: DocumentData }[];
  pictures: SeedPicture[];
  groupIds: string[];
}

function pickWeighted(random: SeededRandom): string {
  const total = TOPIC_WEIGHTS.reduce((sum, w) => sum + w, 0);
  let roll = random.next() * total;
  for (let i = 0; i < FEED_TOPICS.length; i++) {
    roll -= TOPIC_WEIGHTS[i];
    if (roll < 0) return FEED_TOPICS[i];
  }
  return FEED_TOPICS[0];
}

export function addHomeAndFeed(options: HomeAndFeedOptions): void {
  const random = new SeededRandom(20240717);
  const at = (msAgo: number) => Timestamp.fromMillis(options.now - msAgo);
  const day = 24 * 60 * 60 * 1000;
  const categoryIds = options.categories.map((category) => category.id);

  HOME_GROUPS.forEach((group, index) => {
    const category = options.categories[index % options.categories.length];
    category.groupCount += 1;
    options.groupIds.push(group.id);
    options.admin.ownedGroups += 1;
    options.documents.push(
      ...groupDocuments(group.id, {
        admin: options.admin.uid,
        category: category.id,
        categoryName: 'Showcase',
        language: 'tr',
        region: 'TR',
        createdAt: at((30 + index) * 60_000),
        description: `${group.name}: everyone is welcome.`,
        isPrivate: false,
        isShowProfile: true,
        link: `https://t.me/+home${index}`,
        name: group.name,
        photo: options.groupPhoto,
        platformID: group.platformID,
        memberCount: 100 + index * 7,
        reviewCount: 0,
        avgReview: 0,
        reviewPoint: 0,
        isTrend: false,
        tags: [],
      }),
    );
  });

  for (const boost of HOME_BOOSTS) {
    options.documents.push({
      path: `Boost/${boost.id}`,
      data: {
        groupId: boost.groupId,
        boostType: boost.boostType,
        onay: true,
        view: 0,
        click: 0,
        join: 0,
        paymentID: 'gold_pack',
        userID: options.admin.uid,
        createdAt: at(2 * day),
        startDate: at(day),
        endDate: at(-365 * day),
      },
    });
  }

  const feedPictures = feedColours.map((colours, i) => {
    const segments = ['seed', `feed-${i + 1}.png`];
    options.pictures.push({ segments, bytes: gradientPng(240, colours[0], colours[1]) });
    return options.pictureUrl(segments);
  });

  for (let i = 0; i < FEED_POST_COUNT; i++) {
    const topic = pickWeighted(random);
    // Half of the posts are from the last day, so today's trends have something to count.
    const msAgo = random.chance(0.5) ? random.int(1, 23 * 60) * 60_000 : random.int(24 * 60, FEED_DAYS * 24 * 60) * 60_000;
    const title = `${topic.replace(/\b\w/g, (c) => c.toUpperCase())} ${random.pick(['Daily', 'Hub', 'Talk', 'Club', 'News'])}`;
    options.documents.push({
      path: `feedPosts/feedPost${String(i).padStart(4, '0')}`,
      data: {
        text: random.pick(postTexts).replace('{topic}', topic),
        image: random.chance(0.35) ? random.pick(feedPictures) : '',
        // A second apart at least, so that no two posts share a moment.
        date: at(msAgo + i * 1000),
        link: random.chance(0.5) ? `https://t.me/+feed${i}` : `chat.whatsapp.com/feed${i}`,
        interest: random.pick(categoryIds),
        channelPhoto: random.pick(options.channelPhotos),
        title,
        memberCount: random.int(20, 25_000),
        topic,
      },
    });
  }
}
