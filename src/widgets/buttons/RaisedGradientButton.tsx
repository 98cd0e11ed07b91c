import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, disabledGrey } from '../theme/palette';
import { horizontal, pressFeedback, ripple } from './pressFeedback';

export interface RaisedGradientButtonProps {
  /** The label, centred on the pill. */
  children: ReactNode;
  /** `Infinity` (the default) makes the pill as wide as its parent allows. */
  width?: number;
  onPress: () => void;
  /** Greys the pill and makes it inert. */
  disabled?: boolean;
  /** Greys the pill but keeps it tappable (an action that stays open while others wait). */
  greyed?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const greyGradient = [disabledGrey, disabledGrey] as const;

/** The wide gradient pill of the app's main actions. */
export function RaisedGradientButton({
  children,
  width = Infinity,
  onPress,
  disabled = false,
  greyed = false,
  testID,
  accessibilityLabel,
}: RaisedGradientButtonProps) {
  return (
    <LinearGradient
      testID={testID ? `${testID}-pill` : undefined}
      colors={disabled || greyed ? greyGradient : brandGradient}
      {...horizontal}
      style={[$pill, Number.isFinite(width) ? { width } : $fillRow]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        android_ripple={ripple}
        style={pressFeedback($surface)}
      >
        {children}
      </Pressable>
    </LinearGradient>
  );
}

const $pill: ViewStyle = { height: 55, borderRadius: 50, overflow: 'hidden' };
const $fillRow: ViewStyle = { alignSelf: 'stretch' };
const $surface: ViewStyle = { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' };
