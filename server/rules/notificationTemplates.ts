/**
 * The texts a client may put in a notification: only the app's own templates, each a fixed text
 * or translation key with typed parameters that are read from the store, never typed by the
 * sender. A notification reaches another user's list and phone, so no sender may make it say
 * whatever they like ("Your account is suspended, sign in at …").
 *
 *   follow            title "Yeni Takipçin Var !", body <sender's name> + " artık seni takip ediyor."
 *                     (the sender follows the recipient)
 *   public join       title <sender's name> + " grubuna katıldı.", body <group's name>; messageId is
 *                     the sender's id followed by the group's (a member of the recipient's group)
 *   join answer       title <group's name>, body one of the two answer keys; about a group the
 *                     sender administers and the recipient asked to join
 *   comment           title "aCommentOnYourGroup" in one of the app's languages, body <group's name>;
 *                     messageId the sender's id followed by the group's (the recipient's group)
 *   comment like      title "yourCommentİsLiked" in one of the app's languages, body <the comment's
 *                     text>; messageId the sender's id followed by the comment's (the recipient's comment)
 *   message           title <group's name> (join-request conversation) or <sender's name>
 *                     (one-to-one), either possibly empty; body the message's own text, which the
 *                     sender writes into that conversation anyway
 */
import type { DocumentData } from '../store/types';
import type { WriteContext } from './accessRules';
import { followerPath } from './follows';

export const FOLLOW_TITLE = 'Yeni Takipçin Var !';
export const FOLLOW_BODY_SUFFIX = ' artık seni takip ediyor.';
export const PUBLIC_JOIN_TITLE_SUFFIX = ' grubuna katıldı.';
export const ANSWER_BODY_KEYS: readonly string[] = ['theClaimToJoinTheGroupHasBeenApproved', 'theClaimToJoinTheGroupWasRejected'];

/** The translated titles in every language of the app (a test keeps them equal to its tables). */
export const TRANSLATED_TITLES = {
  aCommentOnYourGroup: ['Someone made a comment on your group.', 'Grubunuza bir yorum yapıldı', 'Kimdir sizning guruhingizda sharh berdi.'],
  yourCommentİsLiked: ['Your comment is liked', 'Yorumunuz beğenildi', 'Sizning sharhingiz yoqadi'],
} as const;

const JOINED_MEMBER = 1;

const isDocumentId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);

/** The text after the sender's id in a messageId of "<sender id><document id>", when it is a document id. */
function idAfterSender(messageId: unknown, sender: string): string | null {
  if (typeof messageId !== 'string' || !messageId.startsWith(sender)) return null;
  const rest = messageId.slice(sender.length);
  return isDocumentId(rest) ? rest : null;
}

interface Sender {
  uid: string;
  name: string;
}

type Template = (ctx: WriteContext, doc: DocumentData, sender: Sender) => boolean;

const follow: Template = (ctx, doc, sender) =>
  doc.groupId === '' &&
  doc.messageId === '' &&
  doc.title === FOLLOW_TITLE &&
  doc.body === `${sender.name}${FOLLOW_BODY_SUFFIX}` &&
  ctx.read(followerPath(String(doc.userId), sender.uid))?.active === true;

const publicJoin: Template = (ctx, doc, sender) => {
  const groupId = idAfterSender(doc.messageId, sender.uid);
  if (doc.groupId !== '' || groupId === null) return false;
  const group = ctx.read(`groups/${groupId}`);
  return (
    group !== null &&
    group.admin === doc.userId &&
    doc.title === `${sender.name}${PUBLIC_JOIN_TITLE_SUFFIX}` &&
    doc.body === group.name &&
    ctx.read(`groupMembers/${groupId}_${sender.uid}`)?.status === JOINED_MEMBER
  );
};

const joinAnswer: Template = (ctx, doc, sender) => {
  if (!isDocumentId(doc.groupId) || doc.messageId !== '' || typeof doc.userId !== 'string') return false;
  const group = ctx.read(`groups/${doc.groupId}`);
  return (
    group !== null &&
    group.admin === sender.uid &&
    (doc.title === group.name || doc.title === '') &&
    typeof doc.body === 'string' &&
    ANSWER_BODY_KEYS.includes(doc.body) &&
    ctx.read(`groupMembers/${doc.groupId}_${doc.userId}`) !== null
  );
};

const isTranslationOf = (key: keyof typeof TRANSLATED_TITLES, text: unknown): boolean =>
  (TRANSLATED_TITLES[key] as readonly string[]).some((translation) => translation === text);

const comment: Template = (ctx, doc, sender) => {
  if (!isDocumentId(doc.groupId) || idAfterSender(doc.messageId, sender.uid) !== doc.groupId) return false;
  const group = ctx.read(`groups/${doc.groupId}`);
  return group !== null && group.admin === doc.userId && isTranslationOf('aCommentOnYourGroup', doc.title) && doc.body === group.name;
};

const commentLike: Template = (ctx, doc, sender) => {
  const commentId = idAfterSender(doc.messageId, sender.uid);
  if (!isDocumentId(doc.groupId) || commentId === null) return false;
  const liked = ctx.read(`groups/${doc.groupId}/comments/${commentId}`);
  return liked !== null && liked.userID === doc.userId && isTranslationOf('yourCommentİsLiked', doc.title) && doc.body === liked.comment;
};

/** Who the conversation is with was judged already (notifications.ts); here only the title. */
const message: Template = (ctx, doc, sender) => {
  if (!isDocumentId(doc.messageId) || typeof doc.body !== 'string') return false;
  if (doc.title === '') return true;
  const chat = ctx.read(`chats/${doc.messageId}`);
  if (chat === null) return doc.title === sender.name;
  const group = isDocumentId(chat.groupId) ? ctx.read(`groups/${chat.groupId}`) : null;
  return group !== null && doc.title === group.name;
};

const groupTemplates: readonly Template[] = [follow, publicJoin, joinAnswer, comment, commentLike];

/**
 * True when the notification's texts are one of the templates, filled from the store as the
 * commit leaves it. The sender must have a profile: an account that never made one sends nothing.
 */
export function isTemplatedNotification(ctx: WriteContext, doc: DocumentData): boolean {
  const profile = ctx.read(`users/${ctx.caller.uid}`);
  if (profile === null) return false;
  const sender: Sender = { uid: ctx.caller.uid, name: typeof profile.name === 'string' ? profile.name : '' };
  if (doc.type === 'message') return message(ctx, doc, sender);
  return groupTemplates.some((template) => template(ctx, doc, sender));
}
