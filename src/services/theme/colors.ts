/**
 * Colour tokens. The brand gradient and the page/surface/icon pattern hold in every screen;
 * the theme table in `styles.ts` is built from the same values.
 */
export const colors = {
  gradientStart: '#D8303C',
  gradientEnd: '#636AB1',
  primary: '#9E5B80',
  red: '#F44336',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  darkPage: '#131415',
  lightPage: '#F7F7F7',
  lightPageAlt: '#EFEFEF',
  darkSurface: '#1D1D1D',
  lightSurface: '#FFFFFF',
  darkIcon: '#FFFFFF',
  lightIcon: '#131415',
  // Loading placeholders, light and dark.
  shimmerBase: '#EEEEEE',
  shimmerHighlighted: '#D9D9D9',
  shimmerDarkBase: '#9E9E9E',
  shimmerDarkHighlighted: '#1D1D1D',
} as const;

export const gradientStart = colors.gradientStart;
export const gradientEnd = colors.gradientEnd;
export const shimmerBase = colors.shimmerBase;
export const shimmerHighlighted = colors.shimmerHighlighted;
export const shimmerDarkBase = colors.shimmerDarkBase;
export const shimmerDarkHighlighted = colors.shimmerDarkHighlighted;
