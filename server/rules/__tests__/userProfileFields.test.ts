/*
 * Checks which fields of a profile its owner may change, above all the `ban` and `ads` fields that
 * other parts of the app rely on. The cases give checkWrite the document before and after and
 * compare the verdict, so they test steps between values rather than single values. A lookup is
 * passed where the verdict depends on other documents of the same commit: an enrolled group for
 * the ads status, a claim for the user name.
 */
import type { DocumentData, WriteOp } from '../../store/types';
import { usernameClaimPath } from '../../users/usernameClaims';
import { checkWrite, defaultRules } from '..';

const alice = { uid: 'alice' };
const update = (data: DocumentData): WriteOp => ({ kind: 'update', path: 'users/alice', data });

describe('users rule: the ads status', () => {
  // One entry of a commit's list of writes, in which the group is newly enrolled (before is null)
  // by the given user.
  const enrolment = (userID: string) => ({ path: 'velto-ads/telegram/groups/-100123', before: null, after: { userID } });
  // Both readers return null, so the enrolment can only be found in writes(). The profile's own
  // change is in that list too, as it would be in a real commit, and by itself it is not enough.
  const commitOf = (extra: { path: string; before: null; after: DocumentData }[]) => ({
    read: () => null,
    readStored: () => null,
    writes: () => [{ path: 'users/alice', before: {}, after: { ads: 2 } }, ...extra],
  });

  // The move from no status to 2 has to be backed by an enrolment in the same commit whose userID
  // is the caller. A group enrolled by bob does not count for alice.
  it.each([
    ['with her own enrolment', [enrolment('alice')], true],
    ['with someone else\'s enrolment', [enrolment('bob')], false],
    ['alone', [], false],
  ])('moves from none to 2 %s: allowed %s', (_case, extra, allowed) => {
    expect(checkWrite(defaultRules, alice, update({ ads: 2 }), {}, { ads: 2 }, commitOf(extra))).toBe(allowed);
  });
});

describe('users rule: fields the app trusts', () => {
  // `ban` goes one way: its owner may set it, but once it is true, neither writing false nor
  // leaving the field out is accepted. Other fields of a closed account can still change while ban
  // stays true. For `ads` the rows refuse steps up, steps back and unknown values, yet accept a
  // write that leaves a 3 at 3, so an unrelated rename is not blocked by it.
  it.each([
    ['closes her own account', { ban: false }, { ban: true }, true],
    ['closes it when "ban" was never written', {}, { ban: true }, true],
    ['reopens a closed account', { ban: true }, { ban: false }, false],
    ['drops "ban" from a closed account', { ban: true, name: 'A' }, { name: 'A' }, false],
    ['renames a closed account that stays closed', { ban: true, name: 'A' }, { ban: true, name: 'B' }, true],
    ['takes the ads status 2 without enrolling a group', {}, { ads: 2 }, false],
    ['sets the ads status 3 herself (the back end opens the payment account)', { ads: 2 }, { ads: 3 }, false],
    ['jumps to an unknown ads status', { ads: 0 }, { ads: 7 }, false],
    ['moves the ads status back', { ads: 3 }, { ads: 2 }, false],
    ['leaves the ads status alone', { ads: 3, name: 'A' }, { ads: 3, name: 'B' }, true],
  ])('alice %s: %j → %j allowed %s', (_case, before, after, allowed) => {
    expect(checkWrite(defaultRules, alice, update(after), before, after)).toBe(allowed);
  });

  // A new document must not arrive with an ads status, or an account could start at 3 without
  // passing through the steps checked above.
  it.each([
    ['a sign-up document', { username: 'a', isInterestSelected: false }, true],
    ['a document with an ads status', { username: 'a', ads: 3 }, false],
  ])('alice creates %s: allowed %s', (_case, after, allowed) => {
    const op: WriteOp = { kind: 'set', path: 'users/alice', data: after };
    // Sign-up claims the user name in the same commit.
    const claim = (path: string) => (path === usernameClaimPath('a') ? { uid: 'alice' } : null);
    // The claim is visible through `read` but not through `readStored`, as for a document that the
    // same commit creates. Without it the first row would be refused for its user name.
    expect(checkWrite(defaultRules, alice, op, null, after, { read: claim, readStored: () => null })).toBe(allowed);
  });

  // Deletion counts as a way of changing `ban`: with the document gone, the true value would be
  // lost with it.
  it('refuses deleting a closed account, which would let a new sign-in reopen it', () => {
    const op: WriteOp = { kind: 'delete', path: 'users/alice' };
    expect(checkWrite(defaultRules, alice, op, { ban: true }, null)).toBe(false);
  });

  // `ban: true` and `name` are values alice could write herself, so those refusals come from the
  // caller and not from the value.
  it.each([
    ['ban', { ban: true }],
    ['ads', { ads: 2 }],
    ['name', { name: 'X' }],
  ])('refuses anyone else writing her %s', (_field, after) => {
    expect(checkWrite(defaultRules, { uid: 'bob' }, update(after), {}, after)).toBe(false);
  });
});
