/**
 * The one way the app opens an address outside itself (a group's invite link, a store page).
 * Addresses come from other users (a group's link is typed by its admin), so only http and
 * https are ever opened: on the web a `javascript:` address would run in the app's own page,
 * and on a phone another scheme could start any app.
 */
import { Linking, Platform } from 'react-native';
import * as Clipboard from 'expo-clipboard';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const ALLOWED_SCHEMES = new Set(['http', 'https']);

/**
 * The address to open, or null when it must not be opened. An address without a scheme gets
 * "https://"; one with a scheme other than http/https is refused.
 */
export function normaliseExternalUrl(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  // "host:port/path" reads as a scheme; an address with a dot before the colon is a host.
  const candidate = scheme === undefined || (scheme.includes('.') && !trimmed.includes('://')) ? `https://${trimmed}` : trimmed;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol.replace(/:$/, ''))) return null;
  if (url.hostname === '') return null;
  return candidate;
}

export type OpenLinkResult = 'opened' | 'copied' | 'refused';

export interface LinkOpener {
  open(url: string): Promise<void>;
  copy(text: string): Promise<void>;
}

const platformOpener: LinkOpener = {
  async open(url) {
    if (Platform.OS === 'web') {
      // A new tab, cut off from this page.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
};

let opener: LinkOpener = platformOpener;

/** Replaces how links are opened (tests); null restores the platform's. */
export function setLinkOpenerForTests(next: LinkOpener | null): void {
  opener = next ?? platformOpener;
}

/**
 * Opens `address` after `normaliseExternalUrl`. When the platform cannot open it, the address
 * goes to the clipboard so that the user can paste it; a refused address is neither.
 */
export async function openExternalLink(address: string): Promise<OpenLinkResult> {
  const url = normaliseExternalUrl(address);
  if (url === null) {
    console.warn(`A link with a scheme other than http(s) was not opened: ${address.slice(0, 80)}`);
    return 'refused';
  }
  try {
    await opener.open(url);
    return 'opened';
  } catch {
    try {
      await opener.copy(url);
      return 'copied';
    } catch {
      return 'refused';
    }
  }
}
