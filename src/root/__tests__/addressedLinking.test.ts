import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { Categorys } from '@/models/categorys';
import { Group } from '@/models/group';
import { linking } from '../routes';

const config = linking.config as NonNullable<typeof linking.config>;

describe('web addresses of pages pushed with a record', () => {
  it.each([
    ['a group page names its group id', 'GroupDetailsScreen', { group: new Group({ id: 'g 1', name: 'Chess' }) }, '/group/g%201'],
    ['a category page names its category id', 'CategoryGroupsPage', { category: new Categorys({ id: 'c1', name: 'Games' }) }, '/category/c1'],
  ])('%s, never the record itself', (_case, name, params, path) => {
    const address = getPathFromState({ index: 1, routes: [{ name: 'Home' }, { name, params }] } as Parameters<typeof getPathFromState>[0], config);
    expect(address).toBe(path);
    expect(address).not.toContain('object');
  });

  it.each([
    ['/group/g%201', 'GroupDetailsScreen', { group: 'g 1' }],
    ['/category/c1', 'CategoryGroupsPage', { category: 'c1' }],
  ])('a reload of %s opens the page above the home with the id to read back', (path, name, params) => {
    const state = getStateFromPath(path, config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', name]);
    expect(state?.routes[1].params).toEqual(params);
  });

  it('keeps the named routes\' addresses', () => {
    expect(getStateFromPath('/settings', config)?.routes.map((route) => route.name)).toEqual(['Home', 'Settings']);
  });
});
