/**
 * The ads programme's joining calls.
 * - GET /app/bot-control2?inviteLink=  → { status, chatID, type, description, linked_chat_id? }:
 *   whether the programme's bot administers the chat behind the link (telegramBot.ts); a
 *   confirmed check is remembered for the caller and chat, which the enrolment's rule requires.
 * - GET /app/ads-phone-taken?phone=<E.164>  → { taken }: whether another account holds the number.
 * - POST /app/ads-payment-account  { accountType, name, iban, tcNo, taxNo, taxOffice, address,
 *   phoneNo }  → { ok: true }: opens the caller's payment account. The number must be the one
 *   verified on the caller's own sign-in account (the token's phone number); the details are
 *   checked and normalised again; the account, the number's claim and the step of the caller's
 *   programme status from 2 to 3 are one commit. Replies never carry the details back.
 */
import { botCheckReply } from '../ads/botCheck';
import { bankDetailsFromBody, bodyText, isE164, normaliseBankDetails } from '../ads/paymentDetails';
import { createBotApiTelegramBot, createSeededTelegramBot, type TelegramBotPort } from '../ads/telegramBot';
import { botCheckPath } from '../rules/adsProgramme';
import type { BackendSettings } from '../settings';
import type { DocumentStore } from '../store/port';
import { serverTimestamp } from '../store/types';
import { RestError, route } from './router';

export const PAYMENT_ACCOUNTS = 'velto-ads/payments/accounts';
export const PHONE_CLAIMS = 'velto-ads/payments/phoneClaims';
const MAX_LINK = 500;

function telegramBot(store: DocumentStore, settings: BackendSettings): TelegramBotPort {
  const token = settings.telegramBotToken ?? '';
  return settings.authMode === 'production' && token !== ''
    ? createBotApiTelegramBot({ token, apiBase: settings.telegramApiBase, store })
    : createSeededTelegramBot(store);
}

function callerOf(req: { caller: { uid: string; phone?: string } | null }): { uid: string; phone?: string } {
  if (req.caller === null) throw new RestError(401, 'sign in first');
  return req.caller;
}

route('GET', '/app/bot-control2', async (req) => {
  const { uid } = callerOf(req);
  const inviteLink = req.query.get('inviteLink') ?? '';
  if (inviteLink === '' || inviteLink.length > MAX_LINK) throw new RestError(400, 'inviteLink is required');
  const reply = botCheckReply(await telegramBot(req.store, req.settings).lookUp(inviteLink));
  if (reply.chatID !== undefined && !Number.isSafeInteger(reply.chatID)) throw new RestError(502, 'the chat id is not an integer');
  if (reply.status && reply.chatID !== undefined) {
    await req.store.commit([
      { kind: 'set', path: botCheckPath(String(reply.chatID)), data: { userID: uid, link: inviteLink, checkedAt: serverTimestamp() } },
    ]);
  }
  return { status: 200, body: reply };
});

const claimPath = (phone: string) => `${PHONE_CLAIMS}/${phone}`;

route('GET', '/app/ads-phone-taken', async (req) => {
  const { uid } = callerOf(req);
  const phone = req.query.get('phone') ?? '';
  if (!isE164(phone)) throw new RestError(400, 'phone must be an E.164 number');
  const claim = await req.store.get(claimPath(phone));
  return { status: 200, body: { taken: claim !== null && claim.data.userID !== uid } };
});

route('POST', '/app/ads-payment-account', async (req) => {
  const { uid, phone } = callerOf(req);
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  const phoneNo = bodyText(body, 'phoneNo');
  if (!isE164(phoneNo) || phone !== phoneNo) throw new RestError(403, 'the number is not verified for this account');
  const details = normaliseBankDetails(bankDetailsFromBody(body, bodyText(body, 'accountType')));
  if (details === null) throw new RestError(400, 'the bank details are not valid');
  // Read in the transaction that commits: nothing else commits between these reads and the writes.
  await req.store.runTransaction(async (tx) => {
    const user = await tx.get(`users/${uid}`);
    if (user === null || user.data.ads !== 2) throw new RestError(409, 'no enrolled group waits for a payment account');
    if ((await tx.get(`${PAYMENT_ACCOUNTS}/${uid}`)) !== null) throw new RestError(409, 'the payment account exists');
    const claim = await tx.get(claimPath(phoneNo));
    if (claim !== null && claim.data.userID !== uid) throw new RestError(409, 'thisnumberhasalreadybeenused');
    tx.set(`${PAYMENT_ACCOUNTS}/${uid}`, { ...details, phoneNo, createdAt: serverTimestamp(), userID: uid });
    tx.set(claimPath(phoneNo), { userID: uid, createdAt: serverTimestamp() });
    tx.update(`users/${uid}`, { ads: 3 });
  });
  return { status: 200, body: { ok: true } };
});
