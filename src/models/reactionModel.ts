/** One reaction tally of a group: a document of groups/{group id}/reactions. */
import { decodeAs, fieldsOf, readInt, readText, type DocumentLike } from './decode';

export class ReactionModel {
  id?: string;
  /** The reaction's name. */
  name?: string;
  /** How many users chose it. */
  value?: number;

  static fromDoc(snapshot: DocumentLike): ReactionModel {
    return decodeAs('ReactionModel.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const reaction = new ReactionModel();
      reaction.id = snapshot.id;
      reaction.name = readText(fields, 'name');
      reaction.value = readInt(fields, 'value');
      return reaction;
    });
  }
}
