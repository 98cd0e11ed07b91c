/** One counter of the profile: the number in bold, its label in grey under it. */
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';

export interface ProfileCountersProps {
  /**
   * Already text: it is shown exactly as handed over, so any formatting or rounding of the number
   * belongs to the caller.
   */
  count: string;
  label: string;
  /**
   * Absent: the cell is disabled and merely displays its number.
   */
  onPress?: () => void;
  testID?: string;
}

export function ProfileCounters({ count, label, onPress, testID }: ProfileCountersProps) {
  // Read through the hook so that a rotation or resize renders the cell again. At a width of 400 a
  // cell takes 120, so three side by side use 360 and leave 40 for spacing.
  const { width } = useWindowDimensions();
  const palette = usePalette();
  return (
    <Pressable style={[$cell, { width: width * 0.3 }]} onPress={onPress} disabled={!onPress} testID={testID}>
      <Text style={[$count, { color: palette.foreground }]} testID={testID ? `${testID}-count` : undefined}>
        {count}
      </Text>
      <Text style={$label}>{label}</Text>
    </Pressable>
  );
}

/** The thick rule between the profile's rows. */
export function CustomDivider({ width }: { width: number }) {
  const palette = usePalette();
  // The margin applies on both sides: a `width` of 400 gives 10 left and 10 right.
  return <View style={[$rule, { marginHorizontal: width * 0.025, backgroundColor: palette.surface }]} />;
}

const $cell: ViewStyle = { alignItems: 'center', paddingVertical: 8 };
const $count: TextStyle = { fontSize: 17, fontWeight: '700' };
const $label: TextStyle = { fontSize: 13, color: colors.grey };
const $rule: ViewStyle = { height: 3, borderRadius: 2, marginVertical: 6 };
