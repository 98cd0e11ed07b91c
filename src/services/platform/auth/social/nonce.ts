/** The nonce of Sign in with Apple: a random text, and the hash that goes to Apple. */
import * as Crypto from 'expo-crypto';

/** 64 characters that need no escaping in a URL. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';
export const NONCE_LENGTH = 32;

/** Each byte's low six bits pick a character: with 64 characters every one is equally likely. */
export function generateNonce(randomBytes: (count: number) => Uint8Array = Crypto.getRandomBytes): string {
  let nonce = '';
  for (const byte of randomBytes(NONCE_LENGTH)) nonce += NONCE_ALPHABET[byte & 63];
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hexadecimal digits. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
}
