/** Judges a commit as the store service would, answering whether the rules let it through. */
import { Timestamp, type WriteOp } from '../../store/types';
import { assertWritesAllowed, defaultRules, type Caller, type ReadStored } from '../index';

export function commitAllowed(caller: Caller, writes: WriteOp[], read: ReadStored, now: Timestamp = Timestamp.now()): boolean {
  try {
    assertWritesAllowed(defaultRules, caller, writes, read, now);
    return true;
  } catch {
    return false;
  }
}
