/**
 * A text that shrinks to fit its lines. Phones do it themselves (`adjustsFontSizeToFit`); a
 * browser does not, and would cut the text off, so on the web the text is measured on one line
 * at its full size and drawn at the size that fits.
 */
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { fittedFontSize } from './fittedFontSize';

export interface ShrinkToFitTextProps {
  children: ReactNode;
  style: StyleProp<TextStyle>;
  /** The smallest size it may shrink to. */
  minFontSize: number;
  maxLines: number;
  testID?: string;
}

export function ShrinkToFitText({ children, style, minFontSize, maxLines, testID }: ShrinkToFitTextProps) {
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [naturalWidth, setNaturalWidth] = useState(0);
  const [availableWidth, setAvailableWidth] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text testID={testID} style={style} numberOfLines={maxLines} adjustsFontSizeToFit minimumFontScale={minFontSize / baseSize}>
        {children}
      </Text>
    );
  }
  const fontSize = fittedFontSize({ baseSize, minSize: minFontSize, lines: maxLines, naturalWidth, availableWidth });
  return (
    <View style={$frame} onLayout={(event: LayoutChangeEvent) => setAvailableWidth(event.nativeEvent.layout.width)}>
      {/* The yardstick: the text on one line at its full size, unseen. */}
      <View style={$yardstick} pointerEvents="none" aria-hidden>
        <Text style={[style, $oneLine]} onLayout={(event: LayoutChangeEvent) => setNaturalWidth(event.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
      <Text testID={testID} style={[style, { fontSize }]} numberOfLines={maxLines}>
        {children}
      </Text>
    </View>
  );
}

const $frame = { alignSelf: 'stretch' } as const;
const $yardstick = { position: 'absolute', top: 0, left: 0, width: 10000, opacity: 0, flexDirection: 'row', alignItems: 'flex-start' } as const;
const $oneLine: TextStyle = { flexShrink: 0 };
