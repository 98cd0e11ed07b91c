/** A stored value of another kind than its key holds. The stores never convert values. */
export class StoredValueError extends Error {
  constructor(
    readonly store: 'box' | 'preferences',
    readonly key: string,
    readonly expected: string,
  ) {
    super(`The ${store} holds a value under "${key}" that is not ${expected}`);
    this.name = 'StoredValueError';
  }
}
