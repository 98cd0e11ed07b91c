/** The marks of the social sign-in buttons, drawn in each provider's colours. */
import { fontFamily } from '@/services/theme';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
import { PlatformIcon } from '@/widgets/icons/PlatformIcon';
import { useIsDark } from '@/widgets/theme/usePalette';
import type { SocialProvider } from '../authTypes';

/**
 * Facebook and Apple return early, so any other provider falls through to the letter G; a provider
 * added to the type would get that drawing with no type error.
 */
export function SocialIcon({ provider, size }: { provider: SocialProvider; size: number }) {
  const isDark = useIsDark();
  if (provider === 'facebook') return <PlatformIcon icon="facebook" size={size} />;
  if (provider === 'apple') {
    // The mark has a single colour, so it flips with the theme to stand out from the background.
    const fill = isDark ? $white : $black;
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          fill={fill}
          d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.8-3-.8C6.9 7.4 5.4 8.3 4.6 9.8c-1.7 2.9-.4 7.2 1.2 9.6.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8s1.9.8 3.1.8c1.3 0 2.1-1.2 2.9-2.4.9-1.3 1.3-2.6 1.3-2.7 0 0-2.8-1.1-2.8-4.1zM14.1 5.7c.6-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.6 2.8-1.4z"
        />
      </Svg>
    );
  }
  // Coordinates are in the 24-unit viewBox and scale with `size`: at 48, one unit is 2 points. The
  // disc comes first because later shapes paint over earlier ones.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="1" y="1" width="22" height="22" rx="11" fill={$white} />
      <Circle cx="12" cy="12" r="10" fill="none" stroke={$googleBlue} strokeWidth="1" />
      <SvgText fontFamily={fontFamily} x="12" y="17" fontSize="14" fontWeight="bold" fill={$googleBlue} textAnchor="middle">
        G
      </SvgText>
    </Svg>
  );
}

const $white = '#FFFFFF';
const $black = '#000000';
const $googleBlue = '#4285F4';
