/**
 * Reports of groups (reports/reports/reportGroup): added once, by the reporting user in their
 * own name, and read back only by them; the moderators work on the server side. Reports of
 * users have their own rule (reportUser.ts).
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule } from './accessRules';

const REPORT_FIELDS = ['reportById', 'description', 'groupId', 'createdAt', 'groupName', 'status'];

function isNewGroupReport(callerUid: string, doc: DocumentData): boolean {
  return (
    Object.keys(doc).every((key) => REPORT_FIELDS.includes(key)) &&
    doc.reportById === callerUid &&
    typeof doc.description === 'string' &&
    typeof doc.groupId === 'string' &&
    doc.groupId !== '' &&
    typeof doc.groupName === 'string' &&
    doc.createdAt instanceof Timestamp &&
    doc.status === 0
  );
}

export const reportGroupRule = defineRule({
  match: 'reports/reports/reportGroup/{id}',
  read: ({ caller, doc }) => doc === null || doc.reportById === caller.uid,
  write: ({ kind, caller, after }) => kind === 'create' && after !== null && isNewGroupReport(caller.uid, after),
});
