import { groupDocuments } from '../directory/inviteLinks';
import { Timestamp, type DocumentData, type StoreValue } from '../store/types';
import { privateAccountPath, splitUserFields, userProfilePath } from '../users/privateAccount';
import {
  biographies,
  firstNames,
  groupDescriptions,
  groupNameForms,
  lastNames,
  pictureColours,
  seedCategories,
  seedLanguages,
  seedPlatforms,
  seedRegions,
} from './fixtureData';
import { addDirectoryShowcase } from './directoryShowcase';
import { addGroupPageJourneys } from './groupPageJourneys';
import { ADS_CATEGORY_ID, addAdsProgramme, adsStatusOf } from './adsProgramme';
import { addAdsEarnings } from './adsEarnings';
import { addHomeAndFeed } from './homeAndFeed';
import { gradientPng } from './pictures';
import { SeededRandom } from './random';

export interface SeedAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  /** A phone number verified on the sign-in account (E.164), when it has one. */
  phoneNumber?: string;
}

export interface SeedPicture {
  /** Storage path below "images/". */
  segments: string[];
  bytes: Buffer;
}

export interface SeedFixture {
  documents: { path: string; data: DocumentData }[];
  accounts: SeedAccount[];
  pictures: SeedPicture[];
  /** Ids for tests and the start script: the demo user and the other seeded users. */
  demoUid: string;
  userIds: string[];
  categoryIds: string[];
  groupIds: string[];
}

export interface SeedFixtureOptions {
  demoAccount: { email: string; password: string };
  /** Origin the back end is reached at; picture addresses are built from it. */
  publicBaseUrl: string;
  /** The moment the data is made; dates are spread over the weeks before it. */
  now: number;
  randomSeed?: number;
  userCount?: number;
  groupCount?: number;
}

const day = 24 * 60 * 60 * 1000;

/** E-mail address of the seeded user with this index (index 0 is the demo account). */
export function seedUserEmail(index: number): string {
  return `user${String(index).padStart(2, '0')}@velto.test`;
}

function pictureUrl(base: string, segments: string[]): string {
  return [base, 'files', 'images', ...segments.map(encodeURIComponent)].join('/');
}

function ddMMyyyy(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

function pickWeighted<T extends { weight: number }>(random: SeededRandom, items: readonly T[]): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let roll = random.next() * total;
  for (const item of items) {
    roll -= item.weight;
    if (roll < 0) return item;
  }
  return items[items.length - 1];
}

/**
 * The demo data, as documents ready to be written. Everything but the dates is fixed by the
 * random seed; the dates are fixed by `now`.
 */
export function buildSeedFixture(options: SeedFixtureOptions): SeedFixture {
  const random = new SeededRandom(options.randomSeed ?? 20240611);
  const userCount = options.userCount ?? 36;
  const groupCount = options.groupCount ?? 320;
  const at = (msBeforeNow: number) => Timestamp.fromMillis(options.now - msBeforeNow);
  const documents: { path: string; data: DocumentData }[] = [];
  const pictures: SeedPicture[] = [];

  const colourPictures = pictureColours.map((colours, i) => {
    const segments = ['seed', `picture-${i + 1}.png`];
    pictures.push({ segments, bytes: gradientPng(96, colours[0], colours[1]) });
    return pictureUrl(options.publicBaseUrl, segments);
  });

  // The picture the app shows for a user without a photo (its default address names it).
  pictures.push({ segments: ['default-profile.png'], bytes: gradientPng(96, [217, 217, 217], [158, 158, 158]) });

  for (const platform of seedPlatforms) {
    documents.push({ path: `platforms/${platform.id}`, data: { name: platform.name, icon: platform.icon } });
  }

  const categories = seedCategories.map((category) => {
    const segments = ['seed', `category-${category.key}.png`];
    pictures.push({ segments, bytes: gradientPng(96, category.colours[0], category.colours[1]) });
    return { ...category, id: random.id(20), photo: pictureUrl(options.publicBaseUrl, segments), groupCount: 0 };
  });

  const users = Array.from({ length: userCount }, (_, index) => {
    const isDemo = index === 0;
    const first = random.pick(firstNames);
    const last = random.pick(lastNames);
    const name = isDemo ? 'Demo User' : `${first} ${last}`;
    const username = isDemo ? 'demo' : `${first.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '')}${index}`;
    return {
      uid: random.id(28),
      index,
      name,
      username,
      email: isDemo ? options.demoAccount.email : seedUserEmail(index),
      photo: random.chance(0.75) ? random.pick(colourPictures) : '',
      birthday: random.chance(0.7) ? ddMMyyyy(new Date(Date.UTC(random.int(1970, 2006), random.int(0, 11), random.int(1, 28)))) : '',
      gender: random.int(0, 2),
      biography: random.pick(biographies),
      // A few users have not chosen their interests yet; the demo user has.
      interests: isDemo || random.chance(0.85) ? random.sample(categories, random.int(2, 5)).map((c) => c.id) : null,
      createdAt: at(random.int(30, 400) * day),
      lastSeen: at(random.int(0, 14 * 24 * 60) * 60_000),
      ownedGroups: 0,
      followers: new Set<string>(),
      following: new Set<string>(),
    };
  });

  const links = new Set<string>();
  const groupIds: string[] = [];
  for (let i = 0; i < groupCount; i++) {
    const category = random.pick(categories);
    const platform = pickWeighted(random, seedPlatforms);
    // The demo user owns a handful of groups (every fortieth), so its profile has some to show.
    const admin = i % 40 === 0 ? users[0] : random.pick(users);
    const topic = random.pick(category.topics);
    let link: string;
    do link = platform.inviteLink(random.id(random.int(8, 16)));
    while (links.has(link));
    links.add(link);
    const reviewCount = random.int(0, 250);
    const avgReview = reviewCount === 0 ? 0 : Math.round((1 + random.next() * 4) * 10) / 10;
    const id = random.id(20);
    groupIds.push(id);
    category.groupCount += 1;
    admin.ownedGroups += 1;
    // A private group's link goes to its invite document, out of the group's own.
    documents.push(
      ...groupDocuments(id, {
        admin: admin.uid,
        category: category.id,
        categoryName: category.names.en,
        language: random.pick(seedLanguages),
        region: random.pick(seedRegions),
        createdAt: at(random.int(0, 120 * 24 * 60) * 60_000),
        description: random.pick(groupDescriptions).replace('{topic}', topic),
        isPrivate: random.chance(0.25),
        isShowProfile: random.chance(0.85),
        link,
        name: random.pick(groupNameForms).replace('{topic}', topic),
        photo: random.pick(colourPictures),
        platformID: platform.id,
        memberCount: random.int(1, 5000),
        reviewCount,
        avgReview,
        reviewPoint: Math.round(avgReview * reviewCount),
        isTrend: random.chance(0.1),
        tags: [category.key, topic.toLowerCase()],
      }),
    );
  }

  addHomeAndFeed({ now: options.now, admin: users[3], categories, groupPhoto: colourPictures[4], channelPhotos: colourPictures, pictureUrl: (segments) => pictureUrl(options.publicBaseUrl, segments), documents, pictures, groupIds });
  for (const category of categories) {
    documents.push({
      path: `categories/${category.id}`,
      data: {
        name: category.names.en,
        photo: category.photo,
        groupCount: category.groupCount,
        click: random.int(0, 2000),
        status: 1,
        keyword: category.key,
        lang: { ...category.names },
      },
    });
  }

  addDirectoryShowcase({ admin: users[1], minutesAgo: (m) => at(m * 60_000), groupPhoto: colourPictures[2], pictureUrl: (segments) => pictureUrl(options.publicBaseUrl, segments), documents, pictures, groupIds });
  addGroupPageJourneys({ admin: users[2], minutesAgo: (m) => at(m * 60_000), photo: colourPictures[3], documents, groupIds });
  // The ads programme's publishers are the last three users (no other seeded journey uses them).
  const adsUsers = users.length >= 7 ? { publisher: users[users.length - 1], enrolled: [users[users.length - 2], users[users.length - 3]] as [typeof users[0], typeof users[0]] } : null;
  // The programme's earning publishers are accounts of their own, outside the random sequence.
  const adsPublishers = adsUsers === null ? [] : addAdsEarnings({ now: options.now, photo: colourPictures[5], categoryId: ADS_CATEGORY_ID, documents, groupIds });
  if (adsUsers !== null) {
    addAdsProgramme({ ...adsUsers, minutesAgo: (m) => at(m * 60_000), photo: colourPictures[5], documents, groupIds });
  }

  for (const user of users) {
    for (const other of random.sample(users, random.int(0, 6))) {
      if (other === user) continue;
      user.following.add(other.uid);
      other.followers.add(user.uid);
    }
  }

  for (const user of users) {
    // The user's fields as one record; the private ones go to the owner-only document.
    const { profile, account } = splitUserFields<StoreValue>({
      username: user.username,
      name: user.name,
      photo: user.photo,
      email: user.email,
      birthday: user.birthday,
      isInterestSelected: user.interests !== null,
      createdAt: user.createdAt,
      notificationToken: '',
      ownedGroups: user.ownedGroups,
      countFollowers: user.followers.size,
      countFollowing: user.following.size,
      biography: user.biography,
      gender: user.gender,
      ban: false,
      ads: adsUsers === null ? 0 : adsStatusOf(user.uid, adsUsers),
      adsVerify: false,
      adsNotify: false,
      isActive: false,
      lastSeenTime: user.lastSeen,
    });
    documents.push({ path: userProfilePath(user.uid), data: profile });
    documents.push({ path: privateAccountPath(user.uid), data: account });
    if (user.interests !== null) {
      documents.push({ path: `userInterests/${user.uid}`, data: { categories: user.interests as StoreValue[], user: user.uid } });
    }
    for (const followed of user.following) {
      documents.push({ path: `users/${user.uid}/following/${followed}`, data: { id: followed, updatedAt: user.createdAt, active: true } });
      documents.push({ path: `users/${followed}/followers/${user.uid}`, data: { id: user.uid, updatedAt: user.createdAt, active: true } });
    }
  }

  return {
    documents,
    accounts: [
      ...users.map((user) => ({
        uid: user.uid,
        email: user.email,
        password: options.demoAccount.password,
        displayName: user.name,
      })),
      ...adsPublishers.map((publisher) => ({ ...publisher, password: options.demoAccount.password })),
    ],
    pictures,
    demoUid: users[0].uid,
    userIds: users.map((user) => user.uid),
    categoryIds: categories.map((category) => category.id),
    groupIds,
  };
}
