/*
 * Exercises the group editor's state without a store, a picker or a screen. Each test builds a
 * `GroupEditState` through `setUp`, whose replaced dependencies record their calls in arrays, then
 * edits the state as the page would and checks the outcome together with what was recorded. Tests
 * that expect a save to get past the category check load the categories first, since the selected
 * category is set only then. Failures are produced by overriding a single dependency with one that
 * rejects.
 */
import { CategoryforDropDown } from '@/models/categoryforDropDown';
import { Group } from '@/models/group';
import { settings } from '@/constants/settings';
import { t } from '@/localization';
import { FileStorageError } from '@/services/platform/fileStorage';
import { PictureError } from '@/services/platform/imagePicking';
import { GroupEditState, NAME_TAKEN_MESSAGE, NAME_TAKEN_TITLE, type GroupEditDeps, type GroupEditFields } from '../groupEditState';

/**
 * Its id equals the default group's category in `setUp`, so `getCategories` selects it; `music`
 * serves as the different choice.
 */
const games = new CategoryforDropDown('cat-a', 'Games');
const music = new CategoryforDropDown('cat-b', 'Music');

/**
 * Builds new arrays, a new group and a new state on every call, so nothing recorded leaks between
 * tests. `groupInit` and `overrides` are spread last and replace single defaults.
 */
function setUp(groupInit: ConstructorParameters<typeof Group>[0] = {}, overrides: Partial<GroupEditDeps> = {}) {
  const saved: { groupId: string; fields: GroupEditFields; link: string }[] = [];
  const deleted: unknown[][] = [];
  const searched: string[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  const deps: Partial<GroupEditDeps> = {
    loadCategories: async () => [games, music],
    languageCode: () => 'en',
    // Answers with ids, as the real query does: 'Taken' belongs to another group, while 'Chess'
    // yields the edited group's own id, which must not count as a clash.
    groupsNamed: async (name) => {
      searched.push(name);
      return name === 'Taken' ? ['other'] : name === 'Chess' ? ['g1'] : [];
    },
    // Differs from the group's own link, so a test can tell which of the two sources was used.
    readInviteLink: async () => 'https://t.me/+secret',
    saveGroup: async (groupId, fields, link) => {
      saved.push({ groupId, fields, link });
    },
    softDelete: async (...args) => {
      deleted.push(args);
    },
    pickImage: async () => ({ uri: 'blob:new', mimeType: 'image/png', data: new Uint8Array([1]) }),
    upload: async () => 'https://files/images/me/new.png',
    currentUserId: () => 'me',
    warn: (title, message) => warnings.push(`${title}|${message}`),
    showError: (message) => errors.push(message),
    ...overrides,
  };
  const group = new Group({ id: 'g1', name: 'Chess', category: 'cat-a', description: 'About', photo: 'https://x/p.png', link: 'https://t.me/+pub', isPrivate: false, isShowProfile: true, ...groupInit });
  const state = new GroupEditState(group, deps);
  return { state, saved, deleted, searched, warnings, errors };
}

describe('GroupEditState.saveData', () => {
  // Each row holds the case, the edit, the expected outcome and the names searched. Both names are
  // trimmed before they are compared, so '  Chess ' equals 'Chess' and causes no search, and a
  // name of only spaces fails before any search.
  it.each<[string, (s: GroupEditState) => void, string, string[]]>([
    ['an unchanged name: no search', () => undefined, 'saved', []],
    ['the name with spaces around it: searched trimmed, the group itself left out', (s) => s.nameField.setText('  Chess '), 'saved', []],
    ['a new free name', (s) => s.nameField.setText(' Chess Club '), 'saved', ['Chess Club']],
    ['a name another group has', (s) => s.nameField.setText('Taken'), 'name-taken', ['Taken']],
    ['a name of only spaces', (s) => s.nameField.setText('   '), 'failed', []],
  ])('%s', async (_case, edit, outcome, searches) => {
    const { state, saved, searched, warnings } = setUp();
    // Needed before saving: without the loaded list no category is selected and the outcome would
    // be 'no-category'.
    await state.getCategories();
    edit(state);
    expect(await state.saveData()).toBe(outcome);
    expect(searched).toEqual(searches);
    expect(saved).toHaveLength(outcome === 'saved' ? 1 : 0);
    expect(warnings).toEqual(outcome === 'name-taken' ? [`${NAME_TAKEN_TITLE}|${NAME_TAKEN_MESSAGE}`] : []);
  });

  // The link travels as a separate argument beside the fields, because where it is stored depends
  // on `isPrivate`.
  it('writes the seven fields trimmed, with the category as picked', async () => {
    const { state, saved } = setUp();
    await state.getCategories();
    state.nameField.setText(' Chess Club ');
    state.descriptionField.setText('  New text  ');
    state.selectCategory(music);
    state.setShowProfile(false);
    expect(await state.saveData()).toBe('saved');
    expect(saved).toEqual([
      {
        groupId: 'g1',
        fields: { name: 'Chess Club', category: 'cat-b', categoryName: 'Music', photo: 'https://x/p.png', description: 'New text', isPrivate: false, isShowProfile: false },
        link: 'https://t.me/+pub',
      },
    ]);
  });

  // The group's stored privacy decides where the link is read, not the edited switch. Here the
  // group was private and is being made public, so the link still has to come from the invite
  // document.
  it("takes a private group's link from its invite document", async () => {
    const { state, saved } = setUp({ isPrivate: true, link: '' });
    await state.getCategories();
    state.setPrivate(false);
    await state.saveData();
    expect(saved[0]).toMatchObject({ link: 'https://t.me/+secret', fields: { isPrivate: false } });
  });

  // The empty photo is replaced in the constructor, so `photoAddress` is not null and the save is
  // not held back as 'busy'.
  it('gives a group without a photo the default picture', async () => {
    const { state, saved } = setUp({ photo: '' });
    await state.getCategories();
    await state.saveData();
    expect(saved[0].fields.photo).toBe(settings.defaultProfilePhoto);
  });

  // The id 'gone' matches neither loaded category, so the lookup leaves the selection undefined.
  it('refuses to save without a category and says so', async () => {
    const { state, saved } = setUp({ category: 'gone' });
    await state.getCategories();
    expect(await state.saveData()).toBe('no-category');
    expect(state.categoryError).toBe(true);
    expect(saved).toEqual([]);
  });

  it('reports a failed write and stays', async () => {
    const { state, errors } = setUp({}, { saveGroup: async () => Promise.reject(new Error('permission-denied')) });
    await state.getCategories();
    expect(await state.saveData()).toBe('failed');
    expect(errors).toHaveLength(1);
    // The flag is cleared in a `finally`, so the admin can try again after a failure.
    expect(state.busy).toBe(false);
  });
});

describe('GroupEditState photo and delete', () => {
  // By the time the upload rejects, `getImage` has already set the picked picture and emptied the
  // address; both must return to their earlier values.
  it('waits for the upload before saving, and keeps the old photo when it fails', async () => {
    const { state, errors } = setUp({}, { upload: async () => Promise.reject(new Error('refused')) });
    await state.getImage();
    expect(state.photoAddress).toBe('https://x/p.png');
    expect(state.pickedPicture).toBeNull();
    expect(errors).toHaveLength(1);
  });

  // The failures come at two stages: a rejected pick ends before the state is touched, while a
  // rejected upload has to be rolled back. Both error classes lead to the same text for
  // 'too-large'.
  it.each<[string, Partial<GroupEditDeps>, string]>([
    ['a picture too large even when made smaller', { pickImage: async () => Promise.reject(new PictureError('too-large', 'x')) }, t('pictureTooLarge')],
    ['an upload refused as too large', { upload: async () => Promise.reject(new FileStorageError('too-large', 'x')) }, t('pictureTooLarge')],
    ['a file that is no picture', { pickImage: async () => Promise.reject(new PictureError('unreadable', 'x')) }, t('pictureUnreadable')],
  ])('says why for %s, keeping the old photo', async (_case, overrides, message) => {
    const { state, errors } = setUp({}, overrides);
    await state.getImage();
    expect(state.photoAddress).toBe('https://x/p.png');
    expect(errors).toEqual([message]);
  });

  // The picker's 'blob:new' address is for display only; what gets saved is the address the upload
  // returned.
  it('takes the new photo once uploaded', async () => {
    const { state, saved } = setUp();
    await state.getCategories();
    await state.getImage();
    await state.saveData();
    expect(saved[0].fields.photo).toBe('https://files/images/me/new.png');
  });

  // No categories are loaded here, since deleting does not depend on a selection. The private
  // group passes an empty link and its invite document is not read.
  it.each([
    ['a public group', {}, 'https://t.me/+pub'],
    ['a private group (its link stays in the invite document)', { isPrivate: true, link: '' }, ''],
  ])('soft-deletes %s, keeping the link the document had', async (_case, init, linkX) => {
    const { state, deleted } = setUp(init);
    expect(await state.groupDelete()).toBe(true);
    expect(deleted).toEqual([['g1', linkX, 'me']]);
  });

  // The rejection is caught inside `groupDelete` and becomes false, which keeps the page open.
  it('reports a failed delete and says it did not happen', async () => {
    const { state, errors } = setUp({}, { softDelete: async () => Promise.reject(new Error('offline')) });
    expect(await state.groupDelete()).toBe(false);
    expect(errors).toHaveLength(1);
  });
});
