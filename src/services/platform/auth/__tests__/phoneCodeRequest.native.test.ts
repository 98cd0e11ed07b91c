/*
 * Runs the native phone code request against a mocked Auth module whose verifications answer only
 * when a test calls their observer. The mock logs its calls in order in `mockNative` and stores
 * each observer there; tests then feed snapshots through `latestObserver` and await the outcome. A
 * snapshot can be delivered only after its request has subscribed.
 */
import type { PhoneAuthSnapshot } from '@react-native-firebase/auth';
import { settings } from '@/constants/settings';
import { createPhoneCodeSender } from '../phoneCodeFlow';
import { requestPhoneCode, resetNativePhoneAuthForTests } from '../phoneCodeRequest.native';

/** The native Auth as far as the request calls it: each verification's observer, to be driven by the test. */
const mockNative = {
  calls: [] as string[],
  auth: { settings: { appVerificationDisabledForTesting: false } },
  observers: [] as ((snapshot: PhoneAuthSnapshot) => void)[],
};

// Jest hoists this call above the imports and lets the factory refer to outer names that start
// with `mock`. `mockNative` is read only inside the functions, by which time it has been
// initialised.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => mockNative.auth,
  connectAuthEmulator: (_auth: unknown, url: string) => mockNative.calls.push(`emulator ${url}`),
  verifyPhoneNumber: (_auth: unknown, e164: string, forceResend: boolean) => {
    mockNative.calls.push(`verify ${e164} resend=${String(forceResend)}`);
    return {
      on(_event: string, observer: (snapshot: PhoneAuthSnapshot) => void) {
        mockNative.observers.push(observer);
        return this;
      },
    };
  },
}));

/**
 * The defaults describe a code that was sent with id 'v-1', so a test names only the fields that
 * matter to it.
 */
const snapshot = (fields: Partial<PhoneAuthSnapshot>): PhoneAuthSnapshot => ({ state: 'sent', verificationId: 'v-1', code: null, error: null, ...fields });
const latestObserver = () => mockNative.observers[mockNative.observers.length - 1];
const nativeError = (code: string) => Object.assign(new Error(code), { code }) as unknown as NonNullable<PhoneAuthSnapshot['error']>;

beforeEach(() => {
  // The request connects the emulator only once, so this reset lets each test begin as a first
  // request.
  resetNativePhoneAuthForTests();
  mockNative.calls = [];
  mockNative.observers = [];
  mockNative.auth.settings.appVerificationDisabledForTesting = false;
});

describe('the native phone code request', () => {
  it('points the native Auth once at the emulator address of the JS one, with its test path, in local mode', async () => {
    expect(settings.mode).toBe('local');
    const first = requestPhoneCode('+905321112233', false);
    // Works without an await in between because `requestPhoneCode` subscribes its observer before
    // it returns.
    latestObserver()(snapshot({ verificationId: 'v-1' }));
    const second = requestPhoneCode('+905321112233', true);
    latestObserver()(snapshot({ verificationId: 'v-2' }));
    expect([await first, await second]).toEqual(['v-1', 'v-2']);
    expect(mockNative.calls).toEqual([
      `emulator ${settings.authEmulatorUrl}`,
      'verify +905321112233 resend=false',
      'verify +905321112233 resend=true',
    ]);
    expect(mockNative.auth.settings.appVerificationDisabledForTesting).toBe(true);
  });

  it.each<[string, PhoneAuthSnapshot[], string]>([
    ['the code is sent', [snapshot({ state: 'sent', verificationId: 'v-sent' })], 'v-sent'],
    ['Android read the code itself', [snapshot({ state: 'verified', verificationId: 'v-auto', code: '123456' })], 'v-auto'],
    ['the first answer only counts', [snapshot({ verificationId: 'v-first' }), snapshot({ state: 'timeout', verificationId: 'v-later' })], 'v-first'],
  ])('resolves with the verification id when %s', async (_case, snapshots, expected) => {
    const request = requestPhoneCode('+905321112233', false);
    // A promise settles once, so in the last case the 'timeout' snapshot with 'v-later' cannot
    // replace 'v-first'.
    snapshots.forEach((each) => latestObserver()(each));
    expect(await request).toBe(expected);
  });

  it.each<[string, PhoneAuthSnapshot, string]>([
    ['the daily quota', snapshot({ state: 'error', error: nativeError('auth/quota-exceeded') }), 'too-many-requests'],
    ['a bad number', snapshot({ state: 'error', error: nativeError('auth/invalid-phone-number') }), 'invalid-phone-number'],
    ['an answer without an id', snapshot({ verificationId: '' }), 'missing-verification-id'],
  ])('refuses the send on %s, in the codes the app shows', async (_case, answer, expected) => {
    // The real sender wraps the request, so its translation is covered too: 'auth/quota-exceeded'
    // comes out as 'too-many-requests'.
    const sender = createPhoneCodeSender({
      signedInUser: () => ({ uid: 'u1' }) as never, // The flow reads the uid only.
      requestCode: requestPhoneCode,
      useCredential: async () => undefined,
    });
    const sent = sender.sendCode('+905321112233');
    // Gives the sender a microtask turn to reach `verifyPhoneNumber`; until an observer is stored,
    // `latestObserver()` is undefined and calling it would throw.
    await Promise.resolve();
    latestObserver()(answer);
    await expect(sent).rejects.toMatchObject({ name: 'AuthOperationError', code: expected });
  });
});
