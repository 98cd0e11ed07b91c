import { Platform } from 'react-native';

/**
 * The stack react-native-web gives every text without a family of its own, written out so that
 * drawings (SVG text, which its style compiler never sees) get the same one.
 */
export const WEB_SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The app's one font family. Phones name it; a browser may not have it, and a font it lacks
 * falls back to a serif, so the web build asks for the system stack that every other text
 * already gets, and the whole page shows one family.
 */
export function fontFamilyFor(os: string): string {
  return os === 'web' ? WEB_SYSTEM_FONT_STACK : 'Helvetica Neue';
}

export const fontFamily = fontFamilyFor(Platform.OS);
