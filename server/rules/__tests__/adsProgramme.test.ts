/*
 * Checks who may enrol a Telegram group in the ads programme, and that the programme's own records
 * stay closed to clients. An enrolment is a pair of writes in one commit: the enrolment document
 * and the ads mark on the group. The small builders assemble such pairs, and commitAllowed judges
 * them against the stored table, where a bot check ties a chat id to a user and a link. Most
 * refusals start from an enrolment that would pass and alter one thing, so a new case should keep
 * everything else valid.
 */
import { Timestamp, serverTimestamp, type DocumentData, type StoredDocument, type WriteData, type WriteOp } from '../../store/types';
import { checkList, checkRead, defaultRules } from '../index';
import { commitAllowed } from '../__fixtures__/judge';

const now = Timestamp.fromMillis(1_700_000_000_000);
/**
 * The base group has no verify field and still counts as verified in the accepted case. The
 * 'unverified' group below sets verify to false, which is what gets it refused.
 */
const group = { admin: 'owner', name: 'Chess', platformID: 'LpfdTZZco5cEf1GL7cZ7', isPrivate: false, link: 'https://t.me/chess' };
/**
 * Chat ids link the records: a check at -100 backs an enrolment at -100. The check for -200
 * matches g1's link, so what stands in the way there is the enrolment already held by 'first'. The
 * private group has an empty link, and its invite link sits in a document below it.
 */
const stored: Record<string, DocumentData> = {
  'groups/g1': { ...group },
  'groups/unverified': { ...group, verify: false, link: 'https://t.me/unv' },
  'groups/enrolled': { ...group, ads: true, link: 'https://t.me/enr' },
  'groups/priv': { ...group, isPrivate: true, link: '' },
  'groups/priv/invite/link': { link: 'https://t.me/+priv' },
  'velto-ads/telegram/checks/-100': { userID: 'owner', link: 'https://t.me/chess' },
  'velto-ads/telegram/checks/-101': { userID: 'owner', link: 'https://t.me/unv' },
  'velto-ads/telegram/checks/-102': { userID: 'owner', link: 'https://t.me/enr' },
  'velto-ads/telegram/checks/-103': { userID: 'owner', link: 'https://t.me/+priv' },
  'velto-ads/telegram/checks/-200': { userID: 'owner', link: 'https://t.me/chess' },
  'velto-ads/telegram/groups/-200': { userID: 'first', groupID: 'other', verify: false, status: 0 },
  'velto-ads/telegram/groups/-300': { userID: 'owner', groupID: 'g1', verify: false, status: 0 },
  'velto-ads/payments/accounts/owner': { iban: 'TR..', userID: 'owner' },
  'velto-ads/telegram/botChats/-100': { chatId: -100, type: 'supergroup', botStatus: 'administrator', inviteLink: 'https://t.me/+priv' },
  'velto-ads/telegram/botUpdates/7': { chatId: -100 },
};
/**
 * Unknown paths return null, so chat -999 has no check and chat -404 has no enrolment as far as
 * the rules can see.
 */
const lookup = (path: string): StoredDocument | null =>
  stored[path] ? { path, id: path.split('/').pop() ?? '', data: stored[path], updateTime: now } : null;

const commits = (uid: string, writes: WriteOp[]): boolean => {
  return commitAllowed({ uid }, writes, lookup, now);
};

/**
 * Builds an enrolment that passes as it stands. Because extra is spread last, a case can override
 * one field, for instance status 1 in place of 0, and leave the others valid.
 */
const enrolment = (chatId: string, groupID: string, link: string, extra: WriteData = {}): WriteData => ({
  chatID: chatId, linked_chat_id: '', groupID, userID: 'owner', verify: false, createdAt: serverTimestamp(), isActiveADS: true,
  group_type: 'supergroup', keywords: ['k1'], shared_time: [21, 18], avarage_view: 1500, group_link: link, description: '',
  language: 'en', region: 'GB', status: 0, ...extra,
});
const set = (path: string, data: WriteData): WriteOp => ({ kind: 'set', path, data });
const update = (path: string, data: WriteData): WriteOp => ({ kind: 'update', path, data });
/**
 * Puts the enrolment and the group's mark into one commit, because the rules accept neither when
 * it comes without the other. The group id has to be the same in both writes.
 */
const enrol = (chatId: string, groupId: string, link: string, extra: WriteData = {}): WriteOp[] => [
  set(`velto-ads/telegram/groups/${chatId}`, enrolment(chatId, groupId, link, extra)),
  update(`groups/${groupId}`, { ads: true }),
];

describe('enrolling a Telegram group under the access rules', () => {
  // The re-run writes groupID 'g1' over the same value in enrolment -300. That touch matters: the
  // mark on g1 sent alone is refused below, even though -300 is already stored for that group.
  it.each<[string, WriteOp[]]>([
    ['a verified group whose link the bot check confirmed', enrol('-100', 'g1', 'https://t.me/chess')],
    ['a private group, by its invite link', enrol('-103', 'priv', 'https://t.me/+priv')],
    ['the re-run of its own enrolment (touched unchanged)', [update('velto-ads/telegram/groups/-300', { groupID: 'g1' }), update('groups/g1', { ads: true })]],
  ])('lets the admin enrol %s', (_case, writes) => {
    expect(commits('owner', writes)).toBe(true);
  });

  // Where a case targets one condition, the others are met. The stranger also puts their own uid
  // in userID, so the claim is consistent and still fails because the group's admin is 'owner'.
  // The case with another field keeps the enrolment write through slice(0, 1) and swaps the plain
  // mark for one that also changes the name.
  it.each<[string, string, WriteOp[]]>([
    ["a stranger enrolling the owner's group", 'stranger', enrol('-100', 'g1', 'https://t.me/chess', { userID: 'stranger' })],
    ['taking over an enrolment of another user', 'owner', enrol('-200', 'g1', 'https://t.me/chess')],
    ['an unverified group', 'owner', enrol('-101', 'unverified', 'https://t.me/unv')],
    ['a group enrolled already', 'owner', enrol('-102', 'enrolled', 'https://t.me/enr')],
    ['a chat the bot check did not confirm', 'owner', enrol('-999', 'g1', 'https://t.me/chess')],
    ["another link than the group's", 'owner', enrol('-100', 'g1', 'https://t.me/other')],
    ['without marking the group', 'owner', [set('velto-ads/telegram/groups/-100', enrolment('-100', 'g1', 'https://t.me/chess'))]],
    ['marking the group without an enrolment', 'owner', [update('groups/g1', { ads: true })]],
    ['with "verify" true', 'owner', enrol('-100', 'g1', 'https://t.me/chess', { verify: true })],
    ['with a review status', 'owner', enrol('-100', 'g1', 'https://t.me/chess', { status: 1 })],
    ['with a review description', 'owner', enrol('-100', 'g1', 'https://t.me/chess', { description: 'ok' })],
    ['with share hours of its own', 'owner', enrol('-100', 'g1', 'https://t.me/chess', { shared_time: [3] })],
    ['a chat id that is no integer', 'owner', enrol('abc', 'g1', 'https://t.me/chess')],
    ['the owner writing "verify" later', 'owner', [update('velto-ads/telegram/groups/-300', { verify: true })]],
    ['another user writing "verify"', 'first', [update('velto-ads/telegram/groups/-200', { verify: true })]],
    ['the owner deleting the enrolment', 'owner', [{ kind: 'delete', path: 'velto-ads/telegram/groups/-300' }]],
    ['the group mark with another field', 'owner', [...enrol('-100', 'g1', 'https://t.me/chess').slice(0, 1), update('groups/g1', { ads: true, name: 'x' })]],
    ['writing the payment account directly', 'owner', [set('velto-ads/payments/accounts/owner', { iban: 'x' })]],
    ['claiming a number directly', 'owner', [set('velto-ads/payments/phoneClaims/+905321234567', { userID: 'owner' })]],
    ['writing a bot check directly', 'owner', [set('velto-ads/telegram/checks/-5', { userID: 'owner', link: 'https://t.me/chess' })]],
    ["recording a chat of the programme's bot", 'owner', [set('velto-ads/telegram/botChats/-5', { chatId: -5, type: 'supergroup', botStatus: 'administrator', inviteLink: 'https://t.me/+x' })]],
    ["changing a recorded chat's link", 'owner', [update('velto-ads/telegram/botChats/-100', { inviteLink: 'https://t.me/+mine' })]],
    ['marking a bot update applied', 'owner', [set('velto-ads/telegram/botUpdates/8', { chatId: -100 })]],
    ['deleting a bot update', 'owner', [{ kind: 'delete', path: 'velto-ads/telegram/botUpdates/7' }]],
  ])('refuses %s', (_case, uid, writes) => {
    // The uid varies as well as the writes: 'first' holds enrolment -200 and is still refused when
    // writing verify on it, so holding the enrolment is not enough.
    expect(commits(uid, writes)).toBe(false);
  });

  // A missing enrolment is readable by anyone signed in: -404 is not stored, and the stranger may
  // learn that. An existing one, such as -300, opens for its own user and not for the stranger.
  // Bot checks stay closed even to the user they name.
  it.each([
    ['velto-ads/telegram/groups/-300', 'owner', true],
    ['velto-ads/telegram/groups/-300', 'stranger', false],
    ['velto-ads/telegram/groups/-404', 'stranger', true],
    ['velto-ads/payments/accounts/owner', 'owner', true],
    ['velto-ads/payments/accounts/owner', 'stranger', false],
    ['velto-ads/telegram/checks/-100', 'owner', false],
    ['velto-ads/telegram/botChats/-100', 'owner', false],
    ['velto-ads/telegram/botUpdates/7', 'owner', false],
  ])('reads %s as %s: %s', (path, uid, allowed) => {
    // Optional chaining with ?? null turns a missing document into null data, which the -404 case
    // relies on.
    expect(checkRead(defaultRules, { uid }, path, lookup(path)?.data ?? null)).toBe(allowed);
  });

  it.each(['velto-ads/telegram/botChats', 'velto-ads/telegram/botUpdates'])('lets no client query %s', (collection) => {
    // The const assertion keeps op as the literal '==' instead of widening it to string, since the
    // object is built before it is passed on. The filter names a link that is really stored, so
    // the refusal does not come from an empty result.
    const filtered = { collection, filters: [{ field: 'inviteLink', op: '==' as const, value: 'https://t.me/+priv' }], orderBy: [] };
    expect(checkList(defaultRules, { uid: 'owner' }, filtered)).toBe(false);
    expect(checkList(defaultRules, { uid: 'owner' }, { collection, filters: [], orderBy: [] })).toBe(false);
  });
});
