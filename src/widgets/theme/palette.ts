/**
 * The colours and font of the shared views. Screen-wide colours follow one pattern by theme:
 * raised surfaces (fields, menus, switch pills) near-black in the dark theme and white in the
 * light one, icons and texts the other way round.
 */
import { colors, fontFamily, gradientEnd, gradientStart } from '@/services/theme';

export { fontFamily, gradientEnd, gradientStart };
export const brandGradient = [gradientStart, gradientEnd] as const;

/** The grey a disabled or "off" control is drawn in. */
export const disabledGrey = colors.grey;
export const errorRed = '#C62828';
export const white = colors.white;
export const black = colors.black;

export interface WidgetPalette {
  isDark: boolean;
  pageBackground: string;
  /** Fields, menus, the selected switch segment. */
  surface: string;
  /** Icons and the main text colour. */
  foreground: string;
  /** The handle of a bottom sheet. */
  sheetHandle: string;
}

const light: WidgetPalette = {
  isDark: false,
  pageBackground: colors.lightPage,
  surface: colors.lightSurface,
  foreground: colors.lightIcon,
  sheetHandle: '#9C9C9C',
};

const dark: WidgetPalette = {
  isDark: true,
  pageBackground: colors.darkPage,
  surface: colors.darkSurface,
  foreground: colors.darkIcon,
  sheetHandle: '#464646',
};

export function paletteFor(isDark: boolean): WidgetPalette {
  return isDark ? dark : light;
}
