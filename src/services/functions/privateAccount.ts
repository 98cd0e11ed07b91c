/**
 * The signed-in user's private document (e-mail address, birthday, gender, push token), read and
 * written through the document store port. Only its owner may read or write it, so every call
 * here is about the caller's own `uid`. Where the document lives and which fields it holds is
 * server/users/privateAccount.ts's to say.
 */
import { doc, getDoc, getStore, setDoc, type DocumentReference, type DocumentSnapshot } from '@/services/platform/documentStore';
import { privateAccountPath } from '../../../server/users/privateAccount';

export function privateAccountRef(uid: string): DocumentReference {
  return doc(getStore(), privateAccountPath(uid));
}

export function getPrivateAccount(uid: string): Promise<DocumentSnapshot> {
  return getDoc(privateAccountRef(uid));
}

/**
 * Stores the device's push token ("" = no pushes to this user), and with a token the app's
 * language, in which the back end writes the pushes it translates. A merge: the other private
 * fields stay, and an account whose private document is missing gets one with these alone.
 */
export function savePushToken(uid: string, token: string, languageCode?: string): Promise<void> {
  const fields: Record<string, string> = { notificationToken: token };
  if (token !== '' && languageCode) fields.notificationLanguage = languageCode.slice(0, 16);
  return setDoc(privateAccountRef(uid), fields, { merge: true });
}
