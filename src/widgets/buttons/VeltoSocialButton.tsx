/*
 * Lays out a sign-in button in proportion to the window: the label box fills the row and the logo
 * is placed over its left end. A ready-made element is rendered as it is, while any other icon
 * value goes to `Image` as a source. Colors come from the palette.
 */
import { isValidElement, type ReactElement } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { Image, type ImageProps } from 'expo-image';
import { fontFamily } from '../theme/palette';
import { usePalette } from '../theme/usePalette';
import { pressFeedback } from './pressFeedback';

export interface VeltoSocialButtonProps {
  onPress: () => void;
  /** The provider's logo: a picture, or an icon view of its own. */
  icon: ImageProps['source'] | ReactElement;
  label: string;
  testID?: string;
}

/** A sign-in button of one provider: logo at the left, label centred. */
export function VeltoSocialButton({ onPress, icon, label, testID }: VeltoSocialButtonProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // The width follows from the aspect ratio: a window 800 high gives a 16 by 16 slot.
  const iconBox: ViewStyle = { height: height * 0.02, aspectRatio: 1 };
  // At the same 800, the label box is 52 high with 10.4 of padding above and below the button.
  return (
    <View style={{ paddingVertical: height * 0.013 }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={{ color: palette.sheetHandle }}
        style={pressFeedback([$button, { backgroundColor: palette.surface }])}
      >
        <View style={[$labelBox, { width, height: height * 0.065 }]}>
          <Text style={[$label, { color: palette.foreground }]}>{label}</Text>
        </View>
        <View style={[$iconSlot, iconBox]}>
          {isValidElement(icon) ? icon : <Image source={icon} style={$fill} contentFit="contain" />}
        </View>
      </Pressable>
    </View>
  );
}

const $button: ViewStyle = {
  borderRadius: 24,
  paddingHorizontal: 16,
  justifyContent: 'center',
  overflow: 'hidden',
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
};
/**
 * The box asks for the full window width; the maximum holds it to the room inside the button's
 * padding.
 */
const $labelBox: ViewStyle = { maxWidth: '100%', alignItems: 'center', justifyContent: 'center' };
const $label: TextStyle = { fontSize: 14, fontWeight: '400', fontStyle: 'normal', fontFamily, textAlign: 'center' };
/**
 * Out of the flow, so the logo takes no room from the label, which stays centred on the whole
 * button.
 */
const $iconSlot: ViewStyle = { position: 'absolute', left: 16 };
/**
 * The picture has no size of its own here and takes that of the slot.
 */
const $fill = { width: '100%', height: '100%' } as const;
