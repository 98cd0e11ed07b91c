/**
 * The port through which the back end asks Telegram about the chat behind an invite link and
 * whether the programme's bot is an administrator there, with its two adapters:
 * - the Bot API (production): the token is a back-end setting and never leaves the back end;
 *   a public link (t.me/<name>) is looked up by its @name; a private invite link cannot be
 *   resolved by a bot and counts as a chat the bot does not see;
 * - the seed (local): chats listed in the back-end-only collection `telegramBotChats`, each
 *   { link, chatId, type, botStatus, linkedChatId? }, so that every answer can be reached.
 */
import type { DocumentStore } from '../store/port';

export type BotStatus = 'administrator' | 'member' | 'absent';

export type ChatLookup =
  | { found: false }
  | { found: true; chatId: number; type: string; botStatus: BotStatus; linkedChatId?: number; linkedBotStatus?: BotStatus };

export interface TelegramBotPort {
  lookUp(inviteLink: string): Promise<ChatLookup>;
}

export const SEEDED_BOT_CHATS = 'telegramBotChats';

const BOT_STATUSES: readonly string[] = ['administrator', 'member', 'absent'];

function asStatus(value: unknown): BotStatus {
  return typeof value === 'string' && BOT_STATUSES.includes(value) ? (value as BotStatus) : 'absent';
}

export function createSeededTelegramBot(store: DocumentStore): TelegramBotPort {
  const find = async (field: string, value: string | number) =>
    (await store.query({ collection: SEEDED_BOT_CHATS, filters: [{ field, op: '==', value }], orderBy: [], limit: 1 }))[0]?.data;
  return {
    lookUp: async (inviteLink) => {
      const chat = await find('link', inviteLink);
      if (chat === undefined || typeof chat.chatId !== 'number' || typeof chat.type !== 'string') return { found: false };
      const linked = typeof chat.linkedChatId === 'number' ? await find('chatId', chat.linkedChatId) : undefined;
      return {
        found: true,
        chatId: chat.chatId,
        type: chat.type,
        botStatus: asStatus(chat.botStatus),
        ...(typeof chat.linkedChatId === 'number' ? { linkedChatId: chat.linkedChatId } : {}),
        ...(linked === undefined ? {} : { linkedBotStatus: asStatus(linked.botStatus) }),
      };
    },
  };
}

/** The public chat name of a t.me link, or null for a private invite link or another host. */
export function publicChatName(inviteLink: string): string | null {
  let url: URL;
  try {
    url = new URL(inviteLink);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !['t.me', 'telegram.me'].includes(url.hostname)) return null;
  const name = url.pathname.split('/')[1] ?? '';
  // "joinchat/<hash>" is the old form of a private invite link.
  return /^[A-Za-z][A-Za-z0-9_]{3,31}$/.test(name) && name.toLowerCase() !== 'joinchat' ? name : null;
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export function createBotApiTelegramBot(token: string, fetchJson: Fetch = (url) => fetch(url, { signal: AbortSignal.timeout(10_000) })): TelegramBotPort {
  const call = async (method: string, params: Record<string, string | number>): Promise<Record<string, unknown> | null> => {
    const query = Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    const response = await fetchJson(`https://api.telegram.org/bot${encodeURIComponent(token)}/${method}?${query}`);
    const reply = (await response.json()) as { ok?: unknown; result?: unknown };
    return reply.ok === true && typeof reply.result === 'object' && reply.result !== null ? (reply.result as Record<string, unknown>) : null;
  };
  const statusIn = async (chatId: number, botId: number): Promise<BotStatus> => {
    const member = await call('getChatMember', { chat_id: chatId, user_id: botId });
    if (member === null) return 'absent';
    if (member.status === 'administrator' || member.status === 'creator') return 'administrator';
    return member.status === 'member' || member.status === 'restricted' ? 'member' : 'absent';
  };
  return {
    lookUp: async (inviteLink) => {
      const name = publicChatName(inviteLink);
      if (name === null) return { found: false };
      const me = await call('getMe', {});
      const chat = await call('getChat', { chat_id: `@${name}` });
      if (me === null || typeof me.id !== 'number' || chat === null || !Number.isSafeInteger(chat.id) || typeof chat.type !== 'string') {
        return { found: false };
      }
      const chatId = chat.id as number;
      const linkedChatId = Number.isSafeInteger(chat.linked_chat_id) ? (chat.linked_chat_id as number) : undefined;
      return {
        found: true,
        chatId,
        type: chat.type,
        botStatus: await statusIn(chatId, me.id),
        ...(linkedChatId === undefined ? {} : { linkedChatId, linkedBotStatus: await statusIn(linkedChatId, me.id) }),
      };
    },
  };
}
