/**
 * Turning a paid order into a `Boost` document. The buyer is the verified caller and must be the
 * group's admin; the pack (days, interest limit, ads price) comes from the pack table by product
 * id; approval, dates and counters are the back end's own. Whatever else a body says ("onay",
 * "day", "price", "groupAdmin", dates) is not read.
 *
 * Store purchases are verified with the store and each purchase buys one boost: its token is
 * kept (as a hash, in the server-only `boostPurchases` collection) with the boost it bought, and
 * so is the store's own name of the purchase where the store signs one purchase under changing
 * tokens (an App Store transaction id); a second hand-over of the same purchase answers that
 * boost again instead of making another.
 * Ads-balance boosts are charged to the caller's ads earnings ledger (server-only): the balance
 * is checked and the pack's debit written inside the transaction that writes the boost, and the
 * group needs a verified enrolment in the ads programme.
 */
import { createHash } from 'node:crypto';
import { ADS_LEDGER, boostEntryId, walletOf } from '../ads/earningsLedger';
import type { DocumentStore, StoreReader } from '../store/port';
import { Timestamp, type DocumentData, type WriteData } from '../store/types';
import { packForProduct, type BoostPack } from './packs';
import type { PurchaseClaim, StoreVerifier } from './storeVerification';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const MIN_AGE = 13;
export const MAX_AGE = 65;
const MAX_ID = 128;
const MAX_TOKEN = 4096;
const ENROLMENTS = 'velto-ads/telegram/groups';
const PURCHASES = 'boostPurchases';

export type BoostOutcome =
  | { ok: true; boostId: string; repeated: boolean }
  | { ok: false; status: number; reason: string };

export interface BoostTargeting {
  groupId: string;
  boostType: 0 | 1 | 2;
  pack: BoostPack;
  productId: string;
  ageStart: number;
  ageEnd: number;
  male: boolean;
  female: boolean;
  interest: string[];
}

type Body = Record<string, unknown>;

const refuse = (status: number, reason: string): BoostOutcome => ({ ok: false, status, reason });

function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID && !value.includes('/');
}

/** The order's targeting, or the reason the body cannot be one. */
export function readTargeting(body: Body): BoostTargeting | string {
  const { groupId, boostType, paymentID, ageStart, ageEnd, male, female, interest } = body;
  if (!isId(groupId)) return '"groupId" must name a group';
  if (boostType !== 0 && boostType !== 1 && boostType !== 2) return '"boostType" must be 0, 1 or 2';
  const pack = packForProduct(paymentID);
  if (!pack || typeof paymentID !== 'string') return '"paymentID" names no pack';
  if (!Number.isInteger(ageStart) || !Number.isInteger(ageEnd)) return 'ages must be whole numbers';
  const start = ageStart as number;
  const end = ageEnd as number;
  if (start < MIN_AGE || end > MAX_AGE || start > end) return `ages must lie from ${MIN_AGE} to ${MAX_AGE}`;
  if (typeof male !== 'boolean' || typeof female !== 'boolean') return '"male" and "female" must be true or false';
  if (!Array.isArray(interest) || !interest.every(isId)) return '"interest" must be a list of category ids';
  const interests = [...new Set(interest as string[])];
  if (interests.length > pack.interestLimit) return `this pack allows ${pack.interestLimit} interests`;
  return { groupId, boostType, pack, productId: paymentID, ageStart: start, ageEnd: end, male, female, interest: interests };
}

async function adminCheck(reader: StoreReader, caller: string, groupId: string): Promise<{ ok: true; group: DocumentData } | BoostOutcome> {
  const group = await reader.get(`groups/${groupId}`);
  if (!group || group.data.verify === false) return refuse(404, 'no such group');
  if (group.data.admin !== caller) return refuse(403, 'only the group\'s admin may boost it');
  return { ok: true, group: group.data };
}

function boostDocument(order: BoostTargeting, caller: string, group: DocumentData, now: number, extra: WriteData): WriteData {
  return {
    groupId: order.groupId,
    groupAdmin: caller,
    catId: typeof group.category === 'string' ? group.category : '',
    boostType: order.boostType,
    paymentID: order.productId,
    day: order.pack.days,
    interest: order.interest,
    ageStart: order.ageStart,
    ageEnd: order.ageEnd,
    male: order.male,
    female: order.female,
    onay: true,
    verify: true,
    view: 0,
    click: 0,
    join: 0,
    createdAt: Timestamp.fromMillis(now),
    startDate: Timestamp.fromMillis(now),
    endDate: Timestamp.fromMillis(now + order.pack.days * DAY_MS),
    ...extra,
  };
}

export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const tokenRecordPath = (token: string) => `${PURCHASES}/${tokenKey(token)}`;
/** A purchase's own record, apart from the token that carried it ("k-": never a token's hash). */
const purchaseRecordPath = (purchaseKey: string) => `${PURCHASES}/k-${tokenKey(purchaseKey)}`;

function answerRecord(record: { data: DocumentData }, caller: string): BoostOutcome {
  return record.data.buyer === caller
    ? { ok: true, boostId: String(record.data.boostId), repeated: true }
    : refuse(409, 'this purchase belongs to another account');
}

/** A purchase already handed over: the boost it bought, when it is the caller's. */
async function knownPurchase(store: DocumentStore, caller: string, path: string): Promise<BoostOutcome | null> {
  const record = await store.get(path);
  return record ? answerRecord(record, caller) : null;
}

function purchaseTokenOf(body: Body): string | null {
  const token = body.purchaseToken;
  return typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN ? token : null;
}

/**
 * A re-delivered purchase whose order the device no longer holds: only a purchase already handed
 * over is answered, also when the store signed it again under another token.
 */
async function reconcile(store: DocumentStore, verifier: StoreVerifier, caller: string, body: Body, claim: Omit<PurchaseClaim, 'productId'>): Promise<BoostOutcome> {
  const productId = body.paymentID;
  if (typeof productId === 'string' && packForProduct(productId)) {
    const verdict = await verifier.verify({ ...claim, productId });
    const known = verdict.ok && verdict.purchaseKey !== undefined ? await knownPurchase(store, caller, purchaseRecordPath(verdict.purchaseKey)) : null;
    if (known) return known;
  }
  return refuse(404, 'no boost was made for this purchase');
}

/** A store purchase handed over with its order. */
export async function boostFromStore(
  store: DocumentStore,
  verifier: StoreVerifier,
  caller: string,
  body: Body,
  now: number,
): Promise<BoostOutcome> {
  const token = purchaseTokenOf(body);
  const purchaseId = body.purchaseID;
  if (!token || !isId(purchaseId)) return refuse(400, 'the purchase id and token are required');
  const known = await knownPurchase(store, caller, tokenRecordPath(token));
  if (known) return known;
  if (body.reconcile === true) return reconcile(store, verifier, caller, body, { purchaseId, purchaseToken: token });
  const order = readTargeting(body);
  if (typeof order === 'string') return refuse(400, order);
  const admin = await adminCheck(store, caller, order.groupId);
  if (!('group' in admin)) return admin;
  const verdict = await verifier.verify({ productId: order.productId, purchaseId, purchaseToken: token });
  if (!verdict.ok) return refuse(402, verdict.reason);
  const paths = [tokenRecordPath(token), ...(verdict.purchaseKey === undefined ? [] : [purchaseRecordPath(verdict.purchaseKey)])];
  const outcome = await store.runTransaction(async (tx): Promise<BoostOutcome> => {
    for (const path of paths) {
      const earlier = await tx.get(path);
      if (earlier) return answerRecord(earlier, caller);
    }
    const boostId = store.newId();
    tx.set(`Boost/${boostId}`, boostDocument(order, caller, admin.group, now, { adsBoost: false }));
    const record = { buyer: caller, boostId, productId: order.productId, purchaseID: purchaseId, createdAt: Timestamp.fromMillis(now) };
    for (const path of paths) tx.set(path, record);
    return { ok: true, boostId, repeated: false };
  });
  if (outcome.ok && !outcome.repeated && verdict.settle) {
    // The boost stands either way; the app's own finishing of the purchase tells the store too.
    await verdict.settle().catch((error: unknown) => console.warn(`[boosts] the store was not told of purchase ${purchaseId}:`, error instanceof Error ? error.message : error));
  }
  return outcome;
}

/** Whether the caller's enrolment of the group has passed review; ads switched off do not matter here. */
async function hasVerifiedEnrolment(reader: StoreReader, caller: string, groupId: string): Promise<boolean> {
  const enrolments = await reader.query({
    collection: ENROLMENTS,
    filters: [
      { field: 'groupID', op: '==', value: groupId },
      { field: 'userID', op: '==', value: caller },
      { field: 'verify', op: '==', value: true },
    ],
    orderBy: [],
  });
  return enrolments.length > 0;
}

/**
 * An order paid from the caller's ads balance: the pack's price, charged in the boost's own commit.
 * The group, its enrolment and the balance are all read in that commit's transaction.
 */
export async function boostFromAdsBalance(store: DocumentStore, caller: string, body: Body, now: number): Promise<BoostOutcome> {
  const order = readTargeting(body);
  if (typeof order === 'string') return refuse(400, order);
  const price = order.pack.adsPrice;
  // The ledger keeps kuruş; the pack's price is in lira.
  const charge = Math.round(price * 100);
  return store.runTransaction(async (tx): Promise<BoostOutcome> => {
    const admin = await adminCheck(tx, caller, order.groupId);
    if (!('group' in admin)) return admin;
    if (!(await hasVerifiedEnrolment(tx, caller, order.groupId))) return refuse(403, 'the group has no verified enrolment');
    if ((await walletOf(tx, caller)).balance < charge) return refuse(402, 'insufficient balance');
    const boostId = store.newId();
    tx.set(`${ADS_LEDGER}/${boostEntryId(boostId)}`, {
      userID: caller,
      type: 'boost',
      amount: -charge,
      createdAt: Timestamp.fromMillis(now),
      groupID: order.groupId,
      groupName: typeof admin.group.name === 'string' ? admin.group.name : '',
      boostId,
    });
    tx.set(`Boost/${boostId}`, boostDocument(order, caller, admin.group, now, { adsBoost: true, price }));
    return { ok: true, boostId, repeated: false };
  });
}
