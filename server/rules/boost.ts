/**
 * Boosts are bought and approved through the back end, which writes them directly, and their
 * "view" and "click" figures are counted by it too (one of each per user and day, through
 * /app/boost-view and /app/boost-incr). Clients only read them (a group's running boost, a
 * user's own boosts), so no client can set, lower or run up what advertisers pay for.
 */
import { anySignedIn, defineRule } from './accessRules';

export const boostRule = defineRule({
  match: 'Boost/{boostId}',
  read: anySignedIn,
  list: anySignedIn,
  write: () => false,
});
