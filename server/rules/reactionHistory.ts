/**
 * A user's reaction to each group (users/{uid}/reactionHistory/{groupId}): the user alone
 * reads and writes it, one document per group, naming one of the group's reactions.
 */
import { Timestamp } from '../store/types';
import { defineRule } from './accessRules';
import { REACTION_NAMES } from './groups';

const HISTORY_FIELDS = ['groupID', 'reactionID', 'reactionName', 'updateTime'];

export const reactionHistoryRule = defineRule({
  match: 'users/{uid}/reactionHistory/{groupId}',
  read: ({ caller, params }) => caller.uid === params.uid,
  write: ({ caller, params, after }) => {
    if (caller.uid !== params.uid || after === null) return false;
    const keys = Object.keys(after);
    return (
      keys.length === HISTORY_FIELDS.length &&
      keys.every((key) => HISTORY_FIELDS.includes(key)) &&
      after.groupID === params.groupId &&
      REACTION_NAMES.includes(after.reactionName as string) &&
      after.reactionID === after.reactionName &&
      after.updateTime instanceof Timestamp
    );
  },
});
