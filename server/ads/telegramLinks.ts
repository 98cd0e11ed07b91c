/**
 * Telegram invite links read into what they name: a public chat (t.me/<name>) or a private
 * invite (t.me/+<hash>, or its old form t.me/joinchat/<hash>). The scheme may be https:// or left
 * out; t.me, telegram.me and telegram.dog (with or without "www.") are the same host; a trailing
 * slash, a query and a fragment change nothing. An invite hash keeps its case: Telegram tells
 * hashes apart by it.
 */
export type TelegramLink = { kind: 'public'; name: string } | { kind: 'private'; hash: string };

const HOSTS = ['t.me', 'telegram.me', 'telegram.dog'];
const PUBLIC_NAME = /^[A-Za-z][A-Za-z0-9_]{3,31}$/;
const INVITE_HASH = /^[A-Za-z0-9_-]{1,64}$/;

export function parseTelegramLink(text: string): TelegramLink | null {
  const trimmed = text.trim();
  // Only https, or no scheme at all: any other scheme is not a link to the chat.
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  const host = url.hostname.replace(/^www\./, '');
  if (url.protocol !== 'https:' || !HOSTS.includes(host) || url.username !== '' || url.password !== '' || url.port !== '') return null;
  const [first = '', second = ''] = url.pathname.split('/').filter((segment) => segment !== '');
  if (first.startsWith('+')) return INVITE_HASH.test(first.slice(1)) ? { kind: 'private', hash: first.slice(1) } : null;
  if (first.toLowerCase() === 'joinchat') return INVITE_HASH.test(second) ? { kind: 'private', hash: second } : null;
  return PUBLIC_NAME.test(first) ? { kind: 'public', name: first } : null;
}

/** One spelling per chat link (https://t.me/<name> or https://t.me/+<hash>), or null for no Telegram link. */
export function normaliseTelegramLink(text: string): string | null {
  const link = parseTelegramLink(text);
  if (link === null) return null;
  return link.kind === 'public' ? `https://t.me/${link.name}` : `https://t.me/+${link.hash}`;
}
