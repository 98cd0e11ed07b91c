/** The light and dark theme data the root app installs, and shared text styles. */
import type { TextStyle } from 'react-native';
import { colors } from './colors';
import { fontFamily } from './fonts';

/**
 * Button colours of one brightness, attached to a theme as a whole rather than picked colour by
 * colour.
 */
export interface ButtonColorScheme {
  primary: string;
  secondary: string;
  surface: string;
  background: string;
  error: string;
}

/**
 * Both brightnesses fill every field, so a view can read a colour without testing `isDark` itself.
 */
export interface ThemeData {
  isDark: boolean;
  brightness: 'dark' | 'light';
  /** Page transitions look like iOS on every platform. */
  pageTransition: 'ios';
  primaryColor: string;
  /**
   * The same red in both themes; `navigationTheme` passes it on as the notification colour.
   */
  primarySwatch: string;
  accentColor: string;
  /**
   * Stays "dark" in the light theme too, unlike `brightness`, just as `primaryColor` is the same
   * in both.
   */
  primaryColorBrightness: 'dark';
  scaffoldBackgroundColor: string;
  backgroundColor: string;
  canvasColor: string;
  cardColor: string;
  dividerColor: string;
  indicatorColor: string;
  buttonColor: string;
  hintColor: string;
  hoverColor: string;
  focusColor: string;
  disabledColor: string;
  bottomAppBarColor: string;
  iconColor: string;
  /**
   * These entries carry a colour and nothing else, so size and family have to come from the style
   * they are combined with. `navigationTheme` takes its text colour from `headline1`.
   */
  textTheme: {
    headline1: TextStyle;
    headline2: TextStyle;
    /** The faint colour of secondary labels. */
    headline3: TextStyle;
  };
  /**
   * The background also becomes the navigator's card colour.
   */
  appBarTheme: {
    backgroundColor: string;
    brightness: 'dark' | 'light';
    elevation: number;
    iconColor: string;
    titleTextStyle: TextStyle;
  };
  buttonColorScheme: ButtonColorScheme;
}

const darkButtonScheme: ButtonColorScheme = {
  primary: '#BB86FC',
  secondary: '#03DAC6',
  surface: '#121212',
  background: '#121212',
  error: '#CF6679',
};

const lightButtonScheme: ButtonColorScheme = {
  primary: '#6200EE',
  secondary: '#03DAC6',
  surface: colors.white,
  background: colors.white,
  error: '#B00020',
};

/**
 * Builds new objects at each call, so views should get their theme through `Styles.themeData`,
 * which returns the two built below.
 */
function themeData(isDark: boolean): ThemeData {
  // The dark value comes first. Both are strings, so a swapped pair would still compile: for the
  // light theme, `pick('#151515', colors.white)` gives '#FFFFFF'.
  const pick = (dark: string, light: string) => (isDark ? dark : light);
  // Shared by `headline1`, `headline2` and the app bar title, which therefore change together:
  // '#FFFFFF' on dark, '#131415' on light.
  const headline = pick(colors.white, colors.darkPage);
  return {
    isDark,
    brightness: isDark ? 'dark' : 'light',
    pageTransition: 'ios',
    primaryColor: colors.primary,
    primarySwatch: colors.red,
    accentColor: pick('#9D4E78', colors.primary),
    primaryColorBrightness: 'dark',
    scaffoldBackgroundColor: pick(colors.darkPage, colors.lightPage),
    backgroundColor: pick(colors.black, '#F1F5FB'),
    canvasColor: pick(colors.darkPage, '#FAFAFA'),
    cardColor: pick('#151515', colors.white),
    dividerColor: pick(colors.darkSurface, '#E3E3E3'),
    indicatorColor: pick('#0E1D36', '#CBDCF8'),
    buttonColor: pick('#3B3B3B', '#F1F5FB'),
    hintColor: pick('#6F6F6F', '#CACACA'),
    hoverColor: pick('#3A3A3B', '#4285F4'),
    focusColor: pick('#0B2512', '#A8DAB5'),
    disabledColor: colors.grey,
    bottomAppBarColor: pick(colors.darkSurface, colors.white),
    iconColor: pick(colors.white, colors.black),
    textTheme: {
      headline1: { color: headline },
      headline2: { color: headline },
      headline3: { color: pick('#454545', '#D9D9D9') },
    },
    appBarTheme: {
      backgroundColor: pick(colors.darkPage, colors.white),
      brightness: isDark ? 'dark' : 'light',
      elevation: 0,
      iconColor: pick(colors.white, colors.black),
      titleTextStyle: { color: headline, fontSize: 22, fontFamily },
    },
    buttonColorScheme: isDark ? darkButtonScheme : lightButtonScheme,
  };
}

/**
 * Built once as the module loads. These lines must stay below the button schemes, since
 * `themeData` reads those constants and would throw if they were not yet initialised.
 */
const light = themeData(false);
const dark = themeData(true);

export const Styles = {
  /** The theme of one brightness; the same object each time, so it can stand in memo keys. */
  themeData(isDark: boolean): ThemeData {
    // Hands out the shared object itself, so a caller that changed a field would change it for
    // every other user of that theme.
    return isDark ? dark : light;
  },
};

/** Section headings of the home tab. */
export const mainPageHeadersStyle: TextStyle = { fontSize: 18, fontWeight: '700', fontFamily };
