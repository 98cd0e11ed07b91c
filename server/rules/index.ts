/**
 * The store's access rules. Each collection's rules live in their own file, registered here by
 * importing it; the mechanism and its defaults are described in accessRules.ts.
 */
import './users';
import './userInterests';
import './follows';
import './notifications';
import './reportUser';
import './directMessageBlocks';
import './groupClicks';
import './boost';
import './groupMembers';
import './chats';
import './groups';
import './reports';
import './reactionHistory';

import { registeredRules } from './accessRules';

export {
  checkRead,
  checkWrite,
  matchPath,
  type AccessRules,
  type Caller,
  type CollectionRule,
  type ReadContext,
  type WriteContext,
} from './accessRules';
export { afterWrite } from './afterWrite';

export const defaultRules = registeredRules();
export { assertReadAllowed, assertReadAllAllowed, assertWritesAllowed } from './authorize';
