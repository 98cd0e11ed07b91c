import { useThemeData } from '@/services/theme';
import { paletteFor, type WidgetPalette } from './palette';

/** Whether the dark theme is showing, as the root app's theme says. */
export function useIsDark(): boolean {
  return useThemeData().isDark;
}

export function usePalette(): WidgetPalette {
  return paletteFor(useIsDark());
}
