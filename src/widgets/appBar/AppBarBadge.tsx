/** The unread count over an app-bar action; nothing at all below 1. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';

export interface AppBarBadgeProps {
  count: number;
  testID?: string;
}

export function AppBarBadge({ count, testID }: AppBarBadgeProps) {
  if (count < 1) return null;
  // Touches pass through the badge, so a tap on the number still reaches the action under it.
  return (
    <View testID={testID} style={$badge} pointerEvents="none">
      <Text style={$count}>{String(count)}</Text>
    </View>
  );
}

/**
 * Absolute, so a badge that comes or goes never moves the icon. An 11-point line plus 2 of padding
 * above and below makes the 15-point minimum height.
 */
const $badge: ViewStyle = {
  position: 'absolute',
  top: 8,
  right: 8,
  minWidth: 15,
  minHeight: 15,
  padding: 2,
  borderRadius: 10,
  backgroundColor: colors.red,
  alignItems: 'center',
  justifyContent: 'center',
};
const $count: TextStyle = { color: colors.white, fontSize: 10, lineHeight: 11, textAlign: 'center' };
