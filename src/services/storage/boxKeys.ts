/**
 * Every key of the box, with its kind and the value a reader assumes when it is absent.
 * `undefined` as a default means "nothing stored" is itself the answer (no user id, no cache).
 */
export type BoxKind = 'text' | 'bool' | 'int';

interface KindValue {
  text: string;
  bool: boolean;
  int: number;
}

const keyOf = <K extends BoxKind, D extends KindValue[K] | undefined>(kind: K, absent: D) => ({ kind, absent });

export const boxKeys = {
  /** Id of the signed-in user; removed at sign-out. */
  currentUserID: keyOf('text', undefined),
  /** The chosen interface language: "en", "tr" or "uz"; absent = the device's language. */
  language: keyOf('text', undefined),
  /** Whether push notifications are wanted. */
  notify: keyOf('bool', true),
  /** How many times a group page's join button was pressed on this device. */
  rate: keyOf('int', 0),
  /** The feed's first page as last received, with the id of the user it was made for. */
  feedData: keyOf('text', undefined),
  /** 1 once the shell has started its ads-programme offer on this device. */
  ads_1: keyOf('int', undefined),
} as const;

export type BoxKey = keyof typeof boxKeys;
export type BoxValue<K extends BoxKey> = KindValue[(typeof boxKeys)[K]['kind']];
export type BoxRead<K extends BoxKey> = (typeof boxKeys)[K]['absent'] extends undefined
  ? BoxValue<K> | undefined
  : BoxValue<K>;

export function isOfKind(kind: BoxKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
  }
}

export const kindNames: Record<BoxKind, string> = { text: 'a text', bool: 'a truth value', int: 'a whole number' };
