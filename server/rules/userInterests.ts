/**
 * The categories a user chose at the first run: written whole by that user, and read only by
 * that user (the back end reads them directly for the feed).
 */
import type { DocumentData } from '../store/types';
import { defineRule } from './accessRules';

function isInterestRecord(doc: DocumentData | null, uid: string): boolean {
  if (doc === null) return false;
  const keys = Object.keys(doc);
  return (
    keys.length === 2 &&
    doc.user === uid &&
    Array.isArray(doc.categories) &&
    doc.categories.every((id) => typeof id === 'string')
  );
}

export const userInterestsRule = defineRule({
  match: 'userInterests/{uid}',
  read: ({ caller, params }) => caller.uid === params.uid,
  write: ({ caller, params, after }) => caller.uid === params.uid && isInterestRecord(after, params.uid),
});
