/**
 * Ordering, equality and checking of stored values, with Firestore's rules: values of
 * different kinds never equal each other and sort by a fixed kind order
 * (null < booleans < numbers < timestamps < strings < arrays < maps); integers and
 * doubles are one kind compared by value; strings compare in UTF-8 byte order.
 */
import { FieldValue, StoreError, Timestamp, type DocumentData, type StoreValue } from './types';

export type StoreMap = { [key: string]: StoreValue };

export enum Kind {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Array = 5,
  Map = 6,
}

export function kindOf(value: StoreValue): Kind {
  if (value === null) return Kind.Null;
  switch (typeof value) {
    case 'boolean':
      return Kind.Boolean;
    case 'number':
      return Kind.Number;
    case 'string':
      return Kind.String;
    default:
      if (value instanceof Timestamp) return Kind.Timestamp;
      return Array.isArray(value) ? Kind.Array : Kind.Map;
  }
}

export function isStoreMap(value: unknown): value is StoreMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * JS compares strings by UTF-16 code units; UTF-8 byte order is code point order. The two
 * differ only where a surrogate (an astral character) meets a unit in U+E000..U+FFFF, so
 * surrogates are lifted above the BMP at the first differing unit.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      if (x >= 0xd800 && x <= 0xdfff) x += 0x10000;
      if (y >= 0xd800 && y <= 0xdfff) y += 0x10000;
      return x - y;
    }
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself, as in Firestore.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  if (kindA !== kindB) return kindA - kindB;
  switch (kindA) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return Number(a) - Number(b);
    case Kind.Number:
      return compareNumbers(a as number, b as number);
    case Kind.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case Kind.String:
      return compareStrings(a as string, b as string);
    case Kind.Array: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      const length = Math.min(x.length, y.length);
      for (let i = 0; i < length; i++) {
        const order = compareValues(x[i], y[i]);
        if (order !== 0) return order;
      }
      return x.length - y.length;
    }
    case Kind.Map: {
      const x = a as StoreMap;
      const y = b as StoreMap;
      const keysX = Object.keys(x).sort(compareStrings);
      const keysY = Object.keys(y).sort(compareStrings);
      const length = Math.min(keysX.length, keysY.length);
      for (let i = 0; i < length; i++) {
        const keyOrder = compareStrings(keysX[i], keysY[i]);
        if (keyOrder !== 0) return keyOrder;
        const order = compareValues(x[keysX[i]], y[keysY[i]]);
        if (order !== 0) return order;
      }
      return keysX.length - keysY.length;
    }
  }
}

export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  if (a === b) return true;
  return compareValues(a, b) === 0;
}

/**
 * A string equal for exactly the values that are equal, for hash indexes. Map keys are
 * sorted because map equality does not depend on key order.
 */
export function valueKey(value: StoreValue): string {
  switch (kindOf(value)) {
    case Kind.Null:
      return 'n';
    case Kind.Boolean:
      return value ? 'T' : 'F';
    case Kind.Number:
      // -0 and 0 are equal numbers and must share a key.
      return `d${Object.is(value, -0) ? 0 : (value as number)}`;
    case Kind.Timestamp:
      return `t${(value as Timestamp).seconds}.${(value as Timestamp).nanoseconds}`;
    case Kind.String:
      return `s${value as string}`;
    case Kind.Array:
      return `a[${(value as StoreValue[]).map(valueKey).map((key) => JSON.stringify(key)).join(',')}]`;
    case Kind.Map: {
      const map = value as StoreMap;
      const keys = Object.keys(map).sort(compareStrings);
      return `m{${keys.map((key) => `${JSON.stringify(key)}:${JSON.stringify(valueKey(map[key]))}`).join(',')}}`;
    }
  }
}

/** Stored values are never handed out by reference: a caller's edits must not reach the store. */
export function cloneValue(value: StoreValue): StoreValue {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  return cloneData(value);
}

export function cloneData(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const key of Object.keys(data)) copy[key] = cloneValue(data[key]);
  return copy;
}

/** Reads a dotted field path; `undefined` means the field is missing (not null). */
export function getField(data: DocumentData, segments: readonly string[]): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const segment of segments) {
    if (!isStoreMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

export function checkTimestamp(value: Timestamp): void {
  if (
    !Number.isInteger(value.seconds) ||
    !Number.isInteger(value.nanoseconds) ||
    value.nanoseconds < 0 ||
    value.nanoseconds > 999_999_999
  ) {
    throw new StoreError('invalid-argument', 'A Timestamp needs whole seconds and 0..999999999 nanoseconds.');
  }
}

const RESERVED_FIELD = /^__.*__$/;

/**
 * Field names may be any non-empty string except Firestore's reserved "__x__" form,
 * which also keeps "__proto__" from ever becoming a key of stored data.
 */
export function checkFieldName(name: string, where: string): void {
  if (name === '' || RESERVED_FIELD.test(name)) {
    throw new StoreError('invalid-argument', `Invalid field name "${name}"${where ? ` in "${where}"` : ''}.`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `an object of class ${value.constructor?.name ?? 'unknown'}`;
  return typeof value;
}

/**
 * Checks that `value` is a StoreValue (no sentinels); `where` names the field for the
 * error message. Arrays may not hold arrays directly, as in Firestore.
 */
export function checkStoreValue(value: unknown, where: string, insideArray = false): asserts value is StoreValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return;
  if (value instanceof Timestamp) {
    checkTimestamp(value);
    return;
  }
  if (Array.isArray(value)) {
    if (insideArray) throw new StoreError('invalid-argument', `Arrays may not contain arrays (at "${where}").`);
    value.forEach((element, index) => checkStoreValue(element, `${where}[${index}]`, true));
    return;
  }
  if (isStoreMap(value)) {
    for (const key of Object.keys(value)) {
      checkFieldName(key, where);
      checkStoreValue(value[key], where ? `${where}.${key}` : key);
    }
    return;
  }
  if (value instanceof FieldValue) {
    throw new StoreError('invalid-argument', `A field value sentinel cannot be used at "${where}".`);
  }
  throw new StoreError('invalid-argument', `Unsupported value at "${where}": ${describe(value)}.`);
}
