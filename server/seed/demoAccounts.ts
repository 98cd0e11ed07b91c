/**
 * The few seeded accounts worth signing in with, and what each is for, as `npm start` lists them.
 * Read from the store as it stands (the demo data may have changed since it was loaded); an
 * account whose role the data no longer holds is left out. Every seeded account has the demo
 * account's password.
 */
import type { StoreReader } from '../store/port';
import { privateAccountPath } from '../users/privateAccount';
import { ADS_LOW_PUBLISHER, ADS_PUBLISHER } from './adsEarnings';
import { ADS_VERIFIED_GROUP_ID } from './adsProgramme';
import { showcaseGroupId } from './directoryShowcase';

/** The reads this listing needs. */
export type DemoDataReader = StoreReader;

export interface DemoAccount {
  email: string;
  purpose: string;
}

/** How many admins of private groups are listed. */
const PRIVATE_GROUP_ADMINS = 2;

async function emailOf(reader: DemoDataReader, uid: unknown): Promise<string | null> {
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return null;
  const email = (await reader.get(privateAccountPath(uid)))?.data.email;
  return typeof email === 'string' && email !== '' ? email : null;
}

async function adminOf(reader: DemoDataReader, groupId: string): Promise<string | null> {
  return emailOf(reader, (await reader.get(`groups/${groupId}`))?.data.admin);
}

/** The admins with the most private groups, with how many each has. */
async function privateGroupAdmins(reader: DemoDataReader, skip: ReadonlySet<string>): Promise<DemoAccount[]> {
  const groups = await reader.query({ collection: 'groups', filters: [{ field: 'isPrivate', op: '==', value: true }], orderBy: [] });
  const counts = new Map<string, number>();
  for (const group of groups) {
    const admin = group.data.admin;
    if (typeof admin === 'string') counts.set(admin, (counts.get(admin) ?? 0) + 1);
  }
  const listed: DemoAccount[] = [];
  for (const [uid, count] of [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) {
    if (listed.length === PRIVATE_GROUP_ADMINS) break;
    const email = await emailOf(reader, uid);
    if (email === null || skip.has(email)) continue;
    listed.push({ email, purpose: `admin of ${count} private group${count === 1 ? '' : 's'}: answers join requests in Messages` });
  }
  return listed;
}

export async function listDemoAccounts(reader: DemoDataReader, demoEmail: string): Promise<DemoAccount[]> {
  const candidates: { email: string | null; purpose: string }[] = [
    { email: demoEmail, purpose: 'the demo user: a profile with groups and followers, the home tab and the feed' },
    { email: await adminOf(reader, showcaseGroupId(0)), purpose: 'admin of the "Board Games" groups: edits a group, boosts it, reads its statistics' },
    { email: await adminOf(reader, ADS_VERIFIED_GROUP_ID), purpose: 'joins the ads programme: enrols a Telegram group of theirs' },
    { email: await emailOf(reader, ADS_PUBLISHER.uid), purpose: 'ads publisher: the dashboard with a balance, earnings, ads shown, a withdrawal' },
    { email: await emailOf(reader, ADS_LOW_PUBLISHER.uid), purpose: 'ads publisher whose balance is under the withdrawal minimum' },
  ];
  const listed = candidates.filter((account): account is DemoAccount => account.email !== null);
  return [...listed, ...(await privateGroupAdmins(reader, new Set(listed.map((account) => account.email))))];
}

/** The listing as printed: one line per account, the addresses aligned. */
export function formatDemoAccounts(accounts: readonly DemoAccount[], password: string): string[] {
  const width = Math.max(0, ...accounts.map((account) => account.email.length));
  return [
    `  Demo accounts (password ${password} for each):`,
    ...accounts.map((account) => `    ${account.email.padEnd(width)}  ${account.purpose}`),
  ];
}
