/**
 * The JSON form of store values, writes and queries, as they travel over socket.io.
 *
 * JSON has no timestamps and no sentinels, so both become tagged objects:
 *   Timestamp          → {"__t": "ts", "s": seconds, "n": nanoseconds}
 *   serverTimestamp()  → {"__fv": "serverTimestamp"}
 *   increment(by)      → {"__fv": "increment", "by": by}
 *   arrayUnion(...)    → {"__fv": "arrayUnion", "elements": [...]}
 *   arrayRemove(...)   → {"__fv": "arrayRemove", "elements": [...]}
 *   deleteField()      → {"__fv": "delete"}
 * A stored map that happens to use one of the tag keys is wrapped as {"__esc": {...}}, so user
 * data can never be mistaken for a tag.
 *
 * Decoding trusts nothing: whatever a client sends is checked here, and anything malformed is
 * refused with StoreError('invalid-argument') before it reaches the engine or the access rules.
 */
import {
  FieldValue,
  StoreError,
  Timestamp,
  type Cursor,
  type DocumentData,
  type Filter,
  type Ordering,
  type QuerySpec,
  type StoreValue,
  type StoredDocument,
  type WhereOp,
  type WriteData,
  type WriteOp,
  type WriteValue,
} from './types';
import { isSafePathSegment, textProblem } from './text';

/**
 * The type has no undefined, so the encoders leave an absent optional part out of the object
 * instead of setting it to undefined.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const TIMESTAMP_TAG = '__t';
const FIELD_VALUE_TAG = '__fv';
const ESCAPE_TAG = '__esc';
/**
 * A new tag must be listed here as well as handled in decodeAny. If it were left out, a stored map
 * using that key would travel unwrapped and be read back as the tag.
 */
const RESERVED_KEYS = [TIMESTAMP_TAG, FIELD_VALUE_TAG, ESCAPE_TAG];

/** Deeper than any record of the app; the bound keeps a hostile payload from exhausting the stack. */
const MAX_DEPTH = 32;
/** As many writes as one batch may carry (Cloud Firestore's bound). */
export const MAX_WRITES_PER_BATCH = 500;
/**
 * Counted in UTF-16 units of the whole path, slashes included, and tested before the path is split
 * into segments.
 */
const MAX_PATH_LENGTH = 1500;
const MAX_FILTERS = 30;

/**
 * decodeFilter casts an operator to WhereOp once it is found here, so list and type must agree: an
 * operator missing here is refused even if the type knows it.
 */
const WHERE_OPS: readonly WhereOp[] = [
  '==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any',
];

/**
 * Returns the error instead of throwing it, so call sites read `throw invalid(...)` and TypeScript
 * can see that control ends there.
 */
function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/**
 * The prototype test keeps class instances such as Date or Timestamp from passing as maps. Members
 * stay `unknown` after the check, so each one still has to be validated by the caller.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The limit is inclusive: depth 32 passes and 33 throws. A lone value starts at depth 0 and a
 * document field at 1, and each array or map adds one.
 */
function checkDepth(depth: number): void {
  if (depth > MAX_DEPTH) throw invalid(`Values nest deeper than ${MAX_DEPTH} levels`);
}

function checkKey(key: string): void {
  // Assigning "__proto__" on a plain object would change its prototype instead of adding a field.
  if (key === '__proto__') throw invalid('"__proto__" is not an allowed field name');
}

// ---------------------------------------------------------------------------------------------
// Encoding (trusted values from our own code; still refuses what JSON cannot carry)

function encodeAny(value: unknown, depth: number, allowSentinels: boolean): Json {
  checkDepth(depth);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify writes NaN and Infinity as null, so without this check the number would
    // silently change on its way.
    if (!Number.isFinite(value)) throw invalid(`${value} cannot be stored`);
    return value;
  }
  // Timestamp and FieldValue have to be recognised before the plain-object test, which class
  // instances fail; otherwise they would fall through to the final throw.
  if (value instanceof Timestamp) return encodeTimestamp(value);
  if (value instanceof FieldValue) {
    if (!allowSentinels) throw invalid('A field-value sentinel may only appear in written data');
    return encodeTransform(value);
  }
  if (Array.isArray(value)) return value.map((item) => encodeAny(item, depth + 1, allowSentinels));
  if (isPlainObject(value)) {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      checkKey(key);
      // JSON.stringify drops keys whose value is undefined, so the field would vanish without an
      // error. An undefined array element is refused too, by the last line of this function.
      if (item === undefined) throw invalid(`Field "${key}" is undefined`);
      out[key] = encodeAny(item, depth + 1, allowSentinels);
    }
    // {"__t": 1} becomes {"__esc": {"__t": 1}}, and a map that itself uses "__esc" is wrapped the
    // same way. The wrapper adds no depth, which matches decodeAny handing its own depth on to the
    // inner map.
    return RESERVED_KEYS.some((key) => key in out) ? { [ESCAPE_TAG]: out } : out;
  }
  throw invalid(`A ${value === undefined ? 'undefined' : typeof value} value cannot be stored`);
}

function encodeTransform(value: FieldValue): JsonObject {
  const t = value.transform;
  switch (t.kind) {
    case 'serverTimestamp':
    case 'delete':
      return { [FIELD_VALUE_TAG]: t.kind };
    case 'increment':
      // Passing `by` through encodeAny applies the finite-number check. Operands count from depth
      // 1 wherever the sentinel sits, as in decodeTransform, and cannot contain sentinels
      // themselves.
      return { [FIELD_VALUE_TAG]: t.kind, by: encodeAny(t.by, 1, false) };
    case 'arrayUnion':
    case 'arrayRemove':
      return { [FIELD_VALUE_TAG]: t.kind, elements: t.elements.map((e) => encodeAny(e, 1, false)) };
  }
}

/**
 * Seconds and nanoseconds stay separate because one JavaScript number could not hold both exactly:
 * a present-day time in nanoseconds is about 1.7e18, far above 2^53 (about 9.0e15).
 */
export function encodeTimestamp(value: Timestamp): JsonObject {
  return { [TIMESTAMP_TAG]: 'ts', s: value.seconds, n: value.nanoseconds };
}

export function encodeValue(value: WriteValue): Json {
  return encodeAny(value, 0, true);
}

/**
 * Refuses sentinels, since a stored document holds the results of transforms and not the
 * transforms; encodeWriteData is the variant that lets them through.
 */
export function encodeDocumentData(data: DocumentData): JsonObject {
  return encodeFields(data, false);
}

export function encodeWriteData(data: WriteData): JsonObject {
  return encodeFields(data, true);
}

function encodeFields(data: WriteData, allowSentinels: boolean): JsonObject {
  if (!isPlainObject(data)) throw invalid('Document data must be a map');
  // Top-level fields are never escaped: a document is not a value, so "__t" is just a field name there.
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(data)) {
    checkKey(key);
    if (item === undefined) throw invalid(`Field "${key}" is undefined`);
    // Starts at depth 1, as decodeFields does, so that both directions accept the same nesting.
    out[key] = encodeAny(item, 1, allowSentinels);
  }
  return out;
}

/**
 * Carries no id: decodeDocument derives it from the last segment of the path, so the two cannot
 * disagree.
 */
export interface EncodedDocument extends JsonObject {
  path: string;
  data: JsonObject;
  updateTime: JsonObject;
}

export function encodeDocument(doc: StoredDocument): EncodedDocument {
  return { path: doc.path, data: encodeDocumentData(doc.data), updateTime: encodeTimestamp(doc.updateTime) };
}

function encodeCursor(cursor: Cursor): JsonObject {
  return cursor.kind === 'document'
    ? { kind: 'document', path: cursor.path }
    : { kind: 'values', values: cursor.values.map((v) => encodeAny(v, 1, false)) };
}

export function encodeQuerySpec(spec: QuerySpec): JsonObject {
  const out: JsonObject = {
    collection: spec.collection,
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeAny(f.value, 1, false) })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  if (spec.collectionGroup) out.collectionGroup = true;
  // Compared with undefined and not tested for truth, because 0 is a valid limit that a truth test
  // would drop, turning "no results" into "no limit".
  if (spec.limit !== undefined) out.limit = spec.limit;
  if (spec.startAfter) out.startAfter = encodeCursor(spec.startAfter);
  if (spec.startAt) out.startAt = encodeCursor(spec.startAt);
  return out;
}

export function encodeWriteOp(op: WriteOp): JsonObject {
  switch (op.kind) {
    case 'set':
      // `merge` is sent only when true, so false and absent give the same message; decodeWriteOp
      // treats them alike as well.
      return op.merge
        ? { kind: 'set', path: op.path, data: encodeWriteData(op.data), merge: true }
        : { kind: 'set', path: op.path, data: encodeWriteData(op.data) };
    case 'update':
      return { kind: 'update', path: op.path, data: encodeWriteData(op.data) };
    case 'delete':
      return { kind: 'delete', path: op.path };
  }
}

export function encodeWriteOps(ops: readonly WriteOp[]): Json[] {
  return ops.map(encodeWriteOp);
}

// ---------------------------------------------------------------------------------------------
// Decoding (untrusted input)

function hasExactKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  // Equal counts plus every expected key present leaves no room for extras: {kind, path, x}
  // against ['kind', 'path'] fails on 3 !== 2. This holds only while `keys` has no duplicates.
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(value, k));
}

export function decodeTimestamp(value: unknown): Timestamp {
  // Seconds may be negative but must be a safe integer; nanoseconds run from 0 to 999999999. The
  // casts are needed because Number.isInteger does not narrow an unknown value.
  if (
    !isPlainObject(value) ||
    !hasExactKeys(value, [TIMESTAMP_TAG, 's', 'n']) ||
    value[TIMESTAMP_TAG] !== 'ts' ||
    !Number.isSafeInteger(value.s) ||
    !Number.isInteger(value.n) ||
    (value.n as number) < 0 ||
    (value.n as number) >= 1e9
  ) {
    throw invalid('Malformed timestamp');
  }
  return new Timestamp(value.s as number, value.n as number);
}

/** Client-written text must be acceptable text (text.ts); documents read back are not judged again. */
function checkText(text: string, what: string): void {
  // textProblem gives null for acceptable text and otherwise a phrase that completes the sentence
  // begun by `what`.
  const problem = textProblem(text);
  if (problem !== null) throw invalid(`${what} ${problem}`);
}

function decodeTransform(value: Record<string, unknown>): FieldValue {
  const kind = value[FIELD_VALUE_TAG];
  // Each known kind with the wrong keys or operand breaks out to the same throw that an unknown
  // kind reaches, so a new case must return on success and break on failure.
  switch (kind) {
    case 'serverTimestamp':
    case 'delete':
      if (hasExactKeys(value, [FIELD_VALUE_TAG])) return new FieldValue({ kind });
      break;
    case 'increment':
      if (hasExactKeys(value, [FIELD_VALUE_TAG, 'by']) && typeof value.by === 'number' && Number.isFinite(value.by)) {
        return new FieldValue({ kind, by: value.by });
      }
      break;
    case 'arrayUnion':
    case 'arrayRemove':
      if (hasExactKeys(value, [FIELD_VALUE_TAG, 'elements']) && Array.isArray(value.elements)) {
        // Sentinels are off for the elements, so one transform cannot hold another, and this is
        // what makes the cast to StoreValue hold. The text check is on because sentinels are
        // accepted only in written data.
        return new FieldValue({ kind, elements: value.elements.map((e) => decodeAny(e, 1, false, true) as StoreValue) });
      }
      break;
  }
  throw invalid('Malformed field-value sentinel');
}

function decodeMap(value: Record<string, unknown>, depth: number, allowSentinels: boolean, written: boolean): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(value)) {
    checkKey(key);
    if (written) checkText(key, 'A field name');
    // `depth` is the level of the map itself, so its members are one deeper.
    out[key] = decodeAny(item, depth + 1, allowSentinels, written);
  }
  return out;
}

/** `written`: the value is data a client writes, whose text is checked (text.ts). */
function decodeAny(value: unknown, depth: number, allowSentinels: boolean, written = false): WriteValue {
  checkDepth(depth);
  if (typeof value === 'string') {
    if (written) checkText(value, 'A text value');
    return value;
  }
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // Needed even for input that came through JSON.parse, which reads a literal such as 1e999 as
    // Infinity.
    if (!Number.isFinite(value)) throw invalid('Numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => decodeAny(item, depth + 1, allowSentinels, written));
  if (!isPlainObject(value)) throw invalid('Unsupported value');
  // The mere presence of a tag key decides how a map is read. {"__t": "ts", "s": 1, "n": 0, "x":
  // 2} is therefore refused as a malformed timestamp and not taken as a map with four fields; a
  // sender must wrap such a map.
  if (TIMESTAMP_TAG in value) return decodeTimestamp(value);
  if (FIELD_VALUE_TAG in value) {
    if (!allowSentinels) throw invalid('A field-value sentinel may only appear in written data');
    return decodeTransform(value);
  }
  if (ESCAPE_TAG in value) {
    const inner = value[ESCAPE_TAG];
    if (!hasExactKeys(value, [ESCAPE_TAG]) || !isPlainObject(inner)) throw invalid('Malformed escaped map');
    // The inner map goes to decodeMap directly. Through decodeAny its "__t" or "__fv" key would be
    // taken for a tag again, which is what the wrapper prevents. Values below it are still
    // examined for tags of their own.
    return decodeMap(inner, depth, allowSentinels, written);
  }
  return decodeMap(value, depth, allowSentinels, written);
}

/**
 * The cast holds because sentinels are switched off. Filter and cursor values come through here,
 * and their text is not judged as written text is.
 */
export function decodeValue(value: unknown): StoreValue {
  return decodeAny(value, 0, false) as StoreValue;
}

/** Decodes a value of written data: stored values, with sentinels anywhere a value may stand. */
export function decodeWriteValue(value: unknown): WriteValue {
  return decodeAny(value, 0, true, true);
}

/** Written data (`allowSentinels`) is a client's, and its text is checked too. */
function decodeFields(value: unknown, allowSentinels: boolean): { [key: string]: WriteValue } {
  if (!isPlainObject(value)) throw invalid('Document data must be a map');
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(value)) {
    checkKey(key);
    if (key === '') throw invalid('Field names must not be empty');
    if (allowSentinels) checkText(key, 'A field name');
    // `allowSentinels` is passed twice because it also serves as `written`. Tag keys at this level
    // are not looked for, which mirrors encodeFields leaving the top level unescaped.
    out[key] = decodeAny(item, 1, allowSentinels, allowSentinels);
  }
  return out;
}

export function decodeDocumentData(value: unknown): DocumentData {
  return decodeFields(value, false) as DocumentData;
}

export function decodeWriteData(value: unknown): WriteData {
  return decodeFields(value, true);
}

function decodePath(value: unknown, kind: 'document' | 'collection'): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_PATH_LENGTH) {
    throw invalid(`A ${kind} path must be a non-empty string`);
  }
  const segments = value.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s) || !isSafePathSegment(s))) {
    // Not echoed: the path may hold anything, control characters included.
    throw invalid(`Malformed ${kind} path: ids and collection names keep to letters, digits and - _ . ~ ! * ' ( ) %`);
  }
  // Collections and documents alternate along a path, so parity tells them apart: "users/u1" has
  // two segments and is a document, while "users" and "users/u1/notes" have one and three and are
  // collections.
  const isDocument = segments.length % 2 === 0;
  if (isDocument !== (kind === 'document')) {
    // The path can be quoted here because each of its segments has passed the check above.
    throw invalid(`"${value}" is not a ${kind} path`);
  }
  return value;
}

export function decodeDocumentPath(value: unknown): string {
  return decodePath(value, 'document');
}

export function decodeCollectionPath(value: unknown): string {
  return decodePath(value, 'collection');
}

export function decodeDocument(value: unknown): StoredDocument {
  if (!isPlainObject(value) || !hasExactKeys(value, ['path', 'data', 'updateTime'])) {
    throw invalid('Malformed document');
  }
  const path = decodeDocumentPath(value.path);
  // A document path has at least two segments, so lastIndexOf finds a slash: "users/u1" gives the
  // id "u1".
  return {
    path,
    id: path.slice(path.lastIndexOf('/') + 1),
    data: decodeDocumentData(value.data),
    updateTime: decodeTimestamp(value.updateTime),
  };
}

function decodeFieldPath(value: unknown): string {
  // Splitting exposes empty segments, so ".a", "a." and "a..b" are all refused.
  if (typeof value !== 'string' || value === '' || value.split('.').some((s) => s === '')) {
    throw invalid('A field must be a non-empty dot path');
  }
  return value;
}

function decodeCursor(value: unknown): Cursor {
  if (isPlainObject(value)) {
    if (value.kind === 'document' && hasExactKeys(value, ['kind', 'path'])) {
      return { kind: 'document', path: decodeDocumentPath(value.path) };
    }
    if (value.kind === 'values' && hasExactKeys(value, ['kind', 'values']) && Array.isArray(value.values)) {
      return { kind: 'values', values: value.values.map(decodeValue) };
    }
  }
  throw invalid('Malformed query cursor');
}

function decodeFilter(value: unknown): Filter {
  if (!isPlainObject(value) || !hasExactKeys(value, ['field', 'op', 'value'])) throw invalid('Malformed filter');
  if (!WHERE_OPS.includes(value.op as WhereOp)) throw invalid(`Unknown filter operator ${String(value.op)}`);
  return { field: decodeFieldPath(value.field), op: value.op as WhereOp, value: decodeValue(value.value) };
}

function decodeOrdering(value: unknown): Ordering {
  if (
    !isPlainObject(value) ||
    !hasExactKeys(value, ['field', 'direction']) ||
    (value.direction !== 'asc' && value.direction !== 'desc')
  ) {
    throw invalid('Malformed ordering');
  }
  return { field: decodeFieldPath(value.field), direction: value.direction };
}

const QUERY_KEYS = ['collection', 'collectionGroup', 'filters', 'orderBy', 'limit', 'startAfter', 'startAt'];

export function decodeQuerySpec(value: unknown): QuerySpec {
  // Unknown keys are refused and not ignored; otherwise a misspelled "limit" would quietly run as
  // a query without one.
  if (!isPlainObject(value) || Object.keys(value).some((k) => !QUERY_KEYS.includes(k))) {
    throw invalid('Malformed query');
  }
  // An explicit false means the same as an absent flag: the collection is read as a full path and
  // the flag is left off the spec.
  const collectionGroup = value.collectionGroup === true;
  if (value.collectionGroup !== undefined && typeof value.collectionGroup !== 'boolean') {
    throw invalid('Malformed query');
  }
  let collection: string;
  if (collectionGroup) {
    if (typeof value.collection !== 'string' || !isSafePathSegment(value.collection) || /^__.*__$/.test(value.collection)) {
      throw invalid('A collection group is named by one segment');
    }
    collection = value.collection;
  } else {
    collection = decodeCollectionPath(value.collection);
  }
  if (!Array.isArray(value.filters) || value.filters.length > MAX_FILTERS || !Array.isArray(value.orderBy)) {
    throw invalid('Malformed query');
  }
  // The spec is built anew from decoded parts, so nothing of the incoming object is passed along
  // unchecked.
  const spec: QuerySpec = {
    collection,
    filters: value.filters.map(decodeFilter),
    orderBy: value.orderBy.map(decodeOrdering),
  };
  if (collectionGroup) spec.collectionGroup = true;
  if (value.limit !== undefined) {
    // Zero passes; negative, fractional and non-numeric limits do not.
    if (!Number.isSafeInteger(value.limit) || (value.limit as number) < 0) throw invalid('Malformed limit');
    spec.limit = value.limit as number;
  }
  if (value.startAfter !== undefined) spec.startAfter = decodeCursor(value.startAfter);
  if (value.startAt !== undefined) spec.startAt = decodeCursor(value.startAt);
  return spec;
}

export function decodeWriteOp(value: unknown): WriteOp {
  if (isPlainObject(value)) {
    switch (value.kind) {
      case 'set':
        // Two key lists are needed because `merge` is optional while hasExactKeys allows no
        // optional keys. A false `merge` is accepted but not copied to the result.
        if (
          (hasExactKeys(value, ['kind', 'path', 'data']) || hasExactKeys(value, ['kind', 'path', 'data', 'merge'])) &&
          (value.merge === undefined || typeof value.merge === 'boolean')
        ) {
          const op: WriteOp = { kind: 'set', path: decodeDocumentPath(value.path), data: decodeWriteData(value.data) };
          if (value.merge) op.merge = true;
          return op;
        }
        break;
      case 'update':
        if (hasExactKeys(value, ['kind', 'path', 'data'])) {
          return { kind: 'update', path: decodeDocumentPath(value.path), data: decodeUpdateData(value.data) };
        }
        break;
      case 'delete':
        if (hasExactKeys(value, ['kind', 'path'])) return { kind: 'delete', path: decodeDocumentPath(value.path) };
        break;
    }
  }
  throw invalid('Malformed write');
}

/** Keys of an update are field paths ("lang.en"), so each must be a well-formed dot path. */
function decodeUpdateData(value: unknown): WriteData {
  const data = decodeWriteData(value);
  // Only updates get this check. In a set, a dot is part of the name: parseValue in writes.ts
  // takes "a.b" as one segment, while parseUpdate hands the key to parseFieldPath.
  Object.keys(data).forEach(decodeFieldPath);
  return data;
}

export function decodeWriteOps(value: unknown): WriteOp[] {
  if (!Array.isArray(value)) throw invalid('Writes must be a list');
  // Tested before any write is decoded. Past this point, one malformed write throws and so refuses
  // the whole list.
  if (value.length > MAX_WRITES_PER_BATCH) throw invalid(`A batch holds at most ${MAX_WRITES_PER_BATCH} writes`);
  return value.map(decodeWriteOp);
}

// ---------------------------------------------------------------------------------------------
// Errors

export interface WireError extends JsonObject {
  code: string;
  message: string;
}

/**
 * Typed as a set of plain strings so that an arbitrary incoming code can be looked up. A code
 * missing here reaches the caller of decodeError as 'internal'.
 */
const KNOWN_CODES = new Set<string>([
  'not-found', 'already-exists', 'permission-denied', 'invalid-argument', 'unauthenticated',
  'failed-precondition', 'resource-exhausted', 'aborted', 'unavailable', 'internal',
]);

/** Store errors keep their code and message; anything else is an internal fault and says no more. */
export function encodeError(error: unknown): WireError {
  if (error instanceof StoreError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal error' };
}

export function decodeError(value: unknown): StoreError {
  if (isPlainObject(value) && typeof value.code === 'string' && KNOWN_CODES.has(value.code)) {
    // Without a text message the code stands in for it: {"code": "aborted"} gives an error whose
    // message is "aborted".
    return new StoreError(value.code as StoreError['code'], typeof value.message === 'string' ? value.message : value.code);
  }
  return new StoreError('internal', 'Malformed error reply');
}
