/**
 * The state of `GroupEditScreens` (`_GroupEditScreensState`): the admin's edits of one group,
 * kept here until "done" or the delete confirmation. Saving checks a new name against the other
 * groups (trimmed against trimmed, the group itself left out), needs a category, and writes the
 * group's own fields, with a private group's invite link in its invite document in the same
 * batch. Both the save and the soft delete are awaited: the caller leaves the page only when
 * they succeeded, and a failure says "mistake". A failed upload keeps the old photo.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { currentLanguageCode } from '@/constants/methods';
import { settings } from '@/constants/settings';
import { t } from '@/localization';
import type { CategoryforDropDown } from '@/models/categoryforDropDown';
import type { Group } from '@/models/group';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { loadCategories } from '@/screens/addGroupScreen/wizardLists';
import { groupDocumentLink, readInviteLink, setInviteLink } from '@/services/functions/groupInviteLink';
import { collection, doc, getDocs, getStore, query, where, writeBatch } from '@/services/platform/documentStore';
import { pickImage, uploadUserImage, type PickedImage, type PickOptions } from '@/services/platform/imagePicking';
import { pictureProblemKey } from '@/services/platform/imagePicking/pictureProblem';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';

/** The fields "done" writes. */
export interface GroupEditFields {
  name: string;
  category: string;
  categoryName: string;
  photo: string;
  description: string;
  isPrivate: boolean;
  isShowProfile: boolean;
}

export interface GroupEditDeps {
  loadCategories: (languageCode: string) => Promise<CategoryforDropDown[]>;
  languageCode: () => string;
  /** Ids of the groups whose name is exactly `name`. */
  groupsNamed: (name: string) => Promise<string[]>;
  readInviteLink: (groupId: string) => Promise<string>;
  /** Writes the group's fields and its link where it belongs (the invite document for a private group). */
  saveGroup: (groupId: string, fields: GroupEditFields, link: string) => Promise<void>;
  softDelete: (groupId: string, oldLink: string, uid: string) => Promise<void>;
  pickImage: (options: PickOptions) => Promise<PickedImage | null>;
  upload: (uid: string, picture: PickedImage) => Promise<string>;
  currentUserId: () => string | undefined;
  warn: (title: string, message: string) => void;
  showError: (message: string) => void;
}

async function groupsNamed(name: string): Promise<string[]> {
  const found = await getDocs(query(collection(getStore(), 'groups'), where('name', '==', name)));
  return found.docs.map((snapshot) => snapshot.id);
}

async function saveGroup(groupId: string, fields: GroupEditFields, link: string): Promise<void> {
  const batch = writeBatch(getStore());
  batch.update(doc(getStore(), 'groups', groupId), { ...fields, link: groupDocumentLink(fields.isPrivate, link) });
  if (fields.isPrivate) setInviteLink(batch, groupId, link);
  await batch.commit();
}

async function softDelete(groupId: string, oldLink: string, uid: string): Promise<void> {
  const batch = writeBatch(getStore());
  batch.update(doc(getStore(), 'groups', groupId), { verify: false, linkX: oldLink, link: '-', adminX: uid, admin: '-' });
  await batch.commit();
}

const defaultDeps: GroupEditDeps = {
  loadCategories,
  languageCode: currentLanguageCode,
  groupsNamed,
  readInviteLink,
  saveGroup,
  softDelete,
  pickImage,
  upload: uploadUserImage,
  currentUserId: () => getCurrentUser().id,
  warn: (title, message) => EasyDialog.show(title, message),
  showError: (message) => showSnackbar({ title: t('mistake'), message, tone: 'error' }),
};

/** Fixed Turkish texts of the name warning. */
export const NAME_TAKEN_TITLE = 'Uyarı';
export const NAME_TAKEN_MESSAGE = 'Bu grup ismi kayıtlı';

export type SaveOutcome = 'saved' | 'name-taken' | 'no-category' | 'failed' | 'busy';

export class GroupEditState {
  /** The photo's address; null while a new picture uploads. */
  photoAddress: string | null;
  /** The picked picture, shown while and after it uploads. */
  pickedPicture: string | null = null;
  isPrivate: boolean;
  isShowProfile: boolean;
  readonly nameField: TextController;
  readonly descriptionField: TextController;
  selectedCategory: CategoryforDropDown | undefined = undefined;
  categories: CategoryforDropDown[] = [];
  categoryError = false;
  /** A save or delete is under way. */
  busy = false;
  private readonly deps: GroupEditDeps;
  private uploadTicket = 0;
  private disposed = false;

  constructor(
    readonly group: Group,
    deps: Partial<GroupEditDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.photoAddress = group.photo ? group.photo : settings.defaultProfilePhoto;
    this.isPrivate = group.isPrivate ?? false;
    this.isShowProfile = group.isShowProfile ?? false;
    this.nameField = new TextController(group.name ?? '');
    this.descriptionField = new TextController(group.description ?? '');
    makeAutoObservable<GroupEditState, 'deps' | 'uploadTicket' | 'disposed'>(this, { deps: false, uploadTicket: false, disposed: false, group: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  setPrivate(isPrivate: boolean): void {
    this.isPrivate = isPrivate;
  }

  setShowProfile(on: boolean): void {
    this.isShowProfile = on;
  }

  selectCategory(item: CategoryforDropDown): void {
    this.selectedCategory = item;
    this.categoryError = false;
  }

  async getCategories(): Promise<void> {
    try {
      const list = await this.deps.loadCategories(this.deps.languageCode());
      if (this.disposed) return;
      runInAction(() => {
        this.categories = list;
        this.selectedCategory = list.find((item) => item.id === this.group.category);
      });
    } catch (error) {
      console.debug('category list not loaded', error);
    }
  }

  /** Picks, crops and uploads a new photo; "done" waits for it. A failure keeps the old photo. */
  async getImage(): Promise<void> {
    let picture: PickedImage | null;
    try {
      picture = await this.deps.pickImage({ aspect: [1, 1], cropTitle: t('edit') });
    } catch (error) {
      console.debug('picture not picked', error);
      const problem = pictureProblemKey(error);
      if (problem) this.deps.showError(t(problem));
      return;
    }
    const uid = this.deps.currentUserId();
    if (picture === null || !uid) return;
    const ticket = ++this.uploadTicket;
    const before = { photoAddress: this.photoAddress, pickedPicture: this.pickedPicture };
    runInAction(() => {
      this.pickedPicture = picture.uri;
      this.photoAddress = null;
    });
    try {
      const url = await this.deps.upload(uid, picture);
      if (ticket === this.uploadTicket) runInAction(() => (this.photoAddress = url));
    } catch (error) {
      console.debug('upload failed', error);
      if (ticket !== this.uploadTicket) return;
      runInAction(() => {
        this.photoAddress = before.photoAddress;
        this.pickedPicture = before.pickedPicture;
      });
      this.deps.showError(t(pictureProblemKey(error) ?? 'aProblem'));
    }
  }

  /** "done": resolves 'saved' when the group was written; the page then goes back to the shell. */
  async saveData(): Promise<SaveOutcome> {
    if (this.busy || this.photoAddress === null) return 'busy';
    const name = this.nameField.text.trim();
    const groupId = this.group.id;
    if (!groupId) return 'failed';
    this.busy = true;
    try {
      if (name === '') {
        this.deps.showError(t('cannotBeEmpty'));
        return 'failed';
      }
      if (name !== (this.group.name ?? '').trim()) {
        const taken = (await this.deps.groupsNamed(name)).some((id) => id !== groupId);
        if (taken) {
          this.deps.warn(NAME_TAKEN_TITLE, NAME_TAKEN_MESSAGE);
          return 'name-taken';
        }
      }
      const category = this.selectedCategory;
      if (!category) {
        runInAction(() => (this.categoryError = true));
        return 'no-category';
      }
      // The link the group has now: a private group's is in its invite document.
      const link = this.group.isPrivate ? await this.deps.readInviteLink(groupId) : (this.group.link ?? '');
      await this.deps.saveGroup(
        groupId,
        {
          name,
          category: category.id,
          categoryName: category.name,
          photo: this.photoAddress,
          description: this.descriptionField.text.trim(),
          isPrivate: this.isPrivate,
          isShowProfile: this.isShowProfile,
        },
        link,
      );
      return 'saved';
    } catch (error) {
      console.debug('group not saved', error);
      this.deps.showError(t('aProblem'));
      return 'failed';
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** The soft delete: true when it was written. */
  async groupDelete(): Promise<boolean> {
    const groupId = this.group.id;
    const uid = this.deps.currentUserId();
    if (this.busy || !groupId || !uid) return false;
    this.busy = true;
    try {
      // The group's own document's link: "" for a private group, whose link stays apart.
      await this.deps.softDelete(groupId, this.group.isPrivate ? '' : (this.group.link ?? ''), uid);
      return true;
    } catch (error) {
      console.debug('group not deleted', error);
      this.deps.showError(t('aProblem'));
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
