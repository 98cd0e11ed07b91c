/**
 * Unsigned JWTs in the shape providers issue. The Auth emulator reads the claims of a
 * credential's token without checking a signature, which lets the local system sign people in
 * "with Google" without Google. Never used against the real service, which would refuse them.
 */

export interface FakeTokenClaims {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
  nonce?: string;
}

function base64UrlOfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fakeIdToken(claims: FakeTokenClaims, issuer: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const header = { alg: 'none', typ: 'JWT' };
  const payload = { iss: issuer, aud: 'velto-local', iat: nowSeconds, exp: nowSeconds + 3600, ...claims };
  return `${base64UrlOfText(JSON.stringify(header))}.${base64UrlOfText(JSON.stringify(payload))}.`;
}

/** Reads the claims back (tests, and nothing else: the token is not trusted by anyone here). */
export function readFakeIdToken(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}
