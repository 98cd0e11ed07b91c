/*
 * Checks the document that holds a user's e-mail address, birthday, gender and push token apart
 * from the public profile. passes() sends a list of writes through commitAllowed as one commit,
 * against a store that has this one document or nothing. The address is compared with the one in
 * the caller's sign-in, which is why callers here carry an email beside the uid. Reads and queries
 * go straight to checkRead and checkList.
 */
import { deleteField, Timestamp, type DocumentData, type StoredDocument, type WriteData, type WriteOp } from '../../store/types';
import { privateAccountPath } from '../../users/privateAccount';
import { newUserDocuments, newUserWrites } from '../../../src/screens/authScreen/newUserDocument';
import { checkList, checkRead, defaultRules, type Caller } from '../index';
import { commitAllowed } from '../__fixtures__/judge';

const now = Timestamp.fromMillis(1_700_000_000_000);
const ada: Caller = { uid: 'ada', email: 'ada@example.com' };
const bob: Caller = { uid: 'bob', email: 'bob@example.com' };
const path = privateAccountPath('ada');
/**
 * The stored address equals the owner's sign-in address. Rows that need the two to differ change
 * the caller instead.
 */
const stored: DocumentData = { email: 'ada@example.com', birthday: '', gender: 1, notificationToken: 'tok' };

/** Runs `writes` through the rules against a store holding only Ada's private document (or nothing). */
function passes(caller: Caller, writes: WriteOp[], existing: DocumentData | null = stored): boolean {
  // Any other path reads as absent, including users/ada. With `existing` null, even the private
  // document is absent, so the same write is judged as a creation.
  const read = (at: string): StoredDocument | null =>
    at === path && existing ? { path, id: 'account', data: existing, updateTime: now } : null;
  return commitAllowed(caller, writes, read, now);
}

/**
 * Without merge the data replaces the whole document. The second parameter lets a case aim at
 * another path while the rest stays the same.
 */
const set = (data: WriteData, at = path): WriteOp => ({ kind: 'set', path: at, data });
/**
 * With merge, fields not named in the data keep their stored values. A token write on `stored`
 * thus leaves email as it was, and the rule has to cope with an address that the write did not
 * touch.
 */
const merge = (data: WriteData): WriteOp => ({ kind: 'set', path, data, merge: true });

describe('the private account document', () => {
  it.each<[string, boolean, Caller, WriteOp[], DocumentData | null]>([
    ['the owner creates it at sign-up', true, ada, [set({ email: 'ada@example.com', birthday: '01/02/1990', notificationToken: '' })], null],
    ['the owner stores a push token', true, ada, [merge({ notificationToken: 'new' })], stored],
    ['the owner creates it with the token alone', true, ada, [merge({ notificationToken: 'new' })], null],
    ['the owner sets birthday and gender', true, ada, [merge({ birthday: '03/04/1991', gender: 0 })], stored],
    ['a token write beside an address the account has since left', true, { uid: 'ada', email: 'new@example.com' }, [merge({ notificationToken: '' })], stored],
    ['an account without an address stores ""', true, { uid: 'ada' }, [set({ email: '', notificationToken: '' })], null],
    ['a stranger writes the token', false, bob, [merge({ notificationToken: 'evil' })], stored],
    ['a stranger creates it', false, bob, [set({ email: 'bob@example.com' })], null],
    ['the owner gives a foreign address', false, ada, [merge({ email: 'bob@example.com' })], stored],
    ['the owner gives an address to an account without one', false, { uid: 'ada' }, [set({ email: 'ada@example.com' })], null],
    ['the owner drops the address', false, ada, [merge({ email: deleteField() })], stored],
    ['the owner adds an unknown field', false, ada, [merge({ ban: false })], stored],
    ['the owner writes a field of another kind', false, ada, [merge({ gender: 'f' })], stored],
    ['the owner writes a public field here', false, ada, [set({ email: 'ada@example.com', username: 'ada' })], null],
    ['the owner deletes it', false, ada, [{ kind: 'delete', path }], stored],
    ['the owner writes a second document beside it', false, ada, [set({ notificationToken: '' }, 'users/ada/private/other')], null],
  ])('%s: allowed %s', (_case, allowed, caller, writes, existing) => {
    expect(passes(caller, writes, existing)).toBe(allowed);
  });

  it.each<[string, boolean, Caller | null]>([
    ['its owner', true, ada],
    ['another user', false, bob],
    ['a caller without a sign-in', false, null],
  ])('is read by %s: %s', (_case, allowed, caller) => {
    expect(checkRead(defaultRules, caller, path, stored)).toBe(allowed);
    // The verdict is the same when the document does not exist. The owner can ask for it before it
    // has been created, and a stranger is refused either way, so the refusal does not tell them
    // whether it exists.
    expect(checkRead(defaultRules, caller, path, null)).toBe(allowed);
  });

  // The app's own functions build the commit, so a change to the sign-up documents that the rules
  // do not allow fails here. The writes are the same in each row. The third caller has the right
  // uid, so the differing address alone brings the commit down.
  it.each<[string, boolean, Caller]>([
    ['with the account\'s own address', true, ada],
    ['for another account', false, bob],
    ['with an address the account does not have', false, { uid: 'ada', email: 'other@example.com' }],
  ])('takes the app\'s sign-up commit (both documents) %s: %s', (_case, allowed, caller) => {
    const documents = newUserDocuments({ username: 'ada', name: 'Ada', photo: '', email: 'ada@example.com', birthday: '' });
    // Each returned path and its data become a full set, not a merge, and all of them are judged
    // together as one commit.
    const writes = newUserWrites('ada', documents).map(({ path: at, data }) => set(data, at));
    expect(passes(caller, writes, null)).toBe(allowed);
  });

  // The owner can read the document by its path, as shown above, but has no right to list the
  // collection around it.
  it('cannot be queried, not even by its owner', () => {
    expect(checkList(defaultRules, ada, { collection: 'users/ada/private', filters: [], orderBy: [] })).toBe(false);
  });
});
