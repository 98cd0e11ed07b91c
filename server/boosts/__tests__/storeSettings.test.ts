/*
 * Tests how environment settings become purchase checks, in two stages. `readSettings` turns
 * strings into typed options or throws a message that begins with the setting at fault;
 * `storeVerifierFromSettings` then loads the named key and certificate files. The second suite
 * runs both stages on files written to a temporary directory, so a bad file is seen to stop the
 * start rather than a later purchase.
 */
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { readSettings } from '../../settings';
import { tempDir } from '../__fixtures__/stores';
import { storeVerifierFromSettings } from '../configuredStores';

/**
 * The smallest set that turns Google Play on; rows below spread it and spoil or replace one entry.
 */
const googlePlay = { VELTO_GOOGLE_PLAY_PACKAGE: 'com.velto.app', VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: 'keys/play.json' };
const appStore = { VELTO_APP_STORE_BUNDLE_ID: 'com.velto.app', VELTO_APP_STORE_APP_ID: '1234567890', VELTO_APP_STORE_ROOT_CERTIFICATES: 'certs/AppleRootCA-G3.cer, certs/AppleRootCA-G2.cer' };

describe('readSettings: the stores\' purchase checks', () => {
  it('checks no store unless told; each store once its settings are given', () => {
    expect(readSettings({}, '/srv').storeChecks).toEqual({ googlePlay: null, appStore: null });
    // Relative paths are resolved against the second argument, so `keys/play.json` becomes
    // `/srv/keys/play.json`. The certificate list is split at commas and trimmed, the app id
    // becomes a number, and the API base, Production and online checks are defaults.
    expect(readSettings({ ...googlePlay, ...appStore }, '/srv').storeChecks).toEqual({
      googlePlay: { packageName: 'com.velto.app', serviceAccountFile: '/srv/keys/play.json', apiBase: 'https://androidpublisher.googleapis.com' },
      appStore: {
        bundleId: 'com.velto.app',
        appAppleId: 1234567890,
        environment: 'Production',
        rootCertificateFiles: ['/srv/certs/AppleRootCA-G3.cer', '/srv/certs/AppleRootCA-G2.cer'],
        onlineChecks: true,
      },
    });
  });

  // Half a store's settings are an error rather than a store left off, and so is an optional
  // setting given without the store's main one.
  it.each<[Record<string, string>, RegExp]>([
    [{ VELTO_GOOGLE_PLAY_PACKAGE: 'com.velto.app' }, /^VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT is missing/],
    [{ VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: 'play.json' }, /^VELTO_GOOGLE_PLAY_PACKAGE is missing/],
    [{ ...googlePlay, VELTO_GOOGLE_PLAY_PACKAGE: 'velto' }, /^VELTO_GOOGLE_PLAY_PACKAGE must be a package name/],
    [{ ...googlePlay, VELTO_GOOGLE_PLAY_API: 'http://play.example' }, /^VELTO_GOOGLE_PLAY_API must be an https origin/],
    [{ VELTO_GOOGLE_PLAY_API: 'http://127.0.0.1:9' }, /^VELTO_GOOGLE_PLAY_API is set but VELTO_GOOGLE_PLAY_PACKAGE is not/],
    [{ ...appStore, VELTO_APP_STORE_ROOT_CERTIFICATES: '' }, /^VELTO_APP_STORE_ROOT_CERTIFICATES is missing/],
    [{ ...appStore, VELTO_APP_STORE_ENVIRONMENT: 'Xcode' }, /^VELTO_APP_STORE_ENVIRONMENT must be "Production" or "Sandbox"/],
    [{ ...appStore, VELTO_APP_STORE_APP_ID: '' }, /^VELTO_APP_STORE_APP_ID is missing/],
    [{ ...appStore, VELTO_APP_STORE_APP_ID: 'velto' }, /^VELTO_APP_STORE_APP_ID must be the app's numeric Apple id/],
    [{ ...appStore, VELTO_APP_STORE_ONLINE_CHECKS: 'maybe' }, /^VELTO_APP_STORE_ONLINE_CHECKS must be "true" or "false"/],
    [{ VELTO_APP_STORE_ENVIRONMENT: 'Sandbox' }, /^VELTO_APP_STORE_ENVIRONMENT is set but VELTO_APP_STORE_BUNDLE_ID is not/],
  ])('refuses %j in one line naming the setting', (env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });
});

describe('the store verifier built from the settings', () => {
  let temp: ReturnType<typeof tempDir>;
  beforeAll(() => {
    temp = tempDir();
  });
  afterAll(() => temp.remove());

  // Production mode is forced here, and file names resolve inside the temporary directory, which
  // is why `file` returns a bare name.
  const build = (env: Record<string, string>) => storeVerifierFromSettings({ ...readSettings(env, temp.dir), authMode: 'production' });
  const file = (name: string, content: string) => {
    writeFileSync(path.join(temp.dir, name), content);
    return name;
  };
  // Made while the suite is being collected, so it exists before `temp` does; rows that write
  // files must wait and are therefore functions.
  const secretKey = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a key file that does not exist', () => ({ ...googlePlay, VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: 'absent.json' }), /^VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: .*absent\.json cannot be read \(ENOENT\)$/],
    ['a key file that is not JSON', () => ({ ...googlePlay, VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: file('notjson.json', secretKey) }), /^VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT must name a service account key file in JSON$/],
    [
      'a key file whose key is broken',
      () => ({ ...googlePlay, VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: file('broken.json', JSON.stringify({ client_email: 'a@b', private_key: `${secretKey.slice(0, 200)}\n-----END PRIVATE KEY-----` })) }),
      /^VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: the key file's "private_key" is not a private key in PEM$/,
    ],
    ['a root certificate that is not one', () => ({ ...appStore, VELTO_APP_STORE_ROOT_CERTIFICATES: file('root.cer', 'not a certificate') }), /^VELTO_APP_STORE_ROOT_CERTIFICATES: .*root\.cer is not a certificate/],
  ])('stops the start on %s, without repeating the file', (_case, env, message) => {
    // Caught by hand because the same message is checked twice, for what it says and for what it
    // must not contain. If nothing is thrown, this stays undefined and the `Error` assertion
    // fails.
    let thrown: unknown;
    try {
      build(env());
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toMatch(message);
    // Characters 40 to 80 fall in the first line of the key's encoded body, past the PEM header,
    // and the broken key keeps its first 200 characters, so an echo of either key file would be
    // noticed.
    expect((thrown as Error).message).not.toContain(secretKey.slice(40, 80));
  });

  it('offers the stores configured, and never the fake store in production', () => {
    const account = file('play.json', JSON.stringify({ client_email: 'boosts@velto.iam.gserviceaccount.com', private_key: secretKey }));
    // A complete key file is accepted, the App Store stays off because none of its settings are
    // given, and the fake store is off because of the production mode.
    expect(build({ ...googlePlay, VELTO_GOOGLE_PLAY_SERVICE_ACCOUNT: account }).stores).toEqual({ googlePlay: true, appStore: false, fakeStore: false });
  });
});
