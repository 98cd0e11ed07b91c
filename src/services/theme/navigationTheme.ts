/*
 * Lays the app's colours over React Navigation's own dark or light theme.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { ThemeData } from './styles';

/** The navigator's colours from the app's theme data. */
export function navigationTheme(theme: ThemeData): Theme {
  // The base supplies whatever is not overridden below, so it has to match the brightness or dark
  // and light values would mix.
  const base = theme.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.isDark,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.appBarTheme.backgroundColor,
      text: String(theme.textTheme.headline1.color),
      border: theme.dividerColor,
      notification: theme.primarySwatch,
    },
  };
}
