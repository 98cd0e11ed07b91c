/*
 * Renders the gate on one page at a time and checks when a page is asked to load ahead. The mocked
 * page factory adds the name of each preloaded page to one shared array, which is emptied before
 * each test and read after a wait. Timers are real here, so the pauses take actual time.
 */
import { makeAutoObservable } from 'mobx';
import { act, render } from '@testing-library/react-native';
import { setupTranslations } from '@/localization';
import { AuthGate } from '../AuthGate';
import type { GatePage } from '../authTypes';

// Pages stand-ins that record what the gate asks to have fetched ahead.
const preloaded: string[] = [];
jest.mock('@/root/onDemandPages', () => ({
  onDemandPage: (name: string) =>
    Object.assign(() => null, {
      preload: jest.fn(async () => {
        preloaded.push(name);
        return () => null;
      }),
    }),
}));

beforeAll(() => setupTranslations('en'));
beforeEach(() => {
  preloaded.length = 0;
});

function fakeGate(page: GatePage) {
  const gate = { page, start: () => () => undefined, retryUserRead: jest.fn(), signOut: jest.fn(async () => undefined) };
  // The three functions are left out, so MobX does not wrap the mocks and `page` is the one
  // observable member.
  makeAutoObservable(gate, { start: false, retryUserRead: false, signOut: false });
  return gate;
}

/**
 * Waiting inside `act` applies the state updates that fall due meanwhile before the assertions
 * run.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the sign-in page', () => {
  it('fetches the home tab once it has drawn and the browser is quiet, not before', async () => {
    await render(<AuthGate gate={fakeGate({ name: 'AuthScreen' })} />);
    await pause(500);
    expect(preloaded).toEqual([]);
    // requestIdleCallback, where the test environment has one, waits at most its own time-out.
    await pause(3600);
    expect(preloaded).toEqual(['MyHomePage']);
  });

  it('fetches nothing when it goes before that', async () => {
    const view = await render(<AuthGate gate={fakeGate({ name: 'AuthScreen' })} />);
    await pause(300);
    await view.unmount();
    // By now 1500 ms have passed since the page was drawn.
    await pause(1200);
    expect(preloaded).toEqual([]);
  });

  it('is the only page that fetches ahead', async () => {
    await render(<AuthGate gate={fakeGate({ name: 'LoadingUser' })} />);
    await pause(1200);
    expect(preloaded).toEqual([]);
  });
});
