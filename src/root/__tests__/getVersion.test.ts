/*
 * Runs the version check against in-memory replies and reads the result from the force-update
 * flag. One group pins how version text becomes a number, the other how that number compares with
 * the field chosen for the platform. A completed check is judged by the flag, a failed one by its
 * rejection together with an untouched flag.
 */
import { valueNotifier } from '@/state/valueNotifier';
import { getVersion, versionNumber } from '../getVersion';

/**
 * Leaving `installed` out gives 1.4.2 while an explicit null stays null, so the default is tested
 * against undefined and not with `??`. The promise is returned unawaited, so a test can expect
 * either outcome.
 */
function check(options: { installed?: string | null; body?: string; platform?: string; fetchFails?: boolean }) {
  const forceUpdate = valueNotifier(false);
  const run = getVersion({
    installedVersion: async () => (options.installed === undefined ? '1.4.2' : options.installed),
    fetchAppVersion: async () => {
      if (options.fetchFails) throw new Error('offline');
      return { body: options.body ?? '{}' };
    },
    platform: options.platform ?? 'android',
    forceUpdate,
  });
  return { run, forceUpdate };
}

describe('versionNumber', () => {
  // The expected number is the digits joined without the dots, so 2.0.10 gives 2010 and counts as
  // newer than 300 below.
  it.each([
    ['1.4.2', 142],
    ['2.0.10', 2010],
    [' 1.4.2 \n', 142],
    ['7', 7],
  ])('%j → %d', (text, expected) => {
    expect(versionNumber(text)).toBe(expected);
  });

  it.each(['1.4.2-beta', '', '..', '1,4'])('%j is not a version', (text) => {
    expect(() => versionNumber(text)).toThrow();
  });
});

describe('getVersion', () => {
  // Web reads android_version: 142 against 100 is current, although ios_version says 999.
  it.each([
    { installed: '1.4.2', platform: 'android', body: '{"android_version":143,"ios_version":1}', outdated: true },
    { installed: '1.4.2', platform: 'android', body: '{"android_version":142,"ios_version":999}', outdated: false },
    { installed: '2.0.10', platform: 'android', body: '{"android_version":300}', outdated: false },
    { installed: '1.4.2', platform: 'ios', body: '{"ios_version":143,"android_version":1}', outdated: true },
    { installed: '1.4.2', platform: 'web', body: '{"ios_version":999,"android_version":100}', outdated: false },
  ])('$installed on $platform with $body → $outdated', async ({ installed, platform, body, outdated }) => {
    const { run, forceUpdate } = check({ installed, platform, body });
    await run;
    expect(forceUpdate.get()).toBe(outdated);
  });

  it('clears a flag that was set when the app is current', async () => {
    // Starts as true, so false can only come from the check writing it.
    const forceUpdate = valueNotifier(true);
    await getVersion({
      installedVersion: async () => '1.4.2',
      fetchAppVersion: async () => ({ body: '{"android_version":142}' }),
      platform: 'android',
      forceUpdate,
    });
    expect(forceUpdate.get()).toBe(false);
  });

  it.each([
    ['only ios_version on Android', { body: '{"ios_version":999}' }],
    ['a real number', { body: '{"android_version":143.5}' }],
    ['a version as text', { body: '{"android_version":"143"}' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON list', { body: '[143]' }],
    ['a failed request', { fetchFails: true }],
    ['an unreadable installed version', { installed: null }],
    ['an installed version with letters', { installed: '1.4.2b', body: '{"android_version":999}' }],
  ])('stops on %s and leaves the flag alone', async (_case, options) => {
    const { run, forceUpdate } = check(options);
    await expect(run).rejects.toThrow();
    expect(forceUpdate.get()).toBe(false);
  });
});
