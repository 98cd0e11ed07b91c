import { readSettings } from '../settings';

describe('readSettings: where the back end may listen', () => {
  it.each(['127.0.0.1', '::1', 'localhost'])('runs the local system on %s', (host) => {
    expect(readSettings({ VELTO_HOST: host }, '/srv').host).toBe(host);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', 'velto.example'])('refuses to run the local system on %s', (host) => {
    expect(() => readSettings({ VELTO_HOST: host }, '/srv')).toThrow(/loopback only/);
  });

  it.each(['10.0.0.5:9099', 'auth.example:9099'])('refuses an Auth emulator at %s', (emulator) => {
    expect(() => readSettings({ VELTO_AUTH_EMULATOR_HOST: emulator }, '/srv')).toThrow(/must be on loopback/);
  });

  it('takes a loopback emulator written with a bracketed IPv6 address', () => {
    expect(readSettings({ VELTO_AUTH_EMULATOR_HOST: '[::1]:9099' }, '/srv').authEmulatorHost).toBe('[::1]:9099');
  });
});

describe('readSettings: sign-in mode', () => {
  it('checks sign-in locally, with sessions looked at again every minute, unless told', () => {
    expect(readSettings({}, '/srv')).toMatchObject({ authMode: 'local', sessionCheckMs: 60_000 });
    expect(readSettings({ VELTO_SESSION_CHECK_SECONDS: '15' }, '/srv').sessionCheckMs).toBe(15_000);
  });

  it('runs production on any address, for a real Firebase project only', () => {
    const production = { VELTO_AUTH_MODE: 'production', VELTO_HOST: '0.0.0.0' };
    expect(readSettings({ ...production, VELTO_PROJECT_ID: 'velto-app' }, '/srv')).toMatchObject({ authMode: 'production', host: '0.0.0.0' });
    expect(() => readSettings(production, '/srv')).toThrow(/VELTO_PROJECT_ID/);
  });

  it.each([
    ['an unknown mode', { VELTO_AUTH_MODE: 'emulator' }],
    ['a check interval of no time', { VELTO_SESSION_CHECK_SECONDS: '0' }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings(env, '/srv')).toThrow();
  });
});

describe('readSettings: token trust and sign-up bound', () => {
  it('trusts a verified token for 3 s and takes 20 sign-ups an address an hour unless told', () => {
    expect(readSettings({}, '/srv')).toMatchObject({ tokenCacheMs: 3000, signUpsPerHour: 20 });
    expect(readSettings({ VELTO_TOKEN_CACHE_SECONDS: '5', VELTO_SIGN_UPS_PER_HOUR: '100' }, '/srv')).toMatchObject({
      tokenCacheMs: 5000,
      signUpsPerHour: 100,
    });
  });

  it.each([
    ['VELTO_TOKEN_CACHE_SECONDS', '0'],
    ['VELTO_TOKEN_CACHE_SECONDS', '6'],
    ['VELTO_TOKEN_CACHE_SECONDS', '2.5'],
    ['VELTO_SIGN_UPS_PER_HOUR', '0'],
    ['VELTO_SIGN_UPS_PER_HOUR', 'many'],
  ])('refuses %s=%s in one line naming it', (name, value) => {
    expect(() => readSettings({ [name]: value }, '/srv')).toThrow(new RegExp(`^${name} must be`));
  });
});

describe('readSettings: the link-preview test pages', () => {
  it('asks the real hosts unless a test names its page server', () => {
    expect(readSettings({}).linkPreviewPagesOrigin).toBe('');
    expect(readSettings({ VELTO_LINK_PREVIEW_PAGES: 'http://127.0.0.1:5123' }).linkPreviewPagesOrigin).toBe('http://127.0.0.1:5123');
  });

  it.each(['http://10.0.0.5:80', 'http://pages.example:80', 'https://127.0.0.1:5123', 'http://127.0.0.1:5123/path', 'file:///tmp'])(
    'refuses %s as the page server',
    (origin) => {
      expect(() => readSettings({ VELTO_LINK_PREVIEW_PAGES: origin })).toThrow(/VELTO_LINK_PREVIEW_PAGES/);
    },
  );

  it('refuses any page server in production', () => {
    expect(() =>
      readSettings({ VELTO_AUTH_MODE: 'production', VELTO_PROJECT_ID: 'velto-prod', VELTO_LINK_PREVIEW_PAGES: 'http://127.0.0.1:5123' }),
    ).toThrow(/VELTO_LINK_PREVIEW_PAGES/);
  });
});

describe('readSettings: the ads programme', () => {
  it('pays out from 15000 kuruş unless told, and refuses a minimum that is not a whole number', () => {
    expect(readSettings({}, '/srv').adsMinWithdrawal).toBe(15_000);
    expect(readSettings({ VELTO_ADS_MIN_WITHDRAWAL: '20000' }, '/srv').adsMinWithdrawal).toBe(20_000);
    for (const bad of ['150.5', '-1', 'lots']) expect(() => readSettings({ VELTO_ADS_MIN_WITHDRAWAL: bad }, '/srv')).toThrow(/VELTO_ADS_MIN_WITHDRAWAL/);
  });

  it("reads the bot's webhook secret and the Bot API's origin", () => {
    expect(readSettings({}, '/srv')).toMatchObject({ telegramWebhookSecret: '', telegramApiBase: 'https://api.telegram.org' });
    expect(readSettings({ VELTO_TELEGRAM_WEBHOOK_SECRET: 'a-Z_9', VELTO_TELEGRAM_API_BASE: 'http://127.0.0.1:8081/' }, '/srv')).toMatchObject({
      telegramWebhookSecret: 'a-Z_9',
      telegramApiBase: 'http://127.0.0.1:8081',
    });
  });

  it.each([
    [{ VELTO_TELEGRAM_WEBHOOK_SECRET: 'has space' }, /^VELTO_TELEGRAM_WEBHOOK_SECRET must be 1 to 256 characters/],
    [{ VELTO_TELEGRAM_WEBHOOK_SECRET: 'x'.repeat(257) }, /^VELTO_TELEGRAM_WEBHOOK_SECRET must be/],
    [{ VELTO_TELEGRAM_API_BASE: 'http://api.telegram.org' }, /^VELTO_TELEGRAM_API_BASE must be an https origin/],
    [{ VELTO_TELEGRAM_API_BASE: 'https://api.telegram.org/bot1' }, /^VELTO_TELEGRAM_API_BASE must be/],
    [{ VELTO_TELEGRAM_API_BASE: 'api.telegram.org' }, /^VELTO_TELEGRAM_API_BASE must be/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });

  it('names a bad webhook secret without repeating it', () => {
    expect(() => readSettings({ VELTO_TELEGRAM_WEBHOOK_SECRET: 'hunter2 secret' }, '/srv')).not.toThrow(/hunter2/);
  });
});

describe('readSettings: the object store', () => {
  const minio = { VELTO_S3_BUCKET: 'velto-pictures', VELTO_S3_ENDPOINT: 'http://127.0.0.1:9000' };

  it('keeps pictures in the data folder unless a bucket is named', () => {
    expect(readSettings({}, '/srv').objectStore).toBeNull();
  });

  it.each([
    [
      'Amazon S3 with the SDK’s own credentials',
      { VELTO_S3_BUCKET: 'velto-pictures', VELTO_S3_REGION: 'eu-central-1' },
      { bucket: 'velto-pictures', endpoint: '', region: 'eu-central-1', accessKeyId: '', secretAccessKey: '', forcePathStyle: false },
    ],
    [
      'an S3-compatible server, with keys',
      { ...minio, VELTO_S3_ENDPOINT: 'http://127.0.0.1:9000/', VELTO_S3_ACCESS_KEY_ID: 'id', VELTO_S3_SECRET_ACCESS_KEY: 'key' },
      { bucket: 'velto-pictures', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', accessKeyId: 'id', secretAccessKey: 'key', forcePathStyle: true },
    ],
    ['a server that takes the bucket in the host name', { ...minio, VELTO_S3_FORCE_PATH_STYLE: 'false' }, { forcePathStyle: false }],
  ])('reads %s', (_case, env, expected) => {
    expect(readSettings(env, '/srv').objectStore).toMatchObject(expected);
  });

  it.each([
    ['a setting without the bucket', { VELTO_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /^VELTO_S3_ENDPOINT is set but VELTO_S3_BUCKET/],
    ['a bucket name S3 refuses', { VELTO_S3_BUCKET: 'Velto_Pictures', VELTO_S3_REGION: 'eu-central-1' }, /^VELTO_S3_BUCKET must/],
    ['Amazon S3 without a region', { VELTO_S3_BUCKET: 'velto-pictures' }, /^VELTO_S3_REGION is missing/],
    ['an endpoint with a path', { ...minio, VELTO_S3_ENDPOINT: 'http://127.0.0.1:9000/bucket' }, /^VELTO_S3_ENDPOINT must be/],
    ['an endpoint of another scheme', { ...minio, VELTO_S3_ENDPOINT: 'ftp://127.0.0.1' }, /^VELTO_S3_ENDPOINT must be/],
    ['a key id without its secret', { ...minio, VELTO_S3_ACCESS_KEY_ID: 'id' }, /^VELTO_S3_SECRET_ACCESS_KEY is missing/],
    ['a secret without its key id', { ...minio, VELTO_S3_SECRET_ACCESS_KEY: 'key' }, /^VELTO_S3_ACCESS_KEY_ID is missing/],
    ['a path style that is no switch', { ...minio, VELTO_S3_FORCE_PATH_STYLE: 'yes' }, /^VELTO_S3_FORCE_PATH_STYLE must/],
  ])('refuses %s in one line naming the setting', (_case, env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });

  it.each(['http://user:hunter2@127.0.0.1:9000', 'user:hunter2@127.0.0.1:9000'])('refuses credentials in the endpoint without repeating them', (endpoint) => {
    expect(() => readSettings({ ...minio, VELTO_S3_ENDPOINT: endpoint }, '/srv')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
    expect(() => readSettings({ ...minio, VELTO_S3_ENDPOINT: endpoint }, '/srv')).toThrow(/^VELTO_S3_ENDPOINT must not carry credentials/);
  });
});

describe('readSettings: notification and upload bounds', () => {
  const MB = 1024 * 1024;

  it('has sound defaults, and takes whole numbers (megabytes for sizes)', () => {
    expect(readSettings({}, '/srv')).toMatchObject({
      notificationsPerRecipientMinute: 60,
      uploadLimits: { filesPerHour: 30, bytesPerHour: 60 * MB, totalFiles: 1000, totalBytes: 1024 * MB },
    });
    const env = {
      VELTO_NOTIFICATIONS_PER_RECIPIENT_MINUTE: '20',
      VELTO_UPLOAD_FILES_PER_HOUR: '5',
      VELTO_UPLOAD_MB_PER_HOUR: '12',
      VELTO_UPLOAD_FILES_TOTAL: '200',
      VELTO_UPLOAD_MB_TOTAL: '300',
    };
    expect(readSettings(env, '/srv')).toMatchObject({
      notificationsPerRecipientMinute: 20,
      uploadLimits: { filesPerHour: 5, bytesPerHour: 12 * MB, totalFiles: 200, totalBytes: 300 * MB },
    });
  });

  it.each([
    ['VELTO_NOTIFICATIONS_PER_RECIPIENT_MINUTE', '0'],
    ['VELTO_UPLOAD_FILES_PER_HOUR', 'many'],
    ['VELTO_UPLOAD_MB_PER_HOUR', '1.5'],
    ['VELTO_UPLOAD_FILES_TOTAL', '-1'],
    ['VELTO_UPLOAD_MB_TOTAL', '0'],
  ])('refuses %s=%s in one line naming it', (name, value) => {
    expect(() => readSettings({ [name]: value }, '/srv')).toThrow(new RegExp(`^${name} must be a whole number[^\\n]*"${value.replace('.', '\\.')}"$`));
  });
});

describe('readSettings: pushes to phones', () => {
  const production = { VELTO_AUTH_MODE: 'production', VELTO_PROJECT_ID: 'velto-prod' };

  it('sends over the socket only, by default; cloud messaging when asked, in production', () => {
    expect(readSettings({}, '/srv').push).toEqual({ service: 'socket', batchSize: 500, attempts: 4, retryBaseMs: 1000 });
    expect(
      readSettings({ ...production, VELTO_PUSH_SERVICE: 'fcm', VELTO_PUSH_BATCH_SIZE: '100', VELTO_PUSH_ATTEMPTS: '2', VELTO_PUSH_RETRY_BASE_MS: '250' }, '/srv').push,
    ).toEqual({ service: 'fcm', batchSize: 100, attempts: 2, retryBaseMs: 250 });
  });

  it.each([
    [{ VELTO_PUSH_SERVICE: 'apns' }, /^VELTO_PUSH_SERVICE must be "socket" or "fcm"/],
    [{ VELTO_PUSH_SERVICE: 'fcm' }, /^VELTO_PUSH_SERVICE "fcm" .* needs VELTO_AUTH_MODE "production"/],
    [{ VELTO_PUSH_BATCH_SIZE: '0' }, /^VELTO_PUSH_BATCH_SIZE must be a whole number from 1 to 500/],
    [{ VELTO_PUSH_BATCH_SIZE: '501' }, /^VELTO_PUSH_BATCH_SIZE must be a whole number from 1 to 500/],
    [{ VELTO_PUSH_ATTEMPTS: '0' }, /^VELTO_PUSH_ATTEMPTS must be a whole number from 1 to 10/],
    [{ VELTO_PUSH_RETRY_BASE_MS: '1.5' }, /^VELTO_PUSH_RETRY_BASE_MS must be a whole number/],
  ])('refuses %j in one line naming the setting', (env, message) => {
    expect(() => readSettings(env, '/srv')).toThrow(message);
  });
});

describe('readSettings: the store service\'s bounds', () => {
  it('takes sound defaults, and each bound and the request memory from its variable', () => {
    expect(readSettings({}, '/srv')).toMatchObject({
      requestMemoryMs: 600_000,
      storeLimits: { socketsPerUser: 20, listenersPerSocket: 200, listenersPerUser: 1000, requestsInFlight: 100, resultDocuments: 1000 },
    });
    const env = {
      VELTO_REQUEST_MEMORY_SECONDS: '60',
      VELTO_STORE_SOCKETS_PER_USER: '4',
      VELTO_STORE_LISTENERS_PER_SOCKET: '50',
      VELTO_STORE_LISTENERS_PER_USER: '120',
      VELTO_STORE_REQUESTS_IN_FLIGHT: '10',
      VELTO_STORE_RESULT_DOCUMENTS: '300',
    };
    expect(readSettings(env, '/srv')).toMatchObject({
      requestMemoryMs: 60_000,
      storeLimits: { socketsPerUser: 4, listenersPerSocket: 50, listenersPerUser: 120, requestsInFlight: 10, resultDocuments: 300 },
    });
  });

  it.each([
    ['VELTO_STORE_SOCKETS_PER_USER', '0'],
    ['VELTO_STORE_LISTENERS_PER_USER', 'many'],
    ['VELTO_STORE_RESULT_DOCUMENTS', '2.5'],
    ['VELTO_REQUEST_MEMORY_SECONDS', '0'],
  ])('refuses %s=%s in one line naming it', (name, value) => {
    expect(() => readSettings({ [name]: value }, '/srv')).toThrow(new RegExp(`^${name} must be`));
  });
});
