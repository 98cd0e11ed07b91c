/*
 * Tests the store that getStore shares, with the socket adapter and the auth port replaced by
 * mocks so that no connection opens. The first test captures the listener getStore registers with
 * the auth port and plays sign-ins and a sign-out through it. The others close the built store,
 * make its setup fail or install a different one. They work on the module's one shared store, so
 * what one test leaves behind is the next one's starting point.
 */
import type { AuthUser } from '../../auth';
import { settings } from '@/constants/settings';
import { createSocketStore } from '../adapters/socket';
import { closeBuiltStoreForTests, getStore, setStoreForTests } from '../storeInstance';
import type { DocumentStore } from '../adapter';

// jest.mock calls are hoisted above the imports.

const mockReconnect = jest.fn();
const mockRefreshToken = jest.fn();
const mockClose = jest.fn();
/**
 * Filled in when getStore registers its listener. The "mock" prefix is what lets the hoisted
 * jest.mock factories refer to it.
 */
let mockUserListener: ((user: AuthUser | null) => void) | null = null;
let mockAuthBroken = false;

// The factory runs while the imports load, before the constants above have values, so they are
// read inside the inner function.
jest.mock('../adapters/socket', () => ({
  createSocketStore: jest.fn(() => ({ reconnect: mockReconnect, refreshToken: mockRefreshToken, close: mockClose })),
}));
jest.mock('../../auth', () => ({
  authPort: {
    getIdToken: async () => 'token',
    onUserChanged: (listener: (user: AuthUser | null) => void) => {
      if (mockAuthBroken) throw new Error('no auth app');
      mockUserListener = listener;
      // Reports the starting state during registration. The reconnect count below does not include
      // this first null.
      listener(null);
      return () => {};
    },
  },
}));

describe('getStore', () => {
  it('builds one socket store for the back end, reconnects it when the user changes and hands it a refreshed token', async () => {
    const store = getStore();
    expect(getStore()).toBe(store);
    expect(createSocketStore).toHaveBeenCalledTimes(1);
    const [options] = jest.mocked(createSocketStore).mock.calls[0];
    expect(options.url).toBe(settings.socketUrl);
    // The connection opens under the signed-in user's own ID token.
    await expect(options.getIdToken()).resolves.toBe('token');

    const alice = { uid: 'alice', email: null };
    mockUserListener?.(alice);
    mockUserListener?.(alice); // a refreshed token for the same user
    mockUserListener?.({ uid: 'bob', email: null });
    mockUserListener?.(null);
    // The three are null to alice, alice to bob, and bob to null; the repeated alice counts as a
    // token refresh.
    expect(mockReconnect).toHaveBeenCalledTimes(3);
    expect(mockRefreshToken).toHaveBeenCalledTimes(1);
  });
});

describe('closing the built store when tests end', () => {
  it('closes the store getStore built, once, and builds a new one on next use', () => {
    const built = getStore();
    closeBuiltStoreForTests();
    closeBuiltStoreForTests();
    expect(mockClose).toHaveBeenCalledTimes(1);
    expect(getStore()).not.toBe(built);
  });

  it('closes the connection it opened when the sign-in watch cannot be set up', () => {
    // Drops the store left by the previous test; otherwise getStore would return it without
    // reaching the failing auth mock.
    closeBuiltStoreForTests();
    mockAuthBroken = true;
    try {
      // Forgets the close made just above, so the count covers the failed build alone.
      mockClose.mockClear();
      expect(() => getStore()).toThrow('no auth app');
      expect(mockClose).toHaveBeenCalledTimes(1);
    } finally {
      mockAuthBroken = false;
    }
  });

  it('leaves a store a test installed to that test', () => {
    const installed = { close: jest.fn() } as unknown as DocumentStore;
    setStoreForTests(installed);
    closeBuiltStoreForTests();
    expect(installed.close).not.toHaveBeenCalled();
    expect(getStore()).toBe(installed);
    setStoreForTests(null);
  });
});
