/**
 * The ads programme's money, for the signed-in publisher only (amounts in kuruş):
 * - GET /app/ads-wallet → { earning (balance), sumEarnings, minWithdrawal, isOrderContinue }
 * - GET /app/ads-my-communities → [{ communityEarning, communityID, communityName }], every
 *   enrolled group, highest earning first
 * - GET /app/ads-my-statistics → { viewerCount, commentCount, clickCount, voteCount }
 * - POST /app/ads-withdrawal-order { price, status, userID? } → { status: true, orderId } or
 *   { status: false, reason } (400 invalid-amount; 409 below-minimum, over-balance, open-order)
 * - GET /app/earning-statistics?page=n → 20 ledger rows a page, newest first
 * - GET /app/payment-account → { accountType, nameSurname, iban (masked) }; 404 without one
 */
import { ADS_LEDGER, ADS_SHARED, ledgerEntries, orderStates, walletOf, type StoreReader } from '../ads/earningsLedger';
import { maskIban } from '../ads/maskedIban';
import { placeWithdrawalOrder } from '../ads/withdrawal';
import { ENROLMENTS } from '../rules/adsProgramme';
import type { StoredDocument } from '../store/types';
import { PAYMENT_ACCOUNTS } from './adsProgramme';
import { RestError, route, type RestRequest } from './router';

export const EARNINGS_PAGE_SIZE = 20;

/**
 * Throws instead of returning null, so a handler can pass the result straight into a path or
 * query.
 */
export function callerUid(req: Pick<RestRequest, 'caller'>): string {
  if (req.caller === null) throw new RestError(401, 'sign in first');
  return req.caller.uid;
}

/**
 * The order is left empty for callers that sort or sum the result themselves; the ledger route
 * spreads this query and sets its own orderBy.
 */
const byUser = (collection: string, uid: string) => ({
  collection,
  filters: [{ field: 'userID', op: '==' as const, value: uid }],
  orderBy: [],
});

/**
 * A missing, fractional or non-numeric value counts as 0, so one malformed field cannot turn a
 * whole total into NaN.
 */
const wholeNumber = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : 0);

/** The directory group's name now, or the one kept with the record. */
async function groupNameOf(reader: StoreReader, groupID: unknown, kept: unknown): Promise<string> {
  // The id becomes a path segment, so one that is empty or holds a slash is not looked up: the
  // slash would make the path name something else. The kept name then stands in, as it does when
  // the group is gone or its name is not text.
  const name = typeof groupID === 'string' && groupID !== '' && !groupID.includes('/') ? (await reader.get(`groups/${groupID}`))?.data.name : undefined;
  if (typeof name === 'string') return name;
  return typeof kept === 'string' ? kept : '';
}

route('GET', '/app/ads-wallet', async (req) => {
  const wallet = await walletOf(req.store, callerUid(req));
  return {
    status: 200,
    body: {
      earning: wallet.balance,
      sumEarnings: wallet.sumEarnings,
      minWithdrawal: req.settings.adsMinWithdrawal,
      isOrderContinue: wallet.hasPendingOrder,
    },
  };
});

route('GET', '/app/ads-my-communities', async (req) => {
  const uid = callerUid(req);
  // Earnings are summed per group first, so each enrolment below needs one map lookup. Entries of
  // 300 and 200 for the same group give 500; withdrawals are passed over.
  const earned = new Map<string, number>();
  for (const entry of await ledgerEntries(req.store, uid)) {
    if (entry.type === 'earning') earned.set(entry.groupID, (earned.get(entry.groupID) ?? 0) + entry.amount);
  }
  const seen = new Set<string>();
  const rows: { communityEarning: number; communityID: string; communityName: string }[] = [];
  for (const doc of await req.store.query(byUser(ENROLMENTS, uid))) {
    const groupID = doc.data.groupID;
    // Two enrolments of one group make one row. Rows come from enrolments, not from the ledger, so
    // a group with earnings but no enrolment is not listed, while an enrolled group without
    // earnings shows 0.
    if (typeof groupID !== 'string' || seen.has(groupID)) continue;
    seen.add(groupID);
    rows.push({ communityEarning: earned.get(groupID) ?? 0, communityID: groupID, communityName: await groupNameOf(req.store, groupID, '') });
  }
  // Ties on earnings fall back to the name and then to the id, so equal rows keep the same order
  // from call to call.
  rows.sort((a, b) => b.communityEarning - a.communityEarning || a.communityName.localeCompare(b.communityName) || a.communityID.localeCompare(b.communityID));
  return { status: 200, body: rows };
});

route('GET', '/app/ads-my-statistics', async (req) => {
  const totals = { viewerCount: 0, commentCount: 0, clickCount: 0, voteCount: 0 };
  for (const { data } of await req.store.query(byUser(ADS_SHARED, callerUid(req)))) {
    totals.viewerCount += wholeNumber(data.views);
    totals.commentCount += wholeNumber(data.comments);
    totals.clickCount += wholeNumber(data.clicks);
    totals.voteCount += wholeNumber(data.votes);
  }
  return { status: 200, body: totals };
});

route(
  'POST',
  '/app/ads-withdrawal-order',
  async (req) => {
    const uid = callerUid(req);
    const body = typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    // The price is handed on unchecked, as whatever the body held; a bad one comes back as the
    // outcome 'invalid-amount'. The account is the signed-in caller's, not the body's userID.
    const outcome = await placeWithdrawalOrder(req.store, uid, body.price, req.settings.adsMinWithdrawal, Date.now());
    if (outcome.ok) return { status: 200, body: { status: true, orderId: outcome.orderId } };
    return { status: outcome.reason === 'invalid-amount' ? 400 : 409, body: { status: false, reason: outcome.reason } };
  },
  { bodyUserKeys: ['userID'] },
);

/**
 * Only a missing parameter means page 1. An empty text, "0", "-1" and "1.5" are refused with 400,
 * and "007" reads as 7. The six-digit limit keeps the slice bounds small, exact integers.
 */
function pageOf(text: string | null): number {
  if (text === null) return 1;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new RestError(400, 'page must be a whole number from 1');
  return Number(text);
}

async function earningRow(reader: StoreReader, doc: StoredDocument, states: ReadonlyMap<string, string>) {
  const { type, amount, createdAt, groupID, groupName, orderId } = doc.data;
  // A withdrawal has no group to name, so its row carries the state of its order instead, and
  // 'pending' when the states hold none for that order id.
  const name = type === 'withdrawal' ? (states.get(typeof orderId === 'string' ? orderId : '') ?? 'pending') : await groupNameOf(reader, groupID, groupName);
  return { id: doc.id, date: createdAt, type, price: wholeNumber(amount), name };
}

route('GET', '/app/earning-statistics', async (req) => {
  const uid = callerUid(req);
  const page = pageOf(req.query.get('page'));
  const docs = await req.store.query({ ...byUser(ADS_LEDGER, uid), orderBy: [{ field: 'createdAt', direction: 'desc' }] });
  // Page 2 takes indexes 20 to 39. A page past the end gives an empty list, not an error.
  const slice = docs.slice((page - 1) * EARNINGS_PAGE_SIZE, page * EARNINGS_PAGE_SIZE);
  const states = await orderStates(req.store, uid);
  // Group names are looked up for this page's rows only, and Promise.all keeps them in the slice's
  // order, newest first.
  return { status: 200, body: await Promise.all(slice.map((doc) => earningRow(req.store, doc, states))) };
});

route('GET', '/app/payment-account', async (req) => {
  const account = (await req.store.get(`${PAYMENT_ACCOUNTS}/${callerUid(req)}`))?.data;
  if (account === undefined) throw new RestError(404, 'no payment account');
  // Any stored type other than 'Kurumsal' is answered as 'Bireysel'. The type also picks the name
  // field, since a corporate account keeps its name in companyName.
  const corporate = account.accountType === 'Kurumsal';
  const name = corporate ? account.companyName : account.nameSurname;
  return {
    status: 200,
    body: {
      accountType: corporate ? 'Kurumsal' : 'Bireysel',
      nameSurname: typeof name === 'string' ? name : '',
      iban: typeof account.iban === 'string' ? maskIban(account.iban) : '',
    },
  };
});
