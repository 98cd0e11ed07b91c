/**
 * One open one-to-one conversation (`_DirectMessagePageState`): finds its document, follows the
 * partner's presence, the document (blocks on either side) and the messages, sends, resets the
 * reader's counter, and reports and blocks the partner or lifts the block. Made per page; `start`
 * subscribes, `dispose` ends the subscriptions.
 *
 * Opening a conversation marks it read at once, so leaving it straight away leaves no unread
 * count; a reset already scheduled still runs after the page has gone.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/localization';
import { DirectMessagingModel, type DirectMessageModel } from '@/models/directMessagingModel';
import { UserModel } from '@/models/userModel';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { SharedFunctions } from '@/services/functions/sharedFunctions';
import { Timestamp, doc, getStore, onSnapshot, type Unsubscribe } from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import {
  blockConversation,
  findConversation,
  liftBlock,
  messageCut,
  messageNotification,
  partnerOf,
  readConversation,
  resetOwnCounter,
  sendDirectMessage,
  sideOf,
  watchConversation,
  watchMessages,
} from './directConversation';

/** Messages shown at first, and added each time the reader scrolls to the oldest. */
export const MESSAGE_PAGE = 50;
/** The reader's counter is reset this long after each new list of messages. */
export const READ_RESET_MS = 500;

function showMistake(): void {
  showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });
}

function showCannotMessage(): void {
  showSnackbar({ title: t('warning'), message: t('cannotMessageThisPerson'), tone: 'error' });
}

export class DirectMessagePageState {
  conversation: DirectMessagingModel;
  readonly partnerId: string;
  readonly messageController = new TextController();
  readonly reportController = new TextController();
  /** The partner's profile; null until their document has arrived. */
  partner: UserModel | null = null;
  isActive: boolean | null = null;
  lastSeen: Date | null = null;
  /** Null before the first list; the newest `messageLimit`, oldest first. */
  messages: DirectMessageModel[] | null = null;
  messageLimit = MESSAGE_PAGE;
  /** Looking for the conversation's document; a send waits for it. */
  finding = true;
  findFailed = false;
  sending = false;
  private stopMessages: Unsubscribe | null = null;
  private stopConversation: Unsubscribe | null = null;
  private stopPartner: Unsubscribe | null = null;
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    given: DirectMessagingModel,
    readonly me: string = getCurrentUser().id ?? '',
  ) {
    this.conversation = given;
    if (this.conversation.blocked === undefined) this.conversation.blocked = false;
    this.partnerId = partnerOf(given, this.me) ?? '';
    makeAutoObservable<this, 'stopMessages' | 'stopConversation' | 'stopPartner' | 'readTimer' | 'disposed'>(this, {
      messageController: false,
      reportController: false,
      stopMessages: false,
      stopConversation: false,
      stopPartner: false,
      readTimer: false,
      disposed: false,
    });
  }

  get iAmSender(): boolean {
    return sideOf(this.conversation, this.me).iAmSender;
  }

  get blocked(): boolean {
    return this.conversation.blocked === true;
  }

  /** The partner has blocked the signed-in user: nothing can be sent here. */
  get partnerBlocks(): boolean {
    return this.conversation.blockedByPartner === true;
  }

  start(): void {
    this.watchPartner();
    void this.getMessagingDoc();
  }

  /** Ends the subscriptions; a read reset already scheduled still runs. */
  dispose(): void {
    this.disposed = true;
    this.stopMessages?.();
    this.stopConversation?.();
    this.stopPartner?.();
  }

  /** The partner's profile and presence, live; nothing while the signed-in user blocks them. */
  private watchPartner(): void {
    if (!this.partnerId) return;
    this.stopPartner = onSnapshot(
      doc(getStore(), 'users', this.partnerId),
      (snapshot) => {
        if (!snapshot.exists()) return;
        const active = snapshot.get('isActive');
        const lastSeen = snapshot.get('lastSeenTime');
        let partner: UserModel | null = null;
        try {
          partner = UserModel.fromDoc(snapshot);
        } catch {
          // A profile that cannot be read keeps the placeholder.
        }
        runInAction(() => {
          if (partner) this.partner = partner;
          this.isActive = typeof active === 'boolean' ? active : null;
          this.lastSeen = lastSeen instanceof Timestamp ? lastSeen.toDate() : null;
        });
      },
      () => undefined,
    );
  }

  async getMessagingDoc(): Promise<void> {
    runInAction(() => {
      this.finding = true;
      this.findFailed = false;
    });
    const { sender, receiver } = this.conversation;
    try {
      const found = sender && receiver ? await findConversation(sender, receiver, this.me) : null;
      // Opening marks the conversation read, even when the page is left before anything shows.
      if (found?.id) void this.readMessages(found);
      if (this.disposed) return;
      runInAction(() => {
        if (found) this.conversation = found;
        this.finding = false;
      });
      this.followConversation();
      this.followMessages();
    } catch {
      runInAction(() => {
        this.finding = false;
        this.findFailed = true;
      });
    }
  }

  /** Follows the conversation's document: a block set or lifted on either side applies at once. */
  private followConversation(): void {
    this.stopConversation?.();
    this.stopConversation = null;
    const id = this.conversation.id;
    if (!id || this.disposed) return;
    this.stopConversation = watchConversation(id, this.me, (fresh) => this.applyConversation(fresh), () => undefined);
  }

  /** Takes the stored state of the conversation; the message list follows a new block cut-off. */
  private applyConversation(fresh: DirectMessagingModel): void {
    if (this.disposed) return;
    const cutBefore = messageCut(this.conversation);
    runInAction(() => (this.conversation = fresh));
    if (messageCut(fresh) !== cutBefore) this.followMessages();
  }

  private followMessages(): void {
    this.stopMessages?.();
    this.stopMessages = null;
    if (!this.conversation.id) {
      runInAction(() => (this.messages = []));
      return;
    }
    this.stopMessages = watchMessages(
      this.conversation,
      this.messageLimit,
      (messages) => {
        runInAction(() => (this.messages = messages));
        this.scheduleReadReset();
      },
      () => runInAction(() => (this.messages ??= [])),
    );
  }

  /** The reader scrolled to the oldest message shown: show older ones, if there may be any. */
  showOlder(): void {
    if (!this.messages || this.messages.length < this.messageLimit) return;
    this.messageLimit += MESSAGE_PAGE;
    this.followMessages();
  }

  private scheduleReadReset(): void {
    if (this.readTimer) clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => {
      this.readTimer = null;
      void this.readMessages();
    }, READ_RESET_MS);
  }

  async readMessages(conversation: DirectMessagingModel = this.conversation): Promise<void> {
    if (!conversation.id) return;
    try {
      await resetOwnCounter(conversation, this.me);
    } catch {
      // The next list of messages tries again.
    }
  }

  /** Sends the typed text; the field is emptied once the message is stored, and kept otherwise. */
  async send(): Promise<void> {
    const typed = this.messageController.text;
    const text = typed.trim();
    if (text === '' || this.blocked || this.partnerBlocks || this.sending || this.finding || this.findFailed) return;
    this.sending = true;
    try {
      const sent = await sendDirectMessage(this.conversation, this.me, text);
      if (sent.created) {
        const created = new DirectMessagingModel();
        Object.assign(created, this.conversation, {
          id: sent.conversationId,
          sender: this.me,
          receiver: this.partnerId,
          senderUnread: 0,
          receiverUnread: 1,
          blocked: false,
        });
        runInAction(() => (this.conversation = created));
        this.followConversation();
        this.followMessages();
      }
      if (this.messageController.text === typed) this.messageController.setText('');
      const me = getCurrentUser();
      new NotificationHandler()
        .sendNotification(messageNotification(sent.conversationId, this.partnerId, me.name, me.photo, text))
        .catch((error: unknown) => console.warn('The partner could not be notified', error));
    } catch {
      // Refused because the partner has just blocked the sender: say so, not "try again".
      if (await this.partnerBlocksNow()) showCannotMessage();
      else showMistake();
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  private async partnerBlocksNow(): Promise<boolean> {
    if (!this.conversation.id) return false;
    try {
      const stored = await readConversation(this.conversation.id, this.me);
      if (stored) this.applyConversation(stored);
    } catch {
      // What is known stands.
    }
    return this.partnerBlocks;
  }

  /**
   * Reports the partner and blocks them; answers whether both were stored. A conversation with
   * no document yet is created for the block.
   */
  async reportAndBlock(reason: string): Promise<boolean> {
    const partnerName = this.partner?.name;
    try {
      const [, conversationId] = await Promise.all([
        new SharedFunctions().saveReport(this.me, reason, this.partnerId, partnerName),
        blockConversation(this.conversation, this.me),
      ]);
      const created = !this.conversation.id;
      const blocked = new DirectMessagingModel();
      Object.assign(blocked, this.conversation, { id: conversationId, blocked: true, blockDate: new Date() });
      if (created) Object.assign(blocked, { sender: this.me, receiver: this.partnerId });
      // The list is cut at the block's stored (server) time; the phone's clock only if that cannot be read.
      const stored = await readConversation(conversationId, this.me).catch(() => null);
      this.applyConversation(stored?.blocked ? stored : blocked);
      if (created) this.followConversation();
      return true;
    } catch {
      return false;
    }
  }

  async removeBarriers(): Promise<boolean> {
    try {
      await liftBlock(this.conversation, this.me);
      return true;
    } catch {
      return false;
    }
  }
}
