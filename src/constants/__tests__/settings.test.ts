/*
 * Checks how readSettings turns optional text values into settings: defaults, trimming, addresses
 * derived from the REST base, and the choice between local and production mode.
 */
import { readSettings } from '../settings';

describe('readSettings', () => {
  it('defaults to the local system on 127.0.0.1', () => {
    expect(readSettings({})).toMatchObject({
      apiBase: 'http://127.0.0.1:8787',
      socketUrl: 'http://127.0.0.1:8787',
      authEmulatorUrl: 'http://127.0.0.1:8787',
      firebaseConfig: null,
      mode: 'local',
      localProjectId: 'demo-velto',
      googleWebClientId: null,
    });
  });

  it('takes the Google web client id when one is given', () => {
    expect(readSettings({ googleWebClientId: ' 123-abc.apps.googleusercontent.com ' }).googleWebClientId).toBe(
      '123-abc.apps.googleusercontent.com',
    );
    // Blank text counts as not given, so it becomes null and not "".
    expect(readSettings({ googleWebClientId: '  ' }).googleWebClientId).toBeNull();
  });

  it('takes the socket and sign-in addresses from the REST base unless they have their own', () => {
    // The trailing slash is dropped before the other addresses are derived, so paths can be
    // appended without doubling it.
    expect(readSettings({ apiBase: 'http://10.0.0.2:9000/' })).toMatchObject({
      socketUrl: 'http://10.0.0.2:9000',
      authEmulatorUrl: 'http://10.0.0.2:9000',
    });
    expect(readSettings({ apiBase: 'http://a', socketUrl: 'http://b', authEmulatorUrl: 'http://c/' })).toMatchObject({
      socketUrl: 'http://b',
      authEmulatorUrl: 'http://c',
    });
  });

  it('runs in production with a Firebase configuration', () => {
    const config = { apiKey: 'k', projectId: 'p', appId: 'a' };
    expect(readSettings({ firebaseConfig: JSON.stringify(config) })).toMatchObject({ mode: 'firebase', firebaseConfig: config });
  });

  it.each([
    ['not JSON', '{apiKey'],
    ['a list', '[]'],
    ['without an app id', '{"apiKey":"k","projectId":"p"}'],
    // Build-time choices test the bare variable: blank text is still a production build.
    ['blank', '   '],
  ])('keeps production mode but names the problem of a configuration that is %s', (_case, text) => {
    const read = readSettings({ firebaseConfig: text });
    // The mode follows from a configuration being given, not from its being usable. A broken one
    // must not fall back to the local system; it leaves firebaseConfig null and a text in
    // firebaseConfigProblem.
    expect(read.mode).toBe('firebase');
    expect(read.firebaseConfig).toBeNull();
    expect(read.firebaseConfigProblem).toEqual(expect.any(String));
  });
});
