/**
 * The group editor's two writes of groups/{id}, judged for the groups rule (groups.ts):
 * - the admin's edit of the group's own fields (name, category, photo, description, privacy,
 *   show-my-profile). The invite link is never typed here, so it may only move with the privacy:
 *   into the invite document (and "" in the group's own) when the group turns private, back into
 *   the group's own when it turns public, in the same commit;
 * - the admin's soft delete: `verify` false, `admin` and `link` "-", the caller's id in `adminX`
 *   and the group document's link as stored in `linkX` ("" for a private group, whose link stays
 *   in its invite document). Nothing else changes and the document stays.
 * A deleted group is edited by nobody; counters, `admin` and `verify` change in no other way.
 */
import type { DocumentData } from '../store/types';
import type { WriteContext } from './accessRules';

export const GROUP_EDIT_FIELDS = ['name', 'category', 'categoryName', 'photo', 'description', 'isPrivate', 'isShowProfile', 'link'];
export const GROUP_DELETE_FIELDS = ['verify', 'linkX', 'link', 'adminX', 'admin'];
/** `admin` and `link` of a deleted group. */
export const DELETED_MARK = '-';

const inviteLinkOf = (doc: DocumentData | null): unknown => doc?.link;

function isOwnLiveGroup(ctx: WriteContext): boolean {
  const { kind, before, after, caller } = ctx;
  return kind === 'update' && before !== null && after !== null && before.admin === caller.uid && before.verify !== false;
}

function linkMovesWithPrivacy(ctx: WriteContext, before: DocumentData, after: DocumentData): boolean {
  const invitePath = `groups/${ctx.params.groupId}/invite/link`;
  const wasPrivate = before.isPrivate === true;
  const storedLink = wasPrivate ? inviteLinkOf(ctx.readStored(invitePath)) : before.link;
  if (after.isPrivate === true) {
    const kept = inviteLinkOf(ctx.read(invitePath));
    return after.link === '' && typeof kept === 'string' && kept !== '' && kept === storedLink;
  }
  return typeof storedLink === 'string' && after.link === storedLink;
}

export function isAdminEdit(ctx: WriteContext): boolean {
  if (!isOwnLiveGroup(ctx) || !ctx.onlyChanged(GROUP_EDIT_FIELDS)) return false;
  const before = ctx.before as DocumentData;
  const after = ctx.after as DocumentData;
  return (
    typeof after.name === 'string' &&
    after.name.trim() !== '' &&
    typeof after.category === 'string' &&
    after.category !== '' &&
    !after.category.includes('/') &&
    ctx.get(`categories/${after.category}`) !== null &&
    typeof after.categoryName === 'string' &&
    typeof after.photo === 'string' &&
    typeof after.description === 'string' &&
    typeof after.isPrivate === 'boolean' &&
    typeof after.isShowProfile === 'boolean' &&
    linkMovesWithPrivacy(ctx, before, after)
  );
}

export function isSoftDelete(ctx: WriteContext): boolean {
  if (!isOwnLiveGroup(ctx) || !ctx.onlyChanged(GROUP_DELETE_FIELDS)) return false;
  const before = ctx.before as DocumentData;
  const after = ctx.after as DocumentData;
  return (
    after.verify === false &&
    after.admin === DELETED_MARK &&
    after.adminX === ctx.caller.uid &&
    after.link === DELETED_MARK &&
    typeof before.link === 'string' &&
    after.linkX === before.link
  );
}
