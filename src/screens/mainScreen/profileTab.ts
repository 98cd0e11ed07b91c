/** What the profile tab's avatar shows of the signed-in user. */
import { settings } from '@/constants/settings';
import type { UserModel } from '@/models/userModel';

/** The profile lacks a birthday or a gender; the avatar then carries a red dot. */
export function needsProfileDetails(user: UserModel): boolean {
  // A `users` document without a gender reads as -1.
  return !user.birthday || user.gender === undefined || user.gender === -1;
}

export function avatarPhoto(user: UserModel): string {
  return user.photo ? user.photo : settings.defaultProfilePhoto;
}
