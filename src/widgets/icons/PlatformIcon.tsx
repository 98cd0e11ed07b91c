/**
 * Platform marks of our own: a rounded square in the platform's colour with its initial.
 * Keyed by the icon stem of the platform table; stems without a mark draw an empty square.
 */
import { fontFamily } from '@/services/theme';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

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
};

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
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke={tint ?? '#9E9E9E'} strokeWidth="2" />
      </Svg>
    );
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="1" y="1" width="22" height="22" rx="6" fill={tint ?? mark.colour} />
      <SvgText fontFamily={fontFamily} x="12" y="16.5" fontSize="13" fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
        {mark.glyph}
      </SvgText>
    </Svg>
  );
}
