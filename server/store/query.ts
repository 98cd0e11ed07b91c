/**
 * Query checking, matching and ordering, with Firestore's rules:
 * - a document lacking a filtered field never matches; `!=` and `not-in` also leave out null;
 * - range filters only match values of the filter value's kind;
 * - documents lacking an ordered field are left out;
 * - an inequality field without an explicit ordering is ordered after the explicit ones,
 *   and the document path breaks ties in the direction of the last ordering;
 * - a document cursor stands for that document's values of every ordered field.
 */
import { DOCUMENT_NAME_FIELD, parseCollectionId, parseCollectionPath, parseDocumentPath, parseFieldPath } from './paths';
import { StoreError, type DocumentData, type Filter, type QuerySpec, type StoreValue, type WhereOp } from './types';
import { checkStoreValue, compareStrings, compareValues, getField, kindOf, valueKey, valuesEqual } from './values';

export interface QueryableDocument {
  path: string;
  data: DocumentData;
}

/** `null` stands for the document path. */
type FieldRef = string[] | null;

interface PreparedFilter {
  field: FieldRef;
  fieldName: string;
  op: WhereOp;
  value: StoreValue;
}

interface PreparedOrder {
  field: FieldRef;
  fieldName: string;
  descending: boolean;
}

interface Bound {
  values: StoreValue[];
  inclusive: boolean;
}

export interface PreparedQuery {
  /** Collection path, or the collection id of a collection-group query. */
  collection: string;
  group: boolean;
  filters: PreparedFilter[];
  /** Every ordering applied, ending with the document path. */
  orders: PreparedOrder[];
  explicitOrderCount: number;
  limit: number | undefined;
  bounds: Bound[];
}

const OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];
const INEQUALITY_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>(['!=', '<', '<=', '>', '>=', 'not-in']);
const LIST_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>(['in', 'not-in', 'array-contains-any']);
/** Firestore's cap on the values of one disjunctive filter. */
const MAX_LIST_VALUES = 30;
const SLASH = 0x2f;

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function parseFieldRef(field: unknown): FieldRef {
  return field === DOCUMENT_NAME_FIELD ? null : parseFieldPath(field);
}

function readField(doc: QueryableDocument, field: FieldRef): StoreValue | undefined {
  if (field === null) return doc.path;
  if (field.length === 1) {
    // Own properties only: "constructor" or "toString" must read as missing fields.
    const data = doc.data;
    return Object.hasOwn(data, field[0]) ? data[field[0]] : undefined;
  }
  return getField(doc.data, field);
}

/**
 * Document paths order segment by segment ("a/b" < "a/b/c" < "a/b0"), which is plain
 * string order with "/" below every other character.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      if (x === SLASH) return -1;
      if (y === SLASH) return 1;
      if (x >= 0xd800 && x <= 0xdfff) x += 0x10000;
      if (y >= 0xd800 && y <= 0xdfff) y += 0x10000;
      return x - y;
    }
  }
  return a.length - b.length;
}

/** Same-kind numbers and strings, by far the most common, skip the general comparison. */
function compareField(field: FieldRef, a: StoreValue, b: StoreValue): number {
  if (typeof a === 'number' && typeof b === 'number' && a === a && b === b) return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') {
    if (a === b) return 0;
    return field === null ? comparePaths(a, b) : compareStrings(a, b);
  }
  return compareValues(a, b);
}

/** A document name given as an id is taken relative to the queried collection. */
function nameValue(value: unknown, collection: string, group: boolean): string {
  if (typeof value !== 'string') invalid(`A document name filter or cursor needs a string, not ${typeof value}.`);
  const path = value.includes('/') || group ? value : `${collection}/${value}`;
  return parseDocumentPath(path).path;
}

function prepareFilter(filter: Filter, collection: string, group: boolean): PreparedFilter {
  if (typeof filter !== 'object' || filter === null) invalid('A filter must be an object.');
  const field = parseFieldRef(filter.field);
  const op = filter.op;
  if (!OPS.includes(op)) invalid(`Unknown filter operator "${String(op)}".`);
  let value: StoreValue = filter.value;
  checkStoreValue(value, filter.field);
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LIST_VALUES) {
      invalid(`"${op}" needs a list of 1 to ${MAX_LIST_VALUES} values.`);
    }
  } else if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=') {
    invalid(`null and NaN only support "==" and "!=" filters (field "${filter.field}").`);
  }
  if (field === null) {
    if (op === 'array-contains' || op === 'array-contains-any') invalid('The document name is not an array.');
    value = Array.isArray(value)
      ? value.map((element) => nameValue(element, collection, group))
      : nameValue(value, collection, group);
  }
  return { field, fieldName: filter.field, op, value };
}

function checkLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0) {
    invalid(`A limit must be a positive whole number, not ${String(limit)}.`);
  }
  return limit;
}

/**
 * Checks a query and fixes its ordering and bounds. A document cursor is read once, here,
 * through `lookup`, as a snapshot would be.
 */
export function prepareQuery(spec: QuerySpec, lookup: (path: string) => QueryableDocument | null): PreparedQuery {
  if (typeof spec !== 'object' || spec === null) invalid('A query must be an object.');
  const group = spec.collectionGroup === true;
  const collection = group ? parseCollectionId(spec.collection) : parseCollectionPath(spec.collection).path;
  if (!Array.isArray(spec.filters) || !Array.isArray(spec.orderBy)) invalid('A query needs filters and orderBy lists.');

  const filters = spec.filters.map((filter) => prepareFilter(filter, collection, group));
  const orders: PreparedOrder[] = spec.orderBy.map((ordering) => {
    if (typeof ordering !== 'object' || ordering === null) invalid('An ordering must be an object.');
    if (ordering.direction !== 'asc' && ordering.direction !== 'desc') {
      invalid(`An ordering direction is "asc" or "desc", not "${String(ordering.direction)}".`);
    }
    return { field: parseFieldRef(ordering.field), fieldName: ordering.field, descending: ordering.direction === 'desc' };
  });
  const explicitOrderCount = orders.length;
  const lastDescending = orders.length > 0 && orders[orders.length - 1].descending;
  const ordered = new Set(orders.map((order) => order.fieldName));
  const inequalityFields = [
    ...new Set(filters.filter((filter) => INEQUALITY_OPS.has(filter.op)).map((filter) => filter.fieldName)),
  ].sort(compareStrings);
  for (const fieldName of inequalityFields) {
    if (!ordered.has(fieldName)) {
      orders.push({ field: parseFieldRef(fieldName), fieldName, descending: lastDescending });
      ordered.add(fieldName);
    }
  }
  if (!ordered.has(DOCUMENT_NAME_FIELD)) {
    orders.push({ field: null, fieldName: DOCUMENT_NAME_FIELD, descending: lastDescending });
  }

  const prepared: PreparedQuery = {
    collection,
    group,
    filters,
    orders,
    explicitOrderCount,
    limit: checkLimit(spec.limit),
    bounds: [],
  };
  if (spec.startAt !== undefined) prepared.bounds.push(prepareBound(prepared, spec.startAt, true, lookup));
  if (spec.startAfter !== undefined) prepared.bounds.push(prepareBound(prepared, spec.startAfter, false, lookup));
  return prepared;
}

function prepareBound(
  query: PreparedQuery,
  cursor: QuerySpec['startAt'],
  inclusive: boolean,
  lookup: (path: string) => QueryableDocument | null,
): Bound {
  if (typeof cursor !== 'object' || cursor === null) invalid('A cursor must be an object.');
  if (cursor.kind === 'document') {
    const path = parseDocumentPath(cursor.path).path;
    const doc = lookup(path);
    if (doc === null) invalid(`The cursor document ${path} does not exist.`);
    const values = query.orders.map((order) => {
      const value = readField(doc, order.field);
      if (value === undefined) invalid(`The cursor document has no field "${order.fieldName}" to order by.`);
      return value;
    });
    return { values, inclusive };
  }
  if (cursor.kind === 'values') {
    if (!Array.isArray(cursor.values) || cursor.values.length === 0) invalid('A values cursor needs at least one value.');
    if (cursor.values.length > query.explicitOrderCount) invalid('A cursor has more values than the query has orderings.');
    const values = cursor.values.map((value, index) => {
      const order = query.orders[index];
      checkStoreValue(value, order.fieldName);
      return order.field === null ? nameValue(value, query.collection, query.group) : value;
    });
    return { values, inclusive };
  }
  return invalid('A cursor is a document or a list of values.');
}

function sameKindOrder(field: FieldRef, actual: StoreValue, expected: StoreValue): number | undefined {
  return kindOf(actual) === kindOf(expected) ? compareField(field, actual, expected) : undefined;
}

function isEqual(field: FieldRef, actual: StoreValue, expected: StoreValue): boolean {
  if (actual === expected) return true;
  if (typeof expected !== 'object' || expected === null) {
    // Primitives: only NaN differs from itself yet equals another NaN.
    return typeof actual === 'number' && typeof expected === 'number' && actual !== actual && expected !== expected;
  }
  return sameKindOrder(field, actual, expected) === 0;
}

function matchesFilter(doc: QueryableDocument, filter: PreparedFilter): boolean {
  const actual = readField(doc, filter.field);
  if (actual === undefined) return false;
  const expected = filter.value;
  switch (filter.op) {
    case '==':
      return isEqual(filter.field, actual, expected);
    case '!=':
      return actual !== null && !isEqual(filter.field, actual, expected);
    case '<': {
      const order = sameKindOrder(filter.field, actual, expected);
      return order !== undefined && order < 0;
    }
    case '<=': {
      const order = sameKindOrder(filter.field, actual, expected);
      return order !== undefined && order <= 0;
    }
    case '>': {
      const order = sameKindOrder(filter.field, actual, expected);
      return order !== undefined && order > 0;
    }
    case '>=': {
      const order = sameKindOrder(filter.field, actual, expected);
      return order !== undefined && order >= 0;
    }
    case 'in':
      for (const value of expected as StoreValue[]) if (isEqual(filter.field, actual, value)) return true;
      return false;
    case 'not-in':
      if (actual === null) return false;
      for (const value of expected as StoreValue[]) if (isEqual(filter.field, actual, value)) return false;
      return true;
    case 'array-contains':
      return Array.isArray(actual) && actual.some((element) => valuesEqual(element, expected));
    case 'array-contains-any':
      return (
        Array.isArray(actual) &&
        actual.some((element) => (expected as StoreValue[]).some((value) => valuesEqual(element, value)))
      );
  }
}

/** Position of `doc` relative to a bound's values (prefix comparison). */
function compareToBound(query: PreparedQuery, doc: QueryableDocument, bound: Bound): number {
  for (let i = 0; i < bound.values.length; i++) {
    const order = query.orders[i];
    const result = compareField(order.field, readField(doc, order.field) as StoreValue, bound.values[i]);
    if (result !== 0) return order.descending ? -result : result;
  }
  return 0;
}

/** Whether `doc` (from the queried collection or group) belongs in the query's result, ignoring the limit. */
export function matchesQuery(query: PreparedQuery, doc: QueryableDocument): boolean {
  for (const filter of query.filters) if (!matchesFilter(doc, filter)) return false;
  for (let i = 0; i < query.explicitOrderCount; i++) {
    if (readField(doc, query.orders[i].field) === undefined) return false;
  }
  return passesBounds(query, doc);
}

export function compareInQuery(query: PreparedQuery, a: QueryableDocument, b: QueryableDocument): number {
  for (const order of query.orders) {
    const result = compareField(order.field, readField(a, order.field) as StoreValue, readField(b, order.field) as StoreValue);
    if (result !== 0) return order.descending ? -result : result;
  }
  return 0;
}

/**
 * How a sorted index answers a query: documents are bucketed by the values of the
 * query's `==` fields and kept in the query's order within a bucket. Queries of the same
 * shape (same `==` fields, same orderings) share one index.
 */
export interface IndexPlan {
  shapeKey: string;
  bucketKey: string;
  bucketKeyOf(doc: QueryableDocument): string;
  /** Whether a document has every field the index buckets or sorts by. */
  qualifies(doc: QueryableDocument): boolean;
  compare(a: QueryableDocument, b: QueryableDocument): number;
}

export function indexPlan(query: PreparedQuery): IndexPlan {
  const equalities = new Map<string, { field: string[]; value: StoreValue }>();
  for (const filter of query.filters) {
    if (filter.op === '==' && filter.field !== null && !equalities.has(filter.fieldName)) {
      equalities.set(filter.fieldName, { field: filter.field, value: filter.value });
    }
  }
  const names = [...equalities.keys()].sort(compareStrings);
  const fields = names.map((name) => equalities.get(name)?.field as string[]);
  const orders = query.orders;
  const sortedFields = orders.filter((order) => order.field !== null).map((order) => order.field as string[]);
  return {
    shapeKey: JSON.stringify([names, orders.map((order) => [order.fieldName, order.descending])]),
    bucketKey: JSON.stringify(names.map((name) => valueKey(equalities.get(name)?.value as StoreValue))),
    bucketKeyOf: (doc) => JSON.stringify(fields.map((field) => valueKey(readField(doc, field) as StoreValue))),
    qualifies: (doc) =>
      fields.every((field) => readField(doc, field) !== undefined) &&
      sortedFields.every((field) => readField(doc, field) !== undefined),
    compare: (a, b) => compareInQuery(query, a, b),
  };
}

function passesBounds(query: PreparedQuery, doc: QueryableDocument): boolean {
  for (const bound of query.bounds) {
    const position = compareToBound(query, doc, bound);
    if (bound.inclusive ? position < 0 : position <= 0) return false;
  }
  return true;
}

const RANGE_OPS: ReadonlySet<WhereOp> = new Set<WhereOp>(['<', '<=', '>', '>=']);

/**
 * Where a value stands against the range filters on the first ordered field: -1 below
 * the range they allow (in ascending value order), 1 above it, 0 inside. Range filters
 * only match their own kind, so the allowed values always form one interval.
 */
function rangeSide(filters: readonly PreparedFilter[], value: StoreValue): number {
  for (const filter of filters) {
    const kindOrder = kindOf(value) - kindOf(filter.value);
    if (kindOrder !== 0) return Math.sign(kindOrder);
    const order = compareField(filter.field, value, filter.value);
    if ((filter.op === '>' && order <= 0) || (filter.op === '>=' && order < 0)) return -1;
    if ((filter.op === '<' && order >= 0) || (filter.op === '<=' && order > 0)) return 1;
  }
  return 0;
}

/**
 * Runs a query over one bucket of its index: already in order, so it starts at the
 * cursor or at the range of a filter on the first ordered field, and stops at the
 * limit or at the end of that range.
 */
export function scanSorted<T extends QueryableDocument>(query: PreparedQuery, sorted: readonly T[]): T[] {
  const first = query.orders[0];
  const ranges = query.filters.filter((filter) => RANGE_OPS.has(filter.op) && filter.fieldName === first.fieldName);
  // In a descending index the values above the range come first.
  const before = first.descending ? 1 : -1;
  const side = (doc: T): number => {
    const value = readField(doc, first.field);
    return value === undefined ? before : rangeSide(ranges, value);
  };
  const isPastStart = (doc: T): boolean =>
    (ranges.length === 0 || side(doc) !== before) && (query.bounds.length === 0 || passesBounds(query, doc));
  let start = 0;
  if (ranges.length > 0 || query.bounds.length > 0) {
    let end = sorted.length;
    while (start < end) {
      const middle = (start + end) >> 1;
      if (isPastStart(sorted[middle])) end = middle;
      else start = middle + 1;
    }
  }
  const limit = query.limit ?? Infinity;
  const result: T[] = [];
  for (let i = start; i < sorted.length && result.length < limit; i++) {
    if (ranges.length > 0 && side(sorted[i]) === -before) break;
    if (matchesQuery(query, sorted[i])) result.push(sorted[i]);
  }
  return result;
}

/**
 * Filters, orders and limits `candidates`. With a small limit over many matches it keeps
 * only the best `limit` in a sorted buffer, instead of sorting every match.
 */
export function runQuery<T extends QueryableDocument>(query: PreparedQuery, candidates: Iterable<T>): T[] {
  const compare = (a: T, b: T): number => compareInQuery(query, a, b);
  const limit = query.limit;
  if (limit === undefined) {
    const all: T[] = [];
    for (const doc of candidates) if (matchesQuery(query, doc)) all.push(doc);
    return all.sort(compare);
  }
  const best: T[] = [];
  for (const doc of candidates) {
    if (!matchesQuery(query, doc)) continue;
    if (best.length === limit && compare(doc, best[limit - 1]) >= 0) continue;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(best[middle], doc) <= 0) low = middle + 1;
      else high = middle;
    }
    best.splice(low, 0, doc);
    if (best.length > limit) best.pop();
  }
  return best;
}

function filterValueKey(value: StoreValue): string {
  return Array.isArray(value) ? `l[${value.map((element) => JSON.stringify(valueKey(element))).join(',')}]` : valueKey(value);
}

/**
 * A canonical form of a prepared query: two queries with the same key give the same result
 * over the same documents, however their filters were listed, so one evaluation serves both.
 * Values are keyed by kind and value (1 and "1" differ; 0 and -0 do not).
 */
export function queryKey(query: PreparedQuery): string {
  const filters = query.filters.map((filter) => JSON.stringify([filter.fieldName, filter.op, filterValueKey(filter.value)])).sort();
  return JSON.stringify([
    query.group ? 'group' : 'collection',
    query.collection,
    filters,
    query.orders.map((order) => [order.fieldName, order.descending]),
    query.explicitOrderCount,
    query.limit ?? null,
    query.bounds.map((bound) => [bound.inclusive, bound.values.map(valueKey)]),
  ]);
}
