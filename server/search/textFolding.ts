/**
 * How group names and queries are compared: case-blind in every language the directory holds,
 * with Turkish dotted and dotless i taken as one letter. A locale-free lower-casing maps "İ" to
 * "i" plus a combining dot and leaves "ı" as it is, so "İstanbul" would never meet "istanbul"
 * nor "ISTANBUL"; all four of I, İ, i and ı therefore fold to "i" before anything else.
 */
const TURKISH_I = /[Iİıi]\u0307?/g;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;

/** The folded form of a text: NFC, the Turkish i's joined, then lower case. */
export function foldText(text: string): string {
  return text.normalize('NFC').replace(TURKISH_I, 'i').toLowerCase().normalize('NFC');
}

/** The folded text with every run of spaces and punctuation made one space, trimmed. */
export function foldWords(text: string): string {
  return foldText(text).replace(SEPARATORS, ' ').trim();
}
