/**
 * Gives every profile's user name its claim (server/users/usernameClaims.ts) when it has none:
 * the demo data is written without claims, and a store from before the claims existed has none.
 * When two profiles bear the same name, the earliest by document id keeps it. Runs at every start
 * and does nothing once every name is claimed.
 */
import type { DocumentStoreEngine, WriteOp } from '../store/types';
import { usernameClaimData, usernameClaimPath } from '../users/usernameClaims';

/** Answers how many claims it wrote. */
export function claimUsernames(engine: DocumentStoreEngine): number {
  const writes: WriteOp[] = [];
  const claimed = new Set<string>();
  for (const user of engine.query({ collection: 'users', filters: [], orderBy: [] })) {
    const name = user.data.username;
    if (typeof name !== 'string' || name === '') continue;
    const path = usernameClaimPath(name);
    if (claimed.has(path) || engine.get(path) !== null) continue;
    claimed.add(path);
    writes.push({ kind: 'set', path, data: usernameClaimData(user.id) });
  }
  if (writes.length > 0) engine.commit(writes);
  return writes.length;
}
