/**
 * POST /telegram/bot-updates: the Bot API's webhook for the programme's bot. Each call must carry
 * the secret token given to setWebhook in X-Telegram-Bot-Api-Secret-Token; a call without it,
 * or with another, is answered 401 before its body is read. The bot's own membership changes
 * (`my_chat_member`) are recorded (botChats.ts); other updates are acknowledged and dropped, so
 * that Telegram does not send them again. A body larger than MAX_UPDATE_BYTES, or one that is
 * no update, is answered 400.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from '../http/io';
import type { DocumentStore } from '../store/port';
import { firstTextProblem } from '../store/text';
import { readChatMemberUpdate, recordChatMemberUpdate } from './botChats';

export const BOT_WEBHOOK_PATH = '/telegram/bot-updates';
export const SECRET_HEADER = 'x-telegram-bot-api-secret-token';
/** Far above any membership update; other updates (long messages) are dropped unread past it. */
export const MAX_UPDATE_BYTES = 256 * 1024;

/** Compares in a time that tells nothing of how much of the secret a guess got right. */
function sameSecret(given: string, secret: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(secret));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export async function handleBotWebhook(req: IncomingMessage, res: ServerResponse, ctx: { store: DocumentStore; secret: string }): Promise<void> {
  if (req.method !== 'POST') {
    req.resume();
    res.setHeader('Allow', 'POST');
    throw new HttpError(405, `${BOT_WEBHOOK_PATH} accepts POST`);
  }
  const given = req.headers[SECRET_HEADER];
  if (typeof given !== 'string' || !sameSecret(given, ctx.secret)) {
    req.resume();
    throw new HttpError(401, 'the secret token is missing or wrong');
  }
  const raw = await readBody(req, MAX_UPDATE_BYTES).catch((error: unknown) => {
    throw error instanceof HttpError && error.status === 413 ? new HttpError(400, error.message) : error;
  });
  let body: unknown;
  try {
    body = JSON.parse(utf8.decode(raw));
  } catch {
    throw new HttpError(400, 'the body is not JSON in UTF-8');
  }
  // Text the store cannot keep (a lone surrogate in a chat's title) is refused before it gets there.
  const problem = firstTextProblem(body);
  if (problem !== null) throw new HttpError(400, problem);
  const update = readChatMemberUpdate(body);
  if (update === null) throw new HttpError(400, 'the body is not an update of the Bot API');
  if (update !== 'other') await recordChatMemberUpdate(ctx.store, update);
  sendJson(res, 200, { ok: true });
}
