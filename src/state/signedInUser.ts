/**
 * The signed-in user's id once the gate has loaded their record. A page opened from its web
 * address (a reload) can come up before that; what it reads as the user waits here.
 */
import { when } from 'mobx';
import { getCurrentUser } from './currentUser';

export async function signedInUserId(): Promise<string> {
  await when(() => Boolean(getCurrentUser().id));
  return getCurrentUser().id as string;
}
