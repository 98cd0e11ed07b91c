/**
 * Where a group's invite link is kept. A public group keeps it in its `groups/{id}` document,
 * which every signed-in user may read. A private group's document carries an empty "link"; the
 * link itself is in `groups/{id}/invite/link` ({ link }), which only the group's admin and its
 * approved members may read (server/rules/groupInvite.ts). The field stays, empty, because the
 * app's group reader requires "link" to be present.
 */
import type { DocumentData } from '../store/types';

/** What a private group's own document holds under "link". */
export const NO_LINK = '';

export function groupPath(groupId: string): string {
  return `groups/${groupId}`;
}

export function inviteLinkPath(groupId: string): string {
  return `groups/${groupId}/invite/link`;
}

export function isPrivateGroup(data: DocumentData): boolean {
  return data.isPrivate === true;
}

/**
 * The documents that store one group, from its fields with the link among them: the group's own
 * and, for a private group, its invite document holding the link the group's own does not.
 */
export function groupDocuments(groupId: string, data: DocumentData): { path: string; data: DocumentData }[] {
  if (!isPrivateGroup(data)) return [{ path: groupPath(groupId), data }];
  const link = typeof data.link === 'string' ? data.link : NO_LINK;
  return [
    { path: groupPath(groupId), data: { ...data, link: NO_LINK } },
    { path: inviteLinkPath(groupId), data: { link } },
  ];
}

/**
 * A group document as a reply shows it: a private group's link is blanked whatever the stored
 * document holds (data stored before the link moved out included); a public group's is untouched.
 */
export function groupForReply(data: DocumentData): DocumentData {
  return isPrivateGroup(data) && data.link !== undefined ? { ...data, link: NO_LINK } : data;
}
