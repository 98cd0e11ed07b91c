/**
 * The add-group wizard's operations (the state of `AddNewGroup`): Continue on each step, back,
 * the link test, the page-metadata fetch, the photo upload and the submit. The values live in
 * the app-wide `AddGroupController` and `addgroupData`; this object holds only what one opening
 * of the wizard needs besides (the upload in flight).
 *
 * Where an earlier design of this wizard lost data or reported a failure as success, it does
 * the sound thing: the link is trimmed once and the same text is tested and stored; a failed or
 * refused submit keeps the sheet open with everything typed; the metadata fills only empty
 * fields and a failure clears nothing; a failed upload keeps the previous photo; the busy flag
 * is cleared on every path.
 */
import { runInAction } from 'mobx';
import { getTypeOfGroup } from '@/constants/platforms';
import { isTranslationKey, t } from '@/localization';
import { Api } from '@/services/connections/api';
import { parsePageMetadata } from '@/services/linkPreview/pageMetadata';
import { pageAddress } from '@/services/linkPreview/pageAddress';
import { fetchPageText } from '@/services/linkPreview/pageFetcher';
import type { FetchedPage } from '@/services/linkPreview/fetchedPage';
import { pickImage, uploadUserImage, type PickedImage, type PickOptions } from '@/services/platform/imagePicking';
import { pictureProblemKey } from '@/services/platform/imagePicking/pictureProblem';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { addgroupData, type AddGroupController, type AddGroupData } from './addGroupController';

/** The crop frame of a group photo on Android (the picker's own crop step). */
export const GROUP_PHOTO_ASPECT: [number, number] = [4, 3];
/** The crop step's title, in every language. */
export const GROUP_PHOTO_CROP_TITLE = 'Grup Görselini Düzenle';

export interface WizardApi {
  checkGroupExist(link: string): Promise<unknown>;
  setGroupAdd(group: object): Promise<{ ok: boolean; status: number; body: string }>;
}

export interface WizardDeps {
  api: () => WizardApi;
  fetchPage: (address: string) => Promise<FetchedPage>;
  pickImage: (options: PickOptions) => Promise<PickedImage | null>;
  upload: (uid: string, picture: PickedImage) => Promise<string>;
  currentUserId: () => string | undefined;
  /** The one-button warning dialog. */
  warn: (title: string, message: string) => void;
  /** A red "mistake" snackbar with the message. */
  showError: (message: string) => void;
  log: (...values: unknown[]) => void;
}

const defaultDeps: WizardDeps = {
  api: () => new Api(),
  fetchPage: fetchPageText,
  pickImage,
  upload: uploadUserImage,
  currentUserId: () => getCurrentUser().id,
  warn: (title, message) => EasyDialog.show(title, message),
  showError: (message) => showSnackbar({ title: t('mistake'), message, tone: 'error' }),
  log: (...values) => console.debug(...values),
};

/** The text of a key when it is one, else the text itself (server messages may be either). */
export function translated(text: string): string {
  return isTranslationKey(text) ? t(text) : text;
}

/** A new group's id as the back end answers it: the bare id, nothing else. */
const GROUP_ID = /^[A-Za-z0-9]{1,64}$/;

export type SubmitOutcome = { kind: 'added'; groupId: string; category: string } | { kind: 'failed' };

/** The link test's decoded reply. */
function readLinkReply(reply: unknown): { status: boolean; msg: string } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { status, msg } = reply as { status?: unknown; msg?: unknown };
  if (typeof status !== 'boolean' || typeof msg !== 'string') return null;
  return { status, msg };
}

/** The message of an error reply ({"error": ...}), or null. */
function errorMessage(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { error?: unknown }).error === 'string') {
      return (parsed as { error: string }).error;
    }
  } catch {
    // Not JSON: no message of the server's own.
  }
  return null;
}

export class AddGroupWizard {
  private readonly deps: WizardDeps;
  /** Counts uploads: only the newest one may set the photo. */
  private uploadTicket = 0;
  private submitting = false;

  constructor(
    readonly controller: AddGroupController,
    deps: Partial<WizardDeps> = {},
    readonly data: AddGroupData = addgroupData,
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Each opening starts on step 1; every other value is as the last opening left it. */
  open(): void {
    this.controller.set('step', 1);
  }

  back(): void {
    const { step } = this.controller;
    if (step > 1) this.controller.set('step', step - 1);
  }

  /** Continue. Resolves once the step's checks and fetches are done (for step 4: the submit). */
  async changeSteps(): Promise<SubmitOutcome | null> {
    const c = this.controller;
    if (c.isLoading) return null;
    switch (c.step) {
      case 1:
        if (!c.isOwnGroupsSelected) c.set('step', 2);
        return null;
      case 2:
        await this.continueFromStep2();
        return null;
      case 3:
        await this.continueFromStep3();
        return null;
      default:
        return this.continueFromStep4();
    }
  }

  private async continueFromStep2(): Promise<void> {
    const c = this.controller;
    if (!c.isCategorySelected) {
      c.set('categoryError', true);
      return;
    }
    c.set('categoryError', false);
    const link = c.linkController.text.trim();
    if (link === '') {
      c.set('isLinkValid', false);
      c.linkMessageController.setText(t('donotleaveblank'));
      return;
    }
    let reply: { status: boolean; msg: string } | null;
    try {
      // The client's checkGroupExist keeps the busy flag for the time of the test.
      reply = readLinkReply(await this.deps.api().checkGroupExist(link));
    } catch (error) {
      this.deps.log('link test failed', error);
      this.deps.showError(t('aProblem'));
      return;
    }
    if (reply === null) {
      this.deps.showError(t('aProblem'));
      return;
    }
    runInAction(() => {
      c.set('isLinkValid', reply.status);
      c.linkMessageController.setText(reply.msg);
      if (reply.status) c.set('step', 3);
    });
  }

  private async continueFromStep3(): Promise<void> {
    const c = this.controller;
    const noRegion = !this.data.region;
    const noLanguage = !this.data.language;
    if (noRegion) c.set('regionError', true);
    if (noLanguage) c.set('languageError', true);
    if (noRegion || noLanguage) return;
    await this.fetchMetaData(c.linkController.text);
    c.set('step', 4);
  }

  /**
   * Reads the link's page and fills the name and the description from it: a field left empty,
   * or still holding what an earlier page put there, takes the new page's text; a field the user
   * typed keeps it. Never fails: a page that cannot be read changes nothing.
   */
  async fetchMetaData(link: string): Promise<void> {
    const c = this.controller;
    c.set('isLoading', true);
    try {
      const address = pageAddress(link);
      if (address === null) return;
      const page = await this.deps.fetchPage(address);
      if (page.status !== 200) return;
      const { title, description } = parsePageMetadata(page.body);
      runInAction(() => {
        if (title) c.fillFromPreview(c.nameController, title);
        if (description) c.fillFromPreview(c.descriptionController, description);
      });
    } catch (error) {
      this.deps.log('page metadata not read', error);
    } finally {
      c.set('isLoading', false);
    }
  }

  private async continueFromStep4(): Promise<SubmitOutcome | null> {
    const c = this.controller;
    const noPhoto = c.photoUrl === '';
    if (noPhoto) this.deps.warn(t('warning'), t('addPhoto'));
    // A name of spaces is no name: it would be stored empty.
    const noName = c.nameController.text.trim() === '';
    c.set('nameError', noName);
    if (noPhoto || noName) return null;
    return this.addGroup();
  }

  /** The group-add body: 17 keys. The back end takes the admin from the token and keeps its own counters. */
  toJSON(): Record<string, unknown> {
    const c = this.controller;
    const link = c.linkController.text.trim();
    return {
      admin: this.deps.currentUserId() ?? '',
      category: this.data.category ?? '',
      language: this.data.language ?? '',
      region: this.data.region ?? '',
      description: c.descriptionController.text,
      platformID: getTypeOfGroup(link),
      link,
      name: c.nameController.text.trim(),
      photo: c.photoUrl,
      isPrivate: c.isPrivate,
      isShowProfile: c.isShowProfile,
      memberCount: 1,
      avgReview: 0,
      categoryName: '',
      reviewCount: 0,
      reviewPoint: 0,
      isTrend: false,
    };
  }

  /**
   * Sends the group. Only a 2xx reply whose body is a group id counts: then the form is emptied
   * and the outcome names the new group. Anything else keeps every value and shows the error.
   */
  async addGroup(): Promise<SubmitOutcome> {
    if (this.submitting) return { kind: 'failed' };
    const c = this.controller;
    this.submitting = true;
    c.set('isLoading', true);
    try {
      const category = this.data.category ?? '';
      const reply = await this.deps.api().setGroupAdd(this.toJSON());
      const groupId = reply.body.trim();
      if (!reply.ok || !GROUP_ID.test(groupId)) {
        const message = reply.ok ? null : errorMessage(reply.body);
        this.deps.showError(message ? translated(message) : t('aProblem'));
        return { kind: 'failed' };
      }
      c.resetForm();
      return { kind: 'added', groupId, category };
    } catch (error) {
      this.deps.log('group-add failed', error);
      this.deps.showError(t('aProblem'));
      return { kind: 'failed' };
    } finally {
      this.submitting = false;
      c.set('isLoading', false);
    }
  }

  /**
   * Picks, crops and uploads the group photo. `onPreview` gets the picked picture at once; the
   * photo changes only when this upload finishes and no newer one has started meanwhile. A
   * failed upload keeps the photo there was and says so.
   */
  async getImage(onPreview: (uri: string | null) => void): Promise<void> {
    const c = this.controller;
    let picture: PickedImage | null;
    try {
      picture = await this.deps.pickImage({ aspect: GROUP_PHOTO_ASPECT, cropTitle: GROUP_PHOTO_CROP_TITLE });
    } catch (error) {
      this.deps.log('picture not picked', error);
      const problem = pictureProblemKey(error);
      if (problem) this.deps.showError(t(problem));
      return;
    }
    if (picture === null) return;
    const uid = this.deps.currentUserId();
    if (!uid) return;
    const ticket = ++this.uploadTicket;
    const previousPhoto = c.photoUrl;
    onPreview(picture.uri);
    c.set('isLoading', true);
    try {
      const url = await this.deps.upload(uid, picture);
      if (ticket === this.uploadTicket) c.set('photoUrl', url);
    } catch (error) {
      this.deps.log('upload failed', error);
      if (ticket === this.uploadTicket) {
        onPreview(null);
        c.set('photoUrl', previousPhoto);
        this.deps.showError(t(pictureProblemKey(error) ?? 'aProblem'));
      }
    } finally {
      if (ticket === this.uploadTicket) c.set('isLoading', false);
    }
  }
}
