/**
 * Saving the profile editor's fields in one transaction: the public fields on the `users`
 * document, birthday and gender on the owner-only private document, and, when the user name
 * changes, the new name's claim taken and the old one given back (server/users/usernameClaims.ts).
 * The store refuses a name another user has claimed; that refusal, and a claim found held when
 * the transaction reads it, both end as `UsernameTakenError`.
 */
import { doc, getDoc, getStore, runTransaction, DocumentStoreError } from '@/services/platform/documentStore';
import { privateAccountRef } from '@/services/functions/privateAccount';
import { usernameClaimData, usernameClaimPath } from '../../../server/users/usernameClaims';

export interface ProfileFields {
  name: string;
  username: string;
  photo: string;
  biography: string;
  birthday: string;
  gender: number;
}

export class UsernameTakenError extends Error {
  constructor(readonly username: string) {
    super(`The user name "${username}" is taken`);
    this.name = 'UsernameTakenError';
  }
}

export async function writeProfile(uid: string, previousUsername: string | undefined, fields: ProfileFields): Promise<void> {
  const store = getStore();
  const renamed = fields.username !== previousUsername;
  const newClaim = doc(store, usernameClaimPath(fields.username));
  const oldClaim = previousUsername ? doc(store, usernameClaimPath(previousUsername)) : null;
  try {
    await runTransaction(store, async (tx) => {
      if (renamed) {
        const claim = await tx.get(newClaim);
        if (claim.exists() && claim.get('uid') !== uid) throw new UsernameTakenError(fields.username);
        const old = oldClaim ? await tx.get(oldClaim) : null;
        if (!claim.exists()) tx.set(newClaim, usernameClaimData(uid));
        if (oldClaim && old?.exists() && old.get('uid') === uid) tx.delete(oldClaim);
      }
      tx.update(doc(store, 'users', uid), {
        name: fields.name,
        username: fields.username,
        photo: fields.photo,
        biography: fields.biography,
      });
      tx.set(privateAccountRef(uid), { birthday: fields.birthday, gender: fields.gender }, { merge: true });
    });
  } catch (error) {
    // Claimed by someone else between the read and the commit: the store's rule refused it.
    if (renamed && error instanceof DocumentStoreError && error.code === 'permission-denied') {
      const claim = await getDoc(newClaim).catch(() => null);
      if (claim?.exists() && claim.get('uid') !== uid) throw new UsernameTakenError(fields.username);
    }
    throw error;
  }
}
