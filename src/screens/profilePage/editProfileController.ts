/**
 * The profile editor's state (`_EditScreensState`): the fields, filled from `currentUser` when the
 * page opens, the photo upload and the save.
 *
 * Saving needs a name and a user name that are not empty once trimmed (photo and biography are
 * optional). A new user name is checked with the back end first, the same check sign-up makes;
 * a taken name (or a check that fails) keeps the page open with "hasUsername", and the store
 * refuses a name claimed meanwhile. `currentUser` changes only after the write went through.
 * A picked photo is uploaded at once; a failed upload keeps the previous photo and says so.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { UserModel } from '@/models/userModel';
import { Api } from '@/services/connections/api';
import { pickImage, uploadUserImage, type PickedImage } from '@/services/platform/imagePicking';
import { pictureProblemKey } from '@/services/platform/imagePicking/pictureProblem';
import { getCurrentUser } from '@/state/currentUser';
import { showMistake } from '../authScreen/authSnackbars';
import { UsernameTakenError, writeProfile, type ProfileFields } from './profileWrite';

export interface EditProfileDeps {
  checkUsername(userName: string): Promise<unknown>;
  pickImage(): Promise<PickedImage | null>;
  upload(uid: string, image: PickedImage): Promise<string>;
  write(uid: string, previousUsername: string | undefined, fields: ProfileFields): Promise<void>;
}

const defaultDeps: EditProfileDeps = {
  checkUsername: (userName) => new Api().checkUsername(userName),
  pickImage: () => pickImage({ cropTitle: 'Düzenle' }),
  upload: uploadUserImage,
  write: writeProfile,
};

const emailName = (user: UserModel) => (user.email ?? '').split('@')[0];

/** The answer of the user-name check: true only when the back end says the name is free. */
export function isFreeReply(reply: unknown): boolean {
  return (reply as { status?: unknown } | null)?.status === true;
}

export type SaveOutcome = 'saved' | 'invalid' | 'usernameTaken' | 'failed' | 'busy';

export class EditProfileController {
  name: string;
  username: string;
  birthday: string;
  biography: string;
  gender: number;
  /** The photo address that will be saved. */
  photo: string;
  /** The picked picture shown while it uploads. */
  pickedUri: string | null = null;
  uploading = false;
  isSaving = false;
  nameMissing = false;
  usernameMissing = false;
  usernameTaken = false;
  private upload: Promise<void> | null = null;

  constructor(
    private readonly user: UserModel = getCurrentUser(),
    private readonly deps: EditProfileDeps = defaultDeps,
  ) {
    this.gender = typeof user.gender === 'number' ? user.gender : -1;
    this.photo = user.photo ?? '';
    this.name = user.name !== undefined ? user.name.trim() : emailName(user);
    this.username = user.username !== undefined ? user.username.trim() : emailName(user);
    this.birthday = user.birthday ?? '';
    this.biography = user.biography ?? '';
    makeAutoObservable<this, 'user' | 'deps' | 'upload'>(this, { user: false, deps: false, upload: false });
  }

  setName(text: string): void {
    this.name = text;
    this.nameMissing = false;
  }

  setUsername(text: string): void {
    this.username = text;
    this.usernameMissing = false;
    this.usernameTaken = false;
  }

  setBiography(text: string): void {
    this.biography = text;
  }

  setBirthday(text: string): void {
    this.birthday = text;
  }

  setGender(gender: number): void {
    this.gender = gender;
  }

  /** Picks, crops and uploads a new photo; cancelling changes nothing. */
  async getImage(): Promise<void> {
    const uid = this.user.id;
    if (!uid || this.uploading) return;
    let picked: PickedImage | null;
    try {
      picked = await this.deps.pickImage();
    } catch (error) {
      console.warn('picking a photo failed', error);
      showMistake(pictureProblemKey(error) ?? 'otherErrors');
      return;
    }
    if (!picked) return;
    const image = picked;
    runInAction(() => {
      this.pickedUri = image.uri;
      this.uploading = true;
    });
    this.upload = (async () => {
      try {
        const address = await this.deps.upload(uid, image);
        runInAction(() => (this.photo = address));
      } catch (error) {
        console.warn('the photo upload failed', error);
        runInAction(() => (this.pickedUri = null));
        showMistake(pictureProblemKey(error) ?? 'otherErrors');
      } finally {
        runInAction(() => (this.uploading = false));
      }
    })();
    await this.upload;
  }

  /** "done": answers what became of the save; the page returns to the shell only on 'saved'. */
  async saveData(): Promise<SaveOutcome> {
    const uid = this.user.id;
    if (this.isSaving || !uid) return 'busy';
    this.isSaving = true;
    try {
      if (this.upload) await this.upload;
      const name = this.name.trim();
      const username = this.username.trim();
      runInAction(() => {
        this.nameMissing = name === '';
        this.usernameMissing = username === '';
      });
      if (name === '' || username === '') return 'invalid';
      const previous = this.user.username;
      if (username !== previous) {
        let free = false;
        try {
          free = isFreeReply(await this.deps.checkUsername(username));
        } catch (error) {
          console.warn('the user-name check failed', error);
        }
        if (!free) {
          runInAction(() => (this.usernameTaken = true));
          return 'usernameTaken';
        }
      }
      const fields: ProfileFields = {
        name,
        username,
        photo: this.photo,
        biography: this.biography.trim(),
        birthday: this.birthday.trim(),
        gender: this.gender,
      };
      try {
        await this.deps.write(uid, previous, fields);
      } catch (error) {
        if (error instanceof UsernameTakenError) {
          runInAction(() => (this.usernameTaken = true));
          return 'usernameTaken';
        }
        console.warn('saving the profile failed', error);
        showMistake('otherErrors');
        return 'failed';
      }
      Object.assign(this.user, fields);
      return 'saved';
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
