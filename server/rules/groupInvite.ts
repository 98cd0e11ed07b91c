/**
 * A private group's invite link: groups/{groupId}/invite/link, { link }. The group's own
 * document carries none, so approving a request is what lets a user at the link.
 * - Read: the group's admin, and a user whose membership of the group
 *   (groupMembers/{groupId}_{uid}) is approved (status 1). A waiting or refused request, or
 *   none, reads nothing.
 * - Write: the group's admin only, a document of exactly { link: text }. Never deleted; no
 *   query lists it.
 */
import type { DocumentData } from '../store/types';
import { defineRule } from './accessRules';
import { membershipPath } from './groupMembers';

const INVITE_DOC_ID = 'link';
const APPROVED = 1;

const isAdmin = (group: DocumentData | null, uid: string): boolean => group !== null && group.admin === uid;

function isApprovedMember(membership: DocumentData | null, groupId: string, uid: string): boolean {
  return membership !== null && membership.status === APPROVED && membership.user === uid && membership.group === groupId;
}

function isInviteRecord(doc: DocumentData): boolean {
  const keys = Object.keys(doc);
  return keys.length === 1 && keys[0] === 'link' && typeof doc.link === 'string';
}

export const groupInviteRule = defineRule({
  match: 'groups/{groupId}/invite/{docId}',
  read: ({ caller, params, get }) => {
    if (params.docId !== INVITE_DOC_ID) return false;
    const { groupId } = params;
    return (
      isAdmin(get(`groups/${groupId}`), caller.uid) ||
      isApprovedMember(get(membershipPath(groupId, caller.uid)), groupId, caller.uid)
    );
  },
  write: (ctx) => {
    const { kind, caller, params, after } = ctx;
    if (kind === 'delete' || after === null || params.docId !== INVITE_DOC_ID) return false;
    // The group as the commit leaves it: a group created with its invite document in one commit counts.
    return isAdmin(ctx.read(`groups/${params.groupId}`), caller.uid) && isInviteRecord(after);
  },
});
