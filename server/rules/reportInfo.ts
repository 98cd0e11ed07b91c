/**
 * Suggestions and complaints (reports/reports/reportInfo): added once, by the signed-in user in
 * their own name, with the form's fields only, and read back only by them; the operators read
 * them on the server side.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule } from './accessRules';

const SUGGESTION_FIELDS = ['reportById', 'description', 'createdAt', 'info', 'status'];

function isNewSuggestion(callerUid: string, doc: DocumentData): boolean {
  return (
    Object.keys(doc).every((key) => SUGGESTION_FIELDS.includes(key)) &&
    doc.reportById === callerUid &&
    typeof doc.description === 'string' &&
    doc.createdAt instanceof Timestamp &&
    doc.info === '' &&
    doc.status === 0
  );
}

export const reportInfoRule = defineRule({
  match: 'reports/reports/reportInfo/{id}',
  read: ({ caller, doc }) => doc === null || doc.reportById === caller.uid,
  write: ({ kind, caller, after }) => kind === 'create' && after !== null && isNewSuggestion(caller.uid, after),
});
