/**
 * The social-media platforms a group can live on. Groups store one of these fixed
 * document ids as their `platformID`; the app never reads a platform list from the server.
 */
import { t } from '@/localization';

/** The pseudo-id the platform filters use for "every platform". */
export const ALL_PLATFORMS = 'All';

/** What `getTypeOfGroup` answers for a link of no known platform. */
export const UNKNOWN_PLATFORM = '0';

/** Display name of any id outside the table (Skype's id displays this way too). */
const OTHER_NAME = 'Diger';
/** Icon stem for ids without a picture of their own. */
const NO_ICON = 'empty';

export const PlatformIds = {
  discord: '1NNCuKDKvrRSUZza3gxH',
  telegram: 'LpfdTZZco5cEf1GL7cZ7',
  whatsapp: 'mB6rfKazlcrNmCuPThfB',
  linkedin: 'wmsteURR3Of971q1PKck',
  snapchat: 'rjyA9yCJWxwVWDHBVz54',
  facebook: 'XkOWPJbFKLNjPGXjsyz3',
  msteams: 'AjUbOmZsk7nEIQKADHfo',
  zoom: 'dIdNE7cLi5Az9ueiMj9g',
  bip: 'LoZL7rXtizQEnyl6bsQp',
  vkontakte: 'eGZBsf2QFt5iKb8RHlo5',
  skype: 'qAtqvxyxWLxd0QvU7cHl',
} as const;

export type PlatformKey = keyof typeof PlatformIds;

/**
 * Where a platform's invite links point: a host (matched exactly or as a parent
 * domain) and, for hosts that serve more than invites, the path the link must start with.
 */
export interface InviteLinkPattern {
  host: string;
  pathPrefix?: string;
}

export interface PlatformInfo {
  key: PlatformKey;
  id: string;
  name: string;
  /** Stem of the picture "assets/icons/platform/<icon>.svg". */
  icon: string;
  inviteLinks: readonly InviteLinkPattern[];
}

/**
 * In the order links are recognised. Hosts never overlap, so the order only decides
 * ties that cannot happen; it is kept stable anyway.
 */
export const PLATFORMS: readonly PlatformInfo[] = [
  {
    key: 'discord',
    id: PlatformIds.discord,
    name: 'Discord',
    icon: 'discord',
    inviteLinks: [{ host: 'discord.gg' }, { host: 'discord.com', pathPrefix: '/invite' }],
  },
  { key: 'telegram', id: PlatformIds.telegram, name: 'Telegram', icon: 'telegram', inviteLinks: [{ host: 't.me' }] },
  {
    key: 'whatsapp',
    id: PlatformIds.whatsapp,
    name: 'WhatsApp',
    icon: 'whatsapp',
    inviteLinks: [{ host: 'chat.whatsapp.com' }],
  },
  {
    key: 'linkedin',
    id: PlatformIds.linkedin,
    name: 'LinkedIn',
    icon: 'linkedin',
    inviteLinks: [{ host: 'linkedin.com' }],
  },
  { key: 'zoom', id: PlatformIds.zoom, name: 'Zoom', icon: NO_ICON, inviteLinks: [{ host: 'zoom.us' }] },
  {
    key: 'snapchat',
    id: PlatformIds.snapchat,
    name: 'Snapchat',
    icon: 'snapchat',
    inviteLinks: [{ host: 'snapchat.com' }],
  },
  {
    key: 'facebook',
    id: PlatformIds.facebook,
    name: 'Facebook',
    icon: 'facebook',
    inviteLinks: [{ host: 'facebook.com' }],
  },
  {
    key: 'msteams',
    id: PlatformIds.msteams,
    name: 'Microsoft Teams',
    icon: 'msteams',
    inviteLinks: [{ host: 'teams.microsoft.com' }],
  },
  { key: 'bip', id: PlatformIds.bip, name: 'BiP', icon: 'bip', inviteLinks: [{ host: 'groups.bip.ai' }] },
  {
    key: 'skype',
    id: PlatformIds.skype,
    name: OTHER_NAME,
    icon: NO_ICON,
    inviteLinks: [{ host: 'join.skype.com' }],
  },
  {
    key: 'vkontakte',
    id: PlatformIds.vkontakte,
    name: 'VKontakte',
    icon: NO_ICON,
    inviteLinks: [{ host: 'vk.com' }],
  },
];

const byId = new Map(PLATFORMS.map((platform) => [platform.id, platform]));

/** Display name of a platform id; "All" gives the translated word for every platform. */
export function getPlatform(platformId: string | null | undefined): string {
  if (platformId === ALL_PLATFORMS) return t('all');
  return (platformId != null ? byId.get(platformId)?.name : undefined) ?? OTHER_NAME;
}

/** Icon stem of a platform id; "empty" for ids without a picture. */
export function getPlatformIcon(platformId: string | null | undefined): string {
  return (platformId != null ? byId.get(platformId)?.icon : undefined) ?? NO_ICON;
}

/** The platform id of an invite link, or "0" when the link is not one we recognise. */
export function getTypeOfGroup(link: string): string {
  const parsed = parseWebLink(link);
  if (parsed) {
    const platform = PLATFORMS.find((p) => p.inviteLinks.some((pattern) => matches(pattern, parsed)));
    if (platform) return platform.id;
  }
  console.debug('Unrecognised group link:', link);
  return UNKNOWN_PLATFORM;
}

interface WebLink {
  host: string;
  path: string;
}

/**
 * A deliberately small parser instead of `URL`: React Native's URL is incomplete on
 * some runtimes, and the link is stored and later opened for every joiner, so anything
 * a browser might read differently from us (backslashes, user-info, odd host
 * characters) is refused rather than guessed at.
 */
function parseWebLink(raw: string): WebLink | null {
  const link = raw.trim();
  // Whitespace, control characters and backslashes inside a link are never legitimate.
  if (/[\s\\\u0000-\u001f\u007f]/.test(link)) return null;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(link);
  if (!match) return null;
  const [, scheme, authority, path] = match;
  if (!['http', 'https'].includes(scheme.toLowerCase())) return null;
  if (authority.includes('@')) return null;
  const host = authority.replace(/:\d*$/, '').replace(/\.$/, '').toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host)) return null;
  return { host, path: path === '' ? '/' : path };
}

function matches(pattern: InviteLinkPattern, link: WebLink): boolean {
  const hostMatches = link.host === pattern.host || link.host.endsWith(`.${pattern.host}`);
  if (!hostMatches) return false;
  if (pattern.pathPrefix === undefined) return true;
  const path = link.path.toLowerCase();
  const prefix = pattern.pathPrefix.toLowerCase();
  return path === prefix || path.startsWith(`${prefix}/`);
}
