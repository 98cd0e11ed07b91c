/** The coloured row shared by the menu, boosted and own-boost group rows. */
import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import type { Group } from '@/models/group';
import { BoostBadgeIcon } from '../icons/BoostBadgeIcon';
import { usePalette } from '../theme/usePalette';
import { GroupPicture } from './GroupPicture';
import { PlatformLine } from './PlatformLine';

export interface GroupRowProps {
  group: Group;
  child?: ReactNode;
  /**
   * Left out, the row paints no background and shows whatever lies behind it.
   */
  backgroundColor?: string;
  /** The row's height as a fraction of the screen's. */
  heightFraction: number;
  withBoostBadge: boolean;
  onPress: () => void;
  testID?: string;
}

const BADGE_SIZE = 20;

/**
 * Sizes follow the window, so the row suits a full-width list. In a 400 by 800 window with a
 * fraction of 0.12 it is 96 high with 20 of padding at each side, a picture of 52 in a box of 60,
 * and a text column 140 wide. Vertical padding takes 0.024 of the height and the column needs at
 * least 0.075, so a fraction below 0.099 makes the column overflow the padded area.
 */
export function GroupRow({ group, child, backgroundColor, heightFraction, withBoostBadge, onPress, testID }: GroupRowProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        $row,
        {
          width,
          height: height * heightFraction,
          backgroundColor,
          paddingHorizontal: width * 0.05,
          paddingVertical: height * 0.012,
        },
      ]}
    >
      <View style={$pictureGap}>
        <GroupPicture photo={group.photo} size={width * 0.13} boxSize={width * 0.15} />
      </View>
      <View style={[$column, { width: width * 0.35, minHeight: height * 0.075 }]}>
        {/* Two lines before the ellipsis: groups whose long names start alike stay distinguishable. */}
        <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: palette.foreground }} testID={testID ? `${testID}-name` : undefined}>
          {group.name ?? ''}
        </Text>
        <PlatformLine platformID={group.platformID} iconSize={width * 0.05} gap={5} fontSize={10} />
      </View>
      <View style={$spacer} />
      {child}
      {withBoostBadge ? (
        <View testID="boost-badge" style={$badge} pointerEvents="none">
          <BoostBadgeIcon size={BADGE_SIZE} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The width is set to the window's; the cap keeps the row inside a narrower parent.
 */
const $row: ViewStyle = { maxWidth: '100%', flexDirection: 'row', alignItems: 'center' };
const $pictureGap: ViewStyle = { marginRight: 10 };
const $column: ViewStyle = { justifyContent: 'space-evenly' };
/**
 * Takes up the slack, which pushes `child` to the right edge.
 */
const $spacer: ViewStyle = { flex: 1 };
/**
 * Out of the row's flow, so showing the badge shifts nothing. The offsets count from the row's
 * edge, not from its padding: at a width of 400 the badge spans 13 to 33 and overlaps the
 * picture's box, which starts at 20.
 */
const $badge: ViewStyle = { position: 'absolute', left: 13, top: 3 };
