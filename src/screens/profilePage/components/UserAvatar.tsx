/** A user's round picture; the default profile picture when the user has none. */
import { Image } from 'expo-image';
import { settings } from '@/constants/settings';

export interface UserAvatarProps {
  photo: string | undefined;
  size: number;
  testID?: string;
}

export function UserAvatar({ photo, size, testID }: UserAvatarProps) {
  const uri = photo ? photo : settings.defaultProfilePhoto;
  return <Image source={{ uri }} style={{ width: size, height: size, borderRadius: size / 2 }} testID={testID} />;
}
