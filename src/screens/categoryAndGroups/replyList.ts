/**
 * Lists in REST replies. A reply that is not a list is a failure; an element that does not read
 * ends the list there, keeping the elements before it (a partly readable page still shows).
 */
import { DecodeError } from '@/models/decode';

export class NotAListError extends Error {
  constructor(readonly reply: unknown) {
    super('the reply is not a list');
    this.name = 'NotAListError';
  }
}

export function decodeLeadingItems<T>(reply: unknown, decode: (item: unknown) => T): T[] {
  if (!Array.isArray(reply)) throw new NotAListError(reply);
  const items: T[] = [];
  for (const element of reply) {
    try {
      items.push(decode(element));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      console.warn('A list element could not be read; the rest of the reply is dropped', error);
      break;
    }
  }
  return items;
}
