/*
 * Exercises the phone code flow with recorded steps in place of the service. A test sends a code,
 * confirms the pending object it gets back, and then reads `requests` and `used` to see what was
 * passed on. Many cases concern when `confirm` must refuse: after a newer request, or when the
 * signed-in account is no longer the one that asked. `refusalCode` turns each outcome into a
 * string that can be compared.
 */
import type { AuthCredential, User } from 'firebase/auth';
import { AuthOperationError } from '../accountAuth';
import { authErrorCode, createPhoneCodeSender, REPLACED_CODE, type PhoneCodeSteps } from '../phoneCodeFlow';

const asUser = (uid: string) => ({ uid }) as User; // The flow reads the uid only.

/** Steps that record what the flow asked for; each request's id names its number and turn. */
function recordingSteps(overrides: Partial<PhoneCodeSteps> = {}) {
  // Read again on each `signedInUser` call, so `signIn` can switch the account between the send
  // and the confirmation.
  let signedIn: User | null = asUser('u1');
  const requests: [string, boolean][] = [];
  const used: { uid: string; credential: Record<string, unknown> }[] = [];
  // Overrides are spread last and replace a whole step, so an overridden `requestCode` or
  // `useCredential` no longer records anything.
  const steps: PhoneCodeSteps = {
    signedInUser: () => signedIn,
    requestCode: async (e164, resend) => {
      requests.push([e164, resend]);
      return `verification-${requests.length}`;
    },
    useCredential: async (user: User, credential: AuthCredential) => {
      // `toJSON` gives a plain object from which the tests can read the verification id and the
      // code.
      used.push({ uid: user.uid, credential: credential.toJSON() as Record<string, unknown> });
    },
    ...overrides,
  };
  return { steps, requests, used, signIn: (uid: string | null) => (signedIn = uid === null ? null : asUser(uid)) };
}

/**
 * Does not reject: success gives 'resolved', and an error of another class gives a text that
 * matches no expected code, so an untranslated error fails the comparison with its own message in
 * view.
 */
const refusalCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof AuthOperationError ? error.code : `not an AuthOperationError: ${String(error)}`),
  );

describe('phone code flow', () => {
  // The "auth/" prefix is dropped where there is one, and some codes are folded together:
  // 'auth/quota-exceeded' and 'auth/too-many-requests' both read 'too-many-requests'. A missing or
  // empty code reads 'unknown'.
  it.each([
    [{ code: 'auth/invalid-phone-number' }, 'invalid-phone-number'],
    [{ code: 'auth/quota-exceeded' }, 'too-many-requests'],
    [{ code: 'missing-phone-number' }, 'invalid-phone-number'],
    [{ code: 'auth/session-expired' }, 'code-expired'],
    [{ code: 'auth/too-many-requests' }, 'too-many-requests'],
    [new Error('no code at all'), 'unknown'],
    [{ code: '' }, 'unknown'],
  ])('reads the refusal %p as "%s"', (error, expected) => {
    expect(authErrorCode(error)).toBe(expected);
  });

  it('sends, then uses the code on the account that asked, as a phone credential of its verification', async () => {
    const { steps, requests, used } = recordingSteps();
    const sender = createPhoneCodeSender(steps);
    const pending = await sender.sendCode('+905321112233');
    await pending.confirm('123456');
    expect(requests).toEqual([['+905321112233', false]]);
    expect(used).toEqual([{ uid: 'u1', credential: expect.objectContaining({ verificationId: 'verification-1', verificationCode: '123456' }) }]);
  });

  it('takes only the code of the latest request, and marks a second request to the same number as a resend', async () => {
    const { steps, requests, used } = recordingSteps();
    const sender = createPhoneCodeSender(steps);
    const first = await sender.sendCode('+905321112233');
    const second = await sender.sendCode('+905321112233');
    const third = await sender.sendCode('+905559998877');
    // Both older codes are refused before `useCredential` is reached, which is why `used` holds
    // 'verification-3' alone.
    expect(await refusalCode(first.confirm('111111'))).toBe(REPLACED_CODE);
    expect(await refusalCode(second.confirm('222222'))).toBe(REPLACED_CODE);
    await third.confirm('333333');
    // The flag compares with the number asked for before: the repeat is a resend, while the change
    // to a different number starts again with false.
    expect(requests).toEqual([
      ['+905321112233', false],
      ['+905321112233', true],
      ['+905559998877', false],
    ]);
    expect(used.map((use) => use.credential.verificationId)).toEqual(['verification-3']);
  });

  it('refuses a request that was still on its way when a newer one was made', async () => {
    let releaseFirst: (id: string) => void = () => undefined;
    let calls = 0;
    const { steps, used } = recordingSteps({
      // The first request hangs until `releaseFirst` is called and the second is answered at once,
      // so the answers arrive in the reverse order of the requests.
      requestCode: (_e164: string) =>
        ++calls === 1 ? new Promise<string>((resolve) => (releaseFirst = resolve)) : Promise.resolve('verification-late'),
    });
    const sender = createPhoneCodeSender(steps);
    const slow = sender.sendCode('+905321112233');
    const newer = await sender.sendCode('+905321112233');
    // The older id arrives last. If the latest arrival counted instead of the latest request,
    // 'verification-early' would win here.
    releaseFirst('verification-early');
    expect(await refusalCode((await slow).confirm('111111'))).toBe(REPLACED_CODE);
    await newer.confirm('222222');
    expect(used.map((use) => use.credential.verificationId)).toEqual(['verification-late']);
  });

  it.each<[string, string | null, string | null]>([
    ['nobody is signed in at the send', null, 'u1'],
    ['nobody is signed in at the confirmation', 'u1', null],
    ['another account signed in meanwhile', 'u1', 'u2'],
  ])('uses no credential when %s', async (_case, atSend, atConfirm) => {
    const { steps, requests, used, signIn } = recordingSteps();
    const sender = createPhoneCodeSender(steps);
    signIn(atSend);
    // Not awaited yet, because with nobody signed in the send itself rejects and `refusalCode` has
    // to receive that rejection.
    const sent = sender.sendCode('+905321112233');
    if (atSend === null) {
      expect(await refusalCode(sent)).toBe('no-current-user');
      expect(requests).toEqual([]);
      return;
    }
    const pending = await sent;
    signIn(atConfirm);
    // Signing out and switching to 'u2' give the same refusal, as the code was sent for 'u1'.
    expect(await refusalCode(pending.confirm('123456'))).toBe('no-current-user');
    expect(used).toEqual([]);
  });

  it('sends nothing to an account the check refuses, and reports the service refusals of both steps', async () => {
    // A throwing `checkAccount` ends the send before `requestCode`, and its own code reaches the
    // caller unchanged.
    const refused = recordingSteps({
      checkAccount: () => {
        throw new AuthOperationError('provider-already-linked', 'linked');
      },
    });
    expect(await refusalCode(createPhoneCodeSender(refused.steps).sendCode('+905321112233'))).toBe('provider-already-linked');
    expect(refused.requests).toEqual([]);

    const failing = recordingSteps({
      requestCode: async () => {
        throw Object.assign(new Error('quota'), { code: 'auth/quota-exceeded' });
      },
    });
    expect(await refusalCode(createPhoneCodeSender(failing.steps).sendCode('+905321112233'))).toBe('too-many-requests');

    // Here the send succeeds and the service refuses the second step, so the translated code has
    // to come from `confirm`.
    const wrongCode = recordingSteps({
      useCredential: async () => {
        throw Object.assign(new Error('wrong'), { code: 'auth/invalid-verification-code' });
      },
    });
    const pending = await createPhoneCodeSender(wrongCode.steps).sendCode('+905321112233');
    expect(await refusalCode(pending.confirm('000000'))).toBe('invalid-verification-code');
  });
});
