/**
 * Brings a store written before private groups' links moved out of their group documents into
 * the present shape: each private group whose document still holds a link gets it in its invite
 * document (one already there is kept) and an empty "link" in its own. Runs at every start and
 * does nothing once the store is in shape. Each group is moved in a transaction of its own that
 * reads it again first, so back ends starting together on one database may all run it.
 */
import { inviteLinkPath, NO_LINK } from '../directory/inviteLinks';
import type { DocumentStore } from '../store/port';
import type { DocumentData } from '../store/types';

const linkToMove = (group: DocumentData | undefined): string | null => {
  const link = group?.link;
  return group?.isPrivate === true && typeof link === 'string' && link !== NO_LINK ? link : null;
};

/** Answers how many groups it moved. */
export async function movePrivateInviteLinks(store: DocumentStore): Promise<number> {
  const groups = await store.query({ collection: 'groups', filters: [{ field: 'isPrivate', op: '==', value: true }], orderBy: [] });
  let moved = 0;
  for (const candidate of groups) {
    if (linkToMove(candidate.data) === null) continue;
    // One transaction: a link is never blanked without its invite document.
    const done = await store.runTransaction(async (tx) => {
      const group = await tx.get(candidate.path);
      const invite = await tx.get(inviteLinkPath(candidate.id));
      const link = linkToMove(group?.data);
      if (link === null) return false;
      if (invite === null) tx.set(inviteLinkPath(candidate.id), { link });
      tx.update(candidate.path, { link: NO_LINK });
      return true;
    });
    if (done) moved += 1;
  }
  return moved;
}
