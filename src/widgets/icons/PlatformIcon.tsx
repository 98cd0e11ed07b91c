/**
 * Platform marks of our own: a rounded square in the platform's colour with its initial.
 * Keyed by the icon stem of the platform table; "empty" (a platform the table gives no mark of)
 * and unknown stems draw a neutral group mark, never a bare square that reads as a missing glyph.
 */
import { fontFamily } from '@/services/theme';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

interface Mark {
  colour: string;
  glyph: string;
}

const marks: Readonly<Record<string, Mark>> = {
  discord: { colour: '#5865F2', glyph: 'D' },
  telegram: { colour: '#229ED9', glyph: 'T' },
  whatsapp: { colour: '#25D366', glyph: 'W' },
  linkedin: { colour: '#0A66C2', glyph: 'in' },
  snapchat: { colour: '#FFFC00', glyph: 'S' },
  facebook: { colour: '#1877F2', glyph: 'f' },
  msteams: { colour: '#6264A7', glyph: 'T' },
  bip: { colour: '#00A7E1', glyph: 'B' },
  zoom: { colour: '#2D8CFF', glyph: 'Z' },
  skype: { colour: '#00AFF0', glyph: 'S' },
};

const NEUTRAL = '#9E9E9E';

export interface PlatformIconProps {
  /** The icon stem ("telegram", "empty", ...). */
  icon: string;
  size: number;
  /** Draws the whole mark in one colour, as the group rows do. */
  tint?: string;
}

export function PlatformIcon({ icon, size, tint }: PlatformIconProps) {
  const mark = marks[icon];
  if (!mark) {
    // Two people: the mark of a group of any platform.
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`platform-mark-${icon}`}>
        <Rect x="1" y="1" width="22" height="22" rx="6" fill={tint ?? NEUTRAL} />
        <Circle cx="9" cy="9" r="3" fill="#FFFFFF" />
        <Circle cx="16" cy="10" r="2.3" fill="#FFFFFF" />
        <Path d="M3.5 19c0-3 2.5-5 5.5-5s5.5 2 5.5 5z M14 19c0-2 .8-3.6 2.2-4.4 2.4.1 4.3 2 4.3 4.4z" fill="#FFFFFF" />
      </Svg>
    );
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`platform-mark-${icon}`}>
      <Rect x="1" y="1" width="22" height="22" rx="6" fill={tint ?? mark.colour} />
      <SvgText fontFamily={fontFamily} x="12" y="16.5" fontSize="13" fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
        {mark.glyph}
      </SvgText>
    </Svg>
  );
}
