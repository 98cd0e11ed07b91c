import { changeLanguage, t } from '../index';

// Runs in its own module registry, so the lookup has not been set up yet.
describe('before setup', () => {
  it('shows keys until a language is chosen, then its texts', () => {
    expect(t('group')).toBe('group');
    changeLanguage('tr');
    expect(t('group')).toBe('Grup');
  });
});
