/*
 * Tests start-up on two levels: the step runner alone, then the root component that shows its
 * outcome. Fake steps record their calls in one list, which proves both the order and the point
 * where a run stops. The component tests feed the runner's outcome, or a bare fake, into
 * createVeltoRoot and look for either the app or the error text.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { createVeltoRoot } from '../VeltoRoot';
import { runStartUp, type StartUpStepName, type StartUpSteps } from '../startUp';

/**
 * The order is part of the contract: the tests below compare whole call lists with it and cut it
 * at a failing step.
 */
const expectedOrder: StartUpStepName[] = [
  'registerThemeController',
  'initFirebaseApp',
  'enableCrashReporting',
  'requestTrackingAuthorization',
  'openBox',
  'createSocketService',
  'lockPortrait',
];

/** Steps that record their calls; a step named in `failing` throws. */
function fakeSteps(failing: StartUpStepName[] = []) {
  const calls: StartUpStepName[] = [];
  const step = (name: StartUpStepName) => () => {
    // Recorded before the throw, so a failing step still appears in the list; the stop test counts
    // on that.
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} broke`);
  };
  // Asynchronous steps resolve a tick later, so the order shows that each one was awaited.
  const later = (name: StartUpStepName) => async () => {
    await Promise.resolve();
    // Throwing inside the async function turns the error into a rejected promise, so asynchronous
    // steps fail the way real ones do.
    step(name)();
  };
  const steps: StartUpSteps = {
    registerThemeController: step('registerThemeController'),
    initFirebaseApp: later('initFirebaseApp'),
    enableCrashReporting: later('enableCrashReporting'),
    requestTrackingAuthorization: later('requestTrackingAuthorization'),
    openBox: later('openBox'),
    createSocketService: step('createSocketService'),
    lockPortrait: later('lockPortrait'),
  };
  return { steps, calls };
}

describe('runStartUp', () => {
  it('runs every step in order', async () => {
    const { steps, calls } = fakeSteps();
    await expect(runStartUp(steps)).resolves.toEqual({ ok: true });
    expect(calls).toEqual(expectedOrder);
  });

  // The app can start without these four steps; the three in the next test are the essential ones.
  it.each<StartUpStepName>(['enableCrashReporting', 'requestTrackingAuthorization', 'createSocketService', 'lockPortrait'])(
    'logs a failing %s and goes on',
    async (failing) => {
      const { steps, calls } = fakeSteps([failing]);
      const log = jest.fn();
      await expect(runStartUp(steps, log)).resolves.toEqual({ ok: true });
      expect(calls).toEqual(expectedOrder);
      // The message only has to contain the step's name, so its wording may change freely.
      expect(log).toHaveBeenCalledWith(expect.stringContaining(failing), expect.any(Error));
    },
  );

  it.each<StartUpStepName>(['registerThemeController', 'initFirebaseApp', 'openBox'])(
    'stops at a failing %s',
    async (failing) => {
      const { steps, calls } = fakeSteps([failing]);
      const outcome = await runStartUp(steps, jest.fn());
      expect(outcome).toMatchObject({ ok: false, step: failing });
      // The failing step is the last one called. For initFirebaseApp, at index 1, the slice ends
      // at 2 and leaves registerThemeController and initFirebaseApp.
      expect(calls).toEqual(expectedOrder.slice(0, expectedOrder.indexOf(failing) + 1));
    },
  );
});

describe('the root component', () => {
  function App() {
    return <Text>the app</Text>;
  }

  it('shows the app once start-up has run', async () => {
    // An optional step fails here, so the app has to appear even after a logged failure.
    const { steps } = fakeSteps(['lockPortrait']);
    const Root = createVeltoRoot({ startUp: () => runStartUp(steps, jest.fn()), App });
    await render(<Root />);
    expect(await screen.findByText('the app')).toBeTruthy();
  });

  it('shows the error of a failed essential step instead of an empty window', async () => {
    const { steps, calls } = fakeSteps(['openBox']);
    const Root = createVeltoRoot({ startUp: () => runStartUp(steps, jest.fn()), App });
    await render(<Root />);
    expect(await screen.findByText('Velto could not start')).toBeTruthy();
    expect(screen.getByText('openBox broke')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    // createSocketService comes right after openBox, so its absence shows that the run stopped
    // there.
    expect(calls).not.toContain('createSocketService');
  });

  it('runs start-up once however often it is mounted', async () => {
    // `as const` keeps `ok` the literal true, by which the outcome type tells success from
    // failure.
    const startUp = jest.fn(async () => ({ ok: true as const }));
    const Root = createVeltoRoot({ startUp, App });
    const first = await render(<Root />);
    await screen.findByText('the app');
    await first.unmount();
    // Mounts the same Root again, so the outcome has to outlive a single mounted instance.
    await render(<Root />);
    await screen.findByText('the app');
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('begins start-up as soon as it is made, before it is mounted, and shows its outcome once mounted', async () => {
    const startUp = jest.fn(async () => ({ ok: true as const }));
    const Root = createVeltoRoot({ startUp, App });
    // Yields one microtask without rendering, so start-up may begin at once or a tick later, but
    // not wait for a mount.
    await Promise.resolve();
    expect(startUp).toHaveBeenCalledTimes(1);
    await render(<Root />);
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('shows a start-up that throws at once as a failed start-up, not as a crash', async () => {
    const Root = createVeltoRoot({
      // Throws before any promise exists, so handling rejections alone would not catch it.
      startUp: () => {
        throw new Error('no platform');
      },
      App,
    });
    await render(<Root />);
    expect(await screen.findByText('Velto could not start')).toBeTruthy();
    expect(screen.getByText('no platform')).toBeTruthy();
  });
});
