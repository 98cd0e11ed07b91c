/*
 * Tests following under the full rule set, where one follow is spread over four writes: a record
 * on each user's side and a counter on each profile. The builders produce these writes, and
 * commitAllowed judges them as one commit against a map that is reset before each test. A counter
 * step counts only if the paired records really change state in the same commit. Presence updates
 * and the reading of follow records are covered at the end.
 */
import { Timestamp, increment, serverTimestamp, type DocumentData, type StoredDocument, type WriteOp } from '../../store/types';
import { checkRead, defaultRules } from '../index';
import { commitAllowed } from '../__fixtures__/judge';

const now = Timestamp.fromMillis(1_700_000_000_000);
const profile: DocumentData = { name: 'Bo', countFollowers: 5, countFollowing: 2, ban: false };

/**
 * The id names the user on the other end of the link, so it matches the last segment of the
 * record's path.
 */
const followRecord = (id: string, active: boolean) => ({ id, updatedAt: serverTimestamp(), active });
/**
 * An unfollow writes the same record with active false instead of deleting it; deletion is refused
 * below.
 */
const following = (active: boolean): WriteOp => ({ kind: 'set', path: 'users/me/following/them', data: followRecord('them', active) });
const follower = (active: boolean): WriteOp => ({ kind: 'set', path: 'users/them/followers/me', data: followRecord('me', active) });
const theirCounter = (by: number): WriteOp => ({ kind: 'update', path: 'users/them', data: { countFollowers: increment(by) } });
const ownCounter = (by: number): WriteOp => ({ kind: 'update', path: 'users/me', data: { countFollowing: increment(by) } });
/** The app's follow (or unfollow) commit. */
const followCommit = (active: boolean, step: number): WriteOp[] => [following(active), follower(active), theirCounter(step), ownCounter(step)];

describe('follows', () => {
  const stored = new Map<string, DocumentData>();
  const read = (path: string): StoredDocument | null => {
    const data = stored.get(path);
    return data ? { path, id: path.split('/').pop() ?? '', data, updateTime: now } : null;
  };
  const passes = (writes: WriteOp[], uid = 'me') => {
    return commitAllowed({ uid }, writes, read, now);
  };
  // Stores both halves in the same state, as a completed follow or unfollow would leave them.
  const storeFollow = (active: boolean) => {
    stored.set('users/me/following/them', { id: 'them', updatedAt: now, active });
    stored.set('users/them/followers/me', { id: 'me', updatedAt: now, active });
  };

  beforeEach(() => {
    stored.clear();
    stored.set('users/them', profile);
    stored.set('users/me', profile);
  });

  // Null means no record was ever stored, which is treated like an inactive one. The step must fit
  // the change: null or false to true gives +1, true to false gives -1, and an unchanged state
  // allows no step.
  it.each<[string, boolean | null, boolean, number, boolean]>([
    ['a new follow +1', null, true, 1, true],
    ['a follow after an unfollow +1', false, true, 1, true],
    ['an unfollow -1', true, false, -1, true],
    ['a follow -1', null, true, -1, false],
    ['an unfollow +1', true, false, 1, false],
    ['a repeated follow +1', true, true, 1, false],
    ['a repeated unfollow -1', false, false, -1, false],
  ])('%s (stored %s, now %s, step %s): allowed %s', (_case, was, active, step, expected) => {
    if (was !== null) storeFollow(was);
    expect(passes(followCommit(active, step))).toBe(expected);
  });

  it('judges the commit whatever the order of its writes', () => {
    const [record, twin, counter, own] = followCommit(true, 1);
    // The counters come before the records they depend on, so a judge that looked only at earlier
    // writes would refuse this.
    expect(passes([counter, own, twin, record])).toBe(true);
  });

  // The cases leave out a part of the commit, use a wrong step, or write into a place that belongs
  // to someone else. Setting countFollowers to 1000 fails although both records are present,
  // because the change has to be a step of one.
  it.each<[string, WriteOp[]]>([
    ['a follow without its counters', [following(true), follower(true)]],
    ['a follow counted on one side only', [following(true), follower(true), theirCounter(1)]],
    ['a record without its twin', [following(true), ownCounter(1)]],
    ['their counter without a follow', [theirCounter(1)]],
    ['the own counter without a follow', [ownCounter(1)]],
    ['a counter moved by two', [following(true), follower(true), theirCounter(2), ownCounter(1)]],
    ['a counter set outright', [following(true), follower(true), { kind: 'update', path: 'users/them', data: { countFollowers: 1000 } }, ownCounter(1)]],
    ['a counter step with another field', [following(true), follower(true), { kind: 'update', path: 'users/them', data: { countFollowers: increment(1), ban: true } }, ownCounter(1)]],
    ['someone else\'s following counter', [{ kind: 'update', path: 'users/them', data: { countFollowing: increment(1) } }]],
    ['someone else\'s presence', [{ kind: 'update', path: 'users/them', data: { isActive: false, lastSeenTime: now } }]],
    ['someone else\'s following record', [{ kind: 'set', path: 'users/them/following/me', data: followRecord('me', true) }]],
    ['a follower record in another user\'s name', [{ kind: 'set', path: 'users/them/followers/x', data: followRecord('x', true) }]],
    ['a follower record naming someone else', [{ kind: 'set', path: 'users/them/followers/me', data: followRecord('x', true) }]],
    ['a following record with extra fields', [{ kind: 'set', path: 'users/me/following/them', data: { ...followRecord('them', true), note: 'x' } }]],
    ['deleting a follow record', [{ kind: 'delete', path: 'users/me/following/them' }]],
  ])('refuses %s', (_case, writes) => {
    // Starting from an inactive follow makes activation a real change, so these refusals are not
    // caused by a repeated follow.
    storeFollow(false);
    expect(passes(writes)).toBe(false);
  });

  it('refuses an unfollow left uncounted, which would let the next follow count again', () => {
    storeFollow(true);
    // If this passed, countFollowers would stay at 5 while the records turned inactive, and the
    // next follow could add 1 again for the same person.
    expect(passes([following(false), follower(false)])).toBe(false);
  });

  it('lets the user write their own presence, and nobody else', () => {
    const presence: WriteOp = { kind: 'update', path: 'users/me', data: { isActive: true, lastSeenTime: serverTimestamp() } };
    expect(passes([presence])).toBe(true);
    // The write is the same as the accepted one; only the caller differs from the user in the
    // path.
    expect(passes([presence], 'stranger')).toBe(false);
  });

  it('shows a follow record to the two users it links only', () => {
    const record = { id: 'them', updatedAt: now, active: true };
    expect(checkRead(defaultRules, { uid: 'me' }, 'users/me/following/them', record)).toBe(true);
    // The followed user may read the record although it lies under the follower's path.
    expect(checkRead(defaultRules, { uid: 'them' }, 'users/me/following/them', record)).toBe(true);
    expect(checkRead(defaultRules, { uid: 'stranger' }, 'users/me/following/them', record)).toBe(false);
    expect(checkRead(defaultRules, { uid: 'stranger' }, 'users/them/followers/me', record)).toBe(false);
  });
});
