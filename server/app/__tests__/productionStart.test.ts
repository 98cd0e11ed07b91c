/**
 * The production start as an operator runs it: settings from the environment only. A missing or
 * wrong setting refuses the start in one line naming it; with every setting right the back end
 * serves, is healthy, and stops cleanly on SIGTERM.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../dev/freePort';
import { startTestObjectStore, type TestObjectStore } from '../../dev/testObjectStore';
import { createTestDatabase, type TestDatabase } from '../../store/postgres/testDatabase';
import { describeWithDatabase } from '../../store/postgres/__fixtures__/databaseTests';

/**
 * Used as the child's working directory, against which its relative script path and the tsx import
 * are resolved.
 */
const repoRoot = path.resolve(__dirname, '../../..');
// The test cluster trusts loopback, so the password is accepted and ignored. No output may
// repeat it, nor the secret key of a refused access key.
const DATABASE_PASSWORD = 'db-password-not-to-be-printed';
/**
 * Handed to the child in the unknown-access-key case alone, but its absence from stderr is checked
 * for every refusal.
 */
const S3_SECRET = 's3-secret-not-to-be-printed';

type Env = Record<string, string>;

/**
 * The two output functions return the text gathered up to the moment of the call, so they can be
 * polled. The exit code is null when a signal ended the process.
 */
interface Started {
  process: ReturnType<typeof spawn>;
  stdout(): string;
  stderr(): string;
  exited: Promise<number | null>;
}

/** `node --import tsx server/production.ts` with `env` and nothing of this process's own environment. */
function startProduction(env: Env): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'production.ts')], {
    cwd: repoRoot,
    env: { NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered from the start; a pipe left unread could fill up and block the
  // child.
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A start that neither serves nor refuses in time is ended (and answers no exit code).
  const hung = setTimeout(() => child.kill('SIGKILL'), 15_000);
  const exited = new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    // "close" comes after the output streams have ended, whereas "exit" may come before. Once
    // exited resolves, stderr is therefore complete and can be compared line by line.
    child.on('close', (code) => {
      clearTimeout(hung);
      resolve(code);
    });
  });
  return { process: child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** The origin the back end prints once it listens. */
async function readyAt(started: Started, timeoutMs = 15_000): Promise<string> {
  // Polls every 50 ms for the printed origin. The port cannot be known beforehand, because the
  // settings ask for port 0 and the system picks one.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const origin = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(started.stdout())?.[1];
    if (origin !== undefined) return origin;
    // An exit code means the child gave up, so waiting on is pointless. The error carries both
    // outputs, to show why the start failed.
    if (started.process.exitCode !== null || Date.now() > deadline) {
      throw new Error(`the back end did not start:\n${started.stdout()}${started.stderr()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Blank lines are dropped, so "velto: x\n" counts as one line although splitting it gives two
 * parts.
 */
const linesOf = (text: string) => text.split('\n').filter((line) => line.trim() !== '');

describeWithDatabase('the production start', () => {
  let database: TestDatabase;
  let objectStore: TestObjectStore;
  let workDir: string;
  let goodEnv: Env;
  // A port obtained from freePort with no server started on it, so connecting to it is refused at
  // once instead of timing out.
  let closedPort: number;

  beforeAll(async () => {
    [database, objectStore, closedPort] = await Promise.all([createTestDatabase(), startTestObjectStore('velto-production'), freePort()]);
    workDir = mkdtempSync(path.join(os.tmpdir(), 'velto-production-'));
    const databaseUrl = new URL(database.url);
    // Set through the URL class, which encodes it where needed; the cases that alter this URL keep
    // the password, so their output could reveal it.
    databaseUrl.password = DATABASE_PASSWORD;
    goodEnv = {
      PATH: process.env.PATH ?? '',
      // No credentials of the machine's own (~/.aws, an instance role) may stand in for the settings.
      HOME: workDir,
      AWS_EC2_METADATA_DISABLED: 'true',
      VELTO_PROJECT_ID: 'velto-test',
      VELTO_PORT: '0',
      VELTO_DATA_DIR: path.join(workDir, 'data'),
      VELTO_WEB_ROOT: '',
      VELTO_DATABASE_URL: databaseUrl.toString(),
      VELTO_S3_BUCKET: objectStore.settings.bucket,
      VELTO_S3_ENDPOINT: objectStore.settings.endpoint,
      VELTO_S3_ACCESS_KEY_ID: objectStore.settings.accessKeyId,
      VELTO_S3_SECRET_ACCESS_KEY: objectStore.settings.secretAccessKey,
    };
  });
  afterAll(async () => {
    // The optional calls and the check on workDir let the clean-up run even when beforeAll failed
    // halfway.
    await objectStore?.close();
    await database?.drop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  // This helper and the next return functions from one environment to a new one. They run inside
  // each test, after beforeAll has filled goodEnv, and leave goodEnv itself unchanged.
  const without = (...names: string[]) => (env: Env) => Object.fromEntries(Object.entries(env).filter(([name]) => !names.includes(name)));
  const withSetting = (name: string, value: (env: Env) => string) => (env: Env) => ({ ...env, [name]: value(env) });
  const databaseNamed = (name: string) => (env: Env) => {
    const url = new URL(env.VELTO_DATABASE_URL);
    url.pathname = `/${name}`;
    return url.toString();
  };
  // All four go together in the missing-bucket case, and the message must still name the bucket
  // rather than the credentials.
  const s3Settings = ['VELTO_S3_BUCKET', 'VELTO_S3_ENDPOINT', 'VELTO_S3_ACCESS_KEY_ID', 'VELTO_S3_SECRET_ACCESS_KEY'];

  // A row holds its title, a change to the good environment and the pattern of the expected line.
  // Each pattern is anchored at "velto:", so a stack trace or a warning in its place does not
  // match.
  it.each<[string, (env: Env) => Env, RegExp]>([
    ['no VELTO_DATABASE_URL', without('VELTO_DATABASE_URL'), /^velto: VELTO_DATABASE_URL is missing/],
    ['a VELTO_DATABASE_URL that is no URL', withSetting('VELTO_DATABASE_URL', () => 'velto database'), /^velto: VELTO_DATABASE_URL must be/],
    ['a VELTO_DATABASE_URL of another scheme', withSetting('VELTO_DATABASE_URL', () => 'mysql://127.0.0.1/velto'), /^velto: VELTO_DATABASE_URL must start with postgres:\/\//],
    ['a database that does not exist', withSetting('VELTO_DATABASE_URL', databaseNamed('velto_no_such_database')), /^velto: .*VELTO_DATABASE_URL.*"velto_no_such_database" does not exist/],
    [
      'a database server that does not answer',
      withSetting('VELTO_DATABASE_URL', (env) => {
        // Only the port changes. Host, user and database stay right, so the refusal can come from
        // nothing but the connection.
        const url = new URL(env.VELTO_DATABASE_URL);
        url.port = String(closedPort);
        return url.toString();
      }),
      /^velto: .*VELTO_DATABASE_URL.*ECONNREFUSED/,
    ],
    ['no VELTO_S3_BUCKET', without(...s3Settings), /^velto: VELTO_S3_BUCKET is missing/],
    ['a bucket that does not exist', withSetting('VELTO_S3_BUCKET', () => 'velto-no-such-bucket'), /^velto: VELTO_S3_BUCKET: bucket "velto-no-such-bucket" does not exist/],
    ['an object store that does not answer', withSetting('VELTO_S3_ENDPOINT', () => `http://127.0.0.1:${closedPort}`), /^velto: VELTO_S3_ENDPOINT: .*cannot be reached/],
    [
      'an access key the object store does not know',
      (env) => ({ ...env, VELTO_S3_ACCESS_KEY_ID: 'velto-unknown-key', VELTO_S3_SECRET_ACCESS_KEY: S3_SECRET }),
      /^velto: VELTO_S3_ACCESS_KEY_ID \/ VELTO_S3_SECRET_ACCESS_KEY: .* refuses access/,
    ],
    ['no object store credentials at all', without('VELTO_S3_ACCESS_KEY_ID', 'VELTO_S3_SECRET_ACCESS_KEY'), /^velto: VELTO_S3_ACCESS_KEY_ID \/ VELTO_S3_SECRET_ACCESS_KEY: none are set/],
    ['VELTO_AUTH_MODE=local', withSetting('VELTO_AUTH_MODE', () => 'local'), /^velto: VELTO_AUTH_MODE is "local"/],
    ['no VELTO_PROJECT_ID', without('VELTO_PROJECT_ID'), /^velto: VELTO_PROJECT_ID is missing/],
    ['a demo VELTO_PROJECT_ID', withSetting('VELTO_PROJECT_ID', () => 'demo-velto'), /^velto: .*VELTO_PROJECT_ID/],
    ['the Auth emulator named', withSetting('FIREBASE_AUTH_EMULATOR_HOST', () => '127.0.0.1:9099'), /^velto: FIREBASE_AUTH_EMULATOR_HOST is set/],
  ])('refuses %s in one line naming it', async (_case, change, line) => {
    const started = startProduction(change(goodEnv));
    const code = await started.exited;
    expect(code).not.toBe(0);
    // Null would mean a signal ended the process, as the 15-second timer does to a hung start;
    // that does not count as a refusal.
    expect(code).not.toBeNull();
    // Comparing with a one-element array demands exactly one non-blank line, so a second line of
    // any kind fails the test.
    expect(linesOf(started.stderr())).toEqual([expect.stringMatching(line)]);
    expect(started.stdout()).not.toMatch(/on http:/);
    expect(started.stderr()).not.toContain(DATABASE_PASSWORD);
    expect(started.stderr()).not.toContain(S3_SECRET);
  });

  it('starts with every setting right, serves, and stops on SIGTERM with exit 0', async () => {
    // The 15-second timer runs here as well: it is cleared when the process closes, so the start,
    // the requests and the stop must all fit within it.
    const started = startProduction(goodEnv);
    try {
      const origin = await readyAt(started);
      const health = await fetch(`${origin}/_health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ ok: true });
      expect((await fetch(`${origin}/app/app-version`)).status).toBe(200);
      // Production verifies Firebase ID tokens; the test tokens of local mode are no sign-in.
      const signedIn = await fetch(`${origin}/app/follow-count?userID=alice`, { headers: { Authorization: 'Bearer test:alice' } });
      expect(signedIn.status).toBe(401);
      // The local sign-in relay is not there.
      expect((await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp`, { method: 'POST' })).status).toBe(404);
    } finally {
      // Sent from finally, so that a failed check does not leave the child running.
      started.process.kill('SIGTERM');
    }
    // Exit code 0 proves that the process handled the signal; one that SIGTERM simply ended would
    // give null.
    expect(await started.exited).toBe(0);
    expect(started.stdout()).toMatch(/stopping/);
    expect(started.stderr()).toBe('');
  });
});
