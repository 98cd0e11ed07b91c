/**
 * Brings a store written before private groups' links moved out of their group documents into
 * the present shape: each private group whose document still holds a link gets it in its invite
 * document (one already there is kept) and an empty "link" in its own. Runs at every start and
 * does nothing once the store is in shape.
 */
import { inviteLinkPath, NO_LINK } from '../directory/inviteLinks';
import type { DocumentStoreEngine, WriteOp } from '../store/types';

/** Answers how many groups it moved. */
export function movePrivateInviteLinks(engine: DocumentStoreEngine): number {
  const groups = engine.query({ collection: 'groups', filters: [{ field: 'isPrivate', op: '==', value: true }], orderBy: [] });
  const writes: WriteOp[] = [];
  let moved = 0;
  for (const group of groups) {
    const link = group.data.link;
    if (typeof link !== 'string' || link === NO_LINK) continue;
    moved += 1;
    if (engine.get(inviteLinkPath(group.id)) === null) writes.push({ kind: 'set', path: inviteLinkPath(group.id), data: { link } });
    writes.push({ kind: 'update', path: group.path, data: { link: NO_LINK } });
  }
  // One commit: a link is never blanked without its invite document.
  if (writes.length > 0) engine.commit(writes);
  return moved;
}
