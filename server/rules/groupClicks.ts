/**
 * Group clicks: one document per tap on a group row, added by the user who tapped. The
 * click names its clicker, so the clicker must be the caller; a click is never changed or
 * removed afterwards. Only the back end reads them (it counts clicks from the store), so no
 * client reads another user's browsing.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, hasExactlyFields } from './accessRules';

const CLICK_FIELDS = ['clickerID', 'categoryID', 'groupID', 'clickDate'];

function isOwnClick(callerUid: string, doc: DocumentData | null): boolean {
  if (doc === null) return false;
  return (
    hasExactlyFields(doc, CLICK_FIELDS) &&
    doc.clickerID === callerUid &&
    typeof doc.groupID === 'string' &&
    doc.groupID !== '' &&
    (typeof doc.categoryID === 'string' || doc.categoryID === null) &&
    doc.clickDate instanceof Timestamp
  );
}

export const groupClicksRule = defineRule({
  match: 'groupClicks/{clickId}',
  read: () => false,
  write: ({ kind, caller, after }) => kind === 'create' && isOwnClick(caller.uid, after),
});
