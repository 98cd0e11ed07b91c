/*
 * Draws a box sized from the window and puts a Dropdown in it, turning each entry's plain text
 * into a styled Text node on the way. It holds no state: the owner's value and onChanged pass
 * straight through to Dropdown, so the owner keeps the record of what is selected.
 */
import { Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { black, fontFamily, white } from '../theme/palette';
import { usePalette } from '../theme/usePalette';
import { Dropdown } from './Dropdown';

export interface TextInputVeltoEntry {
  value: string;
  /** The entry's text as shown; defaults to the value. */
  label?: string;
}

export interface TextInputVeltoProps {
  entries: readonly TextInputVeltoEntry[];
  value: string | undefined;
  onChanged: (value: string) => void;
  testID?: string;
}

/** A dropdown of texts in the app's raised box. */
export function TextInputVelto({ entries, value, onChanged, testID }: TextInputVeltoProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // The colour comes after the spread so the theme's choice is added to the shared, colourless
  // text style.
  const textStyle: TextStyle = { ...$text, color: palette.isDark ? white : black };
  return (
    <View
      style={[
        $box,
        {
          paddingHorizontal: width * 0.04,
          paddingBottom: height * 0.004,
          height: height * 0.085,
          width,
          backgroundColor: palette.surface,
        },
      ]}
    >
      <Dropdown
        testID={testID}
        entries={entries.map((entry) => ({
          value: entry.value,
          label: <Text style={textStyle}>{entry.label ?? entry.value}</Text>,
        }))}
        value={value}
        onChanged={onChanged}
        iconColor={palette.foreground}
        menuColor={palette.surface}
      />
    </View>
  );
}

/**
 * The box asks for the full window width; maxWidth caps it at its parent's width when the parent
 * is narrower.
 */
const $box: ViewStyle = { maxWidth: '100%', borderRadius: 10, justifyContent: 'center' };
const $text: TextStyle = { fontSize: 20, fontFamily };
