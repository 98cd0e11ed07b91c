/**
 * Turns a write (set, set with merge, update) into the document it produces.
 *
 * As in Firestore, a write is first split into plain field values and transforms
 * (sentinels); the values are written, then each transform runs against the value now
 * at its field. So `set({n: increment(1)})` gives 1 whatever `n` was, while the same in a
 * merge or an update adds to the stored value.
 */
import { parseFieldPath } from './paths';
import { FieldValue, StoreError, Timestamp, type DocumentData, type FieldTransform, type StoreValue, type WriteOp } from './types';
import { checkFieldName, checkStoreValue, cloneValue, getField, isStoreMap, valuesEqual, type StoreMap } from './values';

/**
 * Deletions leave no transform behind: parsing turns them into a FieldWrite with an undefined
 * value, so applyTransform needs no case for them.
 */
type ValueTransform = Exclude<FieldTransform, { kind: 'delete' }>;

interface FieldWrite {
  path: string[];
  /** `undefined` deletes the field. */
  value: StoreValue | undefined;
}

interface PathTransform {
  path: string[];
  transform: ValueTransform;
}

/**
 * A replace ignores the stored document, while a patch edits a copy of it. Updates and merges both
 * become patches and differ in `mustExist`: an update needs an existing document, a merge starts
 * from an empty one.
 */
export type ParsedWrite =
  | { kind: 'replace'; path: string; data: DocumentData; transforms: PathTransform[] }
  | { kind: 'patch'; path: string; fields: FieldWrite[]; transforms: PathTransform[]; mustExist: boolean }
  | { kind: 'delete'; path: string };

type DeletePolicy = 'never' | 'anywhere' | 'top-level';

interface ParseContext {
  deletes: DeletePolicy;
  /**
   * Filled by parseValue as it walks the data, so a context belongs to one write and must not be
   * reused.
   */
  transforms: PathTransform[];
  /** Set for merges: collects the leaf fields the merge writes. */
  mask?: FieldWrite[];
}

/**
 * A separate symbol, because null is itself a storable value and could not signal "nothing to
 * store here".
 */
const OMITTED = Symbol('omitted');

function fieldName(path: readonly string[]): string {
  return path.join('.');
}

function checkTransform(transform: FieldTransform, path: readonly string[]): void {
  const where = fieldName(path);
  switch (transform.kind) {
    case 'serverTimestamp':
    case 'delete':
      return;
    case 'increment':
      if (typeof transform.by !== 'number') {
        throw new StoreError('invalid-argument', `increment() needs a number (at "${where}").`);
      }
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(transform.elements)) {
        throw new StoreError('invalid-argument', `${transform.kind}() needs a list of elements (at "${where}").`);
      }
      // Passing true for `insideArray` refuses arrays among the elements, since they would end up
      // directly inside the field's array.
      transform.elements.forEach((element, index) => checkStoreValue(element, `${where}[${index}]`, true));
      return;
    default:
      throw new StoreError('invalid-argument', `Unknown field value at "${where}".`);
  }
}

/** Returns a fresh copy of the plain part of `value`, recording sentinels in `context`. */
function parseValue(value: unknown, path: string[], context: ParseContext): StoreValue | typeof OMITTED {
  if (value instanceof FieldValue) {
    const transform = value.transform;
    checkTransform(transform, path);
    if (transform.kind === 'delete') {
      const allowed = context.deletes === 'anywhere' || (context.deletes === 'top-level' && path.length === 1);
      if (!allowed) {
        throw new StoreError('invalid-argument', `deleteField() is only allowed in update() and set() with merge (at "${fieldName(path)}").`);
      }
      // Recorded only for merges. Maps are descended into, so merging {a: {b: 1, c: 2}} records
      // a.b and a.c separately and a stored a.d survives.
      context.mask?.push({ path, value: undefined });
    } else {
      context.transforms.push({ path, transform });
    }
    return OMITTED;
  }
  if (isStoreMap(value)) {
    const keys = Object.keys(value);
    const result: StoreMap = {};
    for (const key of keys) {
      checkFieldName(key, fieldName(path));
      const parsed = parseValue(value[key], [...path, key], context);
      if (parsed !== OMITTED) result[key] = parsed;
    }
    // An empty map is a value of its own: a merge writes it rather than nothing.
    if (keys.length === 0 && path.length > 0) context.mask?.push({ path, value: result });
    return result;
  }
  // Arrays arrive here whole, so a sentinel inside one is refused by checkStoreValue, even though
  // the wire decoder lets it through.
  checkStoreValue(value, fieldName(path));
  const copy = cloneValue(value);
  context.mask?.push({ path, value: copy });
  return copy;
}

function parseDocumentData(data: unknown, context: ParseContext): DocumentData {
  if (!isStoreMap(data)) throw new StoreError('invalid-argument', 'Document data must be a plain object.');
  return parseValue(data, [], context) as DocumentData;
}

function parseUpdate(path: string, data: unknown): ParsedWrite {
  if (!isStoreMap(data)) throw new StoreError('invalid-argument', 'Update data must be a plain object.');
  const fields: FieldWrite[] = [];
  const context: ParseContext = { deletes: 'top-level', transforms: [] };
  const seen: string[][] = [];
  for (const key of Object.keys(data)) {
    const fieldPath = parseFieldPath(key);
    for (const other of seen) {
      const shorter = other.length < fieldPath.length ? other : fieldPath;
      const longer = shorter === other ? fieldPath : other;
      // Two paths overlap when the shorter is a prefix of the longer: "a" and "a.b" clash, because
      // the result would depend on their order, while "a.b" and "a.c" do not. Paths of equal
      // length clash only if identical.
      if (shorter.every((segment, index) => longer[index] === segment)) {
        throw new StoreError('invalid-argument', `Field "${key}" overlaps another field of the same update.`);
      }
    }
    seen.push(fieldPath);
    const value = data[key];
    // Handled before parseValue so that a dotted key may be deleted: {"a.b": deleteField()} has a
    // two-segment path, which the 'top-level' rule would refuse. A deletion nested in a map value,
    // {a: {b: deleteField()}}, still meets that rule and throws.
    if (value instanceof FieldValue && value.transform.kind === 'delete') {
      fields.push({ path: fieldPath, value: undefined });
      continue;
    }
    const parsed = parseValue(value, fieldPath, context);
    // The parsed map is one field, so updating {a: {b: 1}} replaces all of `a`, unlike a merge.
    if (parsed !== OMITTED) fields.push({ path: fieldPath, value: parsed });
  }
  return { kind: 'patch', path, fields, transforms: context.transforms, mustExist: true };
}

/** Validates a write and copies its data; throws StoreError('invalid-argument'). */
export function parseWrite(op: WriteOp): ParsedWrite {
  switch (op.kind) {
    case 'delete':
      return { kind: 'delete', path: op.path };
    case 'update':
      return parseUpdate(op.path, op.data);
    case 'set': {
      if (op.merge) {
        const context: ParseContext = { deletes: 'anywhere', transforms: [], mask: [] };
        // The returned copy is not used; the call is made for the mask and transforms it collects
        // in the context.
        parseDocumentData(op.data, context);
        return { kind: 'patch', path: op.path, fields: context.mask ?? [], transforms: context.transforms, mustExist: false };
      }
      const context: ParseContext = { deletes: 'never', transforms: [] };
      const data = parseDocumentData(op.data, context);
      return { kind: 'replace', path: op.path, data, transforms: context.transforms };
    }
    default:
      throw new StoreError('invalid-argument', 'Unknown write kind.');
  }
}

/**
 * Edits `data` in place and needs at least one segment. Anything on the way that is not a map is
 * replaced by one: setting a.b to 1 in {a: 5} gives {a: {b: 1}}.
 */
function setField(data: DocumentData, path: readonly string[], value: StoreValue): void {
  let target: StoreMap = data;
  for (let i = 0; i < path.length - 1; i++) {
    const next = target[path[i]];
    if (isStoreMap(next)) {
      target = next;
    } else {
      const created: StoreMap = {};
      target[path[i]] = created;
      target = created;
    }
  }
  target[path[path.length - 1]] = value;
}

function deleteField(data: DocumentData, path: readonly string[]): void {
  // For a one-segment path the slice is empty and getField returns `data` itself. If the parent is
  // missing or not a map there is nothing to delete, and no maps are created.
  const parent = getField(data, path.slice(0, -1));
  if (isStoreMap(parent)) delete parent[path[path.length - 1]];
}

function applyTransform(current: StoreValue | undefined, transform: ValueTransform, commitTime: Timestamp): StoreValue {
  switch (transform.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment':
      // A missing or non-numeric field counts as zero, so the result is `by` alone.
      return typeof current === 'number' ? current + transform.by : transform.by;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        // Compared with the growing result, so repeats among the new elements are added once: [1,
        // 2] with 2, 3, 3 gives [1, 2, 3]. Duplicates already stored remain.
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(cloneValue(element));
      }
      return result;
    }
    case 'arrayRemove':
      if (!Array.isArray(current)) return [];
      // Removes every equal occurrence: taking 1 from [1, 2, 1] leaves [2].
      return current.filter((existing) => !transform.elements.some((element) => valuesEqual(existing, element)));
  }
}

/**
 * The data a parsed set/update produces from `before` (the stored data or null).
 * `before` is not modified. Throws 'not-found' for an update of a missing document.
 */
export function applyWrite(
  before: DocumentData | null,
  write: Exclude<ParsedWrite, { kind: 'delete' }>,
  commitTime: Timestamp,
): DocumentData {
  let data: DocumentData;
  if (write.kind === 'replace') {
    // Cloned again so that the transforms below edit this copy and leave the parsed write
    // unchanged.
    data = cloneValue(write.data) as DocumentData;
  } else {
    if (before === null && write.mustExist) {
      throw new StoreError('not-found', `No document to update: ${write.path}`);
    }
    data = before === null ? {} : (cloneValue(before) as DocumentData);
    for (const field of write.fields) {
      if (field.value === undefined) deleteField(data, field.path);
      else setField(data, field.path, cloneValue(field.value));
    }
  }
  // Must follow the field writes, because each transform reads the value now in `data`. Transforms
  // run in the order recorded, each seeing the effect of those before it.
  for (const { path, transform } of write.transforms) {
    setField(data, path, applyTransform(getField(data, path), transform, commitTime));
  }
  return data;
}
