/** A full-width row of the group editor: its title on the left (red when destructive) and a view on the right. */
import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { VELTO_APP_BAR_HEIGHT } from '@/widgets/appBar/VeltoAppBar';
import { errorRed } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

/**
 * `onTap` may be left out when the trailing view takes the presses itself, as the show-my-profile
 * row does with its switch.
 */
export interface SettingsRowProps {
  title: string;
  onTap?: () => void;
  destructive?: boolean;
  trailing?: ReactNode;
  testID?: string;
}

/**
 * The height follows the window but never falls below 44: at a window height of 400, a tenth is 40
 * before the app bar is taken off, so 44 applies. The title scales with the width, 400 giving a
 * font size of 16.
 */
export function SettingsRow({ title, onTap, destructive = false, trailing, testID }: SettingsRowProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[$row, { minHeight: Math.max(height * 0.1 - VELTO_APP_BAR_HEIGHT, 44), backgroundColor: palette.surface }]}
    >
      <Text style={[{ fontSize: width * 0.04, color: destructive ? errorRed : palette.foreground }, $title]}>{title}</Text>
      <View>{trailing}</View>
    </Pressable>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 8 };
/**
 * Takes all the free width, which pushes the trailing view to the right edge.
 */
const $title: TextStyle = { flex: 1 };
