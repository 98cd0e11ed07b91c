/**
 * What every adapter's transaction attempt shares: writes kept in order until the commit, the
 * rule that all reads come before the first write, and no use once the attempt is over.
 */
import { StoreError, type WriteData, type WriteOp } from './types';

export abstract class AttemptWrites {
  readonly writes: WriteOp[] = [];
  private open = true;

  end(): void {
    this.open = false;
  }

  protected checkOpen(): void {
    if (!this.open) throw new StoreError('failed-precondition', 'The transaction is over.');
  }

  protected checkRead(): void {
    this.checkOpen();
    if (this.writes.length > 0) throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes.');
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): void {
    this.checkOpen();
    this.writes.push({ kind: 'set', path, data, merge: options?.merge === true });
  }

  update(path: string, data: WriteData): void {
    this.checkOpen();
    this.writes.push({ kind: 'update', path, data });
  }

  delete(path: string): void {
    this.checkOpen();
    this.writes.push({ kind: 'delete', path });
  }
}
