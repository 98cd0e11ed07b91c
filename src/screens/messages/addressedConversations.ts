/**
 * The records of the conversation pages opened from their web address. A one-to-one
 * conversation's address names the partner: the page gets a record of the pair and finds their
 * stored conversation itself, as it does for one opened from a profile. A join-request
 * conversation's address names its `chats` document, read back with its group.
 */
import { DirectMessagingModel } from '@/models/directMessagingModel';
import { MyGroup } from '@/models/group';
import { GroupChatModel } from '@/models/groupChatModel';
import { doc, getDoc, getStore } from '@/services/platform/documentStore';
import { signedInUserId } from '@/state/signedInUser';

export async function conversationWith(partnerId: string): Promise<DirectMessagingModel> {
  const conversation = new DirectMessagingModel();
  conversation.sender = await signedInUserId();
  conversation.receiver = partnerId;
  return conversation;
}

export async function readChatById(chatId: string): Promise<GroupChatModel> {
  // The page speaks as the signed-in user: their record comes first.
  await signedInUserId();
  const snapshot = await getDoc(doc(getStore(), 'chats', chatId));
  if (!snapshot.exists()) throw new Error(`conversation ${chatId} does not exist`);
  const chat = GroupChatModel.fromDoc(snapshot);
  const group = chat.groupId ? await getDoc(doc(getStore(), 'groups', chat.groupId)) : null;
  if (group?.exists()) chat.group = MyGroup.fromDoc(group);
  return chat;
}
