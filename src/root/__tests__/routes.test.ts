/*
 * Resolves paths through the real linking table with React Navigation's own parser, then maps the
 * screen back to its path.
 */
import { getStateFromPath } from '@react-navigation/native';
import { linking, namedRoutePath } from '../routes';

describe('named routes', () => {
  it.each([
    ['/', 'Home'],
    ['/login', 'Login'],
    ['/lang', 'Lang'],
    ['/search', 'Search'],
    ['/profile', 'Profile'],
    ['/home', 'HomeShell'],
    ['/settings', 'Settings'],
    ['/categories', 'Categories'],
  ])('%s opens %s, above the home', (path, screen) => {
    const state = getStateFromPath(path, linking.config);
    // The initial route Home is placed beneath the target: /login gives Home, Login, while / gives
    // Home alone.
    const names = state?.routes.map((route) => route.name);
    expect(names?.[names.length - 1]).toBe(screen);
    expect(names?.[0]).toBe('Home');
    expect(namedRoutePath(screen)).toBe(path);
  });

  it('has no name for a page pushed with its record', () => {
    expect(namedRoutePath('GroupDetailsScreen')).toBeNull();
  });
});
