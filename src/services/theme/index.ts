export * from './colors';
export * from './fonts';
export { Styles, mainPageHeadersStyle, type ThemeData, type ButtonColorScheme } from './styles';
export { ThemeController, parseThemeMode, themeModes, type ThemeMode } from './themeController';
export { isDarkFor } from './resolveTheme';
export { ThemeDataContext, useThemeData } from './themeContext';
export { navigationTheme } from './navigationTheme';
