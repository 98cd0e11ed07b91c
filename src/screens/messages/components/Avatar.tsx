/** A round picture on a grey ground: a user's photo, or the default picture when it is empty. */
import { View, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { settings } from '@/constants/settings';
import { colors } from '@/services/theme';

export interface AvatarProps {
  photo: string | null | undefined;
  size: number;
  /** The picture for an empty photo; the default profile picture unless told otherwise. */
  fallback?: string;
}

export function Avatar({ photo, size, fallback = settings.defaultProfilePhoto }: AvatarProps) {
  const uri = photo === '' || photo === undefined ? fallback : photo;
  return (
    <View style={[$circle, { width: size, height: size, borderRadius: size / 2 }]}>
      {uri !== null && <Image source={{ uri }} style={{ width: size, height: size }} contentFit="cover" />}
    </View>
  );
}

const $circle: ViewStyle = { backgroundColor: colors.grey, overflow: 'hidden' };
