/**
 * Who may read, query or write which document.
 *
 * A rule names a path pattern and says, for a read, a query or a write of documents matching it,
 * whether the caller may do it:
 *
 *   defineRule({
 *     match: 'users/{uid}',
 *     read: () => true,
 *     write: ({ caller, params }) => caller.uid === params.uid,
 *   });
 *
 * `{name}` matches one path segment and its value lands in `params.name`; a pattern matches only
 * paths with the same number of segments, so `users/{uid}` says nothing about `users/x/following/y`.
 *
 * Decisions (they follow a hosted document store's model, so the same rules can be written there):
 * - Nobody who is not signed in reads or writes anything.
 * - Default deny: a path no rule matches can be neither read nor written; a rule without `read`
 *   lets nobody read, one without `list` lets nobody query, one without `write` lets nobody write.
 * - When several rules match, one that allows is enough. A rule that throws refuses.
 * - A query is judged by its constraints alone (`list`), before any document is looked at: the
 *   rule allows it only when its filters prove that every document it can return is readable.
 *   So a refusal tells nothing about the data, and a query is never silently thinned.
 * - A write rule judges each document once per commit: as stored before the commit against what
 *   the whole commit leaves, however many writes to it the commit holds. Repeating a step within
 *   one commit therefore gains nothing. Sentinels are resolved.
 */
import type { DocumentData, QuerySpec, StoreValue, WriteOp } from '../store/types';
import { valuesEqual } from '../store/values';

export interface Caller {
  uid: string;
  /** The e-mail address of the signed-in account, as its verified ID token states it. */
  email?: string;
}

interface BaseContext {
  /** The signed-in user (rules never run for anonymous callers). */
  caller: Caller;
  /** Values of the pattern's `{name}` segments. */
  params: Readonly<Record<string, string>>;
  /** Full document path (for a query: the collection path). */
  path: string;
  /** Another document as stored (null: absent or unknown). */
  get(path: string): DocumentData | null;
}

export interface ReadContext extends BaseContext {
  /** The document as stored, or null when it does not exist. */
  doc: DocumentData | null;
}

export interface ListContext extends BaseContext {
  query: QuerySpec;
  /** The value an `==` filter of the query requires of `field`, or undefined when it has none. */
  equals(field: string): StoreValue | undefined;
}

export type WriteKind = 'create' | 'update' | 'delete';

/** One document of a commit: as stored before it and as the whole commit leaves it. */
export interface CommittedDocument {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface WriteContext extends BaseContext {
  kind: WriteKind;
  before: DocumentData | null;
  after: DocumentData | null;
  /** Top-level fields whose value differs between before and after (added and removed fields too). */
  changedFields(): string[];
  /** True when every changed top-level field is among `fields`. */
  onlyChanged(fields: readonly string[]): boolean;
  /** True when `field` is a number afterwards, exactly `delta` more than before (missing counts as 0). */
  incrementedBy(field: string, delta: number): boolean;
  /** Another document as the whole commit leaves it (null: absent or unknown). */
  read(path: string): DocumentData | null;
  /** Another document as stored before the commit (null: absent or unknown); same as `get`. */
  readStored(path: string): DocumentData | null;
  /** Every document the commit writes, in the order of their first write. */
  writes(): readonly CommittedDocument[];
}

/** How a rule looks at documents other than the one judged. */
export interface DocumentLookup {
  /** As the commit being judged leaves it; outside a commit, as stored. */
  read(path: string): DocumentData | null;
  readStored(path: string): DocumentData | null;
  writes?(): readonly CommittedDocument[];
}

const noLookup: DocumentLookup = { read: () => null, readStored: () => null };

export interface CollectionRule {
  match: string;
  read?(ctx: ReadContext): boolean;
  list?(ctx: ListContext): boolean;
  write?(ctx: WriteContext): boolean;
}

export type AccessRules = readonly CollectionRule[];

const registered: CollectionRule[] = [];

/** Declares a rule; a rule file calls this once per pattern, and server/rules/index.ts imports the file. */
export function defineRule(rule: CollectionRule): CollectionRule {
  parsePattern(rule.match);
  registered.push(rule);
  return rule;
}

export function registeredRules(): AccessRules {
  return [...registered];
}

/** True when `doc` has exactly the top-level `fields`, no more and no fewer. */
export function hasExactlyFields(doc: DocumentData, fields: readonly string[]): boolean {
  const keys = Object.keys(doc);
  return keys.length === fields.length && keys.every((key) => fields.includes(key));
}

/** For rules that let every signed-in user read or query (the caller is always signed in). */
export const anySignedIn = (): boolean => true;

type PatternSegment = { literal: string } | { param: string };

function parsePattern(pattern: string): PatternSegment[] {
  return pattern.split('/').map((segment) => {
    if (segment === '') throw new Error(`Malformed rule pattern "${pattern}"`);
    const param = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(segment);
    return param ? { param: param[1] } : { literal: segment };
  });
}

function matchSegments(patternSegments: PatternSegment[], path: string): Record<string, string> | null {
  const pathSegments = path.split('/');
  if (patternSegments.length !== pathSegments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pathSegments.length; i++) {
    const want = patternSegments[i];
    const got = pathSegments[i];
    if (got === '') return null;
    if ('literal' in want) {
      if (want.literal !== got) return null;
    } else {
      params[want.param] = got;
    }
  }
  return params;
}

/** The pattern's parameters when `path` matches it, else null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  return matchSegments(parsePattern(pattern), path);
}

/**
 * The parameters of a pattern whose documents are the children of `collection`: every segment
 * but the last matches the collection path, and the last is a parameter (any id).
 */
export function matchCollection(pattern: string, collection: string): Record<string, string> | null {
  const segments = parsePattern(pattern);
  const last = segments[segments.length - 1];
  if (!('param' in last)) return null;
  return matchSegments(segments.slice(0, -1), collection);
}

function matching(rules: AccessRules, path: string): { rule: CollectionRule; params: Record<string, string> }[] {
  return rules.flatMap((rule) => {
    const params = matchPath(rule.match, path);
    return params ? [{ rule, params }] : [];
  });
}

function allows<C>(decide: (ctx: C) => boolean, ctx: C): boolean {
  try {
    return decide(ctx) === true;
  } catch {
    return false;
  }
}

/**
 * True when a rule lets every signed-in user read every document directly under `collection`:
 * then no document of a query there needs judging per reader (one allowing rule is enough).
 */
export function readableByEverySignedIn(rules: AccessRules, collection: string): boolean {
  return rules.some((rule) => rule.read === anySignedIn && matchCollection(rule.match, collection) !== null);
}

export function checkRead(
  rules: AccessRules,
  caller: Caller | null,
  path: string,
  doc: DocumentData | null,
  lookup: DocumentLookup = noLookup,
): boolean {
  if (!caller) return false;
  return matching(rules, path).some(({ rule, params }) => {
    if (!rule.read) return false;
    return allows(rule.read.bind(rule), { caller, params, path, doc, get: (other) => lookup.readStored(other) });
  });
}

/** The value of an `==` filter on `field`; a field filtered twice must agree, or nothing is proved. */
function equalityOn(query: QuerySpec, field: string): StoreValue | undefined {
  const values = query.filters.filter((f) => f.field === field && f.op === '==').map((f) => f.value);
  if (values.length === 0) return undefined;
  return values.every((value) => valuesEqual(value, values[0])) ? values[0] : undefined;
}

/** Whether the caller may run `query`; judged by the query alone. Collection-group queries are the back end's. */
export function checkList(rules: AccessRules, caller: Caller | null, query: QuerySpec, lookup: DocumentLookup = noLookup): boolean {
  if (!caller || query.collectionGroup === true) return false;
  return rules.some((rule) => {
    if (!rule.list) return false;
    const params = matchCollection(rule.match, query.collection);
    if (!params) return false;
    return allows(rule.list.bind(rule), {
      caller,
      params,
      path: query.collection,
      query,
      equals: (field) => equalityOn(query, field),
      get: (other) => lookup.readStored(other),
    });
  });
}

function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((key) => !(key in a) || !(key in b) || !valuesEqual(b[key], a[key]));
}

function numberOr0(value: StoreValue | undefined): number | null {
  if (value === undefined) return 0;
  return typeof value === 'number' ? value : null;
}

export function writeContext(
  caller: Caller,
  params: Record<string, string>,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  lookup: DocumentLookup = noLookup,
): WriteContext {
  const kind: WriteKind = after === null ? 'delete' : before === null ? 'create' : 'update';
  return {
    caller,
    params,
    path,
    kind,
    before,
    after,
    changedFields: () => changedFields(before, after),
    onlyChanged: (fields) => changedFields(before, after).every((f) => fields.includes(f)),
    incrementedBy: (field, delta) => {
      const was = numberOr0(before?.[field]);
      const now = after?.[field];
      return was !== null && typeof now === 'number' && now === was + delta;
    },
    get: (other) => lookup.readStored(other),
    read: (other) => lookup.read(other),
    readStored: (other) => lookup.readStored(other),
    writes: () => lookup.writes?.() ?? [{ path, before, after }],
  };
}

/** Judges one document of a commit: `before` as stored, `after` as the whole commit leaves it. */
export function checkWrite(
  rules: AccessRules,
  caller: Caller | null,
  op: WriteOp | { path: string },
  before: DocumentData | null,
  after: DocumentData | null,
  lookup?: DocumentLookup,
): boolean {
  if (!caller) return false;
  return matching(rules, op.path).some(({ rule, params }) => {
    if (!rule.write) return false;
    return allows(rule.write.bind(rule), writeContext(caller, params, op.path, before, after, lookup));
  });
}
