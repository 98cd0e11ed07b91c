/** A category for lists and pictures, from the REST category list or a `categories` document. */
import { decodeAs, fieldsOf, objectFields, readInt, readOptionalInt, readOptionalText, readText, type DocumentLike } from './decode';

export class Categorys {
  id?: string;
  photo?: string;
  name?: string;

  constructor(init: { id?: string; photo?: string; name?: string } = {}) {
    this.id = init.id;
    this.photo = init.photo;
    this.name = init.name;
  }

  static fromJson(json: unknown): Categorys {
    return decodeAs('Categorys.fromJson', () => {
      const fields = objectFields(json, 'category');
      const id = readOptionalText(fields, 'id');
      readOptionalInt(fields, 'groupCount');
      return new Categorys({ id, photo: readOptionalText(fields, 'photo'), name: readOptionalText(fields, 'name') });
    });
  }

  /** The group page's category: the document must carry a whole "groupCount". */
  static fromDoc(snapshot: DocumentLike): Categorys {
    return decodeAs('Categorys.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      readInt(fields, 'groupCount');
      return new Categorys({ id: snapshot.id, photo: readText(fields, 'photo'), name: readText(fields, 'name') });
    });
  }

  /** The first-run interest choice, which does not need "groupCount". */
  static fromInterest(snapshot: DocumentLike): Categorys {
    return decodeAs('Categorys.fromInterest', () => {
      const fields = fieldsOf(snapshot);
      return new Categorys({ id: snapshot.id, photo: readText(fields, 'photo'), name: readText(fields, 'name') });
    });
  }
}
