import { makeAutoObservable } from 'mobx';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setupTranslations } from '@/localization';
import { Categorys } from '@/models/categorys';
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
      state.selectedIds = state.selected(id) ? state.selectedIds.filter((chosen) => chosen !== id) : [...state.selectedIds, id];
    },
    get canContinue() {
      return state.selectedIds.length > 0;
    },
    saveInterests: jest.fn(async () => undefined),
  };
  return makeAutoObservable(state, { saveInterests: false });
}

describe('SelectCategoriesView', () => {
  it('marks the tapped categories and continues only with one selected', async () => {
    const state = fakeChoice();
    await render(<SelectCategoriesView state={state} />);
    const proceed = screen.getByTestId('select-categories-continue');
    expect(proceed).toBeDisabled();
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
});
