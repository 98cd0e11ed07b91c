/*
 * Covers what hangs below a group: reaction tallies, comments, thumbs on comments, and each user's
 * reaction history, along with direct edits of the group itself. Writes that stand alone are
 * judged one at a time through allowed, which works out the document after the write and supplies
 * the surroundings. Tallies and histories are valid only together, so a nested block judges them
 * as whole commits against its own stored data. The caller is "me" in the single-write tables, who
 * is not the group's admin.
 */
import { Timestamp, increment, serverTimestamp, type DocumentData, type WriteOp } from '../../store/types';
import { afterWrite } from '../afterWrite';
import { checkRead, checkWrite, defaultRules } from '../index';
import { commitAllowed } from '../__fixtures__/judge';
import { MAX_COMMENT_LENGTH } from '../textLimits';

const now = Timestamp.fromMillis(1_700_000_000_000);
const me = { uid: 'me' };
const other = { uid: 'other' };

const group: DocumentData = { admin: 'owner', name: 'Chess', memberCount: 10 };

/** The store beside the document judged: group g1 with comment c1; g2 does not exist. */
const around: Record<string, DocumentData> = { 'groups/g1': group, 'groups/g1/comments/c1': { userID: 'other', comment: 'hi' } };
/**
 * Both functions answer from the same fixed map, so a single write never sees the effect of
 * another one. Anything that needs a companion write is therefore refused here and has its
 * accepted form in the commit tests below. They return bare data, unlike the lookup further down,
 * which wraps it in a stored document.
 */
const aroundLookup = { read: (path: string) => around[path] ?? null, readStored: (path: string) => around[path] ?? null };

/** Judges `op` as the store service would: against the document before and after it. */
function allowed(caller: { uid: string }, op: WriteOp, before: DocumentData | null = null): boolean {
  // The state before comes from the row and not from the surrounding map. A comment c1 can thus be
  // judged as new, with null before it, although the map holds a c1 that thumbs need as their
  // parent.
  return checkWrite(defaultRules, caller, op, before, afterWrite(before, op, now), aroundLookup);
}
/**
 * The name is fixed to "love" and has to agree with the last part of the path, which is why rows
 * about other reactions write their data out in full.
 */
const tally = (value: number): DocumentData => ({ name: 'love', value });
/**
 * The overrides are spread last, so a row can replace one default, such as a like count of 99, and
 * keep the rest valid.
 */
const newComment = (extra: DocumentData = {}) => ({
  userID: 'me',
  comment: 'hello',
  createdAt: serverTimestamp(),
  like: 0,
  dislike: 0,
  isDeleted: false,
  ...extra,
});
/**
 * A stored document holds a real time where the write held the server time marker, so createdAt is
 * replaced here.
 */
const storedComment: DocumentData = { ...newComment(), createdAt: now };
/**
 * The user id is in the data as well as in the path, and rows set the two separately to show that
 * both must be the caller's. The field is spelled "userid" here but "userID" in comments.
 */
const likeOf = (uid: string, value: number) => ({ userid: uid, value, createdAt: serverTimestamp(), updateDate: serverTimestamp() });
const storedLike: DocumentData = { userid: 'me', value: 1, createdAt: now, updateDate: now };
/**
 * One reaction name fills both reactionID and reactionName. The group is a parameter of its own so
 * that a row can name g2 in a document stored under g1.
 */
const historyOf = (groupID: string, name: string) => ({ groupID, reactionID: name, reactionName: name, updateTime: serverTimestamp() });

describe('groups', () => {
  // The comment of exactly MAX_COMMENT_LENGTH passes here and one character more is refused in the
  // next table, so the bound is inclusive. Changing a thumb from 1 to 2 touches the value and
  // updateDate and leaves createdAt alone.
  it.each<[string, WriteOp, DocumentData | null]>([
    ['seeding a tally at 0', { kind: 'set', path: 'groups/g1/reactions/love', data: tally(0) }, null],
    ['a comment in the own name', { kind: 'set', path: 'groups/g1/comments/c1', data: newComment() }, null],
    ['a comment of the longest length', { kind: 'set', path: 'groups/g1/comments/c2', data: newComment({ comment: 'x'.repeat(MAX_COMMENT_LENGTH) }) }, null],
    ['marking the own comment deleted', { kind: 'update', path: 'groups/g1/comments/c1', data: { isDeleted: true } }, storedComment],
    ['the own first thumb', { kind: 'set', path: 'groups/g1/comments/c1/likes/me', data: likeOf('me', 1) }, null],
    ['changing the own thumb', { kind: 'update', path: 'groups/g1/comments/c1/likes/me', data: { value: 2, updateDate: now } }, storedLike],
  ])('allows %s', (_case, op, before) => {
    expect(allowed(me, op, before)).toBe(true);
  });

  // The tally rows start from a stated value: increment(-1) on 0 would give -1, and setting 0 over
  // a stored 3 is a reset, though the same write is fine when nothing is stored. The rows under g2
  // or comment c9 reuse data accepted above, so only the missing parent can cause the refusal. The
  // lone history is well formed too and fails for want of its tally step.
  it.each<[string, WriteOp, DocumentData | null]>([
    ['memberCount +1 without a membership of the caller\'s', { kind: 'update', path: 'groups/g1', data: { memberCount: increment(1) } }, group],
    ['memberCount -1', { kind: 'update', path: 'groups/g1', data: { memberCount: increment(-1) } }, group],
    ['memberCount +2', { kind: 'update', path: 'groups/g1', data: { memberCount: increment(2) } }, group],
    ['memberCount set outright', { kind: 'update', path: 'groups/g1', data: { memberCount: 1000 } }, group],
    ['memberCount with another field', { kind: 'update', path: 'groups/g1', data: { memberCount: increment(1), admin: 'me' } }, group],
    ['renaming someone\'s group', { kind: 'update', path: 'groups/g1', data: { name: 'Mine' } }, group],
    ['deleting a group', { kind: 'delete', path: 'groups/g1' }, group],
    ['seeding a tally above 0', { kind: 'set', path: 'groups/g1/reactions/love', data: tally(50) }, null],
    ['a tally of an unknown reaction', { kind: 'set', path: 'groups/g1/reactions/meh', data: { name: 'meh', value: 0 } }, null],
    ['a tally under another name', { kind: 'set', path: 'groups/g1/reactions/love', data: { name: 'sad', value: 0 } }, null],
    ['a tally +2', { kind: 'update', path: 'groups/g1/reactions/love', data: { value: increment(2) } }, tally(3)],
    ['a tally below 0', { kind: 'update', path: 'groups/g1/reactions/love', data: { value: increment(-1) } }, tally(0)],
    ['a tally reset', { kind: 'set', path: 'groups/g1/reactions/love', data: tally(0) }, tally(3)],
    ['deleting a tally', { kind: 'delete', path: 'groups/g1/reactions/love' }, tally(3)],
    ['a comment in another\'s name', { kind: 'set', path: 'groups/g1/comments/c1', data: newComment({ userID: 'other' }) }, null],
    ['an empty comment', { kind: 'set', path: 'groups/g1/comments/c1', data: newComment({ comment: '  ' }) }, null],
    ['a comment with its counters set', { kind: 'set', path: 'groups/g1/comments/c1', data: newComment({ like: 99 }) }, null],
    ['editing the own comment\'s text', { kind: 'update', path: 'groups/g1/comments/c1', data: { comment: 'edited' } }, storedComment],
    ['deleting a comment outright', { kind: 'delete', path: 'groups/g1/comments/c1' }, storedComment],
    ['a thumb under another user\'s id', { kind: 'set', path: 'groups/g1/comments/c1/likes/other', data: likeOf('other', 1) }, null],
    ['a thumb naming another user', { kind: 'set', path: 'groups/g1/comments/c1/likes/me', data: likeOf('other', 1) }, null],
    ['a thumb of value 5', { kind: 'set', path: 'groups/g1/comments/c1/likes/me', data: likeOf('me', 5) }, null],
    ['a thumb with its first date moved', { kind: 'update', path: 'groups/g1/comments/c1/likes/me', data: { createdAt: Timestamp.fromMillis(1) } }, storedLike],
    ['deleting a thumb', { kind: 'delete', path: 'groups/g1/comments/c1/likes/me' }, storedLike],
    ['the own reaction history without its tally', { kind: 'set', path: 'users/me/reactionHistory/g1', data: historyOf('g1', 'sad') }, null],
    ['another user\'s reaction history', { kind: 'set', path: 'users/other/reactionHistory/g1', data: historyOf('g1', 'sad') }, null],
    ['a history naming another group', { kind: 'set', path: 'users/me/reactionHistory/g1', data: historyOf('g2', 'sad') }, null],
    ['a history of an unknown reaction', { kind: 'set', path: 'users/me/reactionHistory/g1', data: historyOf('g1', 'meh') }, null],
    ['a tally under a group that does not exist', { kind: 'set', path: 'groups/g2/reactions/love', data: tally(0) }, null],
    ['a comment under a group that does not exist', { kind: 'set', path: 'groups/g2/comments/c1', data: newComment() }, null],
    ['a thumb under a group that does not exist', { kind: 'set', path: 'groups/g2/comments/c1/likes/me', data: likeOf('me', 1) }, null],
    ['a thumb of a comment that does not exist', { kind: 'set', path: 'groups/g1/comments/c9/likes/me', data: likeOf('me', 1) }, null],
    ['a comment one unit over the bound', { kind: 'set', path: 'groups/g1/comments/c2', data: newComment({ comment: 'x'.repeat(MAX_COMMENT_LENGTH + 1) }) }, null],
  ])('refuses %s', (_case, op, before) => {
    expect(allowed(me, op, before)).toBe(false);
  });

  describe('a tally moves only with the caller\'s own pick in the same commit', () => {
    // The user "picked" already has "love" in the history, while "me" has no history for this
    // group. That difference decides whether a commit counts as a first pick or as a move, and so
    // whether an old tally has to go down.
    const stored: Record<string, DocumentData> = {
      'groups/g1': group,
      'groups/g1/reactions/love': tally(3),
      'groups/g1/reactions/sad': { name: 'sad', value: 2 },
      'users/picked/reactionHistory/g1': { groupID: 'g1', reactionID: 'love', reactionName: 'love', updateTime: now },
    };
    const lookup = (path: string) => (stored[path] ? { path, id: path.split('/').pop() ?? '', data: stored[path], updateTime: now } : null);
    const commits = (uid: string, writes: WriteOp[]) => {
      return commitAllowed({ uid }, writes, lookup, now);
    };
    // The path holds one history document per user and group, so a new pick overwrites the former
    // one. The former reaction can be told only from the document as it was before the commit.
    const pick = (uid: string, name: string): WriteOp => ({ kind: 'set', path: `users/${uid}/reactionHistory/g1`, data: historyOf('g1', name) });
    const step = (name: string, by: number): WriteOp => ({ kind: 'update', path: `groups/g1/reactions/${name}`, data: { value: increment(by) } });

    // In the move, "sad" goes from 2 to 3 and "love" from 3 to 2, so the total stays 5. The last
    // row has the first row's writes in reverse, which shows that the verdict must not depend on
    // their order.
    it.each<[string, string, WriteOp[]]>([
      ['a first pick', 'me', [pick('me', 'love'), step('love', 1)]],
      ['a move from one reaction to another', 'picked', [pick('picked', 'sad'), step('sad', 1), step('love', -1)]],
      ['the writes of a pick in another order', 'me', [step('love', 1), pick('me', 'love')]],
    ])('allows %s', (_case, uid, writes) => {
      expect(commits(uid, writes)).toBe(true);
    });

    // Picking "love" again while "love" is stored is no change, so raising it from 3 to 4 would
    // count the user twice. In the last row the pick and the raise of "sad" are right, but "me"
    // had no earlier pick, so "love" may not drop from 3 to 2. A single bad step refuses the whole
    // commit.
    it.each<[string, string, WriteOp[]]>([
      ['a tally +1 on its own', 'me', [step('love', 1)]],
      ['a tally -1 on its own', 'me', [step('love', -1)]],
      ['a move that leaves the old tally up', 'picked', [pick('picked', 'sad'), step('sad', 1)]],
      ['a move that lowers nothing and raises nothing', 'picked', [pick('picked', 'sad')]],
      ['the same reaction counted again', 'picked', [pick('picked', 'love'), step('love', 1)]],
      ['a tally raised that the pick does not name', 'me', [pick('me', 'sad'), step('love', 1)]],
      ['a tally lowered that was not the caller\'s pick', 'picked', [pick('picked', 'love'), step('sad', -1)]],
      ['another user\'s pick lowered', 'me', [pick('me', 'sad'), step('sad', 1), step('love', -1)]],
    ])('refuses %s', (_case, uid, writes) => {
      expect(commits(uid, writes)).toBe(false);
    });
  });

  it('refuses marking someone else\'s comment deleted', () => {
    const op: WriteOp = { kind: 'update', path: 'groups/g1/comments/c1', data: { isDeleted: true } };
    // The stored comment belongs to "me", and the same update passes for that user in the table
    // above, so only the caller differs.
    expect(allowed(other, op, storedComment)).toBe(false);
  });

  it('shows a reaction history to its user only', () => {
    const stored = { groupID: 'g1', reactionID: 'sad', reactionName: 'sad', updateTime: now };
    // The same stored document and path are read by two callers, which ties the result to the user
    // id in the path.
    expect(checkRead(defaultRules, me, 'users/me/reactionHistory/g1', stored)).toBe(true);
    expect(checkRead(defaultRules, other, 'users/me/reactionHistory/g1', stored)).toBe(false);
  });
});
