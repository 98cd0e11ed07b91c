/**
 * Recording an ad as shown in an enrolled group, with its earning: the shared-ad record and the
 * publisher's ledger credit are written in one commit, and only for an enrolment the programme
 * has approved (status 1) whose owner takes ads (isActiveADS true). The publisher and the
 * directory group come from the enrolment, never from the caller.
 *
 * adsShared/{sharedID}: { userID, chatID, groupID, groupName, groupAsset, adsID, campaignType,
 * campaignTitle, campaignContent, companyAsset, contentType, startDate, endDate, earning (kuruş),
 * views, clicks, votes, comments }.
 */
import { ENROLMENTS } from '../rules/adsProgramme';
import type { DocumentStore } from '../store/port';
import { Timestamp, type DocumentData, type WriteOp } from '../store/types';
import { ADS_LEDGER, ADS_SHARED, earningEntryId } from './earningsLedger';

export interface AdShown {
  sharedID: string;
  /** The enrolment's id: the Telegram chat id. */
  chatId: string;
  adsID: string;
  campaignType: string;
  campaignTitle: string;
  campaignContent: string;
  companyAsset: string;
  contentType: string;
  /** When the ad was shared in the group (ms since the epoch). */
  sharedAt: number;
  /** When the campaign ends. */
  endsAt: number;
  /** The publisher's earning for it, in kuruş. */
  earning: number;
  views: number;
  clicks: number;
  votes: number;
  comments: number;
}

export type AdShownOutcome = { ok: true } | { ok: false; reason: string };

const COUNTS = ['earning', 'views', 'clicks', 'votes', 'comments'] as const;
const isId = (value: string) => value.length > 0 && value.length <= 128 && !value.includes('/');

/**
 * The writes that record the ad, or why it cannot be recorded. `enrolment` and `group` are the
 * documents as stored (null when absent); `alreadyShared` tells whether the shared id is taken.
 */
export function adShownWrites(ad: AdShown, enrolment: DocumentData | null, group: DocumentData | null, alreadyShared: boolean): WriteOp[] | string {
  if (!isId(ad.sharedID)) return 'the shared id is not valid';
  if (alreadyShared) return 'this shared ad is recorded already';
  if (enrolment === null) return 'the group is not enrolled';
  if (enrolment.status !== 1 || enrolment.isActiveADS !== true) return 'the enrolment does not take ads';
  const userID = enrolment.userID;
  const groupID = enrolment.groupID;
  if (typeof userID !== 'string' || userID === '' || typeof groupID !== 'string') return 'the enrolment names no publisher';
  if (COUNTS.some((key) => !Number.isSafeInteger(ad[key]) || ad[key] < 0)) return 'earning and counters must be whole numbers, not negative';
  if (!Number.isFinite(ad.sharedAt) || !(ad.endsAt >= ad.sharedAt)) return 'the campaign must end after it is shared';
  const groupName = typeof group?.name === 'string' ? group.name : '';
  const sharedAt = Timestamp.fromMillis(ad.sharedAt);
  const writes: WriteOp[] = [
    {
      kind: 'set',
      path: `${ADS_SHARED}/${ad.sharedID}`,
      data: {
        userID,
        chatID: ad.chatId,
        groupID,
        groupName,
        groupAsset: typeof group?.photo === 'string' ? group.photo : '',
        adsID: ad.adsID,
        campaignType: ad.campaignType,
        campaignTitle: ad.campaignTitle,
        campaignContent: ad.campaignContent,
        companyAsset: ad.companyAsset,
        contentType: ad.contentType,
        startDate: sharedAt,
        endDate: Timestamp.fromMillis(ad.endsAt),
        earning: ad.earning,
        views: ad.views,
        clicks: ad.clicks,
        votes: ad.votes,
        comments: ad.comments,
      },
    },
  ];
  if (ad.earning > 0) {
    writes.push({
      kind: 'set',
      path: `${ADS_LEDGER}/${earningEntryId(ad.sharedID)}`,
      data: { userID, type: 'earning', amount: ad.earning, createdAt: sharedAt, groupID, groupName, sharedID: ad.sharedID },
    });
  }
  return writes;
}

/** Records the ad against the store as it is now, in one transaction. */
export function recordAdShown(store: DocumentStore, ad: AdShown): Promise<AdShownOutcome> {
  return store.runTransaction(async (tx): Promise<AdShownOutcome> => {
    const enrolment = /^-?\d{1,20}$/.test(ad.chatId) ? ((await tx.get(`${ENROLMENTS}/${ad.chatId}`))?.data ?? null) : null;
    const groupID = enrolment?.groupID;
    const group = typeof groupID === 'string' && isId(groupID) ? ((await tx.get(`groups/${groupID}`))?.data ?? null) : null;
    const already = isId(ad.sharedID) && (await tx.get(`${ADS_SHARED}/${ad.sharedID}`)) !== null;
    const writes = adShownWrites(ad, enrolment, group, already);
    if (typeof writes === 'string') return { ok: false, reason: writes };
    for (const write of writes) if (write.kind === 'set') tx.set(write.path, write.data);
    return { ok: true };
  });
}
