/*
 * Checks the digest against known values, and the nonce for its length, its alphabet and an even
 * spread of characters. `generateNonce` accepts a byte source, which lets the last test feed it
 * chosen bytes instead of random ones.
 */
import { NONCE_ALPHABET, NONCE_LENGTH, generateNonce, sha256ofString } from '../social/nonce';

// The test run has no native crypto module; the browser build's one runs on Node's WebCrypto.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes, not UTF-16 code units.
    ['ğüş', '8edb27ff51c385e9bfd7ce1fcbdd967fa08d50a4a15367ac69702c57224c11b9'],
  ])('gives the standard digest of %j in lowercase hex', async (text, expected) => {
    await expect(sha256ofString(text)).resolves.toBe(expected);
  });
});

describe('generateNonce', () => {
  it('has 32 characters, all from the 64-character URL-safe alphabet', () => {
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    // Encoding leaves the alphabet unchanged, so a nonce can go into a URL without escaping.
    expect(encodeURIComponent(NONCE_ALPHABET)).toBe(NONCE_ALPHABET);
    for (let run = 0; run < 20; run++) {
      const nonce = generateNonce();
      expect(nonce).toHaveLength(NONCE_LENGTH);
      expect([...nonce].every((char) => NONCE_ALPHABET.includes(char))).toBe(true);
    }
  });

  it('maps every byte value onto the alphabet evenly (four bytes per character)', () => {
    const counts = new Map<string, number>();
    // With 32 bytes a round, eight rounds cover 0 to 255 once each, and 256 / 64 gives four hits
    // per character. An alphabet whose size does not divide 256 would favour some characters.
    for (let start = 0; start < 256; start += NONCE_LENGTH) {
      const bytes = Uint8Array.from({ length: NONCE_LENGTH }, (_, index) => start + index);
      for (const char of generateNonce(() => bytes)) counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect(counts.size).toBe(64);
    expect([...counts.values()].every((count) => count === 4)).toBe(true);
  });
});
