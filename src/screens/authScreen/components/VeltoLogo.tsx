/**
 * The app's word mark in the brand gradient, drawn rather than loaded so that it is sharp at
 * any size; in the dark theme the letters are white.
 */
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { colors, fontFamily, gradientEnd, gradientStart } from '@/services/theme';
import { useIsDark } from '@/widgets/theme/usePalette';

export interface VeltoLogoProps {
  height: number;
}

export function VeltoLogo({ height }: VeltoLogoProps) {
  const isDark = useIsDark();
  return (
    <Svg testID="velto-logo" height={height} width={height * 2.6} viewBox="0 0 260 100" accessibilityLabel="Velto">
      <Defs>
        <LinearGradient id="veltoLogoGradient" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={gradientStart} />
          <Stop offset="1" stopColor={gradientEnd} />
        </LinearGradient>
      </Defs>
      <SvgText
        fontFamily={fontFamily}
        x="130"
        y="74"
        fontSize="80"
        fontWeight="bold"
        textAnchor="middle"
        fill={isDark ? colors.white : 'url(#veltoLogoGradient)'}
      >
        velto
      </SvgText>
    </Svg>
  );
}
