/**
 * Reading records out of stored documents and server replies.
 *
 * Documents: a key read outside a guard must be present and of its kind; a stored null
 * passes and leaves the field unset (`readText`, `readInt`, ...). A guarded read gives its
 * fallback for a missing key and for a value of another kind, null included (`readTextOr`, ...).
 * Server replies: a key may be absent (or null), but a value of another kind fails
 * (`readOptionalText`, ...).
 *
 * Whole numbers are told from reals with `Number.isInteger`. JavaScript keeps no difference
 * between 3 and 3.0, and neither does the document store, so a real that happens to be
 * whole reads as a whole number; only a value with a fraction (2.5) counts as a real.
 */
import { Timestamp } from '../../server/store/types';

export type ValueKind = 'text' | 'truth value' | 'whole number' | 'number' | 'timestamp';

/** A record could not be read: `key` is missing or holds something other than `expected`. */
export class DecodeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: ValueKind | 'object',
    readonly problem: 'missing' | 'wrong kind',
    readonly record?: string,
  ) {
    const what = problem === 'missing' ? `"${key}" is missing` : `"${key}" is not a ${expected}`;
    super(record ? `${record}: ${what}` : what);
    this.name = 'DecodeError';
  }
}

/** Runs a record's reader so that a DecodeError from it names the record. */
export function decodeAs<T>(record: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError && !error.record) {
      throw new DecodeError(error.key, error.expected, error.problem, record);
    }
    throw error;
  }
}

/** What the readers need of a document snapshot; the document store's snapshots fit it. */
export interface DocumentLike {
  id: string;
  data(): Record<string, unknown> | undefined;
}

export type Fields = Record<string, unknown>;

/** The fields of a snapshot; a document that does not exist has none. */
export function fieldsOf(doc: DocumentLike): Fields {
  return doc.data() ?? {};
}

/** A server reply's value as an object of fields, or a DecodeError. */
export function objectFields(value: unknown, what = 'reply'): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(what, 'object', 'wrong kind');
  }
  return value as Fields;
}

type TimestampLike = { seconds: number; nanoseconds: number; toMillis(): number };

// The Firebase adapter hands over the SDK's own Timestamp class; both have this shape.
function isTimestampLike(value: unknown): value is TimestampLike {
  if (value instanceof Timestamp) return true;
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<TimestampLike>;
  return (
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toMillis === 'function'
  );
}

const isKind: Record<ValueKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  'truth value': (value) => typeof value === 'boolean',
  'whole number': (value) => typeof value === 'number' && Number.isInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  timestamp: isTimestampLike,
};

function has(fields: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key);
}

function required(fields: Fields, key: string, kind: ValueKind): unknown {
  if (!has(fields, key)) throw new DecodeError(key, kind, 'missing');
  const value = fields[key];
  if (value === null) return undefined;
  if (!isKind[kind](value)) throw new DecodeError(key, kind, 'wrong kind');
  return value;
}

function optional(fields: Fields, key: string, kind: ValueKind): unknown {
  const value = has(fields, key) ? fields[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (!isKind[kind](value)) throw new DecodeError(key, kind, 'wrong kind');
  return value;
}

function guarded(fields: Fields, key: string, kind: ValueKind): unknown {
  const value = has(fields, key) ? fields[key] : undefined;
  return isKind[kind](value) ? value : undefined;
}

function asTimestamp(value: unknown): Timestamp | undefined {
  if (value === undefined) return undefined;
  const stamp = value as TimestampLike;
  return stamp instanceof Timestamp ? stamp : new Timestamp(stamp.seconds, stamp.nanoseconds);
}

export const readText = (fields: Fields, key: string) => required(fields, key, 'text') as string | undefined;
export const readBool = (fields: Fields, key: string) => required(fields, key, 'truth value') as boolean | undefined;
export const readInt = (fields: Fields, key: string) => required(fields, key, 'whole number') as number | undefined;
export const readNumber = (fields: Fields, key: string) => required(fields, key, 'number') as number | undefined;
export const readTimestamp = (fields: Fields, key: string) => asTimestamp(required(fields, key, 'timestamp'));

export const readOptionalText = (fields: Fields, key: string) => optional(fields, key, 'text') as string | undefined;
export const readOptionalBool = (fields: Fields, key: string) =>
  optional(fields, key, 'truth value') as boolean | undefined;
export const readOptionalInt = (fields: Fields, key: string) =>
  optional(fields, key, 'whole number') as number | undefined;
export const readOptionalNumber = (fields: Fields, key: string) => optional(fields, key, 'number') as number | undefined;
export const readOptionalTimestamp = (fields: Fields, key: string) => asTimestamp(optional(fields, key, 'timestamp'));

export function readTextOr<T>(fields: Fields, key: string, fallback: T): string | T {
  return (guarded(fields, key, 'text') as string | undefined) ?? fallback;
}
export function readBoolOr<T>(fields: Fields, key: string, fallback: T): boolean | T {
  return (guarded(fields, key, 'truth value') as boolean | undefined) ?? fallback;
}
export function readIntOr<T>(fields: Fields, key: string, fallback: T): number | T {
  return (guarded(fields, key, 'whole number') as number | undefined) ?? fallback;
}
export function readNumberOr<T>(fields: Fields, key: string, fallback: T): number | T {
  return (guarded(fields, key, 'number') as number | undefined) ?? fallback;
}
export function readTimestampOr<T>(fields: Fields, key: string, fallback: T): Timestamp | T {
  return asTimestamp(guarded(fields, key, 'timestamp')) ?? fallback;
}
