/*
 * Follows whole commits through the rules for user names, suggestions and closed accounts, where
 * one write is often acceptable only beside another. The describe blocks share the `stored` map,
 * which the outer beforeEach empties and refills before each test and inner ones extend. `read`
 * serves documents from that map, and passes() hands it to commitAllowed with the writes. The
 * writes are judged, not applied, so the map keeps its state during a test unless the test changes
 * it.
 */
import { Timestamp, deleteField, serverTimestamp, type DocumentData, type StoredDocument, type WriteOp } from '../../store/types';
import { usernameClaimPath } from '../../users/usernameClaims';
import { checkRead, defaultRules } from '../index';
import { commitAllowed } from '../__fixtures__/judge';

const now = Timestamp.fromMillis(1_700_000_000_000);

describe('rules of names, suggestions and closed accounts', () => {
  const stored = new Map<string, DocumentData>();
  // Wraps the bare data in the form a store returns, with the last path segment as id:
  // 'users/other' gives 'other'. A path not in the map gives null, meaning that no such document
  // exists.
  const read = (path: string): StoredDocument | null => {
    const data = stored.get(path);
    return data ? { path, id: path.split('/').pop() ?? '', data, updateTime: now } : null;
  };
  const passes = (writes: WriteOp[], uid = 'me') => {
    return commitAllowed({ uid }, writes, read, now);
  };
  // The cast lets the cases pass markers such as serverTimestamp() in the data without satisfying
  // the stricter type.
  const set = (path: string, data: DocumentData | Record<string, unknown>): WriteOp => ({ kind: 'set', path, data: data as DocumentData });
  const update = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'update', path, data: data as DocumentData });
  const remove = (path: string): WriteOp => ({ kind: 'delete', path });

  // The profile and its claim are stored as a pair, since a name counts as taken through its claim
  // document. Clearing first keeps entries added by an inner block from leaking into the next
  // test.
  beforeEach(() => {
    stored.clear();
    stored.set('users/other', { username: 'taken', name: 'O', ban: false });
    stored.set(usernameClaimPath('taken'), { uid: 'other' });
  });

  describe('user names', () => {
    // Profile and claim have to agree in both directions: a name needs a claim owned by the
    // caller, and a claim needs a profile that bears the name. In the last row fresh is claimed
    // correctly, but the extra claim on hoard belongs to no profile, so the whole commit is
    // refused. That keeps one account from reserving several names.
    it.each<[string, boolean, WriteOp[]]>([
      ['a sign-up with its claim', true, [set('users/me', { username: 'fresh' }), set(usernameClaimPath('fresh'), { uid: 'me' })]],
      ['a sign-up without a claim', false, [set('users/me', { username: 'fresh' })]],
      ['a sign-up under a name claimed by another', false, [set('users/me', { username: 'taken' }), set(usernameClaimPath('taken'), { uid: 'me' })]],
      ['a claim in another user\'s name', false, [set('users/me', { username: 'fresh' }), set(usernameClaimPath('fresh'), { uid: 'other' })]],
      ['a claim with more than its owner', false, [set('users/me', { username: 'fresh' }), set(usernameClaimPath('fresh'), { uid: 'me', x: 1 })]],
      ['a claim for a name the profile does not bear', false, [set('users/me', { username: 'fresh' }), set(usernameClaimPath('fresh'), { uid: 'me' }), set(usernameClaimPath('hoard'), { uid: 'me' })]],
    ])('%s: allowed %s', (_case, allowed, writes) => {
      expect(passes(writes)).toBe(allowed);
    });

    describe('renaming', () => {
      // Runs after the outer beforeEach, so the map then holds both users with their claims.
      beforeEach(() => {
        stored.set('users/me', { username: 'old', name: 'M' });
        stored.set(usernameClaimPath('old'), { uid: 'me' });
      });

      // A rename is three writes in one commit: the profile, the new claim and the removal of the
      // old one. Leaving out either claim write fails, as does removing a claim while the profile
      // still bears the name. Dropping the name needs two writes, because the old claim has to go
      // with it. An update that leaves username alone needs no claim writes.
      it.each<[string, boolean, WriteOp[]]>([
        ['takes the new name and gives the old back', true, [update('users/me', { username: 'new' }), set(usernameClaimPath('new'), { uid: 'me' }), remove(usernameClaimPath('old'))]],
        ['takes the new name without its claim', false, [update('users/me', { username: 'new' })]],
        ['takes the new name and keeps the old claim', false, [update('users/me', { username: 'new' }), set(usernameClaimPath('new'), { uid: 'me' })]],
        ['drops the name and keeps its claim', false, [update('users/me', { username: deleteField() })]],
        ['drops the name and gives its claim back', true, [update('users/me', { username: deleteField() }), remove(usernameClaimPath('old'))]],
        ["takes another user's name", false, [update('users/me', { username: 'taken' }), remove(usernameClaimPath('taken'))]],
        ['gives back the name it still bears', false, [remove(usernameClaimPath('old'))]],
        ["deletes another user's claim", false, [remove(usernameClaimPath('taken'))]],
        ['changes other fields only', true, [update('users/me', { name: 'N', biography: 'b' })]],
      ])('%s: allowed %s', (_case, allowed, writes) => {
        expect(passes(writes)).toBe(allowed);
      });

      // A profile may bear a name that has no claim document. There is then nothing to give back,
      // so a rename must not demand the removal of the old claim.
      it('takes a new name from an old one nobody claimed', () => {
        stored.delete(usernameClaimPath('old'));
        expect(passes([update('users/me', { username: 'new' }), set(usernameClaimPath('new'), { uid: 'me' })])).toBe(true);
      });
    });

    // A claim holds just the uid of its owner, and any signed-in user may look it up, here one who
    // does not own it.
    it('lets anybody signed in read a claim, and nobody else', () => {
      expect(checkRead(defaultRules, { uid: 'me' }, usernameClaimPath('taken'), { uid: 'other' })).toBe(true);
      expect(checkRead(defaultRules, null, usernameClaimPath('taken'), { uid: 'other' })).toBe(false);
    });
  });

  describe('suggestions', () => {
    // The defaults are an accepted suggestion with empty texts, and `fields` can replace or add to
    // them. It returns the finished write, so a row needs no path of its own.
    const suggestion = (fields: Record<string, unknown> = {}) =>
      set('reports/reports/reportInfo/s1', { reportById: 'me', description: '', createdAt: serverTimestamp(), info: '', status: 0, ...fields });

    it.each<[string, boolean, WriteOp]>([
      ['in the own name', true, suggestion()],
      ["in another user's name", false, suggestion({ reportById: 'other' })],
      ['with a field of its own', false, suggestion({ userMail: 'a@b.c' })],
      ['already handled', false, suggestion({ status: 1 })],
    ])('a suggestion %s: allowed %s', (_case, allowed, write) => {
      expect(passes([write])).toBe(allowed);
    });

    // The document has just two of the usual fields, which is enough because reading depends on
    // reportById.
    it('is read back by its author only', () => {
      const doc = { reportById: 'me', description: 'x' };
      expect(checkRead(defaultRules, { uid: 'me' }, 'reports/reports/reportInfo/s1', doc)).toBe(true);
      expect(checkRead(defaultRules, { uid: 'other' }, 'reports/reports/reportInfo/s1', doc)).toBe(false);
    });
  });

  describe('closed accounts', () => {
    // A follow touches both users in one commit: an entry on each side and a counter on each
    // profile, each going from the stored 0 to 1. It includes an update of the other user's
    // profile, so the rules have to accept a foreign write for this purpose.
    const follow = (me: string, them: string): WriteOp[] => [
      set(`users/${me}/following/${them}`, { id: them, updatedAt: serverTimestamp(), active: true }),
      set(`users/${them}/followers/${me}`, { id: me, updatedAt: serverTimestamp(), active: true }),
      update(`users/${them}`, { countFollowers: 1 }),
      update(`users/${me}`, { countFollowing: 1 }),
    ];

    // The three accounts have the same fields and counters, apart from their names and the `ban`
    // on the closed one. No claims are stored for their names, which does not matter while the
    // writes leave username alone.
    beforeEach(() => {
      stored.set('users/me', { username: 'm', countFollowers: 0, countFollowing: 0 });
      stored.set('users/open', { username: 'o', countFollowers: 0, countFollowing: 0 });
      stored.set('users/closed', { username: 'c', countFollowers: 0, countFollowing: 0, ban: true });
    });

    // The ban works on both sides: a closed account can neither be followed nor follow. The commit
    // is always sent by the follower, so the last row runs as the closed account itself.
    it.each<[string, string, string, boolean]>([
      ['an open account', 'me', 'open', true],
      ['a closed account', 'me', 'closed', false],
      ['from a closed account', 'closed', 'open', false],
    ])('following %s: allowed %s', (_case, me, them, allowed) => {
      expect(passes(follow(me, them), me)).toBe(allowed);
    });

    // Both callers write the same token to their own path, so the refusal comes from the closed
    // profile that the rule finds beside it.
    it('takes no new private document', () => {
      expect(passes([set('users/me/private/account', { notificationToken: 't' })], 'me')).toBe(true);
      expect(passes([set('users/closed/private/account', { notificationToken: 't' })], 'closed')).toBe(false);
    });
  });
});
