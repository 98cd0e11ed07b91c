/**
 * A group as the home page and search replies carry it (the app reads it with `Group.fromJson`:
 * the id under "groupID", the creation time as {"_seconds"}). A private group's invite link is
 * never in it; only the fields below go out.
 */
import { Timestamp, type StoredDocument } from '../store/types';
import { isDeletedGroup } from './categoryGroups';
import { groupForReply } from './inviteLinks';

export function isListedGroup(doc: StoredDocument | null): doc is StoredDocument {
  return doc !== null && !isDeletedGroup(doc.data) && typeof doc.data.name === 'string';
}

export function groupJsonRow(doc: StoredDocument, boostId = ''): Record<string, unknown> {
  const data = groupForReply(doc.data);
  const text = (key: string): string | null => (typeof data[key] === 'string' ? (data[key] as string) : null);
  const truth = (key: string): boolean | null => (typeof data[key] === 'boolean' ? (data[key] as boolean) : null);
  return {
    groupID: doc.id,
    admin: text('admin'),
    category: text('category'),
    categoryName: text('categoryName'),
    description: text('description'),
    boostID: boostId,
    isPrivate: truth('isPrivate'),
    isShowProfile: truth('isShowProfile'),
    link: text('link'),
    memberCount: typeof data.memberCount === 'number' && Number.isInteger(data.memberCount) ? data.memberCount : null,
    name: text('name'),
    photo: text('photo'),
    platformID: text('platformID'),
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
  };
}
