/*
 * Checks that a report about a user can be added in the reporter's own name and is then fixed: it
 * can't be changed or deleted, and its reporter alone reads it back. The cases run reportUserRule
 * by itself, without a lookup, so each verdict rests on the caller, the path and the document.
 * report() supplies an accepted document and create() submits it as a new one.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkRead, checkWrite } from '../accessRules';
import { reportUserRule } from '../reportUser';

const rules = [reportUserRule];
const path = 'reports/reports/reportUser/r1';
const reporter = { uid: 'reporter' };

/**
 * Status 0 is the one a new report has to start with; the refused case 'already handled' changes
 * it to 1. Overrides come last and may add fields, which the cases on extra data rely on.
 */
function report(overrides: DocumentData = {}): DocumentData {
  return {
    reportById: 'reporter',
    description: 'spam',
    userId: 'reported',
    createdAt: Timestamp.fromMillis(1_700_000_000_000),
    userName: 'Bo',
    status: 0,
    ...overrides,
  };
}

const create = (caller: { uid: string }, after: DocumentData) =>
  checkWrite(rules, caller, { kind: 'set', path, data: {} }, null, after);

describe('reportUser rule', () => {
  it('lets a user report in their own name', () => {
    expect(create(reporter, report())).toBe(true);
  });

  // The first row keeps the report and changes the caller, while the others keep the caller and
  // spoil the report. The e-mail row is refused like any other unlisted field, so adding a field
  // to the app's report means allowing it in the rule as well.
  it.each<[string, { uid: string }, DocumentData]>([
    ['in another user\'s name', { uid: 'someone-else' }, report()],
    ['already handled', reporter, report({ status: 1 })],
    ['without a reported user', reporter, report({ userId: '' })],
    ['with an extra field', reporter, report({ verdict: 'guilty' })],
    ['with a copy of the reported user\'s e-mail', reporter, report({ userMail: 'bo@example.com' })],
  ])('refuses a report %s', (_case, caller, after) => {
    expect(create(caller, after)).toBe(false);
  });

  it('refuses changing or deleting a report, and shows it only to its reporter', () => {
    const stored = report();
    // Even the reporter can't move the status on, here from 0 to 2.
    expect(checkWrite(rules, reporter, { kind: 'update', path, data: {} }, stored, { ...stored, status: 2 })).toBe(false);
    expect(checkWrite(rules, reporter, { kind: 'delete', path }, stored, null)).toBe(false);
    expect(checkRead(rules, reporter, path, stored)).toBe(true);
    // The reported user is named in userId, yet that must not let them see who reported them.
    expect(checkRead(rules, { uid: 'reported' }, path, stored)).toBe(false);
  });
});
