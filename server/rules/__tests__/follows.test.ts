import { Timestamp, increment, serverTimestamp, type DocumentData, type StoredDocument, type WriteOp } from '../../store/types';
import { afterWrite } from '../afterWrite';
import { assertWritesAllowed, checkWrite, defaultRules } from '../index';

const now = Timestamp.fromMillis(1_700_000_000_000);
const me = { uid: 'me' };
const stranger = { uid: 'stranger' };
const profile: DocumentData = { name: 'Bo', countFollowers: 5, countFollowing: 2, ban: false };

/** Judges `op` as the store service would: against the document before and after it. */
function allowed(caller: { uid: string }, op: WriteOp, before: DocumentData | null): boolean {
  return checkWrite(defaultRules, caller, op, before, afterWrite(before, op, now));
}

const follow = (active: boolean) => ({ id: 'them', updatedAt: serverTimestamp(), active });
const follower = (active: boolean) => ({ id: 'me', updatedAt: serverTimestamp(), active });

describe('follow writes', () => {
  it.each<[string, WriteOp, DocumentData | null]>([
    ['the own following counter', { kind: 'update', path: 'users/me', data: { countFollowing: increment(1) } }, profile],
    ['the own following record', { kind: 'set', path: 'users/me/following/them', data: follow(true) }, null],
    ['the own record among their followers', { kind: 'set', path: 'users/them/followers/me', data: follower(false) }, null],
  ])('allows %s', (_case, op, before) => {
    expect(allowed(me, op, before)).toBe(true);
  });

  it.each<[string, WriteOp, DocumentData | null]>([
    ['the followed user\'s counter +1 without a follow', { kind: 'update', path: 'users/them', data: { countFollowers: increment(1) } }, profile],
    ['the followed user\'s counter -1 without an unfollow', { kind: 'update', path: 'users/them', data: { countFollowers: increment(-1) } }, profile],
    ['a counter moved by two', { kind: 'update', path: 'users/them', data: { countFollowers: increment(2) } }, profile],
    ['a counter set outright', { kind: 'update', path: 'users/them', data: { countFollowers: 1000 } }, profile],
    [
      'a counter step along with another field',
      { kind: 'update', path: 'users/them', data: { countFollowers: increment(1), ban: true } },
      profile,
    ],
    ['someone else\'s following counter', { kind: 'update', path: 'users/them', data: { countFollowing: increment(1) } }, profile],
    ['someone else\'s presence', { kind: 'update', path: 'users/them', data: { isActive: false, lastSeenTime: now } }, profile],
    ['someone else\'s following record', { kind: 'set', path: 'users/them/following/me', data: follower(true) }, null],
    ['a follower record in another user\'s name', { kind: 'set', path: 'users/them/followers/x', data: follower(true) }, null],
    [
      'a follower record naming someone else',
      { kind: 'set', path: 'users/them/followers/me', data: { id: 'x', updatedAt: serverTimestamp(), active: true } },
      null,
    ],
    [
      'a following record with extra fields',
      { kind: 'set', path: 'users/me/following/them', data: { ...follow(true), note: 'x' } },
      null,
    ],
    ['deleting a follow record', { kind: 'delete', path: 'users/me/following/them' }, { id: 'them', updatedAt: now, active: true }],
  ])('refuses %s', (_case, op, before) => {
    expect(allowed(me, op, before)).toBe(false);
  });

  it('lets the user write their own presence, and nobody else', () => {
    const presence: WriteOp = { kind: 'update', path: 'users/me', data: { isActive: true, lastSeenTime: serverTimestamp() } };
    expect(allowed(me, presence, profile)).toBe(true);
    expect(allowed(stranger, presence, profile)).toBe(false);
  });

  describe('the followed user\'s counter, in the commit of the follow', () => {
    const stored = new Map<string, DocumentData>();
    const read = (path: string): StoredDocument | null => {
      const data = stored.get(path);
      return data ? { path, id: path.split('/').pop() ?? '', data, updateTime: now } : null;
    };
    const commit = (active: boolean, step: number): WriteOp[] => [
      { kind: 'set', path: 'users/me/following/them', data: follow(active) },
      { kind: 'set', path: 'users/them/followers/me', data: follower(active) },
      { kind: 'update', path: 'users/them', data: { countFollowers: increment(step) } },
      { kind: 'update', path: 'users/me', data: { countFollowing: increment(step) } },
    ];
    const passes = (writes: WriteOp[]) => {
      try {
        assertWritesAllowed(defaultRules, me, writes, read, now);
        return true;
      } catch {
        return false;
      }
    };

    beforeEach(() => {
      stored.clear();
      stored.set('users/them', profile);
      stored.set('users/me', profile);
    });

    it.each<[string, boolean | null, boolean, number, boolean]>([
      ['a new follow +1', null, true, 1, true],
      ['a follow after an unfollow +1', false, true, 1, true],
      ['an unfollow -1', true, false, -1, true],
      ['a follow -1', null, true, -1, false],
      ['an unfollow +1', true, false, 1, false],
      ['a repeated follow +1', true, true, 1, false],
      ['a repeated unfollow -1', false, false, -1, false],
    ])('%s (stored %s, now %s, step %s): allowed %s', (_case, was, active, step, expected) => {
      if (was !== null) stored.set('users/them/followers/me', { id: 'me', updatedAt: now, active: was });
      expect(passes(commit(active, step))).toBe(expected);
    });

    it('refuses the counter step written before the record', () => {
      const [following, record, counter, own] = commit(true, 1);
      expect(passes([following, counter, record, own])).toBe(false);
    });
  });
});
