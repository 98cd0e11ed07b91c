/**
 * People with the same interests as the caller: other users whose first-run categories share at
 * least one with the caller's, most shared first. The router checks that `userID` names the
 * caller. Only the public part of a profile goes out, field by field: the private fields live in
 * the owner-only document beside it (server/users/privateAccount.ts), which this reply never
 * reads, and any of them left behind in an old `users` document are not copied either.
 */
import type { StoredDocument } from '../store/types';
import { RestError, route } from './router';

/** How many people the strip shows at most. */
export const SUGGESTED_USERS_LIMIT = 10;
/** `array-contains-any` takes at most this many values. */
const MAX_QUERY_VALUES = 30;

function categoriesOf(doc: StoredDocument | null): string[] {
  const categories = doc?.data.categories;
  return Array.isArray(categories) ? categories.filter((id): id is string => typeof id === 'string') : [];
}

route('GET', '/app/suggested-users', async ({ query, store }) => {
  const userId = query.get('userID');
  if (!userId) throw new RestError(400, 'userID is required');
  const own = new Set(categoriesOf(await store.get(`userInterests/${userId}`)));
  if (own.size === 0) return { status: 200, body: [] };
  const sharing = await store.query({
    collection: 'userInterests',
    filters: [{ field: 'categories', op: 'array-contains-any', value: [...own].slice(0, MAX_QUERY_VALUES) }],
    orderBy: [],
  });
  const ranked = sharing
    .map((doc) => ({ uid: doc.path.split('/')[1], shared: categoriesOf(doc).filter((id) => own.has(id)).length }))
    .filter(({ uid }) => uid !== userId)
    .sort((a, b) => b.shared - a.shared || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  const users: Record<string, unknown>[] = [];
  for (const { uid } of ranked) {
    if (users.length >= SUGGESTED_USERS_LIMIT) break;
    const profile = (await store.get(`users/${uid}`))?.data;
    if (!profile || profile.ban === true) continue;
    users.push({
      userID: uid,
      name: typeof profile.name === 'string' ? profile.name : '',
      username: typeof profile.username === 'string' ? profile.username : '',
      photo: typeof profile.photo === 'string' ? profile.photo : '',
      biography: typeof profile.biography === 'string' ? profile.biography : '',
    });
  }
  return { status: 200, body: users };
});
