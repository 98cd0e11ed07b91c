/**
 * The Bot API as the programme's bot meets it, for tests: webhook bodies of the bot's own
 * membership changes as Telegram sends them, and a stub of the Bot API's methods on loopback
 * answering from recorded replies.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const BOT_USER = { id: 7000000001, is_bot: true, first_name: 'Velto Ads', username: 'velto_ads_bot' };
const OWNER = { id: 555000111, is_bot: false, first_name: 'Ayşe', username: 'ayse_chess', language_code: 'tr' };
export const PRIVATE_CHAT = { id: -1002000000001, title: 'Chess Club (private)', type: 'supergroup' };
export const PRIVATE_HASH = 'AbCdEf_12-Xy';

const asMember = { user: BOT_USER, status: 'member' };
const asAdministrator = {
  user: BOT_USER,
  status: 'administrator',
  can_be_edited: false,
  can_manage_chat: true,
  can_change_info: true,
  can_delete_messages: true,
  can_invite_users: true,
  can_restrict_members: true,
  can_pin_messages: true,
  can_manage_topics: false,
  can_promote_members: false,
  can_manage_video_chats: true,
  can_post_stories: true,
  can_edit_stories: true,
  can_delete_stories: true,
  is_anonymous: false,
};
const asLeft = { user: BOT_USER, status: 'left' };
const asKicked = { user: BOT_USER, status: 'kicked', until_date: 0 };

function change(updateId: number, date: number, from: object, to: object, chat: object = PRIVATE_CHAT): Record<string, unknown> {
  return { update_id: updateId, my_chat_member: { chat, from: OWNER, date, old_chat_member: from, new_chat_member: to } };
}

/** The owner adds the bot, makes it an administrator, takes the rights back, then removes it. */
export const updates = {
  added: change(810000001, 1766800000, asLeft, asMember),
  promoted: change(810000002, 1766800060, asMember, asAdministrator),
  demoted: change(810000003, 1766800120, asAdministrator, asMember),
  removed: change(810000004, 1766800180, asMember, asKicked),
  /** The bot added straight as an administrator of another chat. */
  addedAsAdminElsewhere: change(810000005, 1766800200, asLeft, asAdministrator, { id: -1002000000002, title: 'Other Club', type: 'supergroup' }),
  /** An update of another kind: a message in a chat. */
  message: {
    update_id: 810000006,
    message: { message_id: 12, from: OWNER, chat: { ...PRIVATE_CHAT }, date: 1766800230, text: 'hello' },
  },
};

export interface StubBotApi {
  /** http://127.0.0.1:<port> */
  base: string;
  /** Every call, as "method chat_id" ("getMe" for calls without a chat). */
  calls: string[];
  /** What getChat answers for a chat id or @name; absent: "chat not found". */
  chats: Map<string, Record<string, unknown>>;
  /** The bot's status per chat id for getChatMember; absent: "member not found". */
  statuses: Map<string, string>;
  close(): Promise<void>;
}

/** A Bot API for one token on loopback; a call with another token is answered 401 as Telegram does. */
export async function startStubBotApi(token: string): Promise<StubBotApi> {
  const calls: string[] = [];
  const chats = new Map<string, Record<string, unknown>>();
  const statuses = new Map<string, string>();
  const reply = (result: unknown) => ({ ok: true, result });
  const refusal = (code: number, description: string) => ({ ok: false, error_code: code, description });
  const answer = (method: string, params: URLSearchParams): [number, unknown] => {
    const chatId = params.get('chat_id') ?? '';
    if (method === 'getMe') return [200, reply(BOT_USER)];
    if (method === 'getChat') {
      const chat = chats.get(chatId);
      return chat === undefined ? [400, refusal(400, 'Bad Request: chat not found')] : [200, reply(chat)];
    }
    if (method === 'getChatMember') {
      const status = statuses.get(chatId);
      if (status === undefined || params.get('user_id') !== String(BOT_USER.id)) return [400, refusal(400, 'Bad Request: member not found')];
      return [200, reply(status === 'administrator' ? { ...asAdministrator } : { user: BOT_USER, status })];
    }
    return [404, refusal(404, 'Not Found')];
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const [, bot = '', method = ''] = url.pathname.split('/').map(decodeURIComponent);
    const known = bot === `bot${token}`;
    const [status, body] = known ? answer(method, url.searchParams) : [401, refusal(401, 'Unauthorized')];
    if (known) calls.push(method === 'getMe' ? 'getMe' : `${method} ${url.searchParams.get('chat_id') ?? ''}`);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    calls,
    chats,
    statuses,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
