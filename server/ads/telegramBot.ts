/**
 * The port through which the back end asks Telegram about the chat behind an invite link and
 * whether the programme's bot is an administrator there, with its two adapters:
 * - the Bot API (production): the token is a back-end setting and never leaves the back end;
 *   a public link (t.me/<name>) is looked up by its @name. A bot cannot resolve a private invite
 *   link (t.me/+<hash>, t.me/joinchat/<hash>), so it is matched to one of the chats the bot's
 *   updates recorded (botChats.ts): by the link already known for a chat, else by asking
 *   `getChat` for the primary invite link of the chats the bot administers. The link is not
 *   made anew with `exportChatInviteLink`: that would revoke the link the group's members use.
 * - the seed (local): chats listed in the back-end-only collection `telegramBotChats`, each
 *   { link, chatId, type, botStatus, linkedChatId? }, so that every answer can be reached.
 * A private link that matches no chat answers `privateLink`: the bot is not an administrator of
 * the chat behind it, whether it is a plain member there or not in it at all.
 */
import type { DocumentStore } from '../store/port';
import { chatsToAsk, chatWithLink, storeInviteLink } from './botChats';
import { normaliseTelegramLink, parseTelegramLink } from './telegramLinks';

export type BotStatus = 'administrator' | 'member' | 'absent';

export type ChatLookup =
  | { found: false; privateLink?: true }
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
      const normalised = normaliseTelegramLink(inviteLink);
      const chat = (normalised === null ? undefined : await find('link', normalised)) ?? (normalised === inviteLink ? undefined : await find('link', inviteLink));
      if (chat === undefined || typeof chat.chatId !== 'number' || typeof chat.type !== 'string') return notFound(inviteLink);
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

const notFound = (inviteLink: string): ChatLookup =>
  parseTelegramLink(inviteLink)?.kind === 'private' ? { found: false, privateLink: true } : { found: false };

/** The public chat name of a t.me link, or null for a private invite link or another host. */
export function publicChatName(inviteLink: string): string | null {
  const link = parseTelegramLink(inviteLink);
  return link?.kind === 'public' ? link.name : null;
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface BotApiOptions {
  token: string;
  /** The Bot API's origin (https://api.telegram.org; a stub on loopback in tests). */
  apiBase: string;
  /** Where the chats the bot's updates told of are recorded. */
  store: DocumentStore;
  fetchJson?: Fetch;
  now?: () => number;
}

const defaultFetch: Fetch = (url) => fetch(url, { signal: AbortSignal.timeout(10_000) });

export function createBotApiTelegramBot(options: BotApiOptions): TelegramBotPort {
  const { token, apiBase, store } = options;
  const fetchJson = options.fetchJson ?? defaultFetch;
  const now = options.now ?? Date.now;
  const call = async (method: string, params: Record<string, string | number>): Promise<Record<string, unknown> | null> => {
    const query = Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    const response = await fetchJson(`${apiBase}/bot${encodeURIComponent(token)}/${method}?${query}`);
    const reply = (await response.json()) as { ok?: unknown; result?: unknown };
    return reply.ok === true && typeof reply.result === 'object' && reply.result !== null ? (reply.result as Record<string, unknown>) : null;
  };
  const statusIn = async (chatId: number, botId: number): Promise<BotStatus> => {
    const member = await call('getChatMember', { chat_id: chatId, user_id: botId });
    if (member === null) return 'absent';
    if (member.status === 'administrator' || member.status === 'creator') return 'administrator';
    return member.status === 'member' || member.status === 'restricted' ? 'member' : 'absent';
  };
  /** The bot's own user id, asked once per adapter (null while the Bot API does not answer). */
  let botId: number | null = null;
  const ownId = async (): Promise<number | null> => {
    if (botId === null) {
      const me = await call('getMe', {});
      botId = me !== null && typeof me.id === 'number' ? me.id : null;
    }
    return botId;
  };
  /** The lookup of a chat `getChat` answered with: the bot's status there and in its linked chat. */
  const describe = async (chat: Record<string, unknown> | null): Promise<ChatLookup> => {
    const me = await ownId();
    if (me === null || chat === null || !Number.isSafeInteger(chat.id) || typeof chat.type !== 'string') return { found: false };
    const chatId = chat.id as number;
    const linkedChatId = Number.isSafeInteger(chat.linked_chat_id) ? (chat.linked_chat_id as number) : undefined;
    return {
      found: true,
      chatId,
      type: chat.type,
      botStatus: await statusIn(chatId, me),
      ...(linkedChatId === undefined ? {} : { linkedChatId, linkedBotStatus: await statusIn(linkedChatId, me) }),
    };
  };
  const lookUpPrivate = async (link: string): Promise<ChatLookup> => {
    const known = await chatWithLink(store, link);
    if (known !== null) {
      if (known.botStatus !== 'administrator') return { found: true, chatId: known.chatId, type: known.type, botStatus: known.botStatus };
      const lookup = await describe(await call('getChat', { chat_id: known.chatId }));
      // The bot no longer sees the chat, though no update has told so yet.
      return lookup.found ? lookup : { found: true, chatId: known.chatId, type: known.type, botStatus: 'absent' };
    }
    for (const candidate of await chatsToAsk(store, now())) {
      const chat = await call('getChat', { chat_id: candidate.chatId });
      if (chat === null) continue;
      const inviteLink = typeof chat.invite_link === 'string' ? normaliseTelegramLink(chat.invite_link) : null;
      await storeInviteLink(store, candidate.chatId, inviteLink);
      if (inviteLink === link) return describe(chat);
    }
    return { found: false, privateLink: true };
  };
  return {
    lookUp: async (inviteLink) => {
      const link = parseTelegramLink(inviteLink);
      if (link === null) return { found: false };
      if (link.kind === 'private') return lookUpPrivate(`https://t.me/+${link.hash}`);
      if ((await ownId()) === null) return { found: false };
      return describe(await call('getChat', { chat_id: `@${link.name}` }));
    },
  };
}
