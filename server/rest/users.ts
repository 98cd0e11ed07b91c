/**
 * The sign-up form's check that a user name is still free. It runs before the person has an
 * account, so the route is public. Names are compared exactly as stored (case and spaces
 * included), the same equality the profile editor uses when it checks a new name.
 */
import { RestError, route } from './router';

route(
  'GET',
  '/app/username-match-control',
  ({ query, engine }) => {
    const userName = query.get('userName');
    if (userName === null) throw new RestError(400, 'userName is required');
    // An empty name can never be taken into use, so it is never reported free.
    if (userName === '') return { status: 200, body: { status: false } };
    const holders = engine.query({
      collection: 'users',
      filters: [{ field: 'username', op: '==', value: userName }],
      orderBy: [],
      limit: 1,
    });
    return { status: 200, body: { status: holders.length === 0 } };
  },
  { public: true },
);
