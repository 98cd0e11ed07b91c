/** A stand-in REST server for the directory's states: each request is answered by `answer`. */
import { setApiDepsForTests } from '@/services/connections/api';
import type { FetchLike } from '@/services/connections/httpClient';

export const REST_BASE = 'http://rest.test';

export type FakeAnswer = unknown | Error | Promise<unknown>;

/**
 * Returns the live array of requests: it keeps filling after the call, so a test can read it at
 * the end.
 */
export function installFakeRest(answer: (url: URL) => FakeAnswer): { requests: URL[] } {
  const requests: URL[] = [];
  const fetch: FetchLike = async (url) => {
    const parsed = new URL(url);
    requests.push(parsed);
    // The request is recorded before this wait, so a test can see it while its answer is still
    // held back.
    const reply = await answer(parsed);
    // A returned Error becomes a rejected fetch, like a lost connection; any other answer is sent
    // as a 200 with a JSON body.
    if (reply instanceof Error) throw reply;
    return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify(reply) };
  };
  setApiDepsForTests({ fetch, baseUrl: REST_BASE, getIdToken: async () => 'token', currentUserId: () => 'u1' });
  return { requests };
}

/**
 * The extra fields are spread last, so they override the defaults.
 */
export function groupRow(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Group ${id}`, platformID: 'LpfdTZZco5cEf1GL7cZ7', boost: false, boostID: '', createdAt: { _seconds: 1700000000 }, ...extra };
}

/**
 * Ids run on from the first number: rows(5, 3) gives g5, g6 and g7.
 */
export function rows(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => groupRow(`g${from + i}`));
}

/** A promise the test settles when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise runs its callback at once, so this is set before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
