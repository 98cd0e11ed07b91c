/**
 * Gives every profile's user name its claim (server/users/usernameClaims.ts) when it has none:
 * the demo data is written without claims, and a store from before the claims existed has none.
 * When two profiles bear the same name, the earliest by document id keeps it. Runs at every start
 * and does nothing once every name is claimed. Several back ends starting together on one
 * database may all run it: the claims are written in a transaction that sets only those still
 * absent, so a claim is never given twice.
 */
import type { DocumentStore } from '../store/port';
import { usernameClaimData, usernameClaimPath } from '../users/usernameClaims';

/** Answers how many claims it wrote. */
export async function claimUsernames(store: DocumentStore): Promise<number> {
  const wanted: { path: string; uid: string }[] = [];
  const seen = new Set<string>();
  for (const user of await store.query({ collection: 'users', filters: [], orderBy: [] })) {
    const name = user.data.username;
    if (typeof name !== 'string' || name === '') continue;
    const path = usernameClaimPath(name);
    if (seen.has(path)) continue;
    seen.add(path);
    wanted.push({ path, uid: user.id });
  }
  const stored = await Promise.all(wanted.map((claim) => store.get(claim.path)));
  const missing = wanted.filter((_claim, index) => stored[index] === null);
  if (missing.length === 0) return 0;
  return store.runTransaction(async (tx) => {
    const found = await Promise.all(missing.map((claim) => tx.get(claim.path)));
    const absent = missing.filter((_claim, index) => found[index] === null);
    for (const claim of absent) tx.set(claim.path, usernameClaimData(claim.uid));
    return absent.length;
  });
}
