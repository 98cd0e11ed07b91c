/**
 * Brings a store written before the private profile fields moved out of the public profiles into
 * the present shape: each users document still holding an e-mail address, birthday, gender or
 * push token gets them in its private document (a field already there is kept) and loses them
 * from the profile. Runs at every start and does nothing once the store is in shape. Each profile
 * is moved in a transaction of its own that reads it again first, so back ends starting together
 * on one database may all run it.
 */
import type { DocumentStore } from '../store/port';
import { deleteField, type WriteData } from '../store/types';
import { PRIVATE_USER_FIELDS, privateAccountPath, splitUserFields } from '../users/privateAccount';

/** Answers how many profiles it moved. */
export async function movePrivateProfileFields(store: DocumentStore): Promise<number> {
  let moved = 0;
  for (const candidate of await store.query({ collection: 'users', filters: [], orderBy: [] })) {
    if (Object.keys(splitUserFields(candidate.data).account).length === 0) continue;
    // One transaction: a field never leaves a profile without reaching its private document.
    const done = await store.runTransaction(async (tx) => {
      const user = await tx.get(candidate.path);
      const kept = (await tx.get(privateAccountPath(candidate.id)))?.data ?? {};
      if (user === null) return false;
      const { account } = splitUserFields(user.data);
      if (Object.keys(account).length === 0) return false;
      tx.set(privateAccountPath(candidate.id), { ...account, ...kept });
      const removed: WriteData = {};
      for (const field of PRIVATE_USER_FIELDS) if (field in user.data) removed[field] = deleteField();
      tx.update(candidate.path, removed);
      return true;
    });
    if (done) moved += 1;
  }
  return moved;
}
