/**
 * The ads programme's earning side, ready to walk on a fresh start:
 * - a publisher (status 3, agreement not accepted yet, bell dot on) with a phone-verified sign-in
 *   account, an individual payment account and three enrolled Telegram groups: approved (status 1,
 *   three ads a day), waiting (0) and rejected (2, with the reason). Three weeks of ads were shown
 *   in the approved group, each credited to the ledger; one withdrawal was paid and one rejected,
 *   none is open; the balance is 125050 kuruş. A few programme notifications.
 * - a second publisher whose balance (9875 kuruş) is below the programme's minimum.
 * - the programme's settings document, open and asking for no update.
 * Times follow the seed's clock: today and yesterday have ads. Fixed ids, outside the seeded random
 * sequence, so adding this moves none of the other data.
 */
import { groupDocuments } from '../directory/inviteLinks';
import { ADS_LEDGER, ADS_NOTIFICATIONS, ADS_WITHDRAWALS, withdrawalEntryId } from '../ads/earningsLedger';
import { DAY_MS, programmeDayStart } from '../ads/programmeTime';
import { adShownWrites, type AdShown } from '../ads/recordAdShown';
import { ENROLMENTS } from '../rules/adsProgramme';
import { PAYMENT_ACCOUNTS, PHONE_CLAIMS } from '../rest/adsProgramme';
import { Timestamp, type DocumentData, type StoreValue } from '../store/types';
import { privateAccountPath, splitUserFields, userProfilePath } from '../users/privateAccount';

const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
const HOUR_MS = 60 * 60 * 1000;

/**
 * A document path: the collection id, then the id of the single settings document.
 */
export const ADS_SETTINGS_PATH = 'Velto/ads-management';

/**
 * The uid ties together the documents written for this person: profile, private account, payment
 * account, phone claim, enrolments and withdrawals. listDemoAccounts looks the person up by it
 * too, so it has to stay the same everywhere.
 */
export const ADS_PUBLISHER = {
  uid: 'veltoAdsPublisherSeed0000001',
  email: 'ads-publisher@velto.test',
  phoneNumber: '+905550000101',
  name: 'Deniz Aydın',
  username: 'denizads',
};
export const ADS_LOW_PUBLISHER = {
  uid: 'veltoAdsPublisherSeed0000002',
  email: 'ads-publisher-low@velto.test',
  phoneNumber: '+905550000102',
  name: 'Ece Kaya',
  username: 'eceads',
};

/**
 * In kuruş, so 125050 is 1250.50 lira. addAdsEarnings fits the ads' earnings to these two figures,
 * so changing one shifts the amount of every ad of that publisher.
 */
export const ADS_PUBLISHER_BALANCE = 125050;
export const ADS_LOW_PUBLISHER_BALANCE = 9875;

/**
 * The chatId is the id of the enrolment document and the key by which an ad finds its group, so
 * two groups must not share one.
 */
export const ADS_EARN_GROUPS = {
  approved: { id: 'adsEarnGroupApproved', chatId: '-1001000000101', name: 'İstanbul Yazılımcılar' },
  waiting: { id: 'adsEarnGroupWaiting0', chatId: '-1001000000102', name: 'Kitap Kulübü' },
  rejected: { id: 'adsEarnGroupRejected', chatId: '-1001000000103', name: 'Kripto Sohbet' },
  low: { id: 'adsEarnGroupLowPub01', chatId: '-1001000000104', name: 'Evde Yoga' },
} as const;
export const ADS_REJECTION_REASON = 'Grubun içeriği reklam programının kurallarına uymuyor.';

/** Days before today (in the programme's zone) that have no ads; every other day of three weeks has three. */
export const ADS_QUIET_DAYS = [6, 13, 20];
const AD_DAYS = 21;
/**
 * Hours counted from the start of the programme's day. The approved enrolment lists the same three
 * in its shared_time, so change both together.
 */
const SHARE_HOURS = [15, 18, 21];

/**
 * The paid order falls at noon, 16 days back. The 12 ads shown before it (days 21, 19, 18 and 17)
 * earned 30850 kuruş, which covers its 20000. A larger price or an earlier day could take out more
 * than had been earned by then.
 */
export const ADS_WITHDRAWAL_ORDERS = {
  paid: { id: 'adsSeedOrderPaid0001', price: 20000, daysAgo: 16, status: 'paid' },
  rejected: { id: 'adsSeedOrderRejected', price: 30000, daysAgo: 9, status: 'rejected' },
} as const;

/**
 * Matched by position with the notices in addAdsEarnings: a title added, removed or moved here
 * needs the same change there.
 */
export const ADS_NOTIFICATION_TITLES = ['Yeni kampanya yayında', 'Grubunuz onaylandı', 'Ödeme talebiniz reddedildi', 'Ödemeniz gönderildi'];

/**
 * Taken in turn by ad index, so ads 0, 3, 6 and so on show the first one. The keys are spread
 * straight into an AdShown and must keep its field names.
 */
const CAMPAIGNS = [
  { adsID: 'adsCampaignMaviKahve', campaignType: 'Tanıtım', contentType: 'photo', campaignTitle: 'Mavi Kahve yaz menüsü', campaignContent: 'Yeni soğuk kahveler bütün şubelerde.' },
  { adsID: 'adsCampaignKuzeyKtp', campaignType: 'Anket', contentType: 'poll', campaignTitle: 'Kuzey Kitap: bu ayın romanı', campaignContent: 'Okurlarımız seçiyor: hangi roman?' },
  { adsID: 'adsCampaignPeraSpor', campaignType: 'Video', contentType: 'video', campaignTitle: 'Pera Spor koşu ayakkabıları', campaignContent: 'Yeni sezon, yeni rekorlar.' },
];

/**
 * What a sign-in account needs from this seed. It carries no password.
 */
interface SeedUserOut {
  uid: string;
  email: string;
  displayName: string;
  phoneNumber: string;
}

export interface AdsEarningsOptions {
  /**
   * Milliseconds since the epoch; every seeded time is worked out from it.
   */
  now: number;
  photo: string;
  /** The directory category the programme's groups are listed under. */
  categoryId: string;
  /**
   * Both lists belong to the caller and are appended to in place.
   */
  documents: { path: string; data: DocumentData }[];
  groupIds: string[];
}

/** Whole kuruş amounts that vary from ad to ad and add up to `total` exactly. */
export function spreadAmounts(count: number, total: number): number[] {
  // Uneven starting amounts from 2500 to 3799, computed from the index alone so that each run
  // gives the same ones.
  const raw = Array.from({ length: count }, (_, i) => 2500 + ((i * 137) % 1300));
  const diff = total - raw.reduce((sum, n) => sum + n, 0);
  // Truncation rounds towards zero, so what is left over has the sign of the difference and is
  // smaller than `count`: one unit per ad is enough to use it up. For 55 ads and 145050 the raw
  // sum is 170645, the difference -25595, the share -465 and the rest -20.
  const each = Math.trunc(diff / count);
  let rest = diff - each * count;
  return raw.map((n) => {
    // In that example the first 20 ads lose one more kuruş: the first is 2500 - 465 - 1 = 2034,
    // while the 21st is 2640 - 465 = 2175. Nothing keeps an amount above zero if the total is
    // small for the count.
    const step = rest > 0 ? 1 : rest < 0 ? -1 : 0;
    rest -= step;
    return n + each + step;
  });
}

/**
 * Appends the documents and returns the two sign-in accounts for the caller to create. When both
 * fill the same list, it has to run before addAdsProgramme, which counts the groups already listed
 * to set the category's groupCount.
 */
export function addAdsEarnings(options: AdsEarningsOptions): SeedUserOut[] {
  const { documents, now } = options;
  const at = (ms: number) => Timestamp.fromMillis(ms);
  // Ads and withdrawals are placed from the start of the programme's day, so they keep their hour
  // whatever time the seed runs. The other documents count back from `now` itself.
  const today = programmeDayStart(now);
  const push = (path: string, data: DocumentData) => documents.push({ path, data });

  push(ADS_SETTINGS_PATH, {
    android_version: 0,
    ios_version: 0,
    close: false,
    description: 'Yeni sürüm hazır: devam etmek için uygulamayı güncelleyin.',
    desc_error: 'Reklam programı şu an bakımda. Lütfen daha sonra tekrar deneyin.',
  });

  const groupDoc = (group: { id: string; name: string }, admin: string, index: number): DocumentData => ({
    admin,
    category: options.categoryId,
    categoryName: 'Communities',
    language: 'tr',
    region: 'TR',
    createdAt: at(now - (40 + index) * DAY_MS),
    description: `${group.name}: bir Telegram topluluğu.`,
    isPrivate: false,
    isShowProfile: true,
    link: `https://t.me/veltoAdsEarn${index + 1}`,
    name: group.name,
    photo: options.photo,
    platformID: TELEGRAM,
    memberCount: 300 + index * 25,
    reviewCount: 0,
    avgReview: 0,
    reviewPoint: 0,
    isTrend: false,
    tags: ['ads'],
    verify: true,
    ads: true,
  });
  // `extra` is spread last, so a row of the table below overrides the waiting state given here.
  // The index is the one groupDoc gets, which makes group_link equal the group's own link and
  // dates the enrolment five days after the group.
  const enrolmentDoc = (group: { id: string; chatId: string }, userID: string, index: number, extra: DocumentData): DocumentData => ({
    chatID: group.chatId,
    linked_chat_id: '',
    groupID: group.id,
    userID,
    verify: false,
    createdAt: at(now - (35 + index) * DAY_MS),
    isActiveADS: true,
    group_type: 'supergroup',
    keywords: ['kwTechnology'],
    shared_time: [21],
    avarage_view: 1500,
    group_link: `https://t.me/veltoAdsEarn${index + 1}`,
    description: '',
    language: 'tr',
    region: 'TR',
    status: 0,
    ...extra,
  });

  const enrolments: [{ id: string; chatId: string; name: string }, string, DocumentData][] = [
    [ADS_EARN_GROUPS.approved, ADS_PUBLISHER.uid, { verify: true, status: 1, shared_time: [21, 18, 15] }],
    [ADS_EARN_GROUPS.waiting, ADS_PUBLISHER.uid, {}],
    [ADS_EARN_GROUPS.rejected, ADS_PUBLISHER.uid, { status: 2, description: ADS_REJECTION_REASON }],
    [ADS_EARN_GROUPS.low, ADS_LOW_PUBLISHER.uid, { verify: true, status: 1 }],
  ];
  // Filled by the loop below and read by `record`, so the enrolments have to be built before any
  // ad is recorded.
  const stored = new Map<string, { enrolment: DocumentData; group: DocumentData }>();
  enrolments.forEach(([group, uid, extra], index) => {
    const data = groupDoc(group, uid, index);
    options.groupIds.push(group.id);
    documents.push(...groupDocuments(group.id, data));
    const enrolment = enrolmentDoc(group, uid, index, extra);
    push(`${ENROLMENTS}/${group.chatId}`, enrolment);
    stored.set(group.chatId, { enrolment, group: data });
  });

  const record = (ad: AdShown) => {
    const found = stored.get(ad.chatId);
    // The ads go through the same function that works out the writes for an ad shown, instead of
    // the seed composing ledger entries by hand.
    const writes = adShownWrites(ad, found?.enrolment ?? null, found?.group ?? null, false);
    // A string is the reason an ad was refused. Throwing stops the seed, since one skipped ad
    // would leave the balance short.
    if (typeof writes === 'string') throw new Error(`seed ad ${ad.sharedID}: ${writes}`);
    // The list holds whole documents, so only the `set` writes can go into it.
    for (const write of writes) if (write.kind === 'set') push(write.path, write.data as DocumentData);
  };
  // The figures vary with the index but stay within bounds: views 800 to 1699, clicks 20 to 79,
  // votes 0 to 24, comments 0 to 14.
  const adAt = (sharedID: string, chatId: string, sharedAt: number, index: number, earning: number): AdShown => ({
    sharedID,
    chatId,
    ...CAMPAIGNS[index % CAMPAIGNS.length],
    companyAsset: options.photo,
    sharedAt,
    endsAt: sharedAt + 2 * HOUR_MS,
    earning,
    views: 800 + ((index * 53) % 900),
    clicks: 20 + ((index * 7) % 60),
    votes: (index * 3) % 25,
    comments: (index * 5) % 15,
  });

  // The approved group's ads: three a day over three weeks but the quiet days, and one today.
  const times: number[] = [];
  // Oldest day first, so the numbers in the shared ids rise with time. 21 days less 3 quiet ones,
  // at three ads each, make 54; today's ad is the 55th.
  for (let daysAgo = AD_DAYS; daysAgo >= 1; daysAgo--) {
    if (ADS_QUIET_DAYS.includes(daysAgo)) continue;
    for (const hour of SHARE_HOURS) times.push(today - daysAgo * DAY_MS + hour * HOUR_MS);
  }
  // Halfway between the day's start and now, so the ad belongs to today and is never in the
  // future, even just after midnight.
  times.push(today + Math.floor((now - today) / 2));
  const withdrawn = ADS_WITHDRAWAL_ORDERS.paid.price;
  // The paid withdrawal is added on top, because the ads must have earned it as well as the
  // balance: 125050 + 20000 = 145050.
  const amounts = spreadAmounts(times.length, ADS_PUBLISHER_BALANCE + withdrawn);
  times.forEach((sharedAt, i) => record(adAt(`adsSeedShared${String(i + 1).padStart(3, '0')}`, ADS_EARN_GROUPS.approved.chatId, sharedAt, i, amounts[i])));

  // No withdrawal here, so the earnings equal the balance: 1701 + 1838 + 1975 + 2112 + 2249 =
  // 9875. Each falls at hour 21 of one of the last five days, yesterday first.
  const lowAmounts = spreadAmounts(5, ADS_LOW_PUBLISHER_BALANCE);
  lowAmounts.forEach((amount, i) =>
    record(adAt(`adsSeedSharedLow${i + 1}`, ADS_EARN_GROUPS.low.chatId, today - (i + 1) * DAY_MS + 21 * HOUR_MS, i, amount)),
  );

  for (const order of Object.values(ADS_WITHDRAWAL_ORDERS)) {
    const createdAt = at(today - order.daysAgo * DAY_MS + 12 * HOUR_MS);
    push(`${ADS_WITHDRAWALS}/${order.id}`, { userID: ADS_PUBLISHER.uid, price: order.price, status: order.status, createdAt });
    push(`${ADS_LEDGER}/${withdrawalEntryId(order.id)}`, {
      userID: ADS_PUBLISHER.uid, type: 'withdrawal', amount: -order.price, createdAt, groupID: '', groupName: '', orderId: order.id,
    });
  }

  // Each row is the type, how long ago, and the text, newest first. The last text spells out the
  // paid order's 20000 kuruş as 200,00 ₺, so it has to follow a change of that price.
  const notices: [number, number, string][] = [
    [1, HOUR_MS, 'Grubunuzda bugün yeni bir kampanya paylaşılacak.'],
    [4, 2 * DAY_MS, `${ADS_EARN_GROUPS.approved.name} reklam programına kabul edildi.`],
    [3, ADS_WITHDRAWAL_ORDERS.rejected.daysAgo * DAY_MS - 3 * HOUR_MS, 'Hesap bilgileriniz doğrulanamadı; tutar bakiyenize geri eklendi.'],
    [2, ADS_WITHDRAWAL_ORDERS.paid.daysAgo * DAY_MS - 3 * HOUR_MS, '200,00 ₺ hesabınıza gönderildi.'],
  ];
  notices.forEach(([type, ago, content], i) =>
    push(`${ADS_NOTIFICATIONS}/adsSeedNotify0${i + 1}`, {
      userID: ADS_PUBLISHER.uid, type, title: ADS_NOTIFICATION_TITLES[i], content, createdAt: at(now - ago),
    }),
  );

  // The number is ownedGroups and has to match the rows each publisher has in `enrolments`: three
  // and one.
  const people: [typeof ADS_PUBLISHER, number, boolean][] = [
    [ADS_PUBLISHER, 3, false],
    [ADS_LOW_PUBLISHER, 1, true],
  ];
  return people.map(([person, ownedGroups, seasoned]) => {
    const { profile, account } = splitUserFields<StoreValue>({
      username: person.username,
      name: person.name,
      photo: '',
      email: person.email,
      birthday: '',
      isInterestSelected: true,
      createdAt: at(now - 60 * DAY_MS),
      notificationToken: '',
      ownedGroups,
      countFollowers: 0,
      countFollowing: 0,
      biography: 'Telegram topluluklarımda reklam yayınlıyorum.',
      gender: 0,
      ban: false,
      ads: 3,
      // The first publisher has not accepted the agreement yet and has unread notifications.
      adsVerify: seasoned,
      adsNotify: !seasoned,
      isActive: false,
      lastSeenTime: at(now - HOUR_MS),
    });
    push(userProfilePath(person.uid), profile);
    // listDemoAccounts reads the email from this document; without it the publisher drops out of
    // that listing.
    push(privateAccountPath(person.uid), account);
    push(`${PAYMENT_ACCOUNTS}/${person.uid}`, {
      accountType: 'Bireysel',
      nameSurname: person.name,
      iban: seasoned ? 'TR320010009999901234567890' : 'TR330006100519786457841326',
      tcNo: '10000000146',
      address: 'Kadıköy, İstanbul',
      phoneNo: person.phoneNumber,
      createdAt: at(now - 30 * DAY_MS),
      userID: person.uid,
    });
    // Keyed by the number itself, so the two publishers need different ones. It is the same number
    // as in the payment account and in the sign-in account returned below.
    push(`${PHONE_CLAIMS}/${person.phoneNumber}`, { userID: person.uid, createdAt: at(now - 30 * DAY_MS) });
    return { uid: person.uid, email: person.email, displayName: person.name, phoneNumber: person.phoneNumber };
  });
}
