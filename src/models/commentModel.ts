/** A comment of a group (groups/{group id}/comments) and its author. */
import { attempt } from './attempt';
import { DecodeError, decodeAs, fieldsOf, readInt, readText, readTimestamp, type DocumentLike } from './decode';

/** The author of a comment, read from a `users` document. */
export class CommentUser {
  id?: string;
  username?: string;
  photo?: string;

  static fromDoc(snapshot: DocumentLike): CommentUser {
    return decodeAs('CommentUser.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const user = new CommentUser();
      user.id = snapshot.id;
      user.username = readText(fields, 'username');
      user.photo = readText(fields, 'photo');
      return user;
    });
  }
}

export class CommentModel {
  id?: string;
  comment?: string;
  createdAt?: Date;
  /** The author's user id. */
  userID?: string;
  /** Set by the comments list once the author's document is loaded. */
  user?: CommentUser;

  /** Never fails: a faulty document gives a partly filled comment. */
  static fromQuery(snapshot: DocumentLike): CommentModel {
    const fields = fieldsOf(snapshot);
    const model = new CommentModel();
    model.id = snapshot.id;
    const readComment = attempt(() => {
      model.comment = readText(fields, 'comment');
      return true;
    }, false);
    if (!readComment) console.debug('yorum yok');
    const readRest = attempt(() => {
      const createdAt = readTimestamp(fields, 'createdAt');
      // Unlike other reads, a stored null fails here too: the block needs a real time.
      if (createdAt === undefined) throw new DecodeError('createdAt', 'timestamp', 'missing');
      model.createdAt = createdAt.toDate();
      model.userID = readText(fields, 'userID');
      readInt(fields, 'like');
      readInt(fields, 'dislike');
      return true;
    }, false);
    if (!readRest) console.debug('createdAt yok');
    return model;
  }
}
