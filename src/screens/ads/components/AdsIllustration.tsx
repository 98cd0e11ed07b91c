/**
 * The programme's pictures, drawn rather than shipped as image files: each name of the
 * programme's picture set gets a simple gradient badge with its own mark.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { colors } from '@/services/theme';

export type AdsPicture =
  | 'illusmalight'
  | 'step1'
  | 'step2'
  | 'step3'
  | 'step4'
  | 'card_illus'
  | 'ai_confirmed'
  | 'ai_warning'
  | 'confirm_profile'
  | 'refresh'
  | 'confirm'
  | 'warning';

/**
 * Path data in the units of the 100 by 100 viewBox, so a mark scales with the badge. Paths are
 * stroked and not filled, which lets open lines such as the tick work. Points stay inside the ring
 * of radius 32 around 50,50: the corner 30,70 of illusmalight lies about 28 away. The Record type
 * makes a picture name without a mark a compile error.
 */
const MARKS: Record<AdsPicture, string> = {
  illusmalight: 'M30 70 L50 30 L70 70 Z',
  step1: 'M35 50 L45 60 L65 40',
  step2: 'M30 50 A20 20 0 1 1 70 50',
  step3: 'M35 35 H65 V65 H35 Z',
  step4: 'M30 65 L42 50 L55 58 L70 35',
  card_illus: 'M28 38 H72 V62 H28 Z M28 46 H72',
  ai_confirmed: 'M35 50 L45 60 L65 40',
  ai_warning: 'M50 30 V55 M50 64 V68',
  confirm_profile: 'M50 30 A10 10 0 1 1 49.9 30 M32 70 Q50 45 68 70',
  refresh: 'M30 50 A20 20 0 1 1 50 70 M50 70 L44 64 M50 70 L44 76',
  confirm: 'M35 50 L45 60 L65 40',
  warning: 'M50 30 V55 M50 64 V68',
};

/**
 * Names left out here fall back to the red to blue gradient. A listed name gives both stops the
 * same colour, so its badge looks flat.
 */
const TONES: Partial<Record<AdsPicture, string>> = {
  ai_warning: '#F5A623',
  warning: '#F5A623',
  ai_confirmed: '#2EBD59',
  confirm: '#2EBD59',
};

/**
 * The gradient id carries the picture's name, so different pictures shown together cannot pick up
 * each other's colours where ids share one space.
 */
export function AdsIllustration({ name, size, testID }: { name: AdsPicture; size: number; testID?: string }) {
  const tone = TONES[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={testID ?? `ads-picture-${name}`}>
      <Defs>
        <LinearGradient id={`g-${name}`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={tone ?? '#E8364F'} />
          <Stop offset="1" stopColor={tone ?? '#3A5BFF'} />
        </LinearGradient>
      </Defs>
      <Rect x="5" y="5" width="90" height="90" rx="45" fill={`url(#g-${name})`} opacity={0.9} />
      <Circle cx="50" cy="50" r="32" fill="none" stroke={colors.white} strokeOpacity={0.25} strokeWidth={2} />
      <Path d={MARKS[name]} fill="none" stroke={colors.white} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
