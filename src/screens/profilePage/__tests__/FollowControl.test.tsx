/*
 * Renders the follow control with a minimal state in three languages and looks at its two faces.
 * Before following it shows the translated word; afterwards it shows an icon whose English name
 * exists as an accessibility label but not as visible text.
 */
import { render, screen } from '@testing-library/react-native';

import { setupTranslations } from '@/localization';
import { FollowControl } from '../components/FollowControl';
import type { ProfilePageState } from '../profilePageState';

/**
 * Just the members this test needs, hence the cast through `unknown`. `followKnown` is true and
 * loading false, so `isFollowing` alone decides the face.
 */
function stateOf(isFollowing: boolean): ProfilePageState {
  const fields = { followKnown: true, isFollowing, profileController: { isFollowLoading: false }, follow: jest.fn(), unfollow: jest.fn() };
  return fields as unknown as ProfilePageState;
}

describe('the follow control', () => {
  // The language is shared by the whole module, so it is set back to English after each case.
  afterEach(() => setupTranslations('en'));

  it.each<[string, string]>([
    ['en', 'Follow'],
    ['tr', 'Takip Et'],
    ['uz', "Obuna bo'lish"],
  ])('in %s: "follow" in that language, and once followed the followers mark with no English text', async (language, follow) => {
    // Set before rendering, because the label is looked up while the control renders.
    setupTranslations(language);
    await render(<FollowControl state={stateOf(false)} width={120} />);
    expect(screen.getByText(follow)).toBeTruthy();
    await render(<FollowControl state={stateOf(true)} width={120} />);
    const following = screen.getByTestId('profile-following');
    expect(following.props.accessibilityLabel).toBe('Following');
    expect(screen.getByTestId('followers-icon')).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText(/Following/)).toBeNull();
  });
});
