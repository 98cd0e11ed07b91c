/**
 * The store side of a one-to-one conversation (directMessages/{id} and its messages): finding
 * the conversation of two users, sending, the reader's reset, blocks and the live message list.
 *
 * A send is one batch: the message, the partner's counter +1 (an increment, never a value worked
 * out from a record read earlier) and `updatedAt`; the first send also creates the conversation.
 * Times are the server's, so a phone with a wrong clock neither hides nor misorders messages
 * (the block cut-off `blockDate` is the server's too). A new conversation takes the pair's one id
 * (directConversationId), the only one the back end lets it open under.
 */
import { DirectMessageModel, DirectMessagingModel } from '@/models/directMessagingModel';
import { NotificationModel, NotificationType } from '@/models/notificationModel';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentStoreError,
  type Unsubscribe,
} from '@/services/platform/documentStore';
import { directConversationId } from '../../../server/rules/conversationId';

const COLLECTION = 'directMessages';

export interface ConversationSide {
  iAmSender: boolean;
  ownCounter: 'senderUnread' | 'receiverUnread';
  partnerCounter: 'senderUnread' | 'receiverUnread';
  ownBlockFlag: 'senderBlock' | 'receiverBlock';
}

/** The signed-in user's side of the conversation: the roles never change after creation. */
export function sideOf(conversation: DirectMessagingModel, me: string): ConversationSide {
  const iAmSender = conversation.sender === me;
  return iAmSender
    ? { iAmSender, ownCounter: 'senderUnread', partnerCounter: 'receiverUnread', ownBlockFlag: 'senderBlock' }
    : { iAmSender, ownCounter: 'receiverUnread', partnerCounter: 'senderUnread', ownBlockFlag: 'receiverBlock' };
}

export function partnerOf(conversation: DirectMessagingModel, me: string): string | undefined {
  return conversation.sender === me ? conversation.receiver : conversation.sender;
}

/**
 * The conversation document of the two users: first in the given direction, then reversed;
 * of several documents of one direction the last in id order. Null when there is none.
 */
export async function findConversation(sender: string, receiver: string, me: string): Promise<DirectMessagingModel | null> {
  const store = getStore();
  for (const [a, b] of [
    [sender, receiver],
    [receiver, sender],
  ]) {
    // The caller's own id is one of the two `==` filters: that is what lets them list these.
    const found = await getDocs(query(collection(store, COLLECTION), where('sender', '==', a), where('receiver', '==', b)));
    const last = found.docs[found.docs.length - 1];
    if (last) return DirectMessagingModel.fromDoc(last, me);
  }
  return null;
}

export interface SentMessage {
  /** The conversation's id (new when this send created it). */
  conversationId: string;
  created: boolean;
}

/**
 * Sends `text` from `me`. Without a conversation id the batch also creates the conversation,
 * with `me` as its sender and the partner's counter already at 1.
 */
export async function sendDirectMessage(conversation: DirectMessagingModel, me: string, text: string): Promise<SentMessage> {
  const store = getStore();
  const partner = partnerOf(conversation, me);
  if (!partner || partner === me) throw new Error('A conversation needs two users');
  const batch = writeBatch(store);
  const created = !conversation.id;
  const conversationRef = doc(store, COLLECTION, created ? directConversationId(me, partner) : (conversation.id as string));
  if (created) {
    batch.set(conversationRef, {
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      sender: me,
      receiver: partner,
      senderUnread: 0,
      receiverUnread: 1,
    });
  } else {
    batch.update(conversationRef, { [sideOf(conversation, me).partnerCounter]: increment(1), updatedAt: serverTimestamp() });
  }
  batch.set(doc(collection(conversationRef, 'messages')), {
    sender: me,
    receiver: partner,
    message: text,
    createdAt: serverTimestamp(),
    type: 0,
  });
  await batch.commit();
  return { conversationId: conversationRef.id, created };
}

/** The partner's notice of a message; the sender's name and photo are the signed-in user's own. */
export function messageNotification(conversationId: string, partner: string, senderName: string | undefined, senderPhoto: string | undefined, text: string): NotificationModel {
  const notification = new NotificationModel();
  notification.title = senderName ?? '';
  notification.body = text;
  notification.type = NotificationType.MESSAGE;
  notification.messageId = conversationId;
  notification.userId = partner;
  notification.photo = senderPhoto ?? '';
  return notification;
}

/** The reader has seen the partner's messages. */
export function resetOwnCounter(conversation: DirectMessagingModel, me: string): Promise<void> {
  if (!conversation.id) return Promise.resolve();
  return updateDoc(doc(getStore(), COLLECTION, conversation.id), { [sideOf(conversation, me).ownCounter]: 0 });
}

/**
 * Sets the signed-in user's block. A conversation nobody has written in yet is created for it,
 * with the blocker as its sender, so the block holds from the first message on. Answers the
 * conversation's id.
 */
export async function blockConversation(conversation: DirectMessagingModel, me: string): Promise<string> {
  const store = getStore();
  if (conversation.id) {
    await updateDoc(doc(store, COLLECTION, conversation.id), { [sideOf(conversation, me).ownBlockFlag]: true, blockDate: serverTimestamp() });
    return conversation.id;
  }
  const partner = partnerOf(conversation, me);
  if (!partner || partner === me) throw new Error('A conversation needs two users');
  const ref = doc(store, COLLECTION, directConversationId(me, partner));
  await setDoc(ref, {
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    sender: me,
    receiver: partner,
    senderUnread: 0,
    receiverUnread: 0,
    senderBlock: true,
    blockDate: serverTimestamp(),
  });
  return ref.id;
}

/** Lifts the signed-in user's block; the block's date stays. */
export function liftBlock(conversation: DirectMessagingModel, me: string): Promise<void> {
  if (!conversation.id) return Promise.resolve();
  return updateDoc(doc(getStore(), COLLECTION, conversation.id), { [sideOf(conversation, me).ownBlockFlag]: false });
}

/** The conversation's document as stored now, read for `me`; null when it is gone. */
export async function readConversation(conversationId: string, me: string): Promise<DirectMessagingModel | null> {
  const snapshot = await getDoc(doc(getStore(), COLLECTION, conversationId));
  return snapshot.exists() ? DirectMessagingModel.fromDoc(snapshot, me) : null;
}

/** The conversation's document, live, read for `me`: blocks set or lifted on either side show here. */
export function watchConversation(
  conversationId: string,
  me: string,
  next: (conversation: DirectMessagingModel) => void,
  failed: (error: DocumentStoreError) => void,
): Unsubscribe {
  return onSnapshot(
    doc(getStore(), COLLECTION, conversationId),
    (snapshot) => {
      if (!snapshot.exists()) return;
      try {
        next(DirectMessagingModel.fromDoc(snapshot, me));
      } catch (error) {
        failed(error as DocumentStoreError);
      }
    },
    failed,
  );
}

/** Where the message list is cut: the block's time while `me` blocks the partner, else nowhere. */
export function messageCut(conversation: DirectMessagingModel): number | null {
  return conversation.blocked && conversation.blockDate ? conversation.blockDate.getTime() : null;
}

/**
 * The newest `count` messages, oldest first, live. While the signed-in user blocks the partner,
 * only those written before the block.
 */
export function watchMessages(
  conversation: DirectMessagingModel,
  count: number,
  next: (messages: DirectMessageModel[]) => void,
  failed: (error: DocumentStoreError) => void,
): Unsubscribe {
  const messages = collection(getStore(), COLLECTION, conversation.id as string, 'messages');
  const cutAt = messageCut(conversation);
  const cut = cutAt === null ? [] : [where('createdAt', '<', Timestamp.fromMillis(cutAt))];
  return onSnapshot(
    query(messages, ...cut, orderBy('createdAt', 'desc'), limit(count)),
    (snapshot) => {
      try {
        next(snapshot.docs.map((d) => DirectMessageModel.fromDoc(d)).reverse());
      } catch (error) {
        failed(error as DocumentStoreError);
      }
    },
    failed,
  );
}
