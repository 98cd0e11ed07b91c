/*
 * Renders the bar against controllers kept in the registry and checks its badges and its two
 * actions. The tests write counters to the registered `MessageController`, the same instance the
 * bar obtains while rendering, so the badges follow from those values. The registry is emptied
 * before each test, which keeps counters from leaking into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { setupTranslations } from '@/localization';
import { MainController } from '@/screens/mainScreen/mainController';
import { MessageController } from '@/screens/messages/messageController';
import { setNavigationHandler } from '@/services/platform/navigation';
import { Registry } from '@/state/registry';
import { VeltoAppBar } from '../VeltoAppBar';

type Counters = Pick<MessageController, 'chatToCount' | 'chatFromCount' | 'receiverCount' | 'senderCount' | 'notifyCount'>;

/**
 * Registers the controller if a test has not rendered the bar yet; the single action makes
 * observers react once, after all the values are in.
 */
const counters = (values: Partial<Counters>) => {
  const messages = Registry.put(MessageController);
  runInAction(() => Object.assign(messages, values));
};

beforeAll(() => setupTranslations('en'));
beforeEach(() => Registry.resetForTests());
afterEach(() => setNavigationHandler(null));

describe('VeltoAppBar badges', () => {
  // The messages badge sums the four chat counters, 1 + 0 + 0 + 2 = 3, and leaves `notifyCount`
  // out.
  it.each<[string, Partial<Counters>, string | null]>([
    ['no unread conversations', { chatToCount: 0, chatFromCount: 0, receiverCount: 0, senderCount: 0 }, null],
    ['unread conversations of two kinds', { chatToCount: 1, chatFromCount: 0, receiverCount: 0, senderCount: 2 }, '3'],
    ['every kind', { chatToCount: 1, chatFromCount: 2, receiverCount: 3, senderCount: 4 }, '10'],
    ['only notifications', { notifyCount: 5 }, null],
  ])('messages badge with %s', async (_case, values, shown) => {
    counters(values);
    await render(<VeltoAppBar />);
    // `getByTestId` throws when nothing matches, so absence has to be checked with the query form.
    if (shown === null) expect(screen.queryByTestId('appbar-messages-badge')).toBeNull();
    else expect(screen.getByTestId('appbar-messages-badge')).toHaveTextContent(shown);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('notifications badge with %i unread', async (notifyCount, shown) => {
    // The 4 unread conversations would show up here if the notifications badge mixed in chat
    // counters.
    counters({ notifyCount, receiverCount: 4 });
    await render(<VeltoAppBar />);
    if (shown === null) expect(screen.queryByTestId('appbar-notifications-badge')).toBeNull();
    else expect(screen.getByTestId('appbar-notifications-badge')).toHaveTextContent(shown);
  });

  it('follows the counters as the socket changes them', async () => {
    counters({});
    await render(<VeltoAppBar />);
    expect(screen.queryByTestId('appbar-messages-badge')).toBeNull();
    // The bar is already mounted, so this passes only if it observes the counter; `act` flushes
    // the redraw before the check.
    await act(async () => counters({ receiverCount: 2 }));
    expect(screen.getByTestId('appbar-messages-badge')).toHaveTextContent('2');
    await act(async () => counters({ receiverCount: 0 }));
    expect(screen.queryByTestId('appbar-messages-badge')).toBeNull();
  });
});

describe('VeltoAppBar actions', () => {
  it.each([
    ['appbar-messages', 'MessagesScreen'],
    ['appbar-notifications', 'NotificationsPage'],
  ])('%s opens %s', async (testID, page) => {
    const navigate = jest.fn();
    setNavigationHandler(navigate);
    await render(<VeltoAppBar />);
    await fireEvent.press(screen.getByTestId(testID));
    // The actions pass only a page name, so the handler receives undefined parameters and the
    // 'push' mode.
    expect(navigate).toHaveBeenCalledWith(page, undefined, 'push');
  });

  it('registers the controllers it reads', async () => {
    // The registry starts empty, so rendering alone must register both.
    await render(<VeltoAppBar />);
    expect(Registry.isRegistered(MessageController)).toBe(true);
    expect(Registry.isRegistered(MainController)).toBe(true);
  });
});
