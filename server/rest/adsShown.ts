/**
 * The ads shown in the signed-in publisher's groups, and the programme's notifications:
 * - GET /app/user-ads-list?start=dd-MM-yyyy&end=dd-MM-yyyy → the ads shared on those days
 *   (inclusive, in the programme's zone), newest first, every value a text
 * - GET /app/ads-my-details?sharedID= → one shared ad's title, times, earning and counters; 404
 *   unless it was shown in one of the caller's groups (the title lets a page opened from its
 *   address show the ad without its list row)
 * - GET /app/ads-notify-read → the caller's notifications, newest first; reading them clears the
 *   caller's `adsNotify` (the bell's dot)
 */
import { ADS_NOTIFICATIONS, ADS_SHARED } from '../ads/earningsLedger';
import { DAY_MS, parseProgrammeDay, programmeDayText, programmeMinuteText } from '../ads/programmeTime';
import { Timestamp, type DocumentData } from '../store/types';
import { callerUid } from './adsEarnings';
import { RestError, route } from './router';

/** The longest span the list answers for, in days (a year, leap day included). */
export const MAX_LIST_DAYS = 366;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : 0);
const millisOf = (value: unknown): number => (value instanceof Timestamp ? value.toMillis() : 0);

function dayParam(query: URLSearchParams, key: string): number {
  const day = parseProgrammeDay(query.get(key) ?? '');
  if (day === null) throw new RestError(400, `${key} must be a day written dd-MM-yyyy`);
  return day;
}

function listRow(id: string, data: DocumentData) {
  const sharedAt = millisOf(data.startDate);
  return {
    adsID: text(data.adsID),
    sharedID: id,
    campaignType: text(data.campaignType),
    companyAsset: text(data.companyAsset),
    contentType: text(data.contentType),
    groupAsset: text(data.groupAsset),
    groupID: text(data.groupID),
    campaignTitle: text(data.campaignTitle),
    shareDate: programmeDayText(sharedAt),
    startDate: programmeMinuteText(sharedAt),
  };
}

route('GET', '/app/user-ads-list', async (req) => {
  const uid = callerUid(req);
  const start = dayParam(req.query, 'start');
  const end = dayParam(req.query, 'end');
  if (start > end) throw new RestError(400, 'start must not come after end');
  if ((end - start) / DAY_MS + 1 > MAX_LIST_DAYS) throw new RestError(400, `at most ${MAX_LIST_DAYS} days at a time`);
  const docs = await req.store.query({
    collection: ADS_SHARED,
    filters: [
      { field: 'userID', op: '==', value: uid },
      { field: 'startDate', op: '>=', value: Timestamp.fromMillis(start) },
      { field: 'startDate', op: '<', value: Timestamp.fromMillis(end + DAY_MS) },
    ],
    orderBy: [{ field: 'startDate', direction: 'desc' }],
  });
  return { status: 200, body: docs.map((doc) => listRow(doc.id, doc.data)) };
});

route('GET', '/app/ads-my-details', async (req) => {
  const uid = callerUid(req);
  const sharedID = req.query.get('sharedID') ?? '';
  const shared = sharedID === '' || sharedID.includes('/') || sharedID.length > 128 ? null : await req.store.get(`${ADS_SHARED}/${sharedID}`);
  // Someone else's ad answers as one that does not exist.
  if (shared === null || shared.data.userID !== uid) throw new RestError(404, 'no such ad in your groups');
  const { data } = shared;
  return {
    status: 200,
    body: {
      startDate: data.startDate,
      endDate: data.endDate,
      campaignType: text(data.campaignType),
      campaignTitle: text(data.campaignTitle),
      campaignContent: text(data.campaignContent),
      campaignEarning: count(data.earning),
      campaignViews: count(data.views),
      campaignClicks: count(data.clicks),
      campaignVotes: count(data.votes),
      campaignComments: count(data.comments),
    },
  };
});

route('GET', '/app/ads-notify-read', async (req) => {
  const uid = callerUid(req);
  const docs = await req.store.query({
    collection: ADS_NOTIFICATIONS,
    filters: [{ field: 'userID', op: '==', value: uid }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
  });
  await req.store.runTransaction(async (tx) => {
    const user = await tx.get(`users/${uid}`);
    if (user !== null && user.data.adsNotify !== false) tx.update(`users/${uid}`, { adsNotify: false });
  });
  return {
    status: 200,
    body: docs.map(({ data }) => ({ type: count(data.type), content: text(data.content), userID: uid, title: text(data.title), createdAt: data.createdAt })),
  };
});
