/**
 * The profile tab's picture: the signed-in user's photo in a ring of the avatar gradient, with
 * a red dot while the profile lacks a birthday or a gender.
 */
import { View, type ViewStyle } from 'react-native';
import { Image, type ImageStyle } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Circle } from 'react-native-svg';
import type { UserModel } from '@/models/userModel';
import { colors } from '@/services/theme';
import { avatarPhoto, needsProfileDetails } from '../profileTab';

/**
 * Stacks a round photo on a slightly larger gradient disc, so the uncovered rim reads as a ring,
 * and lays a dot over the corner when needsProfileDetails asks for one. The component holds no
 * state; photo address and dot are worked out from the user on each render.
 */
const RING = ['#A35A7D', '#6066A2'] as const;
/**
 * The ring's thickness is this radius less the photo's: 16 - 13 = 3.
 */
const OUTER_RADIUS = 16;
const PHOTO_RADIUS = 13;
/**
 * The dot's 24-unit drawing is halved to 12, so its circle of radius 10 appears 10 wide.
 */
const DOT_SIZE = 12;
const DOT_COLOUR = '#EC3831';

export function ProfileTabAvatar({ user }: { user: UserModel }) {
  return (
    <View style={$frame}>
      <LinearGradient colors={RING} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={$ring}>
        <Image testID="profile-tab-photo" source={{ uri: avatarPhoto(user) }} contentFit="cover" style={$photo} />
      </LinearGradient>
      {needsProfileDetails(user) ? (
        <View testID="profile-tab-dot" style={$dot}>
          <Svg width={DOT_SIZE} height={DOT_SIZE} viewBox="0 0 24 24">
            <Circle cx={12} cy={12} r={10} fill={DOT_COLOUR} />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const $frame: ViewStyle = { width: OUTER_RADIUS * 2, height: OUTER_RADIUS * 2 };
const $ring: ViewStyle = {
  width: OUTER_RADIUS * 2,
  height: OUTER_RADIUS * 2,
  borderRadius: OUTER_RADIUS,
  alignItems: 'center',
  justifyContent: 'center',
};
const $photo: ImageStyle = {
  width: PHOTO_RADIUS * 2,
  height: PHOTO_RADIUS * 2,
  borderRadius: PHOTO_RADIUS,
  backgroundColor: colors.grey,
  overflow: 'hidden',
};
/**
 * Absolute placement keeps the dot out of the layout, so showing it does not shift the photo.
 */
const $dot: ViewStyle = { position: 'absolute', top: 0, right: 0 };
