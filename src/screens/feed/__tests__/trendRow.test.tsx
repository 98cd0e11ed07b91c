/*
 * Renders one trend row in three languages and checks that the translated word brings its own
 * space after the count, while the tag drops the spaces in the name and the badge shows the
 * position it was given.
 */
import { render, screen } from '@testing-library/react-native';

import { setupTranslations } from '@/localization';
import { FeedTrends } from '@/models/feedModel';
import { FeedTrendColumn } from '../components/FeedCards';

describe('a trend row', () => {
  // The language is global to the module, so it is set back for whatever runs next.
  afterEach(() => setupTranslations('en'));

  it.each<[string, string]>([
    ['en', '42 Message'],
    ['tr', '42 Mesaj'],
    ['uz', '42 Xabar'],
  ])('in %s shows the count apart from its word: "%s"', async (language, shown) => {
    setupTranslations(language);
    await render(<FeedTrendColumn trend={new FeedTrends('world cup', 42)} position={2} onPress={() => undefined} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('#worldcup')).toBeTruthy();
    expect(screen.getByText('Trend 2')).toBeTruthy();
  });
});
