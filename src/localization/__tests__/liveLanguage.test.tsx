/*
 * Mounts an observer view once and switches the language under it. `t` reads the observable
 * current language, so `changeLanguage` alone has to cause the redraw; the test passes no new
 * props and never renders again itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { changeLanguage, setupTranslations, t } from '@/localization';

/** Stands for any page's view: it shows texts and is redrawn by nothing but what it reads. */
const Shown = observer(function Shown() {
  return (
    <>
      <Text testID="groups">{t('groups')}</Text>
      <Text testID="follow">{t('follow')}</Text>
    </>
  );
});

describe('a language switch', () => {
  beforeEach(() => setupTranslations('en'));
  afterAll(() => setupTranslations('en'));

  it.each<[string, string, string]>([
    ['uz', 'Guruhlar', "Obuna bo'lish"],
    ['tr', 'Gruplar', 'Takip Et'],
  ])('to %s redraws a view already on screen', async (language, groups, follow) => {
    await render(<Shown />);
    expect(screen.getByTestId('groups').props.children).toBe('Groups');
    // `act` flushes the redraw that the observable starts, so the queries below read the new
    // texts.
    await act(() => changeLanguage(language));
    expect(screen.getByTestId('groups').props.children).toBe(groups);
    expect(screen.getByTestId('follow').props.children).toBe(follow);
  });
});
