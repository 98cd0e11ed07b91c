/**
 * Document and collection paths, and field paths into a document's maps.
 *
 * Paths come from clients, so every malformed one is refused here, before it can reach
 * SQLite or the cache: an empty segment, "." or "..", a reserved "__x__" id, or the
 * wrong parity for what the caller asked for.
 */
import { StoreError } from './types';

const RESERVED_ID = /^__.*__$/;

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', `A ${what} path must be a non-empty string.`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || RESERVED_ID.test(segment)) {
      throw new StoreError('invalid-argument', `Invalid ${what} path "${path}".`);
    }
  }
  return segments;
}

export interface DocumentPath {
  path: string;
  /** Path of the collection holding the document. */
  collection: string;
  /** Last segment of the collection path; what collection-group queries match. */
  collectionId: string;
  id: string;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitPath(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `"${String(path)}" is not a document path (it needs an even number of segments).`);
  }
  return {
    path: path as string,
    collection: segments.slice(0, -1).join('/'),
    collectionId: segments[segments.length - 2],
    id: segments[segments.length - 1],
  };
}

export function parseCollectionPath(path: unknown): { path: string; collectionId: string } {
  const segments = splitPath(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `"${String(path)}" is not a collection path (it needs an odd number of segments).`);
  }
  return { path: path as string, collectionId: segments[segments.length - 1] };
}

/** A collection id for collection-group queries: a single segment. */
export function parseCollectionId(id: unknown): string {
  const segments = splitPath(id, 'collection group');
  if (segments.length !== 1) {
    throw new StoreError('invalid-argument', `A collection group is a single collection id, not "${String(id)}".`);
  }
  return segments[0];
}

/** The pseudo-field that stands for the document's own path in filters and orderings. */
export const DOCUMENT_NAME_FIELD = '__name__';

/** "lang.en" → ["lang", "en"]. Reserved "__x__" names are refused, as in stored data. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0) {
    throw new StoreError('invalid-argument', 'A field path must be a non-empty string.');
  }
  const segments = field.split('.');
  if (segments.some((segment) => segment === '' || RESERVED_ID.test(segment))) {
    throw new StoreError('invalid-argument', `Invalid field path "${field}".`);
  }
  return segments;
}
