/*
 * Judges single writes and reads of a click against groupClicksRule alone, with no other rule and
 * no lookup into stored documents. The click helper builds one valid document and each refusal row
 * varies it in one place, so a refusal can be put down to that change. Creation passes only for
 * the signed-in clicker whom the document names; updates, deletes, anonymous creation and reads
 * are expected to fail.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkRead, checkWrite } from '../accessRules';
import { groupClicksRule } from '../groupClicks';

const rules = [groupClicksRule];
const path = 'groupClicks/c1';
const alice = { uid: 'alice' };

function click(overrides: DocumentData = {}): DocumentData {
  return {
    clickerID: 'alice',
    categoryID: 'cat1',
    groupID: 'g1',
    clickDate: Timestamp.fromMillis(1_700_000_000_000),
    ...overrides,
  };
}

/**
 * The write carries empty data and the click under test goes in as the state after it. Since the
 * rows differ in that state alone, it has to decide the verdict. The null before it means nothing
 * is stored yet, which makes this a creation.
 */
const create = (after: DocumentData) => checkWrite(rules, alice, { kind: 'set', path, data: {} }, null, after);

describe('groupClicks rule', () => {
  it('lets a signed-in user add a click of their own', () => {
    expect(create(click())).toBe(true);
    expect(create(click({ categoryID: null }))).toBe(true);
  });

  it.each<[string, DocumentData]>([
    ['another clicker', click({ clickerID: 'bob' })],
    ['no clicker', (({ clickerID: _omit, ...rest }) => rest)(click())],
    ['an extra field', click({ extra: 1 })],
    ['an empty group id', click({ groupID: '' })],
    ['a date that is not a timestamp', click({ clickDate: '2024-01-01' })],
  ])('refuses a click with %s', (_label, after) => {
    expect(create(after)).toBe(false);
  });

  it('refuses changing or deleting a click, and anonymous callers', () => {
    // Without the const assertion, kind would widen to string and no longer fit a type made of
    // literal kinds.
    const op = { kind: 'update' as const, path, data: {} };
    expect(checkWrite(rules, alice, op, click(), click({ groupID: 'g2' }))).toBe(false);
    expect(checkWrite(rules, alice, { kind: 'delete', path }, click(), null)).toBe(false);
    expect(checkWrite(rules, null, { kind: 'set', path, data: {} }, null, click())).toBe(false);
  });

  it('keeps clicks unreadable to clients, the clicker included', () => {
    expect(checkRead(rules, alice, path, click())).toBe(false);
  });
});
