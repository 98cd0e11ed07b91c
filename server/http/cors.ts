import type { IncomingMessage, ServerResponse } from 'node:http';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Any loopback origin (the Expo dev server serves the app on a port of its own) or a configured one. */
export function isAllowedOrigin(origin: string, configured: readonly string[]): boolean {
  if (configured.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname) && url.origin === origin;
}

/**
 * Adds the CORS headers for an allowed origin; answers a preflight itself.
 * Returns true when the request has been answered.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, configured: readonly string[]): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  const allowed = typeof origin === 'string' && isAllowedOrigin(origin, configured);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
  }
  if (req.method !== 'OPTIONS') return false;
  req.resume();
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    // Besides our own, the headers the Firebase Auth SDK sends to the sign-in relay.
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, X-Client-Version, X-Firebase-Client, X-Firebase-gmpid, X-Firebase-Locale, X-Firebase-AppCheck',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    res.writeHead(204);
  } else {
    res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
    res.write(JSON.stringify({ error: 'origin not allowed' }));
  }
  res.end();
  return true;
}
