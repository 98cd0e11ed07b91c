/*
 * Renders SelectCategoriesView over a small MobX state and checks what the user can see and press.
 * A tap changes selectedIds in that state, and the cells, check marks and continue button are then
 * read back from the screen. Each test builds its own state, so no choice carries over to the
 * next.
 */
import { makeAutoObservable } from 'mobx';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setupTranslations } from '@/localization';
import { Categorys } from '@/models/categorys';
import { disabledGrey } from '@/widgets/theme/palette';
import { SelectCategoriesView, type InterestChoiceState } from '../SelectCategories';

beforeAll(() => setupTranslations('en'));

function fakeChoice(): InterestChoiceState & { selectedIds: string[]; saveInterests: jest.Mock } {
  const state = {
    categories: [
      new Categorys({ id: 'music', name: 'Music', photo: 'http://127.0.0.1/music.png' }),
      new Categorys({ id: 'books', name: 'Books', photo: '' }),
    ],
    selectedIds: [] as string[],
    selected(id: string) {
      return state.selectedIds.includes(id);
    },
    incrementCounter(id: string) {
      // Assigns a new array on each tap: 'books' then 'music' gives ['books', 'music'], and a
      // second 'books' leaves ['music'].
      state.selectedIds = state.selected(id) ? state.selectedIds.filter((chosen) => chosen !== id) : [...state.selectedIds, id];
    },
    get canContinue() {
      return state.selectedIds.length > 0;
    },
    saveInterests: jest.fn(async () => undefined),
  };
  // MobX makes a plain object observable in place, so the methods above, which go through `state`,
  // change the very object the view observes. saveInterests is excluded because MobX would wrap it
  // in an action, and the call assertions need the jest mock itself.
  return makeAutoObservable(state, { saveInterests: false });
}

describe('SelectCategoriesView', () => {
  it('marks the tapped categories and continues only with one selected', async () => {
    const state = fakeChoice();
    await render(<SelectCategoriesView state={state} />);
    const proceed = screen.getByTestId('select-categories-continue');
    expect(proceed).toBeDisabled();
    // Pressing the disabled button checks its behaviour as well as its state: the save must not
    // start.
    await fireEvent.press(proceed);
    expect(state.saveInterests).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('select-categories-cell-books'));
    await fireEvent.press(screen.getByTestId('select-categories-cell-music'));
    expect(state.selectedIds).toEqual(['books', 'music']);
    expect(screen.getByTestId('select-categories-check-music')).toBeTruthy();
    expect(screen.getByTestId('select-categories-cell-books')).toBeChecked();
    await fireEvent.press(screen.getByTestId('select-categories-continue'));
    expect(state.saveInterests).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('select-categories-cell-books'));
    await fireEvent.press(screen.getByTestId('select-categories-cell-music'));
    expect(screen.queryByTestId('select-categories-check-music')).toBeNull();
    expect(screen.getByTestId('select-categories-continue')).toBeDisabled();
  });

  it('selects a category from a tap on its name as from its picture', async () => {
    const state = fakeChoice();
    await render(<SelectCategoriesView state={state} />);
    await fireEvent.press(screen.getByTestId('select-categories-name-books'));
    expect(state.selectedIds).toEqual(['books']);
    expect(screen.getByTestId('select-categories-cell-books')).toBeChecked();
  });

  // Each row holds the ids to tap first and the background expected afterwards; undefined means
  // the button's own style sets no colour.
  it.each([
    ['before a choice: solid grey, readable over the grid', [], disabledGrey],
    ['after a choice: the gradient over a clear pill', ['music'], undefined],
  ])('draws "continue" %s', async (_case, picks, background) => {
    const state = fakeChoice();
    await render(<SelectCategoriesView state={state} />);
    for (const id of picks) await fireEvent.press(screen.getByTestId(`select-categories-cell-${id}`));
    // Flattening merges nested style arrays, so the check does not depend on how the view splits
    // its styles.
    const style = StyleSheet.flatten(screen.getByTestId('select-categories-continue').props.style);
    expect(style.backgroundColor).toBe(background);
  });
});
