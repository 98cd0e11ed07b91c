/** Small builders of the ads programme's records for tests: groups, enrolments, ads shown, orders. */
import { ENROLMENTS } from '../../rules/adsProgramme';
import type { DocumentStore } from '../../store/port';
import { Timestamp, type DocumentData } from '../../store/types';
import { ADS_LEDGER, ADS_WITHDRAWALS, withdrawalEntryId, type OrderState } from '../earningsLedger';
import { recordAdShown, type AdShown } from '../recordAdShown';

/** A directory group of `uid` and its enrolment, approved and taking ads unless `extra` says otherwise. */
export async function enrolGroup(store: DocumentStore, uid: string, chatId: string, groupId: string, name: string, extra: DocumentData = {}): Promise<void> {
  await store.commit([
    { kind: 'set', path: `groups/${groupId}`, data: { admin: uid, name, photo: `https://pics.test/${groupId}.png`, verify: true, ads: true } },
    {
      kind: 'set',
      path: `${ENROLMENTS}/${chatId}`,
      data: { chatID: chatId, groupID: groupId, userID: uid, verify: true, status: 1, isActiveADS: true, shared_time: [21], description: '', ...extra },
    },
  ]);
}

export function adShown(sharedID: string, chatId: string, sharedAt: number, extra: Partial<AdShown> = {}): AdShown {
  return {
    sharedID,
    chatId,
    adsID: `ad-${sharedID}`,
    campaignType: 'Tanıtım',
    campaignTitle: `Campaign ${sharedID}`,
    campaignContent: 'Content',
    companyAsset: 'https://pics.test/company.png',
    contentType: 'photo',
    sharedAt,
    endsAt: sharedAt + 3_600_000,
    earning: 1000,
    views: 100,
    clicks: 10,
    votes: 3,
    comments: 2,
    ...extra,
  };
}

/** Records the ad and fails the test when the step refuses it. */
export async function showAd(store: DocumentStore, ad: AdShown): Promise<void> {
  const outcome = await recordAdShown(store, ad);
  if (!outcome.ok) throw new Error(`ad ${ad.sharedID} refused: ${outcome.reason}`);
}

/** A withdrawal order in the given state, with its ledger debit. */
export async function withdrawalOrder(store: DocumentStore, uid: string, orderId: string, price: number, status: OrderState, at: number): Promise<void> {
  const createdAt = Timestamp.fromMillis(at);
  await store.commit([
    { kind: 'set', path: `${ADS_WITHDRAWALS}/${orderId}`, data: { userID: uid, price, status, createdAt } },
    { kind: 'set', path: `${ADS_LEDGER}/${withdrawalEntryId(orderId)}`, data: { userID: uid, type: 'withdrawal', amount: -price, createdAt, groupID: '', groupName: '', orderId } },
  ]);
}
