/**
 * What a document will hold once a write is applied, with the sentinels resolved, so that the
 * access rules judge the result ("this counter moved by exactly +1") rather than the request.
 * It uses the engine's own write semantics, so a rule never sees a different document than the
 * one the commit will store; only `serverTimestamp` resolves to `now` instead of the commit time.
 */
import type { DocumentData, Timestamp, WriteOp } from '../store/types';
import { applyWrite, parseWrite } from '../store/writes';

/**
 * The document after `op`, or null when the op deletes it. An update of a missing document is
 * judged as if it started empty; the store then refuses it with not-found. Throws
 * StoreError('invalid-argument') for a malformed write.
 */
export function afterWrite(before: DocumentData | null, op: WriteOp, now: Timestamp): DocumentData | null {
  const parsed = parseWrite(op);
  if (parsed.kind === 'delete') return null;
  return applyWrite(before ?? (op.kind === 'update' ? {} : null), parsed, now);
}
