/*
 * Checks the version rule and the gate that picks the dashboard's body. Small builders turn raw
 * settings data and a version text into the two states gateBody takes, going through the real
 * readers, so wrongly typed fields are tested along with the choice itself. The tables then pair
 * these states with a platform and the expected body.
 */
import { installedVersionNumber, isOutdated } from '@/services/platform/device/versionRule';
import { gateBody, readAdsManagement, type InstalledState, type SettingsState } from '../adsGate';

const settings = (data: Record<string, unknown>): SettingsState => ({ kind: 'read', settings: readAdsManagement(data) });
/**
 * An unreadable text still gives the kind read, with a null version. That differs from the kind
 * reading, which makes the gate wait.
 */
const installed = (text: string | null): InstalledState => ({ kind: 'read', version: installedVersionNumber(text) });
/**
 * A document that blocks nobody: both required versions are 0 and close is false. Each case
 * overrides only the fields it is about.
 */
const open = { android_version: 0, ios_version: 0, close: false, description: 'd', desc_error: 'e' };

describe('the version rule shared with the start-up check', () => {
  // The rows fit a number made by dropping the dots: 1.0.10 gives 1010, above 200, while 2.1 gives
  // 21, below 100. An equal number is current, as 142 against 142 shows; one more, 143, makes it
  // outdated.
  it.each([
    ['1.0.10', 200, false],
    ['2.1', 100, true],
    ['1.4.2', 142, false],
    ['1.4.2', 143, true],
  ])('installed %s against %d: outdated %s', (text, required, outdated) => {
    expect(isOutdated(installedVersionNumber(text), required)).toBe(outdated);
  });

  // Even a requirement of 999999 must not lock out a user whose version cannot be parsed, so null
  // is a separate result and not a low number.
  it.each([null, '', '1.4.2-beta', 'abc'])('an unreadable installed version %j never counts as outdated', (text) => {
    expect(installedVersionNumber(text)).toBeNull();
    expect(isOutdated(installedVersionNumber(text), 999999)).toBe(false);
  });
});

describe('gateBody', () => {
  // Columns are case, settings, installed version, platform and expected body. Version 1.0.0
  // counts as 100, so it fails a requirement of 200 or 500. A failed or absent document lets the
  // user through to the dashboard, while a missing first snapshot or a version still being read
  // holds the gate at loading, even when the other half is known.
  it.each<[string, SettingsState, InstalledState, string, string]>([
    ['1.0.10 against 200', settings({ ...open, android_version: 200 }), installed('1.0.10'), 'android', 'dashboard'],
    ['2.1 against 100', settings({ ...open, android_version: 100 }), installed('2.1'), 'android', 'update'],
    ['iOS reads ios_version', settings({ ...open, ios_version: 500, android_version: 0 }), installed('1.0.0'), 'ios', 'update'],
    ['the web reads android_version', settings({ ...open, ios_version: 500, android_version: 0 }), installed('1.0.0'), 'web', 'dashboard'],
    ['an unreadable version does not block', settings({ ...open, android_version: 5000 }), installed(null), 'android', 'dashboard'],
    ['an unreadable version still sees a closed programme', settings({ ...open, android_version: 5000, close: true }), installed(null), 'android', 'closed'],
    ['version high and closed: update wins', settings({ ...open, android_version: 200, close: true }), installed('1.0.0'), 'android', 'update'],
    ['closed alone', settings({ ...open, close: true }), installed('1.0.0'), 'android', 'closed'],
    ['close that is not true', settings({ ...open, close: 'yes' }), installed('1.0.0'), 'android', 'dashboard'],
    ['a version field as text asks for nothing', settings({ ...open, android_version: '900' }), installed('1.0.0'), 'android', 'dashboard'],
    ['no settings document', { kind: 'read', settings: null }, installed('1.0.0'), 'android', 'dashboard'],
    ['settings that cannot be read', { kind: 'failed' }, installed('1.0.0'), 'android', 'dashboard'],
    ['waiting for the first snapshot', { kind: 'waiting' }, installed('1.0.0'), 'android', 'loading'],
    ['the installed version not read yet', settings({ ...open, android_version: 200 }), { kind: 'reading' }, 'android', 'loading'],
  ])('%s → %s', (_case, settingsState, installedState, platform, body) => {
    expect(gateBody(settingsState, installedState, platform)).toBe(body);
  });
});
