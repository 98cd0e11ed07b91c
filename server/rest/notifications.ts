/**
 * Marks every unread notification of the caller read, as the notifications list asks when it
 * opens (the heart badge then clears). Only the caller's own: the user comes from the verified
 * token, and a `userID` naming anyone else is refused by the router before this runs.
 */
import type { WriteOp } from '../store/types';
import { RestError, route } from './router';

/** Notifications changed per commit, so that a long backlog never makes one huge commit. */
const CHUNK = 200;

route('GET', '/app/read-all-notify', async ({ caller, store }) => {
  if (caller === null) throw new RestError(401, 'sign-in required');
  const unread = await store.query({
    collection: 'notifications',
    filters: [
      { field: 'userId', op: '==', value: caller.uid },
      { field: 'isRead', op: '==', value: false },
    ],
    orderBy: [],
  });
  for (let start = 0; start < unread.length; start += CHUNK) {
    const writes: WriteOp[] = unread
      .slice(start, start + CHUNK)
      .map((doc) => ({ kind: 'update', path: doc.path, data: { isRead: true } }));
    await store.commit(writes);
  }
  return { status: 200, body: { status: true, count: unread.length } };
});
