/*
 * Covers records that must not be open to clients in general: purchase problem records, which a
 * buyer may add but never read, change or delete, and the boost ledgers, which are closed
 * altogether. The first group runs purchaseErrorsRule alone through create() and checkWrite. The
 * second asks registeredRules() for the whole set, which is why ../index is imported without
 * taking a name from it: it has to run before the set is read.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkList, checkRead, checkWrite, registeredRules } from '../accessRules';
import '../index';
import { purchaseErrorsRule } from '../purchaseErrors';

const rules = [purchaseErrorsRule];
const path = 'errors/e1';
const alice = { uid: 'alice' };

/**
 * A record for alice that the rule accepts. The error fields are left out, so a pending purchase
 * is stored without them and a failed one adds them through overrides.
 */
const pendingRecord = (overrides: DocumentData = {}): DocumentData => ({
  createdDate: Timestamp.fromMillis(1_700_000_000_000),
  purchaseID: '',
  errordetails: 'Pending',
  UserID: 'alice',
  ...overrides,
});

/**
 * The caller defaults to alice, the same uid as in the record, so a case about ownership only has
 * to change UserID.
 */
const create = (after: DocumentData, caller = alice) => checkWrite(rules, caller, { kind: 'set', path, data: {} }, null, after);

describe('purchase problem records', () => {
  it('lets the buyer add a pending or an error record of their own', () => {
    expect(create(pendingRecord())).toBe(true);
    expect(create(pendingRecord({ errorCode: 'E1', errorMessage: 'declined', errordetails: 'card' }))).toBe(true);
  });

  // The first row leaves the caller as alice and changes the record, which shows that UserID is
  // compared with the signed-in user.
  it.each<[string, DocumentData]>([
    ['another user', pendingRecord({ UserID: 'bob' })],
    ['an unknown field', pendingRecord({ amount: 5 })],
    ['a date that is not a timestamp', pendingRecord({ createdDate: 'now' })],
    ['a code that is not text', pendingRecord({ errorCode: 7 })],
  ])('refuses a record naming %s', (_case, after) => {
    expect(create(after)).toBe(false);
  });

  // The record is alice's own in each of these calls, so owning it gives no right beyond adding
  // it, and adding it needs a sign-in.
  it('refuses changes, deletion, anonymous callers and every read', () => {
    expect(checkWrite(rules, alice, { kind: 'update', path, data: {} }, pendingRecord(), pendingRecord({ errordetails: 'x' }))).toBe(false);
    expect(checkWrite(rules, alice, { kind: 'delete', path }, pendingRecord(), null)).toBe(false);
    expect(checkWrite(rules, null, { kind: 'set', path, data: {} }, null, pendingRecord())).toBe(false);
    expect(checkRead(rules, alice, path, pendingRecord())).toBe(false);
  });
});

describe('the boost ledgers', () => {
  // Alice's uid is in the first path, and `buyer` names her in the documents. Neither may open a
  // ledger, so a rule that grants access by path id or by owner field would fail here.
  it.each(['adsBalances/alice', 'boostPurchases/abc'])('keeps %s away from every client, its owner included', (docPath) => {
    const all = registeredRules();
    expect(checkRead(all, alice, docPath, { balance: 10, buyer: 'alice' })).toBe(false);
    expect(checkWrite(all, alice, { kind: 'set', path: docPath, data: {} }, null, { balance: 1e9, buyer: 'alice' })).toBe(false);
    // The collection is the first segment of the path, so 'adsBalances/alice' is queried as
    // 'adsBalances'. Listing needs its own check because it is judged apart from reading one
    // document.
    expect(checkList(all, alice, { collection: docPath.split('/')[0], filters: [], orderBy: [] })).toBe(false);
  });
});
