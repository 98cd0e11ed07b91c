/** One row of the settings list: icon, title, a gap and the trailing item; the whole row is tappable. */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { errorRed } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

export interface SettingsRowProps {
  title: string;
  /** A Material icon: its font ships with the app, so no system emoji font is needed. */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onTap?: () => void;
  isDestructive?: boolean;
  trailing: ReactNode;
  testID?: string;
}

export function SettingsRow({ title, icon, onTap, isDestructive = false, trailing, testID }: SettingsRowProps) {
  const palette = usePalette();
  const color = isDestructive ? errorRed : palette.foreground;
  const content = (
    <>
      <MaterialIcons name={icon} size={22} color={color} style={$icon} testID={testID ? `${testID}-icon` : undefined} />
      <Text style={[$title, { color }]}>{title}</Text>
      <View style={$gap} />
      {trailing}
    </>
  );
  // A row without an action is not a disabled button: its switch must stay operable.
  if (!onTap) {
    return (
      <View style={$row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={$row} onPress={onTap} testID={testID}>
      {content}
    </Pressable>
  );
}

/** The forward arrow at a row's end. */
export function ForwardArrow({ destructive = false }: { destructive?: boolean }) {
  const palette = usePalette();
  return <Text style={[$arrow, { color: destructive ? errorRed : palette.foreground }]}>›</Text>;
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 };
const $icon: TextStyle = { width: 34 };
const $title: TextStyle = { fontSize: 16 };
const $gap: ViewStyle = { flex: 1 };
const $arrow: TextStyle = { fontSize: 24 };
