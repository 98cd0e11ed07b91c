import type { DocumentLike } from '../decode';

/** A stored document as the readers see it; `null` data stands for a missing document. */
export function snapshot(id: string, data: Record<string, unknown> | null): DocumentLike {
  return { id, data: () => (data === null ? undefined : { ...data }) };
}

/** `base` without `key`. */
export function without<T extends Record<string, unknown>>(base: T, ...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...base };
  for (const key of keys) delete copy[key];
  return copy;
}

/** Like `toMatchObject`, but an expected `undefined` also matches a field never assigned. */
export function expectFields(record: object, expected: Record<string, unknown>): void {
  const actual = Object.fromEntries(Object.keys(expected).map((key) => [key, (record as Record<string, unknown>)[key]]));
  expect(actual).toEqual(expected);
}
