/**
 * The id of the one-to-one conversation of two users: the same whoever writes first, so a pair
 * has one conversation and its block flags hold for every message between them. Plain data:
 * the app names the document by it, and the access rules create none under another id.
 */
export function directConversationId(a: string, b: string): string {
  const [first, second] = a < b ? [a, b] : [b, a];
  return `${encodeURIComponent(first)}_${encodeURIComponent(second)}`;
}
