/**
 * Reports of users (reports/reports/reportUser): added once, by the reporting user in their
 * own name, and read back only by them; the moderators work on the server side. A report names
 * the reported user by id; their private fields (e-mail address and the rest) are no part of it.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule } from './accessRules';

const REPORT_FIELDS = ['reportById', 'description', 'userId', 'createdAt', 'userName', 'status'];

function isNewReport(callerUid: string, doc: DocumentData): boolean {
  return (
    Object.keys(doc).every((key) => REPORT_FIELDS.includes(key)) &&
    doc.reportById === callerUid &&
    typeof doc.userId === 'string' &&
    doc.userId !== '' &&
    doc.createdAt instanceof Timestamp &&
    doc.status === 0
  );
}

export const reportUserRule = defineRule({
  match: 'reports/reports/reportUser/{id}',
  read: ({ caller, doc }) => doc === null || doc.reportById === caller.uid,
  write: ({ kind, caller, after }) => kind === 'create' && after !== null && isNewReport(caller.uid, after),
});
