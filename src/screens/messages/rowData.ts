/** What an inbox row follows for itself: its conversation's newest message, and a user's profile. */
import { useEffect, useState } from 'react';
import { UserModel } from '@/models/userModel';
import { collection, doc, getDoc, getStore, limit, onSnapshot, orderBy, query, type DocumentData } from '@/services/platform/documentStore';

export type Loaded<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

/** The newest message of `conversationPath`'s messages, live; null when there is none. */
export function useLastMessage(conversationPath: string | undefined): Loaded<DocumentData | null> {
  const [last, setLast] = useState<Loaded<DocumentData | null>>({ state: 'loading' });
  useEffect(() => {
    if (!conversationPath) return undefined;
    return onSnapshot(
      query(collection(getStore(), conversationPath, 'messages'), orderBy('createdAt', 'desc'), limit(1)),
      (snapshot) => setLast({ state: 'ready', value: snapshot.docs[0]?.data() ?? null }),
      () => setLast({ state: 'failed' }),
    );
  }, [conversationPath]);
  return last;
}

/** A user's profile, read once for each id. */
export function useUserOnce(userId: string | undefined): Loaded<UserModel | null> {
  const [user, setUser] = useState<Loaded<UserModel | null>>({ state: 'loading' });
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    getDoc(doc(getStore(), 'users', userId))
      .then((snapshot) => {
        if (live) setUser({ state: 'ready', value: snapshot.exists() ? UserModel.fromDoc(snapshot) : null });
      })
      .catch(() => {
        if (live) setUser({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [userId]);
  return user;
}

/** The line under a row's name: "Siz: " before the signed-in user's own message. */
export function lastMessageText(message: DocumentData | null, senderField: string, me: string, senderName?: string): string {
  if (!message || typeof message.message !== 'string') return '';
  if (message[senderField] === me) return `Siz: ${message.message}`;
  return senderName === undefined ? message.message : `${senderName}: ${message.message}`;
}
