/*
 * Renders `FeedItemCard` with models read from JSON and checks which of the two cards appears,
 * then walks the picture card through its dialog and full-screen photo by pressing test ids. The
 * ids are derived from the `testID` given to the card, so "feed" yields `picture-card-of-feed` and
 * `picture-of-feed`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FeedModel } from '@/models/feedModel';
import { FeedItemCard } from '../components/FeedCards';

/**
 * `fromJson` gives null for unreadable JSON; the cast holds because the date here is valid and the
 * member count whole.
 */
const post = (image: string) => FeedModel.fromJson({ text: 'Evening blitz', image, date: '2026-12-01T10:00:00Z', title: ' Chess ', memberCount: 1250 }) as FeedModel;

describe('feed cards', () => {
  it.each([
    ['a post with a picture', 'https://files/p.png', 'picture-card-of-feed', 'text-card-of-feed'],
    ['a post without one', '', 'text-card-of-feed', 'picture-card-of-feed'],
  ])('%s gets its own card', async (_case, image, shown, absent) => {
    await render(<FeedItemCard item={post(image)} testID="feed" />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('opens the picture dialog, "loading" until the picture is in; taps inside keep it, the barrier closes it', async () => {
    await render(<FeedItemCard item={post('https://files/p.png')} testID="feed" />);
    await fireEvent.press(screen.getByTestId('picture-of-feed'));
    expect(screen.getByTestId('feed-picture-loading')).toHaveTextContent('loading');
    // The text is now on screen twice, in the card and in the dialog. The last match is the
    // dialog's, since the card renders the dialog after its own text.
    await fireEvent.press(screen.getAllByText('Evening blitz').at(-1)!);
    expect(screen.getByTestId('feed-picture-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('feed-picture-full'));
    expect(screen.getByTestId('feed-photo-page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('feed-photo-close'));
    expect(screen.queryByTestId('feed-photo-page')).toBeNull();
    // The dialog must still be open at this point: closing the photo page goes back to it, not to
    // the card.
    await fireEvent.press(screen.getByTestId('feed-picture-barrier'));
    expect(screen.queryByTestId('feed-picture-dialog')).toBeNull();
  });
});
