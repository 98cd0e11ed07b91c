/**
 * Which invite links the directory accepts: the platforms' invite hosts (matched exactly or as a
 * parent domain) and, for hosts that serve more than invites, the path an invite starts with.
 * The app recognises links by the same table (src/constants/platforms.ts); a test keeps the two
 * in step.
 */

export interface InviteHost {
  platformId: string;
  host: string;
  pathPrefix?: string;
}

export const INVITE_HOSTS: readonly InviteHost[] = [
  { platformId: '1NNCuKDKvrRSUZza3gxH', host: 'discord.gg' },
  { platformId: '1NNCuKDKvrRSUZza3gxH', host: 'discord.com', pathPrefix: '/invite' },
  { platformId: 'LpfdTZZco5cEf1GL7cZ7', host: 't.me' },
  { platformId: 'mB6rfKazlcrNmCuPThfB', host: 'chat.whatsapp.com' },
  { platformId: 'wmsteURR3Of971q1PKck', host: 'linkedin.com' },
  { platformId: 'dIdNE7cLi5Az9ueiMj9g', host: 'zoom.us' },
  { platformId: 'rjyA9yCJWxwVWDHBVz54', host: 'snapchat.com' },
  { platformId: 'XkOWPJbFKLNjPGXjsyz3', host: 'facebook.com' },
  { platformId: 'AjUbOmZsk7nEIQKADHfo', host: 'teams.microsoft.com' },
  { platformId: 'LoZL7rXtizQEnyl6bsQp', host: 'groups.bip.ai' },
  { platformId: 'qAtqvxyxWLxd0QvU7cHl', host: 'join.skype.com' },
  { platformId: 'eGZBsf2QFt5iKb8RHlo5', host: 'vk.com' },
];

export interface WebLink {
  scheme: 'http' | 'https';
  host: string;
  /** The port as written, '' when none. */
  port: string;
  path: string;
}

/**
 * A deliberately small reading of an address: anything a browser might read differently from us
 * (backslashes, user-info, odd host characters, whitespace) is refused rather than guessed at.
 */
export function parseWebLink(raw: string): WebLink | null {
  const link = raw.trim();
  if (/[\s\\\u0000-\u001f\u007f]/.test(link)) return null;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(link);
  if (!match) return null;
  const [, rawScheme, authority, path] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (authority.includes('@')) return null;
  const portMatch = /:(\d*)$/.exec(authority);
  const port = portMatch ? portMatch[1] : '';
  const host = authority.replace(/:\d*$/, '').replace(/\.$/, '').toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host)) return null;
  return { scheme, host, port, path: path === '' ? '/' : path };
}

function matches(pattern: InviteHost, link: WebLink): boolean {
  if (link.host !== pattern.host && !link.host.endsWith(`.${pattern.host}`)) return false;
  if (pattern.pathPrefix === undefined) return true;
  const path = link.path.toLowerCase();
  const prefix = pattern.pathPrefix.toLowerCase();
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The platform id of an invite link, or null when the link is not one the directory accepts. */
export function platformOfLink(link: string): string | null {
  const parsed = parseWebLink(link);
  if (parsed === null) return null;
  return INVITE_HOSTS.find((pattern) => matches(pattern, parsed))?.platformId ?? null;
}

/** True when the host belongs to one of the platforms (for addresses a page redirects to). */
export function isPlatformHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return INVITE_HOSTS.some((pattern) => name === pattern.host || name.endsWith(`.${pattern.host}`));
}
