/**
 * The join dialog's state: it looks the user's membership up once, picks what to show by its
 * status, and runs the join or the request after the dialog has closed. A failed write is
 * reported through `onFailure` (the dialog is gone by then, so the page shows it).
 *
 * The link a member opens: a public group's comes with the group; a private group's is read from
 * its invite document, which the store lets only the admin and approved members read. A read
 * that fails is reported through `onFailure` too, never left as a tap that opens nothing.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Group } from '@/models/group';
import type { UserModel } from '@/models/userModel';
import { t, type TranslationKey } from '@/localization';
import { readInviteLink } from '@/services/functions/groupInviteLink';
import { openExternalLink } from '@/services/platform/url';
import { JoinStatus, joinPublicGroup, loadJoinStatus, sendJoinRequest, type JoinStatusValue } from './joinRequests';

/** What the dialog shows. */
/** What the page shows when joining failed: the title "mistake" over a short explanation. */
export function joinFailureTexts(): { title: string; message: string } {
  return { title: t('mistake'), message: t('otherErrors') };
}

export type JoinDialogContent = 'nothing' | 'pending' | 'member' | 'refused' | 'confirm' | 'requestForm' | 'empty';

/** The suggestion texts of the request form, in their order. */
export const JOIN_SUGGESTIONS: readonly TranslationKey[] = ['canİJoin', 'iAmInterested', 'takeMeToo', 'ıLikeTheGroupCout'];

/** The status decides before the privacy: a pending or refused request shows as such. */
export function contentFor(status: JoinStatusValue | 'loading', isPrivate: boolean | undefined): JoinDialogContent {
  if (status === 'loading') return 'nothing';
  switch (status) {
    case JoinStatus.waiting:
      return 'pending';
    case JoinStatus.member:
      return 'member';
    case JoinStatus.refused:
      return 'refused';
    case JoinStatus.none:
      return isPrivate === true ? 'requestForm' : 'confirm';
    default:
      return 'empty';
  }
}

export interface JoinDialogDeps {
  loadStatus(groupId: string, userId: string): Promise<JoinStatusValue>;
  joinPublic(group: Group, user: UserModel): Promise<boolean>;
  sendRequest(group: Group, user: UserModel, text: string): Promise<string | null>;
  /** A private group's link, from its invite document. */
  readInviteLink(groupId: string): Promise<string>;
  /** Answers 'refused' when the address was neither opened nor copied. */
  openLink(address: string): Promise<unknown>;
}

export const defaultJoinDialogDeps: JoinDialogDeps = {
  loadStatus: loadJoinStatus,
  joinPublic: joinPublicGroup,
  sendRequest: sendJoinRequest,
  readInviteLink,
  openLink: openExternalLink,
};

export interface JoinDialogOptions {
  group: Group;
  user: UserModel;
  /** Closes the dialog. */
  close: () => void;
  /** A join or request that failed after the dialog closed. */
  onFailure: (error: unknown) => void;
  deps?: JoinDialogDeps;
}

export class JoinDialogController {
  status: JoinStatusValue | 'loading' = 'loading';
  requestText = '';

  private readonly deps: JoinDialogDeps;
  private linkOpened = false;
  private closed = false;

  constructor(private readonly options: JoinDialogOptions) {
    this.deps = options.deps ?? defaultJoinDialogDeps;
    makeObservable<JoinDialogController, 'setStatus'>(this, {
      status: observable,
      requestText: observable,
      setRequestText: action,
      setStatus: action,
    });
  }

  get content(): JoinDialogContent {
    return contentFor(this.status, this.options.group.isPrivate);
  }

  /**
   * Looks the membership up; a member's dialog closes at once and the link opens. A lookup that
   * fails closes the dialog and is reported, rather than leaving an empty barrier on screen.
   */
  async load(): Promise<void> {
    const { group, user } = this.options;
    let status: JoinStatusValue;
    try {
      if (!group.id || !user.id) throw new Error('A join needs the group and a signed-in user');
      status = await this.deps.loadStatus(group.id, user.id);
    } catch (error) {
      if (this.closed) return;
      this.close();
      this.options.onFailure(error);
      return;
    }
    if (this.closed) return;
    this.setStatus(status);
    if (status === JoinStatus.member) {
      this.close();
      await this.openLinkOnce();
    }
  }

  setRequestText(text: string): void {
    this.requestText = text;
  }

  /** A suggestion replaces whatever was typed. */
  pickSuggestion(text: string): void {
    this.setRequestText(text);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.close();
  }

  /** "yes" on a public group: the dialog closes; the membership is written, then the link opens. */
  async confirmJoin(): Promise<void> {
    this.close();
    try {
      await this.deps.joinPublic(this.options.group, this.options.user);
    } catch (error) {
      this.options.onFailure(error);
      return;
    }
    await this.openLinkOnce();
  }

  /** Sends the typed text as it is; an empty field sends nothing and keeps the form open. */
  async submitRequest(): Promise<void> {
    const text = this.requestText;
    if (text === '') return;
    this.close();
    try {
      await this.deps.sendRequest(this.options.group, this.options.user, text);
    } catch (error) {
      this.options.onFailure(error);
    }
  }

  /** A link that cannot be read, or may not be opened (not http or https, or none), is reported, not dropped. */
  private async openLinkOnce(): Promise<void> {
    if (this.linkOpened) return;
    this.linkOpened = true;
    let link: string;
    try {
      link = await this.inviteLink();
    } catch (error) {
      this.options.onFailure(error);
      return;
    }
    if ((await this.deps.openLink(link)) === 'refused') {
      this.options.onFailure(new Error(`The group's link could not be opened: ${link.slice(0, 80)}`));
    }
  }

  private async inviteLink(): Promise<string> {
    const { group } = this.options;
    if (group.isPrivate !== true) return group.link ?? '';
    if (!group.id) throw new Error('A private group without an id has no invite link to read');
    return this.deps.readInviteLink(group.id);
  }

  private setStatus(status: JoinStatusValue): void {
    this.status = status;
  }
}
