/**
 * The app's own-groups logo: a gradient badge with a drawn "V" over the word mark, light on a
 * dark page and black on a light one. Drawn, so it needs no image file and no emoji font.
 */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { fontFamily, gradientEnd, gradientStart } from '@/widgets/theme/palette';

export interface VeltoGroupsLogoProps {
  /** The page is dark: the word mark is drawn light. */
  dark: boolean;
  size: number;
  testID?: string;
}

export function VeltoGroupsLogo({ dark, size, testID }: VeltoGroupsLogoProps) {
  return (
    <View style={$column} testID={testID} accessibilityRole="image" accessibilityLabel="Velto Groups">
      <Svg width={size} height={size} viewBox="0 0 48 48">
        <Defs>
          <LinearGradient id="veltoGroupsBadge" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={gradientStart} />
            <Stop offset="1" stopColor={gradientEnd} />
          </LinearGradient>
        </Defs>
        <Rect x="2" y="2" width="44" height="44" rx="14" fill="url(#veltoGroupsBadge)" />
        <Path d="M13 15 L24 35 L35 15" stroke="#FFFFFF" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" fill="none" />
        <Circle cx="24" cy="11" r="3" fill="#FFFFFF" />
      </Svg>
      <Text style={[$word, { color: dark ? '#FFFFFF' : '#000000', fontSize: size * 0.36 }]}>Velto Groups</Text>
    </View>
  );
}

const $column: ViewStyle = { alignItems: 'center' };
const $word: TextStyle = { fontFamily, fontWeight: '700', marginTop: 6, textAlign: 'center' };
