/**
 * A publisher of the ads programme made for one journey (the seeded publishers are shared by every
 * journey of a run, so a journey that changes settings or spends money makes its own): a signed-up
 * account at programme status 3, Telegram groups enrolled with a chosen review state, and ads
 * recorded as shown in them with their earnings, through the back end's own step.
 */
import { adShownWrites, type AdShown } from '../../server/ads/recordAdShown';
import type { DocumentData, WriteOp } from '../../server/store/types';
import { telegramGroup, uniqueId, type AdsGroupFixture } from './ads';
import { adminCommit, adminUpdateDocument } from './harnessAdmin';
import { createAccount, uniqueEmail, type EmulatorAccount } from './session';
import { readDoc } from './store';

export const enrolmentPath = (chatId: number) => `velto-ads/telegram/groups/${chatId}`;

export async function ownPublisher(label: string, password: string): Promise<EmulatorAccount> {
  const account = await createAccount(uniqueEmail(label), password);
  await adminUpdateDocument(`users/${account.uid}`, { ads: 3, adsVerify: true, adsNotify: false });
  return account;
}

export interface EnrolledGroup extends AdsGroupFixture {
  enrolment: DocumentData;
}

/** A directory group of the publisher enrolled in the programme, three ads a day, taking ads. */
export async function enrolledGroup(uid: string, name: string, review: { status: number; verify: boolean; description?: string }): Promise<EnrolledGroup> {
  const group = await telegramGroup(uid, name, { verify: true, botStatus: 'administrator' });
  const enrolment: DocumentData = {
    chatID: String(group.chatId),
    linked_chat_id: '',
    groupID: group.groupId,
    userID: uid,
    createdAt: null,
    isActiveADS: true,
    group_type: 'supergroup',
    keywords: [],
    shared_time: [21, 18, 15],
    avarage_view: 1500,
    group_link: group.link,
    description: review.description ?? '',
    language: 'tr',
    region: 'TR',
    status: review.status,
    verify: review.verify,
  };
  await adminCommit([{ kind: 'set', path: enrolmentPath(group.chatId), data: enrolment }]);
  await adminUpdateDocument(`groups/${group.groupId}`, { ads: true });
  return { ...group, enrolment };
}

export type AdFixture = Partial<AdShown> & Pick<AdShown, 'sharedAt' | 'earning'>;

/** Records ads as shown in an approved group, each with its ledger credit. */
export async function adsShown(group: EnrolledGroup, ads: AdFixture[]): Promise<AdShown[]> {
  const directory = readDoc(`groups/${group.groupId}`)?.data ?? null;
  const recorded: AdShown[] = [];
  for (const fixture of ads) {
    const ad: AdShown = {
      sharedID: uniqueId('journeyShared'),
      chatId: String(group.chatId),
      adsID: 'journeyCampaign',
      campaignType: 'Tanıtım',
      campaignTitle: 'Bir kampanya',
      campaignContent: '',
      companyAsset: '',
      contentType: 'photo',
      endsAt: fixture.sharedAt + 60 * 60 * 1000,
      views: 0,
      clicks: 0,
      votes: 0,
      comments: 0,
      ...fixture,
    };
    const writes = adShownWrites(ad, group.enrolment, directory, false);
    if (typeof writes === 'string') throw new Error(writes);
    await adminCommit(writes as WriteOp[]);
    recorded.push(ad);
  }
  return recorded;
}
