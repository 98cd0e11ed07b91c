/*
 * Renders home sections on their own with hand-made groups and checks the placeholder, the blurred
 * band and the order of cards across pages.
 */
import { render, screen } from '@testing-library/react-native';
import { Group } from '@/models/group';
import { BigHighlighted, ForYouSection, HighlightedSection } from '../components/HomeSections';

const group = (id: string) => new Group({ id, name: `Group ${id}`, category: 'c1', photo: '', platformID: '0' });

describe('home sections', () => {
  it('shows two recently-added placeholder cards while the list is empty', async () => {
    await render(<HighlightedSection groups={[]} />);
    expect(screen.getByTestId('recently-added-placeholder').children).toHaveLength(2);
  });

  it('lays the big card band over a blur', async () => {
    await render(<BigHighlighted group={group('big')} catNames={[]} />);
    expect(screen.getByTestId('big-card-band-blur')).toBeTruthy();
  });

  it('shows whole pages of three, each in the order 3i, 3i + 2, 3i + 1, dropping what is left', async () => {
    // Seven groups give the pages a, c, b and d, f, e; g has no full page and is dropped.
    const groups = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(group);
    await render(<ForYouSection testID="for-you" groups={groups} catNames={[]} />);
    // Nodes come back in tree order, so the names show the order of drawing.
    const names = screen.queryAllByText(/^Group /).map((node) => node.props.children as string);
    expect(names).toEqual(['Group a', 'Group c', 'Group b', 'Group d', 'Group f', 'Group e']);
  });
});
