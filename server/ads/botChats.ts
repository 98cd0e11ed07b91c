/**
 * The chats the programme's bot has been added to, as the Bot API's `my_chat_member` updates tell
 * them (back end only, no client access):
 * - velto-ads/telegram/botChats/{chatId}: { chatId, title, type, botStatus, telegramStatus,
 *   changedAt (the update's Unix time), updateId, recordedAt, inviteLink?, linkCheckedAt? };
 *   inviteLink is the chat's primary invite link in the form normaliseTelegramLink gives, once
 *   an update or the Bot API has shown it.
 * - velto-ads/telegram/botUpdates/{updateId}: { chatId, receivedAt }, one per update applied, so
 *   that a delivery repeated by Telegram or by two back-end processes changes nothing.
 */
import type { DocumentStore } from '../store/port';
import { serverTimestamp, Timestamp, type DocumentData } from '../store/types';
import { normaliseTelegramLink } from './telegramLinks';

export const BOT_CHATS = 'velto-ads/telegram/botChats';
export const BOT_UPDATES = 'velto-ads/telegram/botUpdates';
const chatPath = (chatId: number) => `${BOT_CHATS}/${chatId}`;
const updatePath = (updateId: number) => `${BOT_UPDATES}/${updateId}`;

export type RecordedBotStatus = 'administrator' | 'member' | 'absent';

export interface ChatMemberUpdate {
  updateId: number;
  chatId: number;
  title: string;
  type: string;
  /** The bot's status as Telegram names it (creator, administrator, member, restricted, left, kicked). */
  telegramStatus: string;
  botStatus: RecordedBotStatus;
  /** Unix seconds of the change. */
  date: number;
  inviteLink?: string;
}

export interface RecordedChat {
  chatId: number;
  type: string;
  botStatus: RecordedBotStatus;
  inviteLink?: string;
  linkCheckedAt?: Timestamp;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isChatId = (value: unknown): value is number => Number.isSafeInteger(value) && value !== 0;
const MAX_TEXT = 256;

function botStatusOf(member: Record<string, unknown>): RecordedBotStatus {
  const status = member.status;
  if (status === 'creator' || status === 'administrator') return 'administrator';
  if (status === 'member') return 'member';
  // A restricted bot is still in the chat unless Telegram says it is not a member.
  if (status === 'restricted') return member.is_member === false ? 'absent' : 'member';
  return 'absent';
}

/**
 * Reads an update of the Bot API: the change of the bot's own membership, 'other' for an update
 * of another kind (acknowledged, not kept), or null for a body that is no update.
 */
export function readChatMemberUpdate(body: unknown): ChatMemberUpdate | 'other' | null {
  if (!isRecord(body) || !Number.isSafeInteger(body.update_id) || (body.update_id as number) < 0) return null;
  const change = body.my_chat_member;
  if (change === undefined) return 'other';
  if (!isRecord(change) || !isRecord(change.chat) || !isRecord(change.new_chat_member)) return null;
  const { chat, new_chat_member: member } = change;
  if (!isChatId(chat.id) || typeof chat.type !== 'string' || chat.type.length > 32) return null;
  if (typeof member.status !== 'string' || member.status.length > 32 || !Number.isSafeInteger(change.date)) return null;
  const title = typeof chat.title === 'string' ? chat.title.slice(0, MAX_TEXT) : '';
  // Present only when the bot joined by a link; a link another admin made is shown cut short and reads as none.
  const link = isRecord(change.invite_link) && typeof change.invite_link.invite_link === 'string' ? normaliseTelegramLink(change.invite_link.invite_link) : null;
  return {
    updateId: body.update_id as number,
    chatId: chat.id,
    title,
    type: chat.type,
    telegramStatus: member.status,
    botStatus: botStatusOf(member),
    date: change.date as number,
    ...(link === null || !link.startsWith('https://t.me/+') ? {} : { inviteLink: link }),
  };
}

export type RecordOutcome = 'recorded' | 'repeated' | 'outdated';

/**
 * Keeps the change on the chat's record, once per update id. A change older than the one the
 * record holds (updates may arrive out of order) is marked seen and leaves the record alone.
 */
export function recordChatMemberUpdate(store: DocumentStore, update: ChatMemberUpdate): Promise<RecordOutcome> {
  return store.runTransaction(async (tx) => {
    if ((await tx.get(updatePath(update.updateId))) !== null) return 'repeated';
    const stored = await tx.get(chatPath(update.chatId));
    tx.set(updatePath(update.updateId), { chatId: update.chatId, receivedAt: serverTimestamp() });
    const storedDate = stored?.data.changedAt;
    if (typeof storedDate === 'number' && storedDate > update.date) return 'outdated';
    tx.set(
      chatPath(update.chatId),
      {
        chatId: update.chatId,
        title: update.title,
        type: update.type,
        botStatus: update.botStatus,
        telegramStatus: update.telegramStatus,
        changedAt: update.date,
        updateId: update.updateId,
        recordedAt: serverTimestamp(),
        ...(update.inviteLink === undefined ? {} : { inviteLink: update.inviteLink }),
      },
      { merge: true },
    );
    return 'recorded';
  });
}

function recordedChat(data: DocumentData): RecordedChat | null {
  if (!isChatId(data.chatId) || typeof data.type !== 'string') return null;
  const status = data.botStatus;
  return {
    chatId: data.chatId,
    type: data.type,
    botStatus: status === 'administrator' || status === 'member' ? status : 'absent',
    ...(typeof data.inviteLink === 'string' ? { inviteLink: data.inviteLink } : {}),
    ...(data.linkCheckedAt instanceof Timestamp ? { linkCheckedAt: data.linkCheckedAt } : {}),
  };
}

/** The recorded chat whose known invite link is `link` (normalised), if any. */
export async function chatWithLink(store: DocumentStore, link: string): Promise<RecordedChat | null> {
  const [found] = await store.query({ collection: BOT_CHATS, filters: [{ field: 'inviteLink', op: '==', value: link }], orderBy: [], limit: 1 });
  return found === undefined ? null : recordedChat(found.data);
}

/** How long a chat's invite link, once read from the Bot API, is trusted before it is read again. */
export const LINK_RECHECK_MS = 10 * 60_000;
/** The most chats one bot check asks the Bot API about: a check must stay within a request's time. */
export const MAX_CHATS_ASKED = 20;
const ADMIN_CHATS_READ = 100;

/**
 * The chats where the bot is an administrator whose invite link is not known, or was read longer
 * ago than LINK_RECHECK_MS: the latest changed first, at most MAX_CHATS_ASKED.
 */
export async function chatsToAsk(store: DocumentStore, nowMs: number): Promise<RecordedChat[]> {
  const docs = await store.query({
    collection: BOT_CHATS,
    filters: [{ field: 'botStatus', op: '==', value: 'administrator' }],
    orderBy: [{ field: 'changedAt', direction: 'desc' }],
    limit: ADMIN_CHATS_READ,
  });
  return docs
    .map((doc) => recordedChat(doc.data))
    .filter((chat): chat is RecordedChat => chat !== null && (chat.linkCheckedAt === undefined || nowMs - chat.linkCheckedAt.toMillis() >= LINK_RECHECK_MS))
    .slice(0, MAX_CHATS_ASKED);
}

/**
 * Keeps the invite link the Bot API gave for the chat and when it was read; null (it gave none,
 * as for a bot without the right to invite users) keeps the link known before.
 */
export async function storeInviteLink(store: DocumentStore, chatId: number, link: string | null): Promise<void> {
  await store.commit([
    { kind: 'update', path: chatPath(chatId), data: { ...(link === null ? {} : { inviteLink: link }), linkCheckedAt: serverTimestamp() } },
  ]);
}
