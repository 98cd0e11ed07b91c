/*
 * Checks who may write and read users/alice under defaultRules, passing the stored and resulting
 * documents in by hand as alice, bob and a signed-out caller.
 */
import type { WriteOp } from '../../store/types';
import { checkRead, checkWrite, defaultRules } from '..';

describe('users rule', () => {
  const ops: WriteOp[] = [
    { kind: 'set', path: 'users/alice', data: { name: 'A' } },
    { kind: 'update', path: 'users/alice', data: { name: 'B' } },
    { kind: 'delete', path: 'users/alice' },
  ];

  // checkWrite takes only the path from op and derives the kind from the two documents: null
  // before makes the set a create, null after makes a delete, so both must be matched to op.kind
  // here.
  it.each(ops)('lets alice $kind her own profile and refuses bob', (op) => {
    const before = op.kind === 'set' ? null : { name: 'A' };
    const after = op.kind === 'delete' ? null : { name: 'B' };
    expect(checkWrite(defaultRules, { uid: 'alice' }, op, before, after)).toBe(true);
    expect(checkWrite(defaultRules, { uid: 'bob' }, op, before, after)).toBe(false);
    expect(checkWrite(defaultRules, null, op, before, after)).toBe(false);
  });

  it('lets any signed-in user read a profile, and nobody else', () => {
    expect(checkRead(defaultRules, { uid: 'bob' }, 'users/alice', { name: 'A' })).toBe(true);
    expect(checkRead(defaultRules, null, 'users/alice', { name: 'A' })).toBe(false);
  });
});
