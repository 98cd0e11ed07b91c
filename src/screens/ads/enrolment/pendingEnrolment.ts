/**
 * The start of a group's enrolment: the chosen directory group fills the pending enrolment
 * (`AdsController.adsGroup`) before step 2 opens. Step 2 opened from its web address has the
 * group's id only; it reads the group back and starts the enrolment the same way, provided the
 * group is one the signed-in user could have chosen in step 1.
 */
import { Group, NO_LANGUAGE_OR_REGION } from '@/models/group';
import { readInviteLink } from '@/services/functions/groupInviteLink';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { getCurrentUser } from '@/state/currentUser';
import { signedInUserId } from '@/state/signedInUser';
import type { AdsController } from '../controller/adsController';
import { isEnrolable, TELEGRAM_PLATFORM_ID } from './enrolment';

/** The link the enrolment is made for: a private group keeps it in its invite document. */
async function linkOf(group: Group): Promise<string> {
  if (group.isPrivate === true && group.id !== undefined) return readInviteLink(group.id);
  return group.link ?? '';
}

export async function startEnrolment(ads: AdsController, group: Group, uid = getCurrentUser().id): Promise<void> {
  const link = await linkOf(group);
  Object.assign(ads.adsGroup, {
    groupID: group.id,
    link,
    userID: uid,
    language: group.language ?? NO_LANGUAGE_OR_REGION,
    region: group.region ?? NO_LANGUAGE_OR_REGION,
  });
}

/** Step 1 lists the user's own Telegram groups that can be enrolled; any other group is a failure. */
export async function readEnrolableGroup(ads: AdsController, groupId: string): Promise<Group> {
  const uid = await signedInUserId();
  if (groupId.includes('/')) throw new Error(`no group ${groupId}`);
  const snapshot = await new DatabaseOperation().getGroupDetails(groupId);
  const data = snapshot.data();
  if (!snapshot.exists() || data === undefined) throw new Error(`group ${groupId} does not exist`);
  if (data.admin !== uid || data.platformID !== TELEGRAM_PLATFORM_ID || !isEnrolable(data)) throw new Error(`group ${groupId} cannot be enrolled`);
  const group = Group.fromDoc(snapshot);
  await startEnrolment(ads, group, uid);
  return group;
}
