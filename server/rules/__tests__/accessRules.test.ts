/*
 * Exercises the access rule engine with small rule lists written in the tests, without a store:
 * stored data is passed in as plain objects. The cases go from matching paths, through reads,
 * queries and writes judged by rules, to the context a write rule receives. The last group covers
 * afterWrite, which works out the document a write would leave behind, the kind of value
 * checkWrite takes as its final argument.
 */
import { Timestamp, arrayUnion, increment, type DocumentData, type QuerySpec, type WriteOp } from '../../store/types';
import { afterWrite, checkList, checkRead, checkWrite, matchCollection, matchPath, type AccessRules } from '..';

const alice = { uid: 'alice' };
const set = (path: string, data: DocumentData = {}): WriteOp => ({ kind: 'set', path, data });
const query = (collection: string, filters: QuerySpec['filters'] = [], extra: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  filters,
  orderBy: [],
  ...extra,
});

describe('matchPath', () => {
  // Segment counts must agree: users/alice/following/bob has four segments against the two of
  // users/{uid}, so it gives null and a rule on a document does not reach its sub-collections.
  it.each([
    ['users/{uid}', 'users/alice', { uid: 'alice' }],
    ['groups/{gid}/comments/{cid}', 'groups/g1/comments/c1', { gid: 'g1', cid: 'c1' }],
    ['users/{uid}', 'users/alice/following/bob', null],
    ['users/{uid}', 'groups/g1', null],
    ['users/{uid}/following/{other}', 'users/alice', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });
});

describe('defaults', () => {
  it('lets nobody who is not signed in read or write', () => {
    // Both rules say yes to everyone, so the refusals below can only come from the check that
    // there is a caller, made apart from the rules.
    const open: AccessRules = [{ match: 'open/{id}', read: () => true, write: () => true }];
    expect(checkRead(open, null, 'open/x', null)).toBe(false);
    expect(checkWrite(open, null, set('open/x'), null, {})).toBe(false);
  });

  it('lets nobody read, query or write a path no rule names', () => {
    expect(checkRead([], alice, 'anything/x', { a: 1 })).toBe(false);
    expect(checkList([], alice, query('anything'))).toBe(false);
    expect(checkWrite([], alice, set('anything/x'), null, {})).toBe(false);
  });

  it('refuses what a rule leaves out', () => {
    const bare: AccessRules = [{ match: 'config/{id}' }];
    expect(checkRead(bare, alice, 'config/x', {})).toBe(false);
    expect(checkList(bare, alice, query('config'))).toBe(false);
    expect(checkWrite(bare, alice, set('config/x'), null, {})).toBe(false);
  });

  it('allows when any matching rule allows, and refuses when a rule throws', () => {
    // Two rules on one path, the first always refusing: the write passes through the second, so
    // neither the order nor a single refusal decides.
    const rules: AccessRules = [
      { match: 'posts/{id}', write: () => false },
      { match: 'posts/{id}', write: ({ after }) => (after as DocumentData).owner === 'alice' },
    ];
    expect(checkWrite(rules, alice, set('posts/p'), null, { owner: 'alice' })).toBe(true);
    // `after` is null for a delete, so the second rule throws.
    expect(checkWrite(rules, alice, { kind: 'delete', path: 'posts/p' }, { owner: 'alice' }, null)).toBe(false);
  });
});

describe('queries', () => {
  // The inbox rule reads the query's constraints through equals, the notes rule the wildcard taken
  // from the collection path. Neither sees a document, since a list is judged before there are
  // results.
  const rules: AccessRules = [
    { match: 'inbox/{id}', list: ({ caller, equals }) => equals('owner') === caller.uid },
    { match: 'users/{uid}/notes/{id}', list: ({ caller, params }) => caller.uid === params.uid },
  ];

  // Only a single equality on owner pins the result to one user. An owner >= 'alice' would also
  // match bob's items, and two different equalities leave no one value, so both are refused. The
  // collection group names no parent user, so the notes rule cannot admit it.
  it.each<[string, QuerySpec, boolean]>([
    ['the caller\'s own items', query('inbox', [{ field: 'owner', op: '==', value: 'alice' }]), true],
    ['own items with more constraints', query('inbox', [{ field: 'owner', op: '==', value: 'alice' }, { field: 'n', op: '>', value: 1 }], { limit: 5 }), true],
    ['someone else\'s items', query('inbox', [{ field: 'owner', op: '==', value: 'bob' }]), false],
    ['every item', query('inbox'), false],
    ['items by an inequality on the owner', query('inbox', [{ field: 'owner', op: '>=', value: 'alice' }]), false],
    ['an owner asked to be two users at once', query('inbox', [{ field: 'owner', op: '==', value: 'alice' }, { field: 'owner', op: '==', value: 'bob' }]), false],
    ['the own sub-collection', query('users/alice/notes'), true],
    ['another user\'s sub-collection', query('users/bob/notes'), false],
    ['a collection group across every user', query('notes', [], { collectionGroup: true }), false],
  ])('judges %s by its constraints alone: %s', (_case, spec, expected) => {
    expect(checkList(rules, alice, spec)).toBe(expected);
  });

  // A collection matches a pattern whose last segment is a wildcard. config/settings names one
  // fixed document, so it gives no right to list config.
  it.each([
    ['users/{uid}/notes/{id}', 'users/alice/notes', { uid: 'alice' }],
    ['users/{uid}/notes/{id}', 'users/alice', null],
    ['config/settings', 'config', null],
  ])('matchCollection %s against %s', (pattern, collection, expected) => {
    expect(matchCollection(pattern, collection)).toEqual(expected);
  });
});

describe('write context', () => {
  // Runs a rule that stores its context and answers true, so that the tests can inspect what a
  // write rule is given.
  function contextOf(before: DocumentData | null, after: DocumentData | null) {
    let seen: Parameters<NonNullable<AccessRules[number]['write']>>[0] | undefined;
    // The operation is a set in each case, even when after is null, so the kind expected below has
    // to follow from before and after and not from the operation.
    checkWrite([{ match: 'c/{id}', write: (ctx) => ((seen = ctx), true) }], alice, set('c/x'), before, after);
    if (!seen) throw new Error('rule not called');
    return seen;
  }

  it.each([
    [null, { a: 1 }, 'create'],
    [{ a: 1 }, { a: 2 }, 'update'],
    [{ a: 1 }, null, 'delete'],
  ])('names %j → %j a %s', (before, after, kind) => {
    expect(contextOf(before, after).kind).toBe(kind);
  });

  it('lists changed fields, added and removed ones too, comparing values deeply', () => {
    // The two Timestamps are separate objects with equal parts, so comparing by reference would
    // wrongly list "same". The added field holds null, which still counts as a change from being
    // absent.
    const ts = new Timestamp(1, 2);
    const ctx = contextOf(
      { same: { x: [1, ts] }, changed: 1, removed: true },
      { same: { x: [1, new Timestamp(1, 2)] }, changed: 2, added: null },
    );
    expect(ctx.changedFields().sort()).toEqual(['added', 'changed', 'removed']);
    // The permitted list may name fields that did not change, such as "other"; with only "changed"
    // permitted, the added and removed fields make it false.
    expect(ctx.onlyChanged(['added', 'changed', 'removed', 'other'])).toBe(true);
    expect(ctx.onlyChanged(['changed'])).toBe(false);
  });

  // A field missing before counts as 0, so {} to 1 is a rise of 1. A field missing afterwards does
  // not: 3 - 3 is 0, yet the last row is false. Text before the write is refused too.
  it.each([
    [{ n: 3 }, { n: 4 }, 1, true],
    [{ n: 3 }, { n: 2 }, -1, true],
    [{ n: 3 }, { n: 5 }, 1, false],
    [{}, { n: 1 }, 1, true],
    [{ n: 'x' }, { n: 1 }, 1, false],
    [{ n: 3 }, {}, -3, false],
  ])('incrementedBy: %j → %j by %d is %s', (before, after, delta, expected) => {
    expect(contextOf(before, after).incrementedBy('n', delta)).toBe(expected);
  });
});

describe('afterWrite', () => {
  const now = new Timestamp(100, 0);
  // Shared by the rows below, so an afterWrite that changed its input in place would carry one
  // row's result into the next.
  const before = { n: 1, tags: ['a'], profile: { name: 'A', lang: 'en' } };

  // The update row gives n = 1 + 2 = 3, adds only "b" because "a" is already in tags, and through
  // the dot path replaces profile.lang while profile.name stays.
  it.each<[string, WriteOp, DocumentData | null]>([
    ['set replaces', { kind: 'set', path: 'c/x', data: { m: 1 } }, { m: 1 }],
    [
      'set with merge merges maps',
      { kind: 'set', path: 'c/x', data: { profile: { lang: 'tr' } }, merge: true },
      { n: 1, tags: ['a'], profile: { name: 'A', lang: 'tr' } },
    ],
    [
      'update resolves sentinels and dot paths',
      { kind: 'update', path: 'c/x', data: { n: increment(2), tags: arrayUnion('a', 'b'), 'profile.lang': 'uz' } },
      { n: 3, tags: ['a', 'b'], profile: { name: 'A', lang: 'uz' } },
    ],
    ['delete gives null', { kind: 'delete', path: 'c/x' }, null],
  ])('%s', (_label, op, expected) => {
    expect(afterWrite(before, op, now)).toEqual(expected);
  });

  // The increment counts from 0, giving n = 1. No error is raised for the missing document, so
  // this result does not show whether it existed.
  it('judges an update of a missing document as starting empty', () => {
    expect(afterWrite(null, { kind: 'update', path: 'c/x', data: { n: increment(1) } }, now)).toEqual({ n: 1 });
  });
});
