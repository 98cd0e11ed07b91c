/*
 * Follows a lazily fetched page from blank placeholder to drawn page, and from a failed fetch
 * through a retry. Each test wraps its own mock fetch, whose promises decide when and how loading
 * ends. English is set up first because the problem text is matched literally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setupTranslations } from '@/localization';
import { lazyPage } from '@/widgets/LazyPage';

beforeAll(() => setupTranslations('en'));

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyPage', () => {
  it('draws a blank page until the code is there, then the page with its props, and at once the next time', async () => {
    const fetched = deferred<typeof Greeting>();
    const fetch = jest.fn(() => fetched.promise);
    const Page = lazyPage(fetch);
    await render(<Page name="Ada" />);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => fetched.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();

    screen.unmount();
    await render(<Page name="Bob" />);
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    // One fetch serves both mounts: the second draws the component already held by the wrapper.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows the problem when the code cannot be fetched, and fetches again on "try again"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first call rejects and the second resolves, so the retry must really fetch again to
    // reach the greeting.
    const fetch = jest.fn().mockRejectedValueOnce(new Error('chunk not served')).mockResolvedValueOnce(Greeting);
    const Page = lazyPage<{ name: string }>(fetch);
    await render(<Page name="Ada" />);
    expect(await screen.findByTestId('lazy-page-failed')).toBeTruthy();
    expect(screen.getByText('A problem occurred')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('lazy-page-retry'));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
