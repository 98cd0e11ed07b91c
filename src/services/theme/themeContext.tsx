/** The theme data in force, given by the root app to every view below it. */
import { createContext, useContext } from 'react';
import { Styles, type ThemeData } from './styles';

export const ThemeDataContext = createContext<ThemeData>(Styles.themeData(false));

export function useThemeData(): ThemeData {
  return useContext(ThemeDataContext);
}
