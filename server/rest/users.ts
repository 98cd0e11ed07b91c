/**
 * The check that a user name is still free, asked by the sign-up form (before the person has an
 * account, so the route is public) and by the profile editor. A name is taken when its claim
 * exists (server/users/usernameClaims.ts), or, for a profile written before claims existed, when
 * a profile bears it. Names are compared exactly as stored (case and spaces included). The answer
 * is advice for the form: the store itself refuses a name that is claimed by the time it is saved.
 */
import { usernameClaimPath } from '../users/usernameClaims';
import { RestError, route } from './router';

route(
  'GET',
  '/app/username-match-control',
  async ({ query, store }) => {
    const userName = query.get('userName');
    if (userName === null) throw new RestError(400, 'userName is required');
    // An empty name can never be taken into use, so it is never reported free.
    if (userName === '') return { status: 200, body: { status: false } };
    if ((await store.get(usernameClaimPath(userName))) !== null) return { status: 200, body: { status: false } };
    const holders = await store.query({
      collection: 'users',
      filters: [{ field: 'username', op: '==', value: userName }],
      orderBy: [],
      limit: 1,
    });
    return { status: 200, body: { status: holders.length === 0 } };
  },
  { public: true },
);
