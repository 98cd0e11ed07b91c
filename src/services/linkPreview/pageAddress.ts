/**
 * The address a link's page is read from: a link with a scheme is read as it is when that
 * scheme is http or https; a link without one is read over https. Any other scheme
 * (javascript:, file:, intent:…) is never read.
 */
export function pageAddress(link: string): string | null {
  const text = link.trim();
  if (text === '' || /[\s\\]/.test(text)) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (scheme === null) return `https://${text}`;
  const name = scheme[1].toLowerCase();
  if ((name === 'http' || name === 'https') && text.slice(scheme[0].length).startsWith('//')) return text;
  // "t.me:443/x" reads as a scheme too; a host with a port is still a plain address.
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)+:\d+(\/|$)/i.test(text)) return `https://${text}`;
  return null;
}
