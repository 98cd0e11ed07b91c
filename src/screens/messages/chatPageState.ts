/**
 * One open join-request conversation (`_ChatPagesState`): the other user and the group, the
 * live messages, sends, the reader's resets, the admin's answer and the report.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/localization';
import { Group } from '@/models/group';
import { MessageModel, type GroupChatModel } from '@/models/groupChatModel';
import { UserModel } from '@/models/userModel';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { SharedFunctions } from '@/services/functions/sharedFunctions';
import { collection, doc, getDoc, getStore, limit, onSnapshot, orderBy, query, type Unsubscribe } from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { MESSAGE_PAGE, READ_RESET_MS } from './directMessagePageState';
import {
  answerRequest,
  chatMessageNotification,
  chatSides,
  resetChatCounter,
  sendChatMessage,
  showsAnswerButtons,
  type AnswerStatus,
} from './joinRequestConversation';

/**
 * Only `send` shows this; `actionRequest` and `saveReport` answer false and leave the notice to
 * their caller.
 */
function showMistake(): void {
  showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });
}

/**
 * Create it, call `start` once the page is shown and `dispose` when it is left. Message lists
 * reach the page only through the live subscription: `send` adds nothing to `messages` itself.
 */
export class ChatPageState {
  readonly messageController = new TextController();
  readonly reportController = new TextController();
  /**
   * Stays null when the partner has no user document or the read fails; `saveReport` then works
   * with the partner's id alone.
   */
  otherUser: UserModel | null = null;
  /** The conversation's group; null until loaded, or when it does not exist. */
  group: Group | null = null;
  /**
   * Null means no list has arrived yet; an empty array means there is nothing to show, or the
   * first load failed. Oldest first.
   */
  messages: MessageModel[] | null = null;
  messageLimit = MESSAGE_PAGE;
  /**
   * Goes up once for each stored message, so an observer can react to a send without comparing
   * lists.
   */
  sentCount = 0;
  isAnswered = false;
  answering = false;
  sending = false;
  /** Settles once the group is read (with null when it could not be). */
  readonly groupReady: Promise<Group | null>;
  /**
   * Does nothing until the constructor puts the promise's resolver here. A promise runs its
   * executor at once, so the resolver is in place before `getGroup` can be called.
   */
  private resolveGroup: (group: Group | null) => void = () => undefined;
  private stopMessages: Unsubscribe | null = null;
  private readTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly chat: GroupChatModel,
    readonly me: string = getCurrentUser().id ?? '',
  ) {
    this.groupReady = new Promise((resolve) => (this.resolveGroup = resolve));
    // The private names have to be given as a type argument before they can be listed. `chat` is
    // left out of the observables, so `isAnswered` is what makes `showsButtons` recompute after an
    // answer.
    makeAutoObservable<this, 'resolveGroup' | 'stopMessages' | 'readTimer'>(this, {
      chat: false,
      messageController: false,
      reportController: false,
      groupReady: false,
      resolveGroup: false,
      stopMessages: false,
      readTimer: false,
    });
  }

  get sides() {
    return chatSides(this.chat, this.me);
  }

  get showsButtons(): boolean {
    return showsAnswerButtons(this.chat, this.me, this.isAnswered);
  }

  /**
   * The reads run side by side and nothing waits for them, so a slow user or group document does
   * not hold back the messages.
   */
  start(): void {
    void this.getUser();
    void this.getGroup();
    // Opening marks the conversation read, even when the page is left before anything shows.
    void this.readMessages();
    this.followMessages();
  }

  /** Ends the message subscription; a read reset already scheduled still runs. */
  dispose(): void {
    this.stopMessages?.();
  }

  async getUser(): Promise<void> {
    const partner = this.sides.partnerId;
    if (!partner) return;
    try {
      const snapshot = await getDoc(doc(getStore(), 'users', partner));
      if (snapshot.exists()) {
        const user = UserModel.fromDoc(snapshot);
        // Code after an `await` is no longer inside the MobX action, so each later write to an
        // observable needs its own `runInAction`.
        runInAction(() => (this.otherUser = user));
      }
    } catch {
      // The title keeps "@" without a name.
    }
  }

  /**
   * A missing group id, a missing document and a failed read all end as null. `groupReady`
   * therefore resolves in each of these cases, and `group` is set first so that whoever awaits the
   * promise already finds it filled.
   */
  async getGroup(): Promise<void> {
    let group: Group | null = null;
    try {
      const groupId = this.chat.groupId;
      const snapshot = groupId ? await getDoc(doc(getStore(), 'groups', groupId)) : null;
      group = snapshot?.exists() ? Group.fromDoc(snapshot) : null;
    } catch {
      group = null;
    }
    runInAction(() => (this.group = group));
    this.resolveGroup(group);
  }

  /**
   * Ends the previous subscription before opening the next; otherwise two listeners with different
   * limits would both write `messages`.
   */
  private followMessages(): void {
    this.stopMessages?.();
    // Without an id there is no messages collection to follow, so the list is empty at once
    // instead of staying in its loading state.
    if (!this.chat.id) {
      this.messages = [];
      return;
    }
    // Descending order makes the limit keep the newest messages, and the reversal puts them back
    // oldest first. With a limit of 3 and messages 1 to 5, the query gives 5, 4, 3 and the list
    // becomes 3, 4, 5.
    this.stopMessages = onSnapshot(
      query(collection(getStore(), 'chats', this.chat.id, 'messages'), orderBy('createdAt', 'desc'), limit(this.messageLimit)),
      (snapshot) => {
        let messages: MessageModel[];
        try {
          messages = snapshot.docs.map((d) => MessageModel.fromDoc(d)).reverse();
        } catch {
          // A list that cannot be converted is dropped whole: the one already shown stays and no
          // read reset follows.
          return;
        }
        runInAction(() => (this.messages = messages));
        // At once, and again a moment later for what the first reset raced with.
        void this.readMessages();
        // Each new list restarts the wait, so a burst of messages leaves one delayed reset, not
        // one per list.
        if (this.readTimer) clearTimeout(this.readTimer);
        this.readTimer = setTimeout(() => void this.readMessages(), READ_RESET_MS);
      },
      () => runInAction(() => (this.messages ??= [])),
    );
  }

  showOlder(): void {
    // Fewer messages than the limit means the oldest is already loaded. The same test ignores
    // repeated calls while a larger page is on its way: once the limit has grown, the current list
    // is shorter than it until the new one arrives.
    if (!this.messages || this.messages.length < this.messageLimit) return;
    this.messageLimit += MESSAGE_PAGE;
    this.followMessages();
  }

  async readMessages(): Promise<void> {
    try {
      await resetChatCounter(this.chat, this.me);
    } catch {
      // The next list of messages tries again.
    }
  }

  /**
   * Keeps both the raw and the trimmed text: the trimmed one is sent, the raw one later tells
   * whether the field has changed.
   */
  async send(): Promise<void> {
    const typed = this.messageController.text;
    const text = typed.trim();
    const partner = this.sides.partnerId;
    if (text === '' || this.sending || !partner) return;
    // Set before the first `await`, so a second tap or key press during the send stops at the
    // guard above.
    this.sending = true;
    try {
      await sendChatMessage(this.chat, this.me, text);
      runInAction(() => (this.sentCount += 1));
      // Anything typed while the message was being stored stays in the field, and a failed send
      // keeps the text for another try.
      if (this.messageController.text === typed) this.messageController.setText('');
      // Not awaited: the message is already stored, so a notification that is rejected is only
      // logged and the send still counts.
      new NotificationHandler()
        .sendNotification(chatMessageNotification(this.chat, partner, text))
        .catch((error: unknown) => console.warn('The partner could not be notified', error));
    } catch {
      showMistake();
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** Answers whether the answer was stored; the buttons go only then. */
  async actionRequest(status: AnswerStatus): Promise<boolean> {
    // Refuses a second answer while one is being stored, and an answer when the buttons are not
    // offered.
    if (this.answering || !this.showsButtons) return false;
    this.answering = true;
    try {
      await answerRequest(this.chat, status, this.me);
      // Runs only after the store accepted the answer; a failure leaves the status and the buttons
      // as they were.
      runInAction(() => {
        this.chat.status = status;
        this.isAnswered = true;
      });
      return true;
    } catch {
      return false;
    } finally {
      runInAction(() => (this.answering = false));
    }
  }

  /**
   * The partner's id from the conversation stands in when their record has not loaded; the name is
   * then undefined. Answers false when neither gives an id or when saving fails.
   */
  async saveReport(description: string): Promise<boolean> {
    const user = this.otherUser;
    const userId = user?.id ?? this.sides.partnerId;
    if (!userId) return false;
    try {
      await new SharedFunctions().saveReport(this.me, description, userId, user?.name);
      return true;
    } catch {
      return false;
    }
  }
}
