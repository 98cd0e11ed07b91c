/*
 * Draws one line with a platform's icon and name, both looked up from the same id in the platform
 * table. The id is passed on even when undefined, so the table's functions decide what a group
 * without a platform shows.
 */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { getPlatform, getPlatformIcon } from '@/constants/platforms';
import { PlatformIcon } from '../icons/PlatformIcon';

const grey = '#9E9E9E';

export interface PlatformLineProps {
  platformID?: string;
  iconSize: number;
  gap?: number;
  fontSize?: number;
}

/** The platform's mark, tinted grey, and its name. */
export function PlatformLine({ platformID, iconSize, gap = 0, fontSize }: PlatformLineProps) {
  return (
    <View style={$row}>
      <PlatformIcon icon={getPlatformIcon(platformID)} size={iconSize} tint={grey} />
      <Text numberOfLines={1} style={[$name, { marginLeft: gap, fontSize }]}>
        {getPlatform(platformID)}
      </Text>
    </View>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
/**
 * Shrinking lets a long name be cut within its line instead of running past the column.
 */
const $name: TextStyle = { color: grey, flexShrink: 1 };
