/**
 * One item of a picker: a category (id, name), or a language or region (code, name). The
 * add-group wizard's three pickers and the group editor's category picker hold these.
 */

export class CategoryforDropDown {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** The items of a REST list of objects with text `idKey` and `name`; anything else fails the read. */
  static listFrom(json: unknown, idKey: 'id' | 'code', what: string): CategoryforDropDown[] {
    if (!Array.isArray(json)) throw new PickerListError(`${what} is not a list`);
    return json.map((item: unknown) => {
      const fields = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      const id = fields[idKey];
      const name = fields.name;
      if (typeof id !== 'string' || typeof name !== 'string') throw new PickerListError(`${what} holds an item without ${idKey} and name`);
      return new CategoryforDropDown(id, name);
    });
  }
}

/** A picker's list from the server is not the list of items it should be. */
export class PickerListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickerListError';
  }
}
