/**
 * The answer of the bot check (/app/bot-control2): whether the programme's bot is an
 * administrator of the chat behind an invite link. Reply keys: "status" (true when it is),
 * "chatID" (the chat's integer id), "type", "description" (a key the app translates) and
 * "linked_chat_id" when the chat is a channel with a discussion group.
 * A private invite link that matches no chat the bot administers answers "privateGroupNeedsAdminBot":
 * only an administrator bot can tell that link is its chat's, so whether it is missing from
 * the chat or only lacks the rights is not known.
 */
import type { ChatLookup } from './telegramBot';

export interface BotCheckReply {
  status: boolean;
  description: string;
  chatID?: number;
  type?: string;
  linked_chat_id?: number;
}

export function botCheckReply(lookup: ChatLookup): BotCheckReply {
  if (!lookup.found) return { status: false, description: lookup.privateLink === true ? 'privateGroupNeedsAdminBot' : 'notAddedGroup' };
  const chat = {
    chatID: lookup.chatId,
    type: lookup.type,
    ...(lookup.linkedChatId === undefined ? {} : { linked_chat_id: lookup.linkedChatId }),
  };
  if (lookup.type === 'channel') {
    // For a channel the bot belongs in the discussion group linked to it.
    if (lookup.linkedChatId === undefined || lookup.linkedBotStatus !== 'administrator') {
      return { ...chat, status: false, description: 'botShouldAddedChannel' };
    }
    return { ...chat, status: true, description: 'successfullyAdded' };
  }
  if (lookup.botStatus === 'absent') return { ...chat, status: false, description: 'notAddedGroup' };
  if (lookup.botStatus === 'member') return { ...chat, status: false, description: 'notHavePermissions' };
  return { ...chat, status: true, description: 'successfullyAdded' };
}
