/*
 * Checks that a user's chosen interests can be written and read by that user alone. The document
 * id and the `user` field must both be the caller's uid, and categories must be a list of text
 * ids, which may be empty. The operation built by set() goes through the full defaultRules.
 */
import type { DocumentData, WriteOp } from '../../store/types';
import { checkRead, checkWrite, defaultRules } from '..';

const set = (data: DocumentData): WriteOp => ({ kind: 'set', path: 'userInterests/alice', data });

describe('userInterests rule', () => {
  // The path is fixed to alice's document. The row with user bob therefore breaks the match
  // between field and path, while the last row has a consistent document but the wrong caller.
  it.each([
    ['alice, her own choice', 'alice', { categories: ['c1', 'c2'], user: 'alice' }, true],
    ['alice, an empty choice', 'alice', { categories: [], user: 'alice' }, true],
    ['alice, naming another user', 'alice', { categories: ['c1'], user: 'bob' }, false],
    ['alice, with extra fields', 'alice', { categories: ['c1'], user: 'alice', ban: true }, false],
    ['alice, with a non-text id', 'alice', { categories: [1], user: 'alice' }, false],
    ['bob, on her document', 'bob', { categories: ['c1'], user: 'alice' }, false],
  ])('%s: allowed %s', (_case, uid, data, allowed) => {
    // The same data serves as the operation's content and as the resulting document, because a set
    // without merge on an absent document leaves exactly what it was given.
    expect(checkWrite(defaultRules, { uid }, set(data), null, data)).toBe(allowed);
  });

  it('lets only the user read their choice', () => {
    const stored = { categories: ['c1'], user: 'alice' };
    expect(checkRead(defaultRules, { uid: 'alice' }, 'userInterests/alice', stored)).toBe(true);
    expect(checkRead(defaultRules, { uid: 'bob' }, 'userInterests/alice', stored)).toBe(false);
  });
});
