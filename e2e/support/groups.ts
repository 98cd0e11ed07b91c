/**
 * Groups for browser journeys: each journey gets a category and a group of its own, written past
 * the access rules (no client may create either), and reaches them through the app's own pages.
 * The group is the newest of its category, so it heads the category's first page; its invite
 * link (in the group's document, or in its invite document when private) points at a host that
 * can never resolve (".invalid"), and `blockInviteHost` makes sure the browser's request for it
 * never leaves the machine.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { groupDocuments } from '../../server/directory/inviteLinks';
import { Timestamp, type WriteOp } from '../../server/store/types';
import { adminCommit } from './harnessAdmin';

/** Reserved for names that must not resolve (RFC 2606). */
export const INVITE_HOST = 'invite.velto-journeys.invalid';
const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';

export interface GroupFixture {
  categoryId: string;
  categoryName: string;
  groupId: string;
  name: string;
  link: string;
  adminId: string;
  memberCount: number;
  isPrivate: boolean;
}

/** A store id no other test uses: 20 letters and digits, like the store's own. */
function uniqueId(label: string): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${label}${Date.now().toString(36)}${random}`.replace(/[^a-zA-Z0-9]/g, '').slice(0, 20).padEnd(20, '0');
}

export interface GroupOptions {
  /** The group's admin (their uid). */
  adminId: string;
  name: string;
  isPrivate: boolean;
  memberCount?: number;
}

/**
 * A category holding one group by `adminId`. The category's name sorts before the seeded ones,
 * so its row is among the first the category list draws.
 */
export async function createGroupInOwnCategory(options: GroupOptions): Promise<GroupFixture> {
  const { fixture, writes } = groupInOwnCategory(options);
  await adminCommit(writes);
  return fixture;
}

/** The documents of `createGroupInOwnCategory`, for a caller that writes them to a store of its own. */
export function groupInOwnCategory(options: GroupOptions): { fixture: GroupFixture; writes: WriteOp[] } {
  const categoryId = uniqueId('joinCat');
  const groupId = uniqueId('joinGrp');
  const categoryName = `A Join Journey ${categoryId.slice(-6)}`;
  const link = `https://${INVITE_HOST}/${groupId}`;
  const memberCount = options.memberCount ?? 7;
  const writes: WriteOp[] = [
    {
      kind: 'set',
      path: `categories/${categoryId}`,
      data: {
        name: categoryName,
        photo: '',
        groupCount: 1,
        click: 0,
        status: 1,
        keyword: 'join',
        lang: { en: categoryName, tr: categoryName, ru: categoryName, uz: categoryName },
      },
    },
    // A private group's link goes to its invite document, as the seed keeps it.
    ...groupDocuments(groupId, {
      admin: options.adminId,
      category: categoryId,
      categoryName,
      language: 'en',
      region: 'GB',
      createdAt: Timestamp.fromMillis(Date.now()),
      description: `${options.name}: a group made for one browser journey.`,
      isPrivate: options.isPrivate,
      isShowProfile: true,
      link,
      name: options.name,
      photo: '',
      platformID: TELEGRAM,
      memberCount,
      reviewCount: 0,
      avgReview: 0,
      reviewPoint: 0,
      isTrend: false,
      tags: ['join'],
    }).map((doc): WriteOp => ({ kind: 'set', ...doc })),
  ];
  const fixture = { categoryId, categoryName, groupId, name: options.name, link, adminId: options.adminId, memberCount, isPrivate: options.isPrivate };
  return { fixture, writes };
}

/**
 * Answers every request for the invite host with a failure before it goes out, and keeps the
 * requests in order so that a journey can check which page asked for which address.
 */
export async function blockInviteHost(context: BrowserContext): Promise<Request[]> {
  const requested: Request[] = [];
  await context.route(
    (url) => url.hostname === INVITE_HOST,
    async (route) => {
      requested.push(route.request());
      await route.abort('internetdisconnected');
    },
  );
  return requested;
}

/** From the signed-in shell: the category tab, the fixture's category, then its group's card. */
export async function openGroupThroughDirectory(page: Page, fixture: GroupFixture): Promise<void> {
  await page.getByTestId('shell-tab-categories').first().click({ timeout: 20000 });
  await page.getByTestId('category-list').waitFor({ timeout: 20000 });
  const row = page.getByTestId(`category-row-${fixture.categoryId}`);
  await scrollUntilShown(page, 'category-list', row);
  await row.click();
  await page.getByTestId('category-groups-page').waitFor({ timeout: 15000 });
  await page.getByTestId(`group-card-bonus-${fixture.groupId}`).click({ timeout: 15000 });
  await page.getByTestId('group-page').waitFor({ timeout: 15000 });
}

/** A long list draws its rows as it scrolls: scroll it down until `target` is drawn. */
async function scrollUntilShown(page: Page, listTestId: string, target: ReturnType<Page['getByTestId']>): Promise<void> {
  const list = page.getByTestId(listTestId);
  for (let step = 0; step < 20; step++) {
    if ((await target.count()) > 0) return;
    await list.evaluate((element) => element.scrollBy({ top: element.clientHeight }));
    await page.waitForTimeout(150);
  }
  await target.waitFor({ timeout: 5000 });
}
