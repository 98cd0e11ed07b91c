/**
 * Memberships: groupMembers/{groupId}_{userId}. A user creates only their own, once: a request
 * (status 0) for any group, or a membership (status 1) for a group that is not private. Only the
 * group's admin answers a request, once (status 0 to 1 or 2); nobody else changes a status. A membership is
 * read by its member and by the group's admin.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, hasExactlyFields, matchPath, type WriteContext } from './accessRules';

const MEMBERSHIP_FIELDS = ['createdAt', 'group', 'categoryName', 'status', 'user'];
const WAITING = 0;
const MEMBER = 1;
const REFUSED = 2;

export function membershipPath(groupId: string, userId: string): string {
  return `groupMembers/${groupId}_${userId}`;
}

function isMembershipRecord(doc: DocumentData, id: string, callerUid: string): boolean {
  return (
    hasExactlyFields(doc, MEMBERSHIP_FIELDS) &&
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
    before.status === WAITING &&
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

/**
 * For the groups rule: this write raises `memberCount` by the number of requests to the group
 * that the caller, its admin, approves in this commit (each waiting before it, approved after),
 * at least one. So an approval counts its member once, and a count never moves without one.
 */
export function isMemberCountStepOfApproval(ctx: WriteContext, groupId: string): boolean {
  if (ctx.kind !== 'update' || !ctx.onlyChanged(['memberCount'])) return false;
  if (ctx.readStored(`groups/${groupId}`)?.admin !== ctx.caller.uid) return false;
  const approved = ctx.writes().filter(({ path, before, after }) => {
    const params = matchPath('groupMembers/{id}', path);
    return (
      params !== null &&
      before !== null &&
      after !== null &&
      before.group === groupId &&
      after.group === groupId &&
      before.status === WAITING &&
      after.status === MEMBER
    );
  }).length;
  return approved > 0 && ctx.incrementedBy('memberCount', approved);
}
