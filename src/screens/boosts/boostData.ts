/**
 * The boost order being built (`BoostDataModel`, held in the app-wide `boostData`), the rules of
 * its targeting (gender rows, interest limit, steps) and the bodies that hand a paid order to
 * the back end. A payment never sends `boostData` itself: it takes a `BoostOrderSnapshot` when
 * the payment starts, and that snapshot is what the hand-over sends, whatever the sheets do later.
 */
import { makeAutoObservable } from 'mobx';

export const MIN_AGE = 13;
export const MAX_AGE = 65;

export interface CategoriesNames {
  id: string;
  name: string;
  selected: boolean;
}

export class BoostDataModel {
  boostType = 0;
  groupId = '';
  ageStart = 13.0;
  ageEnd = 65.0;
  male = false;
  female = false;
  all = false;
  interest: string[] = [];
  categories: CategoriesNames[] = [];
  pack = 0;
  day = 1;
  catId = '';
  paymentID = '';

  constructor() {
    makeAutoObservable(this);
  }
}

let current = new BoostDataModel();

/** The order of the boost sheet open now (or last opened). */
export function boostData(): BoostDataModel {
  return current;
}

/** A new boost sheet: everything chosen before is dropped. */
export function startBoostOrder(groupId: string, categoryId: string | undefined): BoostDataModel {
  current = new BoostDataModel();
  current.groupId = groupId;
  current.catId = categoryId ?? '';
  return current;
}

/** The order as it stood when its payment began; kept on the device until the purchase is finished. */
export interface BoostOrderSnapshot {
  groupId: string;
  catId: string;
  boostType: number;
  pack: number;
  paymentID: string;
  day: number;
  ageStart: number;
  ageEnd: number;
  male: boolean;
  female: boolean;
  interest: string[];
}

export function snapshotOrder(order: BoostDataModel): BoostOrderSnapshot {
  return {
    groupId: order.groupId,
    catId: order.catId,
    boostType: order.boostType,
    pack: order.pack,
    paymentID: order.paymentID,
    day: order.day,
    ageStart: Math.trunc(order.ageStart),
    ageEnd: Math.trunc(order.ageEnd),
    male: order.male,
    female: order.female,
    interest: [...order.interest],
  };
}

function leadingKeys(order: BoostOrderSnapshot, groupAdmin: string) {
  return {
    ageStart: Math.trunc(order.ageStart),
    ageEnd: Math.trunc(order.ageEnd),
    createdAt: '',
    endDate: '',
    boostType: order.boostType,
    groupId: order.groupId,
    groupAdmin,
    interest: [...order.interest],
    day: order.day,
    startDate: '',
  };
}

/**
 * The store hand-over: the sixteen keys of the order, plus the store's purchase token, which the
 * back end verifies with the store. "day" and "onay" are informative; the back end sets its own.
 */
export function storeBody(order: BoostOrderSnapshot, groupAdmin: string, purchaseID: string, purchaseToken: string) {
  return {
    ...leadingKeys(order, groupAdmin),
    male: order.male,
    female: order.female,
    purchaseID,
    paymentID: order.paymentID,
    catId: order.catId,
    onay: true,
    purchaseToken,
  };
}

/** A purchase the device holds no order for (restored, or delivered again): only its token is asked after. */
export function reconcileBody(productId: string, purchaseID: string, purchaseToken: string) {
  return { purchaseID, purchaseToken, paymentID: productId, reconcile: true };
}

/** The ads-balance payment. The back end charges the pack's own price; "price" is what the app showed. */
export function adsBody(order: BoostOrderSnapshot, groupAdmin: string, price: number) {
  return {
    ...leadingKeys(order, groupAdmin),
    adsBoost: true,
    price,
    male: order.male,
    female: order.female,
    paymentID: order.paymentID,
    catId: order.catId,
    onay: true,
  };
}

export type GenderRow = 'all' | 'male' | 'female';
export interface Genders {
  male: boolean;
  female: boolean;
  all: boolean;
}

/** A tap on a gender row; "all" always equals both. */
export function tapGender(now: Genders, row: GenderRow): Genders {
  if (row === 'all') {
    const all = !now.all;
    return { all, male: all, female: all };
  }
  const male = row === 'male' ? !now.male : now.male;
  const female = row === 'female' ? !now.female : now.female;
  return { male, female, all: male && female };
}

/** No gender chosen reaches everyone, as both do. */
export function reachesEveryGender(genders: Pick<Genders, 'male' | 'female'>): boolean {
  return genders.male === genders.female;
}

/**
 * A tap on an interest row: a chosen row is unchosen; an unchosen one is chosen while the order
 * holds fewer than `limit`. The chosen ids keep the order of choosing.
 */
export function tapInterest(chosen: readonly string[], id: string, limit: number): string[] {
  if (chosen.includes(id)) return chosen.filter((item) => item !== id);
  if (chosen.length >= limit) return [...chosen];
  return [...chosen, id];
}

/** A pack with a smaller limit than the interests already chosen keeps the first ones chosen. */
export function withinLimit(chosen: readonly string[], limit: number): string[] {
  return chosen.slice(0, Math.max(0, limit));
}

export type Step = 1 | 2 | 3;

/** "continue" on a step: the step shown next (step 3 pays instead, see `Steps`). */
export function nextStep(step: Step, interestCount: number): Step {
  if (step === 1) return 2;
  if (step === 2) return interestCount > 0 ? 3 : 2;
  return 3;
}

export function previousStep(step: Step): Step {
  return step === 3 ? 2 : 1;
}

/** The back arrow shows on steps 2 and 3, unless the sheet went straight to payment. */
export function showsBackArrow(step: Step, direct: boolean): boolean {
  return !direct && step > 1;
}
