/**
 * The access rules are plain synchronous functions of the documents they look at; the store is
 * asynchronous. `judgeWithReads` bridges the two: it runs the judgement against the documents
 * read so far, notes every path the rules asked for that was not read yet, reads those, and runs
 * the judgement again, until a run asks for nothing new. Only that last run counts. The rules
 * are pure, so an earlier run that saw a missing document as absent does no harm.
 */
import { StoreError, type StoredDocument } from '../store/types';
import type { ReadStored } from './authorize';

/** Enough for the deepest chain of look-ups any rule makes; a judgement needing more is a fault. */
const MAX_ROUNDS = 32;

/** A path the rules built from the data that is no document path names nothing, as before. */
async function readOrAbsent(read: (path: string) => Promise<StoredDocument | null>, path: string): Promise<StoredDocument | null> {
  try {
    return await read(path);
  } catch (error) {
    if (error instanceof StoreError && error.code === 'invalid-argument') return null;
    throw error;
  }
}

export async function judgeWithReads<T>(
  read: (path: string) => Promise<StoredDocument | null>,
  judge: (readStored: ReadStored) => T,
  known: ReadonlyMap<string, StoredDocument | null> = new Map(),
): Promise<T> {
  const docs = new Map(known);
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const missing = new Set<string>();
    const readStored: ReadStored = (path) => {
      if (docs.has(path)) return docs.get(path) ?? null;
      missing.add(path);
      return null;
    };
    let outcome: { value: T } | { error: unknown };
    try {
      outcome = { value: judge(readStored) };
    } catch (error) {
      outcome = { error };
    }
    if (missing.size === 0) {
      if ('error' in outcome) throw outcome.error;
      return outcome.value;
    }
    const paths = [...missing];
    const found = await Promise.all(paths.map((path) => readOrAbsent(read, path)));
    paths.forEach((path, index) => docs.set(path, found[index]));
  }
  throw new StoreError('internal', 'The access rules asked for more documents than a judgement may read.');
}
