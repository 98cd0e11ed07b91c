/**
 * User profiles: anyone signed in may read a profile (other people's pages show it); only the user
 * writes their own. Sub-collections (following, followers, ...) have rules of their own.
 */
import { defineRule } from './accessRules';

export const usersRule = defineRule({
  match: 'users/{uid}',
  write: ({ caller, params }) => caller.uid === params.uid,
});
