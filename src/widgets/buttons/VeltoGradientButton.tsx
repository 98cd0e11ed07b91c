import { Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, white } from '../theme/palette';
import { horizontal, pressFeedback, ripple } from './pressFeedback';

export interface VeltoGradientButtonProps {
  /** The reference width; the button is 44% of it. */
  width: number;
  /** The reference height; the button is 4.7% of it. */
  height: number;
  text: string;
  onPress: () => void;
  testID?: string;
}

/** The compact gradient button, sized from the width and height it is given. */
export function VeltoGradientButton({ width, height, text, onPress, testID }: VeltoGradientButtonProps) {
  return (
    <LinearGradient colors={brandGradient} {...horizontal} style={[$box, { width: width * 0.44, height: height * 0.047 }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={ripple}
        style={pressFeedback($surface)}
      >
        <Text style={$label}>{text}</Text>
      </Pressable>
    </LinearGradient>
  );
}

const $box: ViewStyle = { borderRadius: 10, overflow: 'hidden' };
const $surface: ViewStyle = {
  ...StyleSheet.absoluteFill,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};
const $label: TextStyle = { color: white, fontSize: 16, fontWeight: '400' };
