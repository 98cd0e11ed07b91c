/**
 * Brings a store written before the private profile fields moved out of the public profiles into
 * the present shape: each users document still holding an e-mail address, birthday, gender or
 * push token gets them in its private document (a field already there is kept) and loses them
 * from the profile, in one commit. Runs at every start and does nothing once the store is in shape.
 */
import { deleteField, type DocumentStoreEngine, type WriteData, type WriteOp } from '../store/types';
import { PRIVATE_USER_FIELDS, privateAccountPath, splitUserFields } from '../users/privateAccount';

/** Answers how many profiles it moved. */
export function movePrivateProfileFields(engine: DocumentStoreEngine): number {
  const writes: WriteOp[] = [];
  let moved = 0;
  for (const user of engine.query({ collection: 'users', filters: [], orderBy: [] })) {
    const { account } = splitUserFields(user.data);
    if (Object.keys(account).length === 0) continue;
    moved += 1;
    const kept = engine.get(privateAccountPath(user.id))?.data ?? {};
    writes.push({ kind: 'set', path: privateAccountPath(user.id), data: { ...account, ...kept } });
    const removed: WriteData = {};
    for (const field of PRIVATE_USER_FIELDS) if (field in user.data) removed[field] = deleteField();
    writes.push({ kind: 'update', path: user.path, data: removed });
  }
  // One commit: a field never leaves a profile without reaching its private document.
  if (writes.length > 0) engine.commit(writes);
  return moved;
}
