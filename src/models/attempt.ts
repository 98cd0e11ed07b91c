/**
 * A guarded block of reads: a record reader that meets a `DecodeError` inside it gives
 * the fallback (and lets every other error through).
 */
import { DecodeError } from './decode';

export function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) return fallback;
    throw error;
  }
}
