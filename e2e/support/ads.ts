/** Steps and fixtures of the ads programme's browser journeys. */
import type { Page } from 'playwright-core';
import { Timestamp, type WriteOp } from '../../server/store/types';
import { groupDocuments } from '../../server/directory/inviteLinks';
import { adminCommit } from './harnessAdmin';

const PROJECT_ID = 'demo-velto';
const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';

export const uniqueId = (label: string) => `${label}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export interface AdsGroupFixture {
  groupId: string;
  link: string;
  chatId: number;
  /** The back end's seeded chat behind the link (telegramBotChats/<id>). */
  botChatPath: string;
}

/** A Telegram group of `adminId` in the directory, and the chat the local bot check knows behind its link. */
export async function telegramGroup(adminId: string, name: string, options: { verify?: boolean; botStatus: string; chatId?: number; link?: string }): Promise<AdsGroupFixture> {
  const groupId = uniqueId('adsGrp');
  const link = options.link ?? `https://t.me/${uniqueId('ads_')}`;
  const chatId = options.chatId ?? -1009000000000 - Math.floor(Math.random() * 1_000_000_000);
  const botChatPath = `telegramBotChats/${groupId}`;
  await adminCommit([
    ...groupDocuments(groupId, {
      admin: adminId,
      category: 'adsJourneyCategory',
      categoryName: 'Ads Journeys',
      language: 'tr',
      region: 'TR',
      createdAt: Timestamp.fromMillis(Date.now()),
      description: `${name}: made for one browser journey.`,
      isPrivate: false,
      isShowProfile: true,
      link,
      name,
      photo: '',
      platformID: TELEGRAM,
      memberCount: 30,
      reviewCount: 0,
      avgReview: 0,
      reviewPoint: 0,
      isTrend: false,
      tags: ['ads'],
      ...(options.verify === undefined ? {} : { verify: options.verify }),
    }).map((doc): WriteOp => ({ kind: 'set', ...doc })),
    { kind: 'set', path: botChatPath, data: { link, chatId, type: 'supergroup', botStatus: options.botStatus } },
  ]);
  return { groupId, link, chatId, botChatPath };
}

/** The programme's lists the enrolment and the wizard read. */
export async function programmeLists(): Promise<{ keywordId: string }> {
  const keywordId = uniqueId('kw');
  await adminCommit([
    { kind: 'set', path: `velto-ads/interest/keywords/${keywordId}`, data: { name: `Games ${keywordId.slice(-4)}` } },
    { kind: 'set', path: 'velto-ads/constant/countryCodes/TR', data: { name: 'Türkiye', dial_code: '+90' } },
    { kind: 'set', path: 'velto-ads/constant/countryCodes/UZ', data: { name: 'Uzbekistan', dial_code: '+998' } },
  ]);
  return { keywordId };
}

/** The switch in the shell's app bar, to the ads side. */
export async function switchToAds(page: Page): Promise<void> {
  await page.getByTestId('appbar-switch-ads').first().click({ timeout: 20000 });
}

/** Walks the enrolment from the group list to the bot check screen. */
export async function fillEnrolment(page: Page, groupId: string, keywordId: string): Promise<void> {
  await page.getByTestId(`ads-group-${groupId}`).click({ timeout: 20000 });
  await page.getByTestId('ads-views').fill('1500');
  await page.getByTestId('ads-per-day').click();
  await page.getByTestId('ads-per-day-entry-1').click();
  await page.getByTestId('ads-group-info-continue').click();
  await page.getByTestId(`ads-keyword-${keywordId}`).click({ timeout: 20000 });
  await page.getByTestId(`ads-keyword-chosen-${keywordId}`).waitFor();
  await page.getByTestId('ads-interest-continue').click();
  await page.getByTestId('ads-complated').waitFor({ timeout: 20000 });
}

/** A Turkish mobile number no other run uses, as typed and in E.164. */
export function uniquePhone(): { typed: string; e164: string } {
  const digits = `532${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
  return { typed: digits, e164: `+90${digits}` };
}

/** The newest SMS code the Auth emulator holds for the number (the harness reads it; clients cannot). */
export async function emulatorVerificationCode(e164: string): Promise<string> {
  const host = process.env.VELTO_E2E_AUTH_EMULATOR;
  if (!host) throw new Error('the local system is not running (VELTO_E2E_AUTH_EMULATOR unset)');
  for (let attempt = 0; attempt < 50; attempt++) {
    const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
    const reply = (await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
    const codes = (reply.verificationCodes ?? []).filter((entry) => entry.phoneNumber === e164);
    if (codes.length > 0) return codes[codes.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no verification code for ${e164}`);
}
