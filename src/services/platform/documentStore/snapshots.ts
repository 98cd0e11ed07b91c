/**
 * What reads return, shaped like Firestore's snapshots. `data()` is undefined for a missing
 * document; `get('lang.en')` reads a dot path into maps.
 */
import { Timestamp, type DocumentData, type StoreValue } from '../../../../server/store/types';
import type { DocumentReference, Query } from './references';

export class DocumentSnapshot {
  /**
   * Null `fields` marks a missing document; an empty map is a document that exists without fields.
   */
  constructor(
    readonly ref: DocumentReference,
    protected readonly fields: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /**
   * The type predicate lets callers use data() without an undefined check once this has returned
   * true.
   */
  exists(): this is QueryDocumentSnapshot {
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields ?? undefined;
  }

  get(fieldPath: string): StoreValue | undefined {
    let value: StoreValue | undefined = this.fields ?? undefined;
    for (const segment of fieldPath.split('.')) {
      // Arrays and Timestamps count as values, not maps, so 'tags.0' gives undefined. A missing
      // document also ends here, on the first segment.
      if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Timestamp) return undefined;
      // Own keys only, or a segment like 'constructor' would return something inherited from
      // Object.prototype.
      if (!Object.prototype.hasOwnProperty.call(value, segment)) return undefined;
      value = (value as { [key: string]: StoreValue })[segment];
    }
    return value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    // The cast is unchecked: whoever constructs this must pass non-null fields, as querySnapshot
    // does with each record's data.
    return this.fields as DocumentData;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}
