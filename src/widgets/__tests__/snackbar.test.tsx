/*
 * Checks that one snackbar shows at a time and that it goes away by its own timer or a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetSnackbarsForTests, showSnackbar, SnackbarHost } from '../Snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The snackbar's state lives outside the rendered host, so it would carry over into the next
  // test.
  resetSnackbarsForTests();
  jest.useRealTimers();
});

describe('SnackbarHost', () => {
  it('shows the newest snackbar in place of the one showing, for its own full time', async () => {
    await render(<SnackbarHost />);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await act(async () => showSnackbar({ title: 'Mistake !', message: 'first', tone: 'error' }));
    expect(screen.getByTestId('snackbar-title')).toHaveTextContent('Mistake !');
    await act(async () => void jest.advanceTimersByTime(2000));
    await act(async () => showSnackbar({ message: 'second', tone: 'success', durationMs: 3000 }));
    expect(screen.queryByTestId('snackbar-title')).toBeNull();
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('second');
    // The first one's timer must not cut the second one short.
    await act(async () => void jest.advanceTimersByTime(2000));
    // The clock stands at 4000 ms, and the second one, shown at 2000 for 3000 ms, has 1000 left.
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('second');
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('closes on a tap', async () => {
    await render(<SnackbarHost />);
    await act(async () => showSnackbar({ message: 'hello' }));
    // The clock is not advanced here, so the tap alone closes it.
    await fireEvent.press(screen.getByTestId('snackbar'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
