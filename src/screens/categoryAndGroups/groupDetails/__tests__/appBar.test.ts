/*
 * Checks which of three sources gives the app bar its title: the shell's category names, the
 * category read by the page, or the name stored on the group. The title function is called
 * directly with a small state object, without rendering a page.
 */
import { Categorys } from '@/models/categorys';
import { CatNameModel } from '@/models/catNameModel';
import { Group } from '@/models/group';
import { setupTranslations } from '@/localization';
import { appBarTitle } from '../components/AppBar';
import type { GroupDetailsState } from '../groupDetailsState';

type TitleState = Pick<GroupDetailsState, 'mainController' | 'category'>;

/**
 * Holds just the two fields that the title is worked out from; the cast stands in for the rest of
 * the controller.
 */
function stateWith(catNames: CatNameModel[], category?: Categorys): TitleState {
  return { mainController: { catNames }, category } as unknown as TitleState;
}

const named = () => {
  const name = new CatNameModel();
  name.id = 'c1';
  name.name = 'Games';
  return name;
};

beforeAll(() => setupTranslations('en'));

describe('the group page\'s app bar title', () => {
  // The group carries a stored name in all three cases, so the first two also prove that the other
  // sources win over it.
  const group = new Group({ id: 'g1', category: 'c1', categoryName: 'Stored games' });

  it.each<[string, TitleState, string]>([
    ['the shell\'s name of the category', stateWith([named()]), 'Games'],
    ['the category the page read, before the shell has the names', stateWith([], new Categorys({ id: 'c1', name: 'Read games' })), 'Read games'],
    ['the name the group carries, when nothing else is there', stateWith([]), 'Stored games'],
  ])('shows %s', (_case, state, title) => {
    expect(appBarTitle(group, state)).toBe(title);
  });
});
