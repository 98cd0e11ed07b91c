/*
 * Covers profile editing on two levels. The first groups drive `EditProfileController` with mocked
 * dependencies and check its outcome, the record it edits and the snackbar it raises. The last
 * group runs the real `writeProfile` against an in-process store, where a user name belongs to
 * whoever holds its claim document. The snackbar state is shared between tests and is cleared
 * before each one.
 */
import type { DocumentStoreEngine } from '../../../../server/store/types';
import { usernameClaimPath } from '../../../../server/users/usernameClaims';
import { UserModel } from '@/models/userModel';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { FileStorageError } from '@/services/platform/fileStorage';
import { PictureError } from '@/services/platform/imagePicking';
import { authSnackbars } from '../../authScreen/authSnackbars';
import { EditProfileController, type EditProfileDeps } from '../editProfileController';
import { UsernameTakenError, writeProfile } from '../profileWrite';

/**
 * A new record for each call, since a successful save changes the record in place.
 */
function user(): UserModel {
  return new UserModel({ id: 'me', name: 'Ada', username: 'ada', photo: '', biography: '', birthday: '', gender: -1, email: 'ada@x.test' });
}

/**
 * By default each step succeeds: the name is free, a picture is picked, the upload yields an
 * address and the write resolves. Overrides are spread last, so a test replaces just the step it
 * wants to fail.
 */
function deps(overrides: Partial<EditProfileDeps> = {}): jest.Mocked<EditProfileDeps> {
  return {
    checkUsername: jest.fn(async () => ({ status: true })),
    pickImage: jest.fn(async () => ({ uri: 'blob:pic', mimeType: 'image/png', data: new Uint8Array([1]) })),
    upload: jest.fn(async () => 'http://files/images/me/new.png'),
    write: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<EditProfileDeps>;
}

beforeEach(() => {
  // A snackbar left by an earlier test would otherwise satisfy the checks on
  // `authSnackbars.current`.
  authSnackbars.current && authSnackbars.dismiss(authSnackbars.current.id);
  // The failure cases may log warnings; they are silenced here and the spy is undone after each
  // test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('saving the profile', () => {
  it.each([
    ['name and user name given, no photo nor biography', 'Ada B', 'ada', 'saved'],
    ['an empty name', '', 'ada', 'invalid'],
    ['a name of spaces', '   ', 'ada', 'invalid'],
    ['an empty user name', 'Ada', '  ', 'invalid'],
  ])('%s: %s', async (_case, name, username, outcome) => {
    const d = deps();
    // Photo and biography are left empty in every row, which shows that only the two names are
    // required. Names made of spaces are rejected like empty ones.
    const state = new EditProfileController(user(), d);
    state.setName(name);
    state.setUsername(username);
    expect(await state.saveData()).toBe(outcome);
    // An invalid form must stop before the write, not merely report a different outcome.
    expect(d.write).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
  });

  it('writes trimmed fields and changes the record only after the write', async () => {
    const record = user();
    let seenDuringWrite = '';
    // Notes the record's name at the moment the write runs. `void` throws away the value of the
    // assignment, so the mock resolves to undefined like the real dependency.
    const d = deps({ write: jest.fn(async () => void (seenDuringWrite = record.name ?? '')) });
    const state = new EditProfileController(record, d);
    state.setName('  Ada Lovelace ');
    state.setUsername(' ada ');
    state.setBiography(' hi ');
    state.setGender(1);
    expect(await state.saveData()).toBe('saved');
    // " ada " trimmed is the name the user already has, so there is nothing to ask about.
    // Comparing before trimming would cause a needless check.
    expect(d.checkUsername).not.toHaveBeenCalled();
    // The second argument is the user name held before the edit, which the write needs to find the
    // claim to give back.
    expect(d.write).toHaveBeenCalledWith('me', 'ada', { name: 'Ada Lovelace', username: 'ada', photo: '', biography: 'hi', birthday: '', gender: 1 });
    // The old name during the write and the new one after it prove the order: a failing write
    // leaves the record as it was.
    expect(seenDuringWrite).toBe('Ada');
    expect(record).toMatchObject({ name: 'Ada Lovelace', biography: 'hi', gender: 1 });
  });

  // The first two cases end at the check. In the third the default check calls the name free and
  // the store then refuses it, as happens when someone takes the name in between. All three must
  // look the same to the user, even the check that failed because it was offline.
  it.each([
    ['the check says taken', { checkUsername: jest.fn(async () => ({ status: false })) }],
    ['the check fails', { checkUsername: jest.fn(async () => Promise.reject(new Error('offline'))) }],
    ['the store refuses the claim', { write: jest.fn(async () => Promise.reject(new UsernameTakenError('bob'))) }],
  ])('a new user name stays on the page with "hasUsername" when %s', async (_case, overrides) => {
    const record = user();
    const state = new EditProfileController(record, deps(overrides));
    state.setUsername('bob');
    expect(await state.saveData()).toBe('usernameTaken');
    expect(state.usernameTaken).toBe(true);
    expect(record.username).toBe('ada');
    // The flag has to drop on this path too, or the page would stay busy and the user could not
    // try another name.
    expect(state.isSaving).toBe(false);
  });

  it('reports a failed write and keeps the record', async () => {
    const record = user();
    // A plain error, in contrast to `UsernameTakenError`, gives "failed" and a snackbar instead of
    // the mark on the user name.
    const state = new EditProfileController(record, deps({ write: jest.fn(async () => Promise.reject(new Error('offline'))) }));
    state.setName('Other');
    expect(await state.saveData()).toBe('failed');
    expect(record.name).toBe('Ada');
    expect(authSnackbars.current).toMatchObject({ tone: 'error', titleKey: 'mistake' });
  });
});

describe('the photo', () => {
  it('saves the uploaded address, and "done" waits for a running upload', async () => {
    // The upload stays pending until the test calls `finish`. The real resolver is stored when
    // `upload` is called; until then `finish` does nothing.
    let finish: (address: string) => void = () => {};
    const d = deps({ upload: jest.fn(() => new Promise<string>((resolve) => (finish = resolve))) });
    const state = new EditProfileController(user(), d);
    const picking = state.getImage();
    // Two turns of the microtask queue let the picked image arrive and `getImage` go on to call
    // `upload`. Calling `finish` before that would reach the empty function and the upload would
    // hang.
    await Promise.resolve();
    await Promise.resolve();
    // Started while the upload is still open, so a save that did not wait would write the old
    // empty photo.
    const saving = state.saveData();
    finish('http://files/images/me/p.png');
    await picking;
    expect(await saving).toBe('saved');
    // The third argument of the first write holds the fields.
    expect(d.write.mock.calls[0][2].photo).toBe('http://files/images/me/p.png');
  });

  it('keeps the old photo and says so when the upload fails; a cancel changes nothing', async () => {
    const failing = new EditProfileController(user(), deps({ upload: jest.fn(async () => Promise.reject(new Error('413'))) }));
    await failing.getImage();
    expect(failing.photo).toBe('');
    // The local preview is dropped together with the failed upload, so the page shows the photo
    // that is really stored.
    expect(failing.pickedUri).toBeNull();
    expect(authSnackbars.current).toMatchObject({ tone: 'error' });

    // A null result is how the picker reports a cancel. It is not an error: nothing is uploaded
    // and the busy flag is off again.
    const d = deps({ pickImage: jest.fn(async () => null) });
    const cancelled = new EditProfileController(user(), d);
    await cancelled.getImage();
    expect(d.upload).not.toHaveBeenCalled();
    expect(cancelled.uploading).toBe(false);
  });
});

describe('a picture that cannot be used', () => {
  // Errors may come from picking or from uploading, and the message depends on the error's code.
  // "too-large" gives the same message from both places, "unreadable" has its own, and
  // "unavailable" falls to the general one.
  it.each<[string, Partial<EditProfileDeps>, string]>([
    ['too large even when made smaller', { pickImage: jest.fn(async () => Promise.reject(new PictureError('too-large', 'x'))) }, 'pictureTooLarge'],
    ['refused by the file service as too large', { upload: jest.fn(async () => Promise.reject(new FileStorageError('too-large', 'x'))) }, 'pictureTooLarge'],
    ['not a picture', { pickImage: jest.fn(async () => Promise.reject(new PictureError('unreadable', 'x'))) }, 'pictureUnreadable'],
    ['lost on the way', { upload: jest.fn(async () => Promise.reject(new FileStorageError('unavailable', 'x'))) }, 'otherErrors'],
  ])('%s: says why', async (_case, overrides, messageKey) => {
    const state = new EditProfileController(user(), deps(overrides));
    await state.getImage();
    expect(state.photo).toBe('');
    expect(authSnackbars.current).toMatchObject({ tone: 'error', messageKey });
  });
});

describe('writing the profile with its user-name claim', () => {
  let engine: DocumentStoreEngine;
  beforeEach(() => {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment.
    ({ engine } = useFreshInProcessStore());
    // The starting point is a user "me" who holds the claim on "ada", while "bob" is claimed by
    // someone else. Each claim document names its holder in `uid`.
    engine.commit([
      { kind: 'set', path: 'users/me', data: { name: 'Ada', username: 'ada' } },
      { kind: 'set', path: usernameClaimPath('ada'), data: { uid: 'me' } },
      { kind: 'set', path: usernameClaimPath('bob'), data: { uid: 'bob' } },
    ]);
  });
  const fields = (username: string) => ({ name: 'Ada', username, photo: '', biography: '', birthday: '01/02/1990', gender: 0 });

  it('takes the new name, gives back the old one and keeps birthday and gender private', async () => {
    // "ada" is the name to give back and "lovelace" the one to take, so one call has to move the
    // claim and update the user.
    await writeProfile('me', 'ada', fields('lovelace'));
    expect(engine.get(usernameClaimPath('lovelace'))?.data).toEqual({ uid: 'me' });
    expect(engine.get(usernameClaimPath('ada'))).toBeNull();
    // `toEqual` compares the whole document, so a birthday or gender that slipped into the public
    // record would fail here. Both belong in the private account document checked next.
    expect(engine.get('users/me')?.data).toEqual({ name: 'Ada', username: 'lovelace', photo: '', biography: '' });
    expect(engine.get('users/me/private/account')?.data).toEqual({ birthday: '01/02/1990', gender: 0 });
  });

  it("refuses another user's name and writes nothing", async () => {
    await expect(writeProfile('me', 'ada', fields('bob'))).rejects.toBeInstanceOf(UsernameTakenError);
    // The refusal covers the whole write: the user document keeps its name and the claim on "ada"
    // is still held. Giving the old claim back before the new one was granted would leave the user
    // without either.
    expect(engine.get('users/me')?.data.username).toBe('ada');
    expect(engine.get(usernameClaimPath('ada'))).not.toBeNull();
  });
});
