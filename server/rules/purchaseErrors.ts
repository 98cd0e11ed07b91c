/**
 * Purchase problems: one `errors` document per pending or failed store purchase, added by the
 * buyer's app for the operators. The record names its user, so that user must be the caller; it
 * holds only the known fields as short texts and the server's time, and is never changed,
 * removed or read by a client.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule } from './accessRules';

const REQUIRED = ['createdDate', 'purchaseID', 'errordetails', 'UserID'];
const OPTIONAL = ['errorCode', 'errorMessage'];
const MAX_TEXT = 2000;

function isOwnRecord(uid: string, doc: DocumentData | null): boolean {
  if (doc === null) return false;
  const keys = Object.keys(doc);
  return (
    REQUIRED.every((key) => keys.includes(key)) &&
    keys.every((key) => REQUIRED.includes(key) || OPTIONAL.includes(key)) &&
    doc.UserID === uid &&
    doc.createdDate instanceof Timestamp &&
    keys.filter((key) => key !== 'createdDate').every((key) => typeof doc[key] === 'string' && (doc[key] as string).length <= MAX_TEXT)
  );
}

export const purchaseErrorsRule = defineRule({
  match: 'errors/{errorId}',
  read: () => false,
  write: ({ kind, caller, after }) => kind === 'create' && isOwnRecord(caller.uid, after),
});
