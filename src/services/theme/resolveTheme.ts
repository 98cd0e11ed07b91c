import type { ThemeMode } from './themeController';

/** Dark or light for a mode; an unread mode or "system" follows the system's scheme. */
export function isDarkFor(mode: ThemeMode | undefined, systemScheme: string | null | undefined): boolean {
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return systemScheme === 'dark';
}
