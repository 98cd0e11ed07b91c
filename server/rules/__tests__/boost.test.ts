/*
 * Tests the boost rule on its own, without the rest of the rule set. The documents before and
 * after a write are handed straight to checkWrite, so the write's own data can stay empty. The
 * refused cases vary one stored boost, and reading needs no more than being signed in.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkRead, checkWrite } from '../accessRules';
import { boostRule } from '../boost';

const rules = [boostRule];
const path = 'Boost/b1';
const viewer = { uid: 'viewer' };
const update = { kind: 'update' as const, path, data: {} };

/**
 * The boost is approved (onay is true) and has view 4 but no click field. A first click therefore
 * adds a field, while a counted view would change 4 to 5.
 */
const stored: DocumentData = {
  groupId: 'g1',
  groupAdmin: 'owner',
  boostType: 2,
  onay: true,
  endDate: Timestamp.fromMillis(1_800_000_000_000),
  view: 4,
};

describe('Boost rule', () => {
  // The back end counts views and clicks (one per user and day); no client write of them stands.
  it.each<[string, DocumentData]>([
    ['view raised by one', { ...stored, view: 5 }],
    ['a first click', { ...stored, click: 1 }],
    ['view raised by two', { ...stored, view: 6 }],
    ['view lowered', { ...stored, view: 3 }],
    ['view and click together', { ...stored, view: 5, click: 1 }],
    ['a counter raised along with the approval', { ...stored, view: 5, onay: false }],
    ['the end date moved', { ...stored, endDate: Timestamp.fromMillis(1_900_000_000_000) }],
    ['a counter turned into text', { ...stored, view: '5' }],
  ])('refuses %s', (_label, after) => {
    expect(checkWrite(rules, viewer, update, stored, after)).toBe(false);
  });

  it('refuses counting on a boost that is not approved', () => {
    const waiting = { ...stored, onay: false };
    // Both sides carry onay false, so the approval does not change and the step from 4 to 5 is the
    // one difference.
    expect(checkWrite(rules, viewer, update, waiting, { ...waiting, view: 5 })).toBe(false);
  });

  it('refuses creating and deleting boosts', () => {
    // Null before the write stands for a document that does not exist yet, and null after it for
    // one that is gone.
    expect(checkWrite(rules, viewer, { kind: 'set', path, data: {} }, null, { ...stored, view: 1 })).toBe(false);
    expect(checkWrite(rules, viewer, { kind: 'delete', path }, stored, null)).toBe(false);
  });

  it('lets signed-in users read boosts', () => {
    expect(checkRead(rules, viewer, path, stored)).toBe(true);
    expect(checkRead(rules, null, path, stored)).toBe(false);
  });
});
