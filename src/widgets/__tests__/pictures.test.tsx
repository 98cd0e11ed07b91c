/*
 * Fires the image's load and error events by hand, since the test renderer loads nothing, and
 * checks what takes the place of a missing, loading or broken picture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '@/constants/settings';
import { GroupPicture } from '../groupCards/GroupPicture';
import { UserPhoto } from '../UserPhoto';

/** The address an expo-image view was given. */
const addressOf = (testID: string): unknown => {
  // The source may be an array, an object with a uri or a plain value: [{ uri: 'a' }], { uri: 'a'
  // } and 'a' all give 'a'.
  const source: unknown = screen.getByTestId(testID).props.source;
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : first;
};

describe('GroupPicture', () => {
  it('shows the placeholder, not a shimmer, once the picture fails to load', async () => {
    await render(<GroupPicture photo="https://pictures.test/broken.png" size={40} boxSize={48} />);
    expect(screen.getByTestId('group-picture-shimmer')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('group-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('group-picture-placeholder')).toBeOnTheScreen();
    // A failed load must end the shimmer too, or the row would look as if it were still loading.
    expect(screen.queryByTestId('group-picture-shimmer')).toBeNull();
  });

  it('drops the shimmer once the picture is there', async () => {
    await render(<GroupPicture photo="https://pictures.test/fine.png" size={40} boxSize={48} />);
    await fireEvent(screen.getByTestId('group-picture'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByTestId('group-picture-shimmer')).toBeNull();
  });
});

describe('UserPhoto', () => {
  // An empty photo counts as none; it must not reach the image as an address.
  it.each([
    ['no photo', undefined],
    ['an empty photo', ''],
  ])('shows the default picture for %s', async (_case, uri) => {
    await render(<UserPhoto uri={uri} testID="photo" />);
    expect(addressOf('photo')).toBe(settings.defaultProfilePhoto);
  });

  it('shows the user’s photo, and the default picture once it fails to load', async () => {
    await render(<UserPhoto uri="https://pictures.test/me.png" testID="photo" />);
    expect(addressOf('photo')).toBe('https://pictures.test/me.png');
    // The uri prop is unchanged; the failure alone switches the view to the default.
    await fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'not found' } });
    expect(addressOf('photo')).toBe(settings.defaultProfilePhoto);
  });
});
