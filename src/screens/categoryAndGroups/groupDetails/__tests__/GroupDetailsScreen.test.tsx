/*
 * Renders the group page with route params that hold no group and checks that it shows its
 * progress indicator instead of failing on the absent group.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { setupTranslations } from '@/localization';
import { Registry } from '@/state/registry';
import { GroupDetailsScreen } from '../GroupDetailsScreen';

type Props = ComponentProps<typeof GroupDetailsScreen>;

beforeAll(() => setupTranslations('en'));
beforeEach(() => Registry.resetForTests());

describe('GroupDetailsScreen', () => {
  it('shows its progress indicator when opened without a group', async () => {
    // The cast lets the test pass just the route and an empty navigation object.
    const props = { route: { key: 'g', name: 'GroupDetailsScreen', params: {} }, navigation: {} } as unknown as Props;
    await render(<GroupDetailsScreen {...props} />);
    expect(screen.getByTestId('group-page-empty-progress')).toBeOnTheScreen();
  });
});
