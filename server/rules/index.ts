/**
 * The store's access rules. Each collection's rules live in their own file, registered here by
 * importing it; the mechanism and its defaults are described in accessRules.ts.
 */
import './users';
import './userPrivate';
import './userInterests';
import './follows';
import './notifications';
import './reportUser';
import './directMessages';
import './groupClicks';
import './boost';
import './groupMembers';
import './chats';
import './groups';
import './groupInvite';
import './reports';
import './reactionHistory';
import './categories';
import './usernames';
import './reportInfo';
import './purchaseErrors';
import './adsProgramme';
import './adsManagement';

import { registeredRules } from './accessRules';

export {
  checkList,
  checkRead,
  checkWrite,
  matchCollection,
  matchPath,
  readableByEverySignedIn,
  type AccessRules,
  type Caller,
  type CollectionRule,
  type CommittedDocument,
  type ListContext,
  type ReadContext,
  type WriteContext,
} from './accessRules';
export { afterWrite } from './afterWrite';

export const defaultRules = registeredRules();
export {
  assertQueryAllowed,
  assertReadAllowed,
  assertResultReadable,
  assertWritesAllowed,
  committedDocuments,
  firstUnreadable,
  unreadableResult,
  type ReadStored,
} from './authorize';
