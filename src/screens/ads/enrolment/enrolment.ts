/**
 * What the enrolment of a Telegram group decides and writes, apart from its screens:
 * which directory groups can be enrolled, the share hours, the check screen's look by its
 * result, and the enrolment's one transaction.
 */
import type { DocumentData } from '@/services/platform/documentStore';
import { DocumentStoreError, doc, getStore, runTransaction, serverTimestamp } from '@/services/platform/documentStore';
import type { AdsGroupModel } from '../models/adsGroupModel';
import type { CheckModel } from '../models/checkModel';

export const TELEGRAM_PLATFORM_ID = 'LpfdTZZco5cEf1GL7cZ7';
export const ADS_ENROLLED = 2;
export const ADS_PAYMENT_ACCOUNT = 3;
export const MAX_AVERAGE_VIEWS = 1_000_000_000;

/** Listed for enrolment: not enrolled ("ads" false or missing) and verified ("verify" true or missing). */
export function isEnrolable(data: DocumentData): boolean {
  return (data.ads === false || data.ads === undefined) && (data.verify === true || data.verify === undefined);
}

/** The share hours of n ads a day: 21 − 3·i for i = 0 .. n − 1. */
export function buildSharedTime(adsPerDay: number): number[] {
  return Array.from({ length: adsPerDay }, (_, i) => 21 - 3 * i);
}

/** The typed average views as a whole number ("007" gives 7), or null when blank or out of range. */
export function readViews(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const views = Number.parseInt(text, 10);
  return views >= 1 && views <= MAX_AVERAGE_VIEWS ? views : null;
}

export interface CheckScreenView {
  illustration: 'step2' | 'ai_confirmed' | 'ai_warning';
  icon: 'refresh' | 'confirm' | 'warning';
  /** The extra "addVeltoboot" button. */
  showBotButton: boolean;
  mainLabel: 'addVeltoboot' | 'continue' | 'tryagain';
  mainAction: 'openBot' | 'enrol' | 'retry' | 'none';
}

export function checkScreenView(result: CheckModel | null, spinning: boolean): CheckScreenView {
  const base: CheckScreenView =
    result === null
      ? { illustration: 'step2', icon: 'refresh', showBotButton: false, mainLabel: 'addVeltoboot', mainAction: 'openBot' }
      : result.status
        ? { illustration: 'ai_confirmed', icon: 'confirm', showBotButton: false, mainLabel: 'continue', mainAction: 'enrol' }
        : {
            illustration: 'ai_warning',
            icon: 'warning',
            // The bot may be missing from the group behind a private link too.
            showBotButton: result.description === 'notAddedGroup' || result.description === 'privateGroupNeedsAdminBot',
            mainLabel: 'tryagain',
            mainAction: 'retry',
          };
  return spinning ? { ...base, mainLabel: 'tryagain', mainAction: 'none' } : base;
}

export class EnrolmentTakenError extends Error {
  constructor() {
    super('the group is enrolled by another user');
    this.name = 'EnrolmentTakenError';
  }
}

export const enrolmentPath = (chatId: string) => `velto-ads/telegram/groups/${chatId}`;

/**
 * Writes the enrolment in one transaction: the enrolment document only when none exists (its own
 * is touched unchanged, another user's refuses), the directory group's mark, and the user's
 * status raised to 2 unless it is 2 or 3 already (read in the same transaction: never lowered).
 * Resolves with the status the user has afterwards.
 */
export async function enrolGroup(uid: string, group: AdsGroupModel, check: CheckModel): Promise<number> {
  const store = getStore();
  const { groupID, link, avarageView, sharedTime, keywords } = group;
  if (groupID === undefined || link === undefined || avarageView === undefined || sharedTime === undefined || keywords === undefined) {
    throw new Error('the enrolment is incomplete');
  }
  return runTransaction(store, async (tx) => {
    const enrolmentRef = doc(store, enrolmentPath(check.chatID));
    const userRef = doc(store, `users/${uid}`);
    const groupRef = doc(store, `groups/${groupID}`);
    // Another user's enrolment is not readable: the refusal means the chat is taken.
    const existing = await tx.get(enrolmentRef).catch((error: unknown) => {
      if (error instanceof DocumentStoreError && error.code === 'permission-denied') throw new EnrolmentTakenError();
      throw error;
    });
    const [user, directoryGroup] = [await tx.get(userRef), await tx.get(groupRef)];
    if (existing.exists()) {
      if (existing.data()?.userID !== uid) throw new EnrolmentTakenError();
      tx.update(enrolmentRef, { userID: uid });
    } else {
      tx.set(enrolmentRef, {
        chatID: check.chatID,
        linked_chat_id: check.linkedChatId ?? '',
        groupID,
        userID: uid,
        verify: false,
        createdAt: serverTimestamp(),
        isActiveADS: true,
        group_type: check.type,
        keywords: [...keywords],
        shared_time: [...sharedTime],
        avarage_view: avarageView,
        group_link: link,
        description: '',
        language: group.language ?? '-',
        region: group.region ?? '-',
        status: 0,
      });
    }
    if (directoryGroup.data()?.ads !== true) tx.update(groupRef, { ads: true });
    const status = user.data()?.ads;
    if (status === ADS_ENROLLED || status === ADS_PAYMENT_ACCOUNT) return status;
    tx.update(userRef, { ads: ADS_ENROLLED });
    return ADS_ENROLLED;
  });
}

/** Step 2's answers into the pending enrolment: the views and the share hours of n ads a day. */
export function setGroupInfo(group: AdsGroupModel, views: number, adsPerDay: number): void {
  group.sharedTime = buildSharedTime(adsPerDay);
  group.avarageView = views;
}

/** Step 3's answer: the chosen keywords' ids (a copy of the screen's list). */
export function setKeywords(group: AdsGroupModel, ids: readonly string[]): void {
  group.keywords = [...ids];
}
