/**
 * Memberships: groupMembers/{groupId}_{userId}. A user creates only their own, once: a request
 * (status 0) for any group, or a membership (status 1) for a group that is not private. Only the
 * group's admin answers a request (status 1 or 2); nobody else changes a status. A membership is
 * read by its member and by the group's admin.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, type WriteContext } from './accessRules';

const MEMBERSHIP_FIELDS = ['createdAt', 'group', 'categoryName', 'status', 'user'];
const WAITING = 0;
const MEMBER = 1;
const REFUSED = 2;

export function membershipPath(groupId: string, userId: string): string {
  return `groupMembers/${groupId}_${userId}`;
}

function isMembershipRecord(doc: DocumentData, id: string, callerUid: string): boolean {
  const keys = Object.keys(doc);
  return (
    keys.length === MEMBERSHIP_FIELDS.length &&
    keys.every((key) => MEMBERSHIP_FIELDS.includes(key)) &&
    doc.user === callerUid &&
    typeof doc.group === 'string' &&
    id === `${doc.group}_${callerUid}` &&
    (doc.categoryName === null || typeof doc.categoryName === 'string') &&
    doc.createdAt instanceof Timestamp
  );
}

function mayCreate(ctx: WriteContext): boolean {
  const after = ctx.after;
  if (after === null || !isMembershipRecord(after, ctx.params.id, ctx.caller.uid)) return false;
  if (after.status === WAITING) return true;
  if (after.status !== MEMBER) return false;
  const group = ctx.read(`groups/${String(after.group)}`);
  return group !== null && group.isPrivate !== true;
}

function mayAnswer(ctx: WriteContext): boolean {
  const before = ctx.before;
  if (before === null || typeof before.group !== 'string') return false;
  const group = ctx.read(`groups/${before.group}`);
  return (
    group !== null &&
    group.admin === ctx.caller.uid &&
    ctx.onlyChanged(['status']) &&
    (ctx.after?.status === MEMBER || ctx.after?.status === REFUSED)
  );
}

const isGroupAdmin = (get: (path: string) => DocumentData | null, groupId: unknown, uid: string): boolean =>
  typeof groupId === 'string' && get(`groups/${groupId}`)?.admin === uid;

export const groupMembersRule = defineRule({
  match: 'groupMembers/{id}',
  // The member and the group's admin, who answers requests. A missing record may be asked for
  // only by the user it would belong to.
  read: ({ caller, params, doc, get }) =>
    doc === null ? params.id.endsWith(`_${caller.uid}`) : doc.user === caller.uid || isGroupAdmin(get, doc.group, caller.uid),
  list: ({ caller, equals, get }) => equals('user') === caller.uid || isGroupAdmin(get, equals('group'), caller.uid),
  write: (ctx) => (ctx.kind === 'create' ? mayCreate(ctx) : ctx.kind === 'update' ? mayAnswer(ctx) : false),
});

/**
 * For the groups rule: this write raises `memberCount` by one as part of a commit that makes the
 * caller a member of the group, their membership not having existed before the commit.
 */
export function isMemberCountStepOfJoin(ctx: WriteContext, groupId: string): boolean {
  const path = membershipPath(groupId, ctx.caller.uid);
  const membership = ctx.read(path);
  return (
    ctx.kind === 'update' &&
    ctx.onlyChanged(['memberCount']) &&
    ctx.incrementedBy('memberCount', 1) &&
    ctx.readStored(path) === null &&
    membership !== null &&
    membership.status === MEMBER &&
    membership.user === ctx.caller.uid
  );
}
