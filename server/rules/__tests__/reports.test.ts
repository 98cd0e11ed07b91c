/*
 * Checks the rules for reports about a group, from the operation a client sends to the verdict.
 * allowed() first lets afterWrite work out the document that the operation would leave, then gives
 * both versions to checkWrite with the full defaultRules. A case therefore describes a write and
 * the document before it, not the result. Using the full set also shows that no other rule opens
 * the paths that should stay closed.
 */
import { Timestamp, serverTimestamp, type DocumentData, type WriteOp } from '../../store/types';
import { afterWrite } from '../afterWrite';
import { checkRead, checkWrite, defaultRules } from '../index';

const now = Timestamp.fromMillis(1_700_000_000_000);
const path = 'reports/reports/reportGroup/r1';
const reporter = { uid: 'reporter' };

/**
 * This is data as a client sends it: createdAt is a server timestamp marker, not a date. Where a
 * case needs the stored form, it replaces that field with `now`.
 */
const report = (extra: DocumentData = {}) => ({
  reportById: 'reporter',
  description: '',
  groupId: 'g1',
  createdAt: serverTimestamp(),
  groupName: 'Chess',
  status: 0,
  ...extra,
});

/**
 * Leaving out `before` means the document does not exist yet, so the write counts as a creation.
 * The same `before` goes to afterWrite and to checkWrite; if they differed, the rules would judge
 * a change that the operation does not make.
 */
function allowed(caller: { uid: string }, op: WriteOp, before: DocumentData | null = null): boolean {
  return checkWrite(defaultRules, caller, op, before, afterWrite(before, op, now));
}

describe('group reports', () => {
  it('lets a user report a group in their own name, with an empty reason too', () => {
    expect(allowed(reporter, { kind: 'set', path, data: report() })).toBe(true);
  });

  // The row with the old collection sends the accepted report unchanged, so the path alone causes
  // the refusal. The last two rows need an existing document, given with a real createdAt, and
  // show that the reporter can't alter or remove their own report.
  it.each<[string, { uid: string }, WriteOp, DocumentData | null]>([
    ['in another user\'s name', { uid: 'someone' }, { kind: 'set', path, data: report() }, null],
    ['already handled', reporter, { kind: 'set', path, data: report({ status: 1 }) }, null],
    ['without a group', reporter, { kind: 'set', path, data: report({ groupId: '' }) }, null],
    ['with an extra field', reporter, { kind: 'set', path, data: report({ verdict: 'ban' }) }, null],
    ['into the old top-level collection', reporter, { kind: 'set', path: 'reportGroup/r1', data: report() }, null],
    ['changing a report', reporter, { kind: 'update', path, data: { status: 2 } }, { ...report(), createdAt: now }],
    ['deleting a report', reporter, { kind: 'delete', path }, { ...report(), createdAt: now }],
  ])('refuses a report %s', (_case, caller, op, before) => {
    expect(allowed(caller, op, before)).toBe(false);
  });

  it('shows a report to its reporter only', () => {
    const stored = { ...report(), createdAt: now };
    expect(checkRead(defaultRules, reporter, path, stored)).toBe(true);
    // The caller's uid is not the one in reportById, and that is enough to be refused.
    expect(checkRead(defaultRules, { uid: 'g1-admin' }, path, stored)).toBe(false);
  });
});
