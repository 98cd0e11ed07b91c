/**
 * What a tap on a group row and the sight of a boosted row leave behind: a click record in
 * `groupClicks`, and a view or click of the group's running category boost, which the back end
 * counts (once per user and day). None of it is shown to the user or waited for: a failed read
 * or write only ends its own step.
 */
import type { Group } from '@/models/group';
import { Api } from '@/services/connections/api';
import {
  Timestamp,
  addDoc,
  collection,
  getDocs,
  getStore,
  query,
  serverTimestamp,
  where,
  type DocumentReference,
} from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';

/** The boost placement on a category's group list. */
export const CATEGORY_BOOST_TYPE = 2;

/**
 * The first approved category boost of the group that is still running at `shownAt`.
 * Only approved boosts count: an unapproved or rejected one collects nothing.
 */
export async function findRunningCategoryBoost(groupId: string, shownAt: Timestamp): Promise<DocumentReference | null> {
  const boosts = await getDocs(
    query(
      collection(getStore(), 'Boost'),
      where('groupId', '==', groupId),
      where('boostType', '==', CATEGORY_BOOST_TYPE),
      where('onay', '==', true),
      where('endDate', '>=', shownAt),
    ),
  );
  return boosts.empty ? null : boosts.docs[0].ref;
}

/** Adds one click record for the signed-in user; without a user or a group id there is nothing to record. */
export async function recordGroupClick(group: Group): Promise<void> {
  const clickerID = getCurrentUser().id;
  if (!clickerID || !group.id) return;
  await addDoc(collection(getStore(), 'groupClicks'), {
    clickerID,
    categoryID: group.category ?? null,
    groupID: group.id,
    clickDate: serverTimestamp(),
  });
}

export async function countBoostView(groupId: string, shownAt: Timestamp): Promise<void> {
  const boost = await findRunningCategoryBoost(groupId, shownAt);
  if (boost) await new Api().boostView(boost.id);
}

/** A default tap on a boosted row: the boost's click (not waited for) and the click record. */
export async function countBoostedGroupClick(group: Group, shownAt: Timestamp): Promise<void> {
  if (group.id) {
    const boost = await findRunningCategoryBoost(group.id, shownAt);
    if (boost) new Api().boostIncr(boost.id).catch(reportCountingFailure('boost click'));
  }
  await recordGroupClick(group);
}

/** For steps started and left to run: the failure is noted and goes no further. */
export function reportCountingFailure(step: string): (error: unknown) => void {
  return (error) => console.warn(`Could not record the ${step}`, error);
}
