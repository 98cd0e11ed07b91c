/**
 * `EditRow`: one labelled row of a form: the label in a cell a quarter of the screen wide, a thin
 * rule, then the given view or, without one, a borderless text field. The group editor uses it too.
 */
import type { ReactNode } from 'react';
import { Text, TextInput, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';

export interface EditRowProps {
  label: string;
  child?: ReactNode;
  hint?: string;
  maxLines?: number;
  /** The longest text the field takes (none: unbounded). */
  maxLength?: number;
  /** The text field's text and its change (when `child` is absent). */
  value?: string;
  onChangeText?: (text: string) => void;
  testID?: string;
}

export function EditRow({ label, child, hint, maxLines = 1, maxLength, value, onChangeText, testID }: EditRowProps) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  return (
    <View style={[$row, { backgroundColor: palette.isDark ? colors.darkSurface : colors.white }]}>
      <Text style={[$label, { width: width * 0.25, color: palette.foreground }]}>{label}</Text>
      <View style={$rule} />
      <View style={$content}>
        {child ?? (
          <TextInput
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={colors.grey}
            multiline={maxLines > 1}
            numberOfLines={maxLines}
            maxLength={maxLength}
            style={[$input, { color: palette.foreground }]}
            testID={testID}
          />
        )}
      </View>
    </View>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 12, marginVertical: 1 };
const $label: TextStyle = { fontSize: 14, fontWeight: '600' };
const $rule: ViewStyle = { width: 1, alignSelf: 'stretch', marginVertical: 10, marginHorizontal: 8, backgroundColor: colors.grey };
const $content: ViewStyle = { flex: 1 };
const $input: TextStyle = { fontSize: 15, paddingVertical: 8 };
