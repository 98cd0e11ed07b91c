/**
 * The ads programme's documents.
 * - velto-ads/telegram/groups/{chatId}: a Telegram group's enrolment, id = its Telegram chat id
 *   (an integer). Read and listed by the enrolling user only (a chat not enrolled reads as absent). Created once, by the directory
 *   admin of a verified, not yet enrolled group, whose invite link the back end's bot check has
 *   just confirmed for this caller and chat (velto-ads/telegram/checks/{chatId}, written by the
 *   back end only), in the same commit that marks the directory group enrolled. The review
 *   fields ("verify", "status", "description") start as the back end expects them (false, 0,
 *   "") and are the back end's from then on; nobody else may take over, reset or delete an
 *   enrolment. Its owner may only change its ad settings: "shared_time" (the first n of 21, 18,
 *   15, 12 for n from 1 to 4) and "isActiveADS" (true or false), or touch it unchanged (the re-run
 *   of an interrupted enrolment).
 * - groups/{id} "ads" (for groups.ts): turns true, alone, by the group's admin, together with
 *   the caller's enrolment of that group in the same commit.
 * - velto-ads/payments/accounts/{uid}: the payment account with bank details, read by its owner
 *   only and written by the back end only (/app/ads-payment-account), which also keeps the
 *   per-number claims under velto-ads/payments/phoneClaims (no client access at all).
 * - velto-ads/constant/countryCodes and velto-ads/interest/keywords: the programme's lists,
 *   read by every signed-in user, written by the back end.
 * - velto-ads/telegram/botChats and velto-ads/telegram/botUpdates: the chats the programme's bot
 *   was added to, as its webhook recorded them, and the updates applied (server/ads/botChats.ts):
 *   back end only, no client reads, queries or writes them.
 */
import type { DocumentData } from '../store/types';
import { anySignedIn, defineRule, hasExactlyFields, type WriteContext } from './accessRules';

export const ENROLMENTS = 'velto-ads/telegram/groups';
export const BOT_CHECKS = 'velto-ads/telegram/checks';
export const enrolmentPath = (chatId: string) => `${ENROLMENTS}/${chatId}`;
export const botCheckPath = (chatId: string) => `${BOT_CHECKS}/${chatId}`;

const CHAT_ID = /^-?\d{1,20}$/;

const ENROLMENT_FIELDS = [
  'chatID',
  'linked_chat_id',
  'groupID',
  'userID',
  'verify',
  'createdAt',
  'isActiveADS',
  'group_type',
  'keywords',
  'shared_time',
  'avarage_view',
  'group_link',
  'description',
  'language',
  'region',
  'status',
];
const SHARE_HOURS = [21, 18, 15, 12];
const MAX_VIEWS = 1_000_000_000;

const isText = (value: unknown, max = 500): value is string => typeof value === 'string' && value.length <= max;


/** The share hours of n ads a day: the first n of 21, 18, 15, 12. */
function isShareHours(value: unknown): boolean {
  return Array.isArray(value) && value.length >= 1 && value.length <= 4 && value.every((hour, i) => hour === SHARE_HOURS[i]);
}

/** The directory group's link as its admin sees it (a private group keeps it in its invite document). */
function directoryLink(ctx: WriteContext, groupId: string, group: DocumentData): unknown {
  if (group.isPrivate === true) return ctx.readStored(`groups/${groupId}/invite/link`)?.link;
  return group.link;
}

function isNewEnrolment(ctx: WriteContext, chatId: string, after: DocumentData): boolean {
  const { caller } = ctx;
  if (!hasExactlyFields(after, ENROLMENT_FIELDS)) return false;
  const fieldsHold =
    after.chatID === chatId &&
    isText(after.linked_chat_id, 24) &&
    (after.linked_chat_id === '' || CHAT_ID.test(after.linked_chat_id)) &&
    isText(after.groupID, 128) &&
    after.groupID !== '' &&
    !after.groupID.includes('/') &&
    after.userID === caller.uid &&
    after.verify === false &&
    after.status === 0 &&
    after.description === '' &&
    after.isActiveADS === true &&
    isText(after.group_type, 32) &&
    Array.isArray(after.keywords) &&
    after.keywords.length === 1 &&
    isText(after.keywords[0], 128) &&
    isShareHours(after.shared_time) &&
    typeof after.avarage_view === 'number' &&
    Number.isInteger(after.avarage_view) &&
    after.avarage_view >= 1 &&
    after.avarage_view <= MAX_VIEWS &&
    isText(after.group_link) &&
    isText(after.language, 16) &&
    isText(after.region, 16);
  if (!fieldsHold) return false;
  const groupId = after.groupID as string;
  const group = ctx.readStored(`groups/${groupId}`);
  const check = ctx.readStored(botCheckPath(chatId));
  return (
    group !== null &&
    group.admin === caller.uid &&
    group.verify !== false &&
    group.ads !== true &&
    directoryLink(ctx, groupId, group) === after.group_link &&
    ctx.read(`groups/${groupId}`)?.ads === true &&
    check !== null &&
    check.userID === caller.uid &&
    check.link === after.group_link
  );
}

export const enrolmentRule = defineRule({
  match: 'velto-ads/telegram/groups/{chatId}',
  // A chat not enrolled yet may be looked up (the enrolment's transaction reads it first).
  read: ({ caller, doc }) => doc === null || doc.userID === caller.uid,
  list: ({ caller, equals }) => equals('userID') === caller.uid,
  write: (ctx) => {
    const { kind, params, after, before, caller } = ctx;
    if (!CHAT_ID.test(params.chatId) || after === null) return false;
    if (kind === 'create') return isNewEnrolment(ctx, params.chatId, after);
    // The owner changes only the group's ad settings (or touches it unchanged); the rest is the
    // back end's (review) or refused.
    if (kind !== 'update' || before?.userID !== caller.uid) return false;
    if (ctx.changedFields().length === 0) return true;
    return ctx.onlyChanged(['shared_time', 'isActiveADS']) && isShareHours(after.shared_time) && typeof after.isActiveADS === 'boolean';
  },
});

/** groups/{id}: "ads" turns true with the caller's enrolment of the group in the same commit. */
export function isAdsEnrolmentMark(ctx: WriteContext): boolean {
  const { kind, before, after, caller, params } = ctx;
  if (kind !== 'update' || before === null || after === null) return false;
  if (before.admin !== caller.uid || before.verify === false || before.ads === true) return false;
  if (!ctx.onlyChanged(['ads']) || after.ads !== true) return false;
  return ctx
    .writes()
    .some(
      (doc) =>
        doc.path.startsWith(`${ENROLMENTS}/`) &&
        doc.path.split('/').length === 4 &&
        doc.after !== null &&
        doc.after.groupID === params.groupId &&
        doc.after.userID === caller.uid,
    );
}

export const paymentAccountRule = defineRule({
  match: 'velto-ads/payments/accounts/{uid}',
  read: ({ caller, params }) => caller.uid === params.uid,
});

export const countryCodesRule = defineRule({ match: 'velto-ads/constant/countryCodes/{id}', read: anySignedIn, list: anySignedIn });
export const keywordsRule = defineRule({ match: 'velto-ads/interest/keywords/{id}', read: anySignedIn, list: anySignedIn });
// Back end only: rules without read, list or write let no client do any of them.
export const botChatsRule = defineRule({ match: 'velto-ads/telegram/botChats/{chatId}' });
export const botUpdatesRule = defineRule({ match: 'velto-ads/telegram/botUpdates/{updateId}' });
