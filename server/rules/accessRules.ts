/**
 * Who may read or write which document.
 *
 * A rule names a path pattern and says, for a read or a write of a document matching it, whether
 * the caller may do it:
 *
 *   defineRule({
 *     match: 'users/{uid}',
 *     write: ({ caller, params }) => caller.uid === params.uid,
 *   });
 *
 * `{name}` matches one path segment and its value lands in `params.name`; a pattern matches only
 * paths with the same number of segments, so `users/{uid}` says nothing about `users/x/following/y`.
 *
 * Decisions:
 * - Nobody who is not signed in reads or writes anything.
 * - A path no rule matches: any signed-in user may read it, nobody may write it.
 * - A rule without `read` lets any signed-in user read; a rule without `write` lets nobody write.
 * - When several rules match, one that allows is enough.
 * - A rule that throws refuses.
 * Write rules see the document before and after the write, with sentinels resolved.
 */
import type { DocumentData, StoreValue, WriteOp } from '../store/types';
import { valuesEqual } from '../store/values';

export interface Caller {
  uid: string;
}

interface BaseContext {
  /** The signed-in user (rules never run for anonymous callers). */
  caller: Caller;
  /** Values of the pattern's `{name}` segments. */
  params: Readonly<Record<string, string>>;
  /** Full document path. */
  path: string;
}

export interface ReadContext extends BaseContext {
  /** The document as stored, or null when it does not exist. */
  doc: DocumentData | null;
}

export type WriteKind = 'create' | 'update' | 'delete';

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
  /** Another document as the writes judged so far in the same commit leave it (null: absent or unknown). */
  read(path: string): DocumentData | null;
  /** Another document as stored before the commit (null: absent or unknown). */
  readStored(path: string): DocumentData | null;
}

/** How a rule looks at documents other than the one written. */
export interface DocumentLookup {
  read(path: string): DocumentData | null;
  readStored(path: string): DocumentData | null;
}

const noLookup: DocumentLookup = { read: () => null, readStored: () => null };

export interface CollectionRule {
  match: string;
  read?(ctx: ReadContext): boolean;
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

type PatternSegment = { literal: string } | { param: string };

function parsePattern(pattern: string): PatternSegment[] {
  return pattern.split('/').map((segment) => {
    if (segment === '') throw new Error(`Malformed rule pattern "${pattern}"`);
    const param = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(segment);
    return param ? { param: param[1] } : { literal: segment };
  });
}

/** The pattern's parameters when `path` matches it, else null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const patternSegments = parsePattern(pattern);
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

export function checkRead(rules: AccessRules, caller: Caller | null, path: string, doc: DocumentData | null): boolean {
  if (!caller) return false;
  const found = matching(rules, path);
  if (found.length === 0) return true;
  return found.some(({ rule, params }) => {
    if (!rule.read) return true;
    return allows(rule.read.bind(rule), { caller, params, path, doc });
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
    read: (other) => lookup.read(other),
    readStored: (other) => lookup.readStored(other),
  };
}

export function checkWrite(
  rules: AccessRules,
  caller: Caller | null,
  op: WriteOp,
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
