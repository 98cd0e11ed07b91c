/*
 * Checks who may read, list and write the document holding a private group's invite link, using
 * the complete default rules. Reads, queries and commits go through the asserting functions, and
 * outcome turns their throwing or returning into a boolean the tables can compare. Access hangs on
 * two other stored documents, the group for its admin and the membership for its status, so both
 * are served by the shared lookup.
 */
import { Timestamp, type DocumentData, type StoredDocument, type WriteOp } from '../../store/types';
import { assertQueryAllowed, assertReadAllowed, assertWritesAllowed, defaultRules } from '../index';

const now = Timestamp.fromMillis(1_700_000_000_000);
const INVITE = 'groups/priv/invite/link';
/**
 * Status 1 is an approved membership, 0 one still waiting and 2 a refused one; only 1 opens the
 * link.
 */
const membership = (user: string, status: number, group = 'priv'): DocumentData => ({ createdAt: now, group, categoryName: null, status, user });

/**
 * The group "other" has no invite document, so writing its link is a creation, while the same
 * write for "priv" replaces a stored one.
 */
const stored: Record<string, DocumentData> = {
  'groups/priv': { admin: 'boss', isPrivate: true, link: '', memberCount: 3 },
  'groups/other': { admin: 'stranger', isPrivate: true, link: '', memberCount: 1 },
  [INVITE]: { link: 'https://t.me/+secret' },
  'groupMembers/priv_member': membership('member', 1),
  'groupMembers/priv_waiting': membership('waiting', 0),
  'groupMembers/priv_refused': membership('refused', 2),
  // y's approved membership of group "priv_x": its name is also the one of x_y's in "priv".
  'groupMembers/priv_x_y': membership('y', 1, 'priv_x'),
};
const lookup = (path: string): StoredDocument | null =>
  stored[path] ? { path, id: path.split('/').pop() ?? '', data: stored[path], updateTime: now } : null;

/**
 * The asserting functions report a refusal by throwing, and their return value is not looked at.
 * Any exception counts as a refusal, whatever its type or message.
 */
const outcome = (judge: () => unknown): boolean => {
  try {
    judge();
    return true;
  } catch {
    return false;
  }
};
const reads = (uid: string, path = INVITE) => outcome(() => assertReadAllowed(defaultRules, { uid }, path, lookup(path), lookup));
const commits = (uid: string, writes: WriteOp[]) => outcome(() => assertWritesAllowed(defaultRules, { uid }, writes, lookup, now));

describe("a private group's invite link", () => {
  // The user x_y is the delicate row. Joining "priv" and "x_y" with an underscore gives
  // "priv_x_y", which is stored with status 1, so neither its existence nor its status is enough:
  // the rule also has to compare the group and user fields, which hold "priv_x" and "y".
  it.each([
    ['the group\'s admin', true, 'boss'],
    ['an approved member', true, 'member'],
    ['a member still waiting', false, 'waiting'],
    ['a refused member', false, 'refused'],
    ['a user whose membership name is another group member\'s', false, 'x_y'],
    ['a stranger', false, 'stranger'],
  ])('read by %s: allowed %p', (_case, allowed, uid) => {
    expect(reads(uid)).toBe(allowed);
  });

  it('is the only document of its collection: another name beside it is read by nobody', () => {
    // Both callers may read the real invite document, so the refusal here doesn't come from their
    // standing in the group.
    expect(reads('boss', 'groups/priv/invite/other')).toBe(false);
    expect(reads('member', 'groups/priv/invite/other')).toBe(false);
  });

  it('is never listed, not even by the admin', () => {
    // The admin can fetch the document by its path, yet a query over its collection is refused
    // even without filters. Being allowed to read one document must not imply being allowed to
    // list.
    const query = { collection: 'groups/priv/invite', filters: [], orderBy: [] };
    expect(outcome(() => assertQueryAllowed(defaultRules, { uid: 'boss' }, query, lookup))).toBe(false);
  });

  // The link is typed as unknown, and the result cast, so that a row can pass the number 42 where
  // text is expected.
  const set = (link: unknown, path = INVITE): WriteOp => ({ kind: 'set', path, data: { link } as DocumentData });

  // The user "stranger" appears with both outcomes: as admin of "other" the write passes, while
  // for "priv" the same user has no role. Approved members may read the link but not write it, and
  // even the admin may neither delete it nor store a second field beside it.
  it.each<[string, boolean, string, WriteOp[]]>([
    ['the admin replacing the link', true, 'boss', [set('https://t.me/+new')]],
    ['the admin updating it', true, 'boss', [{ kind: 'update', path: INVITE, data: { link: 'https://t.me/+new' } }]],
    ['the admin of a group without one yet', true, 'stranger', [set('https://t.me/+x', 'groups/other/invite/link')]],
    ['an approved member', false, 'member', [set('https://t.me/+mine')]],
    ['a stranger', false, 'stranger', [set('https://t.me/+mine')]],
    ['the admin, a link that is not text', false, 'boss', [set(42)]],
    ['the admin, with another field', false, 'boss', [{ kind: 'set', path: INVITE, data: { link: 'https://t.me/+new', note: 'x' } }]],
    ['the admin, another field added', false, 'boss', [{ kind: 'update', path: INVITE, data: { note: 'x' } }]],
    ['the admin, under another name', false, 'boss', [set('https://t.me/+new', 'groups/priv/invite/other')]],
    ['the admin deleting it', false, 'boss', [{ kind: 'delete', path: INVITE }]],
  ])('written by %s: allowed %p', (_case, allowed, uid, writes) => {
    expect(commits(uid, writes)).toBe(allowed);
  });
});
