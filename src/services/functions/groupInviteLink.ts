/**
 * Where a group's invite link is kept. A public group's link is in its `groups/{id}` document,
 * which every signed-in user reads. A private group's document holds an empty "link"; the link
 * itself is in `groups/{id}/invite/link` ({ link }), which only the group's admin and the users
 * whose membership is approved may read, and only the admin may write.
 *
 * A flow that writes a group (adding one, editing one) puts `groupDocumentLink(...)` under the
 * group's "link" and, for a private group, adds `setInviteLink(...)` to the same batch or
 * transaction, so the two never disagree.
 */
import { doc, getDoc, getStore, type DocumentReference, type WriteData } from '@/services/platform/documentStore';

/** A batch or a transaction: what `setInviteLink` writes into. */
export interface DocumentSetter {
  set(ref: DocumentReference, data: WriteData): unknown;
}

/** The invite link is missing from a private group's invite document. */
export class MissingInviteLinkError extends Error {
  constructor(readonly groupId: string) {
    super(`The private group ${groupId} has no invite link`);
    this.name = 'MissingInviteLinkError';
  }
}

export function inviteLinkRef(groupId: string): DocumentReference {
  return doc(getStore(), 'groups', groupId, 'invite', 'link');
}

/** What the group's own document holds under "link": a public group's link, nothing of a private one's. */
export function groupDocumentLink(isPrivate: boolean, link: string): string {
  return isPrivate ? '' : link;
}

/**
 * A private group's link, read from its invite document. A refused read (the caller is neither
 * the admin nor an approved member) rejects with the store's error; a document without a link
 * rejects with `MissingInviteLinkError`.
 */
export async function readInviteLink(groupId: string): Promise<string> {
  const link = (await getDoc(inviteLinkRef(groupId))).data()?.link;
  if (typeof link !== 'string' || link === '') throw new MissingInviteLinkError(groupId);
  return link;
}

/** Adds the write of a private group's invite document to `writer`; only the group's admin may write it. */
export function setInviteLink(writer: DocumentSetter, groupId: string, link: string): void {
  writer.set(inviteLinkRef(groupId), { link });
}
