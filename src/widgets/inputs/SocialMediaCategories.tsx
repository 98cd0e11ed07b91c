/*
 * Draws one filter pill whose colours depend on two flags, the theme's darkness and the caller's
 * `selected`. The flags are joined into a key that picks a background and text pair from a fixed
 * table. A tap only calls `onPress`; the look changes when the caller passes a new flag.
 */
import { Pressable, Text, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { fontFamily, white } from '../theme/palette';
import { usePalette } from '../theme/usePalette';

export interface SocialMediaCategoriesProps {
  /** The chip keeps no selection of its own: the caller redraws it with the new flag. */
  selected: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}

const plum = '#A14B73';

interface ChipColours {
  background: string;
  text: string;
}

/**
 * Expands to the four combinations, so the compiler rejects a table that misses one or misspells
 * it.
 */
type Look = `${'light' | 'dark'}-${'selected' | 'plain'}`;

const looks: Record<Look, ChipColours> = {
  'light-selected': { background: plum, text: white },
  'light-plain': { background: '#F7F7F7', text: plum },
  'dark-selected': { background: white, text: plum },
  'dark-plain': { background: '#454545', text: white },
};

/** A platform filter pill. */
export function SocialMediaCategories({ selected, label, onPress, testID }: SocialMediaCategoriesProps) {
  const { width, height } = useWindowDimensions();
  const { isDark } = usePalette();
  // A selected pill on a dark page gives "dark-selected": plum text on white, the reverse of the
  // idea on a light page.
  const look = looks[`${isDark ? 'dark' : 'light'}-${selected ? 'selected' : 'plain'}`];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={[
        $pill,
        {
          marginHorizontal: width * 0.01,
          marginVertical: height * 0.017,
          backgroundColor: look.background,
        },
      ]}
    >
      <Text style={[$label, { color: look.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius exceeds half the pill's height, which rounds the ends fully; hiding the overflow
 * clips content to that shape.
 */
const $pill: ViewStyle = { borderRadius: 50, overflow: 'hidden', justifyContent: 'center' };
const $label: TextStyle = {
  fontSize: 13,
  fontStyle: 'normal',
  fontFamily,
  textAlign: 'center',
  paddingHorizontal: 14,
  paddingVertical: 8,
};
