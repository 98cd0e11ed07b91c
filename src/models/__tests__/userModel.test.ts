/*
 * Pins how a user is assembled from a public `users` document and, for the own account, the
 * private document beside it. fromDoc does not throw in these cases: it stops at the first broken
 * required key and returns what it has read so far, so the order of its reads matters. forAdmin
 * and fromJson throw instead. Private fields may come from the private document alone, and the
 * tests plant them elsewhere to prove they are ignored.
 */
import { Timestamp } from '../../../server/store/types';
import { DecodeError } from '../decode';
import { UserModel } from '../userModel';

/** A document with the given fields, any of them replaced or (undefined) removed. */
function docWith(base: Record<string, unknown>, changes: Record<string, unknown>, id: string) {
  // Works on a copy, so the caller's base stays unchanged. Undefined removes a key and null is
  // stored as null, which lets a test ask for either case.
  const fields: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete fields[key];
    else fields[key] = value;
  }
  return { id, data: () => fields };
}

/** A `users` document as sign-up writes it. */
const userDoc = (changes: Record<string, unknown> = {}, id = 'u1') =>
  docWith(
    { biography: 'hi', username: 'ayse', name: 'Ayşe', photo: '', isInterestSelected: true, countFollowers: 0, countFollowing: 0, ownedGroups: 0 },
    changes,
    id,
  );

/** The private document beside it. */
const accountDoc = (changes: Record<string, unknown> = {}) =>
  docWith({ email: 'ayse@example.com', birthday: '01/02/1990', notificationToken: 'tok' }, changes, 'account');

const keepDebugQuiet = () => jest.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('UserModel.fromDoc', () => {
  beforeEach(keepDebugQuiet);
  afterEach(() => jest.restoreAllMocks());

  it('reads the own sign-up documents whole, guarded fields at their defaults', () => {
    // Spreading the record allows a comparison of the whole result. The three counters and the
    // notificationToken are in the documents but not in the record, so a reader that began to copy
    // them would fail here.
    expect({ ...UserModel.fromDoc(userDoc(), accountDoc()) }).toEqual({
      appMode: 5,
      adsVerify: false,
      id: 'u1',
      biography: 'hi',
      username: 'ayse',
      name: 'Ayşe',
      ban: false,
      ads: 0,
      adsNotify: false,
      email: 'ayse@example.com',
      birthday: '01/02/1990',
      photo: '',
      isInterestSelected: true,
      gender: -1,
    });
  });

  it.each([
    ['guarded values of their kinds', { ban: true, ads: 3, adsNotify: true, adsVerify: true }, { ban: true, ads: 3, adsNotify: true, adsVerify: true }],
    ['guarded values of other kinds', { ads: '3', adsVerify: 'yes', ban: 1 }, { ads: 0, adsVerify: false, ban: false }],
    ['a real "ads"', { ads: 2.5 }, { ads: 0 }],
    ['a stored null for a required key', { photo: null }, { photo: undefined, isInterestSelected: true }],
    ['no username or name: the own e-mail before "@"', { username: undefined, name: undefined }, { username: 'ayse', name: 'ayse' }],
    ['private fields left behind in the users document', { email: 'old@example.com', birthday: '', gender: 2 }, { email: 'ayse@example.com', birthday: '01/02/1990', gender: -1 }],
  ])('%s', (_case, changes, expected) => {
    expect(UserModel.fromDoc(userDoc(changes), accountDoc())).toMatchObject(expected);
  });

  // Gender accepts any number, even 0.5, unlike ads, which must be whole; another kind gives -1.
  it.each([
    ['a gender', { gender: 1 }, { gender: 1 }],
    ['a real gender', { gender: 0.5 }, { gender: 0.5 }],
    ['a gender of another kind', { gender: 'f' }, { gender: -1 }],
    ['a stored null birthday', { birthday: null }, { birthday: undefined }],
  ])('reads the own private document: %s', (_case, changes, expected) => {
    expect(UserModel.fromDoc(userDoc(), accountDoc(changes))).toMatchObject(expected);
  });

  it('takes the name from an own e-mail without an at sign whole', () => {
    // A name of the wrong kind is replaced like a missing one. With no "@" to cut at, the entire
    // text 'ayse' is used.
    expect(UserModel.fromDoc(userDoc({ username: undefined, name: 5 }), accountDoc({ email: 'ayse' }))).toMatchObject({
      username: 'ayse',
      name: 'ayse',
    });
  });

  // The rows reveal the order of the reads. A missing photo also costs isInterestSelected, which
  // comes later, while adsNotify is already set. A bad counter costs none of the listed fields, as
  // the counters come last. The private fields are filled in all three cases, so a break in the
  // public document does not lose them.
  it.each([
    ['a missing required key', { photo: undefined }, { adsNotify: false }, ['photo', 'isInterestSelected']],
    ['a required key of the wrong kind', { isInterestSelected: 'true' }, { photo: '' }, ['isInterestSelected']],
    ['a real counter', { countFollowers: 2.5 }, { isInterestSelected: true }, []],
  ])('stops at %s and keeps what it read, private fields included', (_case, changes, kept, unset) => {
    const user = UserModel.fromDoc(userDoc(changes), accountDoc({ gender: 1 }));
    expect(user).toMatchObject({ ...kept, email: 'ayse@example.com', birthday: '01/02/1990', gender: 1 });
    for (const field of unset) expect(user[field as keyof UserModel]).toBeUndefined();
  });

  // The name can be derived only from an own e-mail. Without one the read ends at username:
  // biography, read earlier, is kept, and everything after it stays unset, ban included.
  it.each([
    ['another user (no private document)', undefined],
    ['an own account whose private document has no e-mail', accountDoc({ email: undefined })],
    ['an own account with a null e-mail', accountDoc({ email: null })],
  ])('has no name to fall back on for %s: a missing username ends the read', (_case, account) => {
    const user = UserModel.fromDoc(userDoc({ username: undefined }), account);
    expect(user).toMatchObject({ id: 'u1', biography: 'hi' });
    for (const field of ['username', 'name', 'ban', 'photo', 'isInterestSelected'] as const) expect(user[field]).toBeUndefined();
  });

  it('leaves the private fields of another user unset, whatever their users document carries', () => {
    const user = UserModel.fromDoc(userDoc({ email: 'ayse@example.com', birthday: '01/02/1990', gender: 1, notificationToken: 't' }));
    expect(user).toMatchObject({ username: 'ayse', isInterestSelected: true });
    // For another user even gender stays undefined; its default of -1 is given only when a private
    // document is passed.
    expect([user.email, user.birthday, user.gender]).toEqual([undefined, undefined, undefined]);
  });

  it('reads a whole-valued real as a whole number (the store cannot tell 3.0 from 3)', () => {
    expect(UserModel.fromDoc(userDoc({ ads: 3.0 })).ads).toBe(3);
  });

  // The read breaks at biography, before username, and a true "ban" must still come through;
  // otherwise a closed account with a damaged document would look open.
  it('keeps a closed account closed when the document breaks before "ban"', () => {
    const user = UserModel.fromDoc(userDoc({ biography: undefined, ban: true }));
    expect(user.ban).toBe(true);
    expect(user.username).toBeUndefined();
  });

  it('reads a document that does not exist as an almost empty record', () => {
    const user = UserModel.fromDoc({ id: 'gone', data: () => undefined }, { id: 'account', data: () => undefined });
    // What remains is set without any document data. ads and ban are missing, so callers cannot
    // count on their usual defaults of 0 and false here.
    expect({ ...user }).toEqual({ id: 'gone', appMode: 5, adsVerify: false, gender: -1 });
  });
});

describe('UserModel.forAdmin', () => {
  it('reads the admin without the account flags or any private field', () => {
    const admin = UserModel.forAdmin(userDoc({ ban: true, ads: 3, email: 'ayse@example.com', gender: 0 }));
    expect(admin).toMatchObject({ id: 'u1', name: 'Ayşe', photo: '', appMode: 5 });
    // The flags are in the document but are left undefined, so an admin record cannot tell whether
    // that account is banned.
    expect([admin.ban, admin.ads, admin.adsVerify, admin.isInterestSelected]).toEqual([undefined, undefined, undefined, undefined]);
    expect([admin.email, admin.birthday, admin.gender]).toEqual([undefined, undefined, undefined]);
  });

  // A missing name has no e-mail fallback here and throws, and a fractional counter throws where
  // fromDoc would just stop. The error also names the reader in `record`.
  it.each([
    ['a missing name', { name: undefined }, 'name'],
    ['a real counter', { ownedGroups: 1.5 }, 'ownedGroups'],
  ])('fails on %s', (_case, changes, key) => {
    expect(() => UserModel.forAdmin(userDoc(changes))).toThrow(expect.objectContaining({ key, record: 'UserModel.forAdmin' }));
  });
});

describe('UserModel.fromJson', () => {
  it('reads "userID" alone into a record with only its id', () => {
    const user = UserModel.fromJson({ userID: 'u9' });
    // Fields that exist but are undefined are filtered out, so the check is that id alone has a
    // value.
    expect(Object.entries(user).filter(([, value]) => value !== undefined)).toEqual([['id', 'u9']]);
  });

  it('reads the REST keys and nothing else, no private field among them', () => {
    const user = UserModel.fromJson({ userID: 'u9', name: 'N', photo: 'p', ban: true, ads: 3, email: 'n@example.com', birthday: '' });
    expect(user).toMatchObject({ id: 'u9', name: 'N', photo: 'p' });
    // ban, ads and the private fields are dropped even when a reply carries them, and appMode does
    // not get the 5 that fromDoc sets.
    expect([user.ban, user.ads, user.appMode, user.email, user.birthday]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['a number for a text', { userID: 'u9', name: 5 }],
    ['not an object', 'u9'],
  ])('fails on %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
  });
});

describe('presence fields', () => {
  // Both values are in the document, yet fromDoc leaves them unset; code that needs presence
  // cannot rely on this reader for it.
  it('are left to the readers that fill them', () => {
    const user = UserModel.fromDoc(userDoc({ isActive: true, lastSeenTime: Timestamp.fromMillis(0) }));
    expect([user.isActive, user.lastSeenTime]).toEqual([undefined, undefined]);
  });
});
