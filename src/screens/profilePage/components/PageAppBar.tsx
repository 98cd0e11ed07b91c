/** The plain bar over the account pages: a back arrow, a centred title and an optional action. */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { usePalette } from '@/widgets/theme/usePalette';

export interface PageAppBarProps {
  title: string;
  /** Absent: no back arrow (the shell's own tab). */
  onBack?: () => void;
  /**
   * When absent, the right side still renders, empty but at full width, so the title stays in the
   * middle.
   */
  action?: ReactNode;
  testID?: string;
}

export function PageAppBar({ title, onBack, action, testID }: PageAppBarProps) {
  const palette = usePalette();
  return (
    <View style={[$bar, { backgroundColor: palette.pageBackground }]} testID={testID}>
      <View style={$side}>
        {onBack ? (
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="back" testID={testID ? `${testID}-back` : undefined}>
            <Text style={[$arrow, { color: palette.foreground }]}>‹</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={[$title, { color: palette.foreground }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[$side, $end]}>{action}</View>
    </View>
  );
}

const $bar: ViewStyle = { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 };
/**
 * Both sides keep this width whether or not they hold anything; sized by their content, they would
 * push the title off centre. In a bar 360 wide the title gets 360 - 2 * 8 - 2 * 64 = 216.
 */
const $side: ViewStyle = { width: 64, justifyContent: 'center' };
const $end: ViewStyle = { alignItems: 'flex-end' };
const $arrow: TextStyle = { fontSize: 32, paddingHorizontal: 8 };
/**
 * `flex: 1` claims what the two sides leave, and a title too long for that is cut to one line.
 */
const $title: TextStyle = { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' };
