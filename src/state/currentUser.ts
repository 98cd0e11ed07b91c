/**
 * The signed-in user's record, one for the whole app: an empty record until the gate has
 * loaded the user's document. Observable by replacement; screens that change the record's
 * fields in place (the profile editor) change the one record everybody holds.
 */
import { UserModel } from '@/models/userModel';
import { valueNotifier } from './valueNotifier';

const holder = valueNotifier<UserModel>(new UserModel());

export function getCurrentUser(): UserModel {
  return holder.get();
}

export function setCurrentUser(user: UserModel): void {
  holder.set(user);
}
