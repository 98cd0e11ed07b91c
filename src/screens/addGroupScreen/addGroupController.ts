/**
 * The add-group wizard's app-wide values. One instance lives for the whole run
 * (registered by the REST client and by every wizard view through the registry), so a
 * link, name or description typed and not submitted is still there on the next opening.
 */
import { makeAutoObservable } from 'mobx';

/** The text behind one input field: observable, so the field and its readers stay in step. */
export class TextController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** The wizard's flags and plain values that may be set one by one with `set`. */
export type AddGroupFlag =
  | 'step'
  | 'isLoading'
  | 'isOwnGroupsSelected'
  | 'isLinkValid'
  | 'isShowProfile'
  | 'isCategorySelected'
  | 'categoryError'
  | 'regionError'
  | 'languageError'
  | 'nameError'
  | 'photoUrl'
  | 'isPrivate';

export class AddGroupController {
  /** The step shown, 1 to 4. */
  step = 1;
  /** A link test, metadata fetch or photo upload is running. */
  isLoading = false;
  /** Step 1: the app's own-groups card is chosen (Continue stays disabled while set). */
  isOwnGroupsSelected = true;
  isLinkValid = true;
  isShowProfile = false;
  isCategorySelected = false;
  readonly linkController = new TextController();
  /** The link field's error: a translation key, or a message shown as it is. */
  readonly linkMessageController = new TextController();
  categoryError = false;
  regionError = false;
  languageError = false;
  readonly nameController = new TextController();
  readonly descriptionController = new TextController();
  nameError = false;
  /** Download address of the uploaded photo; empty means no photo. */
  photoUrl = '';
  isPrivate = false;
  /** The text a link preview last put into each field, to tell it from what the user typed. */
  private readonly previewTexts = new Map<TextController, string>();

  constructor() {
    makeAutoObservable<this, 'previewTexts'>(this, { previewTexts: false });
  }

  set<K extends AddGroupFlag>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /**
   * Puts a link preview's text into `field` unless the user typed there: an empty field, or one
   * still holding the text an earlier preview put there, takes the new text.
   */
  fillFromPreview(field: TextController, text: string): void {
    const current = field.text;
    const filledBefore = this.previewTexts.get(field);
    if (current.trim() !== '' && current !== filledBefore) return;
    field.setText(text);
    this.previewTexts.set(field, text);
  }

  /** After a successful submit: the form is emptied; the step-1 choice and error flags stay. */
  resetForm(): void {
    this.linkController.clear();
    this.nameController.clear();
    this.descriptionController.clear();
    this.isPrivate = false;
    this.isShowProfile = false;
    this.photoUrl = '';
    this.previewTexts.clear();
  }
}

/** The three codes picked from lists; unset until their step is first shown. */
export class AddGroupData {
  category?: string;
  language?: string;
  region?: string;
}

/**
 * Made once and never replaced: after a submit it still holds the new group's category,
 * which the boost offer reads.
 */
export const addgroupData = new AddGroupData();
