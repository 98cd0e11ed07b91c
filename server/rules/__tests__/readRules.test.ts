/**
 * Every collection the app reads has a read rule: the users it is for read it, a stranger (or,
 * for what is open to everyone signed in, an anonymous caller) is refused.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkList, checkRead, defaultRules, type Caller } from '../index';

/**
 * A fixed time keeps the documents the same on each run.
 */
const now = Timestamp.fromMillis(1_700_000_000_000);
const owner: Caller = { uid: 'owner' };
const stranger: Caller = { uid: 'stranger' };

/**
 * Parent documents and the membership that rules may need to look up. A message or an invite link
 * is judged with the help of the conversation or group above it, so these entries must agree with
 * the paths used in the tables below.
 */
const stored: Record<string, DocumentData> = {
  'groups/g1': { admin: 'owner', name: 'G', isPrivate: true },
  'chats/c1': { from: 'owner', to: 'admin' },
  'directMessages/d1': { sender: 'owner', receiver: 'other' },
  'groupMembers/g1_owner': { user: 'owner', group: 'g1', status: 1 },
};
/**
 * Paths outside `stored` give null, so a rule that needs a document not listed there sees it as
 * absent. Add the parent here when adding a row for a subcollection.
 */
const lookup = { read: (path: string) => stored[path] ?? null, readStored: (path: string) => stored[path] ?? null };

// Rows with null as the refused caller use the stranger as reader, which shows that the document
// is open to anyone signed in, not just to its owner. The other rows pair the owner with the
// stranger.
describe('read rules', () => {
  // path, the document, who reads it, who is refused (null: anyone not signed in).
  it.each<[string, DocumentData, Caller, Caller | null]>([
    ['groups/g1', stored['groups/g1'], stranger, null],
    ['groups/g1/comments/c1', { userID: 'x', comment: 'hi' }, stranger, null],
    ['groups/g1/comments/c1/likes/x', { userid: 'x', value: 1 }, stranger, null],
    ['groups/g1/reactions/love', { name: 'love', value: 1 }, stranger, null],
    ['Boost/b1', { onay: true }, stranger, null],
    ['categories/c1', { name: 'Games' }, stranger, null],
    ['users/owner', { name: 'O' }, stranger, null],
    ['users/owner/private/account', { email: 'o@velto.test' }, owner, stranger],
    ['users/owner/following/x', { id: 'x', active: true, updatedAt: now }, owner, stranger],
    ['users/owner/followers/x', { id: 'x', active: true, updatedAt: now }, owner, stranger],
    ['users/owner/reactionHistory/g1', { reactionName: 'love' }, owner, stranger],
    ['userInterests/owner', { user: 'owner', categories: [] }, owner, stranger],
    ['groupMembers/g1_owner', stored['groupMembers/g1_owner'], owner, stranger],
    ['notifications/n1', { userId: 'owner' }, owner, stranger],
    ['chats/c1', stored['chats/c1'], owner, stranger],
    ['chats/c1/messages/m1', { from: 'owner', to: 'admin' }, owner, stranger],
    ['directMessages/d1', stored['directMessages/d1'], owner, stranger],
    ['directMessages/d1/messages/m1', { sender: 'owner', receiver: 'other' }, owner, stranger],
    ['reports/reports/reportGroup/r1', { reportById: 'owner' }, owner, stranger],
    ['reports/reports/reportUser/r1', { reportById: 'owner' }, owner, stranger],
    ['groups/g1/invite/link', { link: 'https://t.me/+x' }, owner, stranger],
  ])('%s', (path, doc, reader, refused) => {
    // Both checks get the same document and lookup, so the caller is the only difference. The
    // invite link names no user in its data or path; owner and stranger can be told apart there
    // only through what the lookup returns.
    expect(checkRead(defaultRules, reader, path, doc, lookup)).toBe(true);
    expect(checkRead(defaultRules, refused, path, doc, lookup)).toBe(false);
  });

  // The document names the caller as clickerID and is still refused, so having made the click
  // gives no right to read it.
  it('reads nothing of the clicks, which only the back end counts', () => {
    expect(checkRead(defaultRules, owner, 'groupClicks/k1', { clickerID: 'owner' })).toBe(false);
  });

  // The app's own queries, each allowed for its user and refused to a stranger.
  const eq = (field: string, value: string) => ({ field, op: '==' as const, value });
  // A query is judged by its filters, before there are documents to look at. A filter such as user
  // == owner ties the results to the caller. The requests of g1 carry no user filter, so the right
  // to list them has to come from the looked-up group and its admin. The messages of c1 have no
  // filter at all and depend on the parent conversation, whose `from` is owner.
  it.each<[string, string, ReturnType<typeof eq>[]]>([
    ['a user\'s memberships of a group', 'groupMembers', [eq('user', 'owner'), eq('group', 'g1')]],
    ['the requests of an admin\'s group', 'groupMembers', [eq('group', 'g1')]],
    ['the notifications list', 'notifications', [eq('userId', 'owner')]],
    ['the join-request inbox', 'chats', [eq('from', 'owner')]],
    ['a join-request conversation', 'chats/c1/messages', []],
    ['the one-to-one inbox', 'directMessages', [eq('sender', 'owner')]],
  ])('lists %s for its user only', (_case, collection, filters) => {
    // The stranger sends exactly the owner's query, filters included. Naming somebody else's uid
    // in a filter must therefore not be enough to get their results.
    const spec = { collection, filters, orderBy: [] };
    expect(checkList(defaultRules, owner, spec, lookup)).toBe(true);
    expect(checkList(defaultRules, stranger, spec, lookup)).toBe(false);
  });
});
