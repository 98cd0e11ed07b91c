/*
 * Runs the payment-account wizard's decisions without its screens: the check of step 1, the
 * country search and phone mask, and the phone verification of step 2. An `AdsController` carries
 * the state: tests assign inputs to it, and `checkStepOne` and `OtpSession` write their marks,
 * code result and countdown back onto it. For the verification, the phone linker and fetch are
 * replaced before each test. A session must `start` before anything else, since without a sent
 * code `verify` returns false and `resend` answers 'busy'.
 */
import { setApiDepsForTests } from '@/services/connections/api';
import { AuthOperationError } from '@/services/platform/auth/accountAuth';
import { setPhoneLinkerForTests, type PhoneLinker } from '@/services/platform/auth/phoneLink';
import { AdsController } from '../../controller/adsController';
import { filterCountries, maskPhone, shownCountries } from '../countryFilter';
import { checkStepOne, OtpSession } from '../paymentAccount';

describe('step 1 of the wizard', () => {
  const fill = (ads: AdsController, fields: Partial<AdsController>) => Object.assign(ads, fields);
  const valid = { name: 'Ayşe Yılmaz', iban: 'TR330006100519786457841326', tcNo: '10000000146', address: 'Kadıköy' };

  // The columns after the inputs are whether the step advances, the blank flags set and the fields
  // marked invalid. Corporate without consent is refused with no mark at all, because consent is
  // looked at only once the fields have passed.
  it.each<[string, Partial<AdsController>, boolean, string[], string[]]>([
    ['individual details', { ...valid }, true, [], []],
    ['individual details, consent ignored', { ...valid, eInvoiceConsent: false }, true, [], []],
    ['spaces only', { ...valid, name: '  ', address: ' ' }, false, ['nameBlank', 'addressBlank'], []],
    ['an invalid IBAN', { ...valid, iban: 'TR330006100519786457841327' }, false, [], ['iban']],
    ['corporate without consent', { ...valid, accountType: 'Kurumsal', taxNo: '1234567890', taxOffice: 'K', eInvoiceConsent: false }, false, [], []],
    ['corporate with consent', { ...valid, accountType: 'Kurumsal', taxNo: '1234567890', taxOffice: 'K', eInvoiceConsent: true }, true, [], []],
    ['corporate with blanks', { ...valid, accountType: 'Kurumsal', taxNo: '', taxOffice: '', eInvoiceConsent: true }, false, ['taxNoBlank', 'taxOfficeBlank'], []],
  ])('%s', (_case, fields, advances, blanks, invalid) => {
    const ads = fill(new AdsController(), fields);
    expect(checkStepOne(ads)).toBe(advances);
    // The filter keeps this order, so the expected blanks in the table have to be listed in the
    // same one.
    const flags = ['nameBlank', 'ibanBlank', 'tcNoBlank', 'addressBlank', 'taxNoBlank', 'taxOfficeBlank'] as const;
    expect(flags.filter((flag) => ads[flag])).toEqual(blanks);
    expect(ads.invalidFields).toEqual(invalid);
  });

  it('empties the inputs and messages when the wizard opens, keeping step, type and phone', () => {
    // The blank name makes `checkStepOne` raise `nameBlank` first; without it, the cleared flag
    // below would prove nothing.
    const ads = fill(new AdsController(), { ...valid, name: ' ', step: 2, accountType: 'Kurumsal', phone: '532' });
    checkStepOne(ads);
    ads.resetWizardInputs();
    expect([ads.name, ads.iban, ads.nameBlank, ads.step, ads.accountType, ads.phone]).toEqual(['', '', false, 2, 'Kurumsal', '532']);
  });
});

describe('the country picker and the phone mask', () => {
  const countries = [
    { id: 'TR', name: 'Türkiye', dialCode: '+90' },
    { id: 'UZ', name: 'Uzbekistan', dialCode: '+998' },
    { id: 'GB', name: 'United Kingdom', dialCode: '+44' },
  ];
  // Names match at their start only, so 'kingdom' does not find United Kingdom. Dial codes match
  // anywhere: '99' is inside +998, and '+9' is in both +90 and +998 but not in +44.
  it.each([
    ['uz', ['UZ']],
    ['UNITED', ['GB']],
    ['99', ['UZ']],
    ['+9', ['TR', 'UZ']],
    ['kingdom', []],
  ])('"%s" keeps %j', (search, ids) => {
    expect(filterCountries(countries, search).map((c) => c.id)).toEqual(ids);
  });
  it('shows every country when nothing matches', () => {
    // `toBe` asks for the very same array, not a copy of it.
    expect(shownCountries(countries, 'zz')).toBe(countries);
  });
  // The second input has twelve digits and is cut to ten before spacing. In the third, the letter
  // goes and the empty groups are dropped, so no space trails after 532.
  it.each([
    ['5321234567', '532 123 45 67'],
    ['532 123 45 67 89', '532 123 45 67'],
    ['53a2', '532'],
  ])('masks %s as %s', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });
});

describe('the phone verification', () => {
  let taken = false;
  let accountStatus = 200;
  // Constant, so it is emptied through its length before each test rather than replaced.
  const posted: unknown[] = [];
  const confirm = jest.fn<Promise<void>, [string]>();
  const sendCode = jest.fn<ReturnType<PhoneLinker['sendCode']>, [string]>();

  beforeEach(() => {
    jest.useFakeTimers();
    taken = false;
    accountStatus = 200;
    posted.length = 0;
    confirm.mockReset().mockImplementation(async (code) => {
      if (code !== '123456') throw new AuthOperationError('invalid-verification-code', 'wrong');
    });
    sendCode.mockReset().mockResolvedValue({ confirm });
    setPhoneLinkerForTests({ sendCode });
    setApiDepsForTests({
      baseUrl: 'http://rest.test',
      getIdToken: async () => 'token',
      fetch: async (url, init) => {
        // The duplicate check is answered before anything is recorded, so `posted` holds only the
        // requests that open an account.
        if (url.includes('/app/ads-phone-taken')) return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ taken }) };
        posted.push(JSON.parse(init.body ?? '{}'));
        return { status: accountStatus, headers: { get: () => null }, text: async () => '{}' };
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    setPhoneLinkerForTests(null);
    setApiDepsForTests(null);
  });

  // The phone is given in its masked form, as the field shows it, so `start` has to remove the
  // spaces to reach +905321234567.
  const wizard = () => Object.assign(new AdsController(), { dialCode: '+90', phone: '532 123 45 67', name: 'A', iban: 'TR330006100519786457841326', tcNo: '10000000146', address: 'K' });

  it('sends the code for the E.164 number, then takes the right code and opens the account as the same user', async () => {
    const ads = wizard();
    const session = new OtpSession(ads);
    expect(await session.start()).toBe('sent');
    expect(sendCode).toHaveBeenCalledWith('+905321234567');
    expect([session.open, ads.otpResult, ads.otpCountdown]).toEqual([true, null, 60]);

    // A refused code sets `otpResult` to false, which is what `wrongCode` reads; null means no
    // verdict yet.
    expect(await session.verify('000000')).toBe(false);
    expect(ads.otpResult).toBe(false);
    session.codeEdited();
    expect(ads.otpResult).toBeNull();

    expect(await session.verify('123456')).toBe(true);
    expect([ads.otpResult, session.open]).toEqual([true, false]);
    expect(posted).toEqual([expect.objectContaining({ phoneNo: '+905321234567', iban: 'TR330006100519786457841326', accountType: 'Bireysel' })]);
  });

  it('counts down, and resends only once the countdown has ended', async () => {
    const ads = wizard();
    const session = new OtpSession(ads);
    await session.start();
    jest.advanceTimersByTime(30_000);
    expect(ads.otpCountdown).toBe(30);
    expect(await session.resend()).toBe('busy');
    // Thirty ticks take the countdown from 30 to 0, and the 31st finds it at 0 and stops the
    // interval.
    jest.advanceTimersByTime(31_000);
    expect(ads.otpCountdown).toBe(0);
    expect(await session.resend()).toBe('sent');
    expect(sendCode).toHaveBeenCalledTimes(2);
    expect(ads.otpCountdown).toBe(60);
    // The resend started a new interval, and closing the session clears it.
    session.close();
  });

  // The three rows stop at different points: a short number before any request, a taken one after
  // the duplicate check, and a refusal while the code is being sent.
  it.each([
    ['a number another account holds', () => (taken = true), 'taken'],
    ['a number that is not valid', (ads: AdsController) => (ads.phone = '532'), 'invalid-phone-number'],
    ['a refusal of the service', () => sendCode.mockRejectedValue(new AuthOperationError('too-many-requests', 'slow down')), 'failed'],
  ])('stops at %s', async (_case, arrange, outcome) => {
    const ads = wizard();
    arrange(ads);
    const session = new OtpSession(ads);
    expect(await session.start()).toBe(outcome);
    expect(session.open).toBe(false);
    if (outcome === 'failed') expect(session.sendError).toBe('too-many-requests');
  });

  it('reports an account the back end did not open, after a right code', async () => {
    accountStatus = 409;
    const ads = wizard();
    const session = new OtpSession(ads);
    await session.start();
    await expect(session.verify('123456')).rejects.toThrow();
    // Still null from the sending, as the result turns true only after the account has been
    // opened.
    expect(ads.otpResult).not.toBe(true);
    // Tried again: the number stays linked, only the account is asked for again.
    accountStatus = 200;
    expect(await session.verify('123456')).toBe(true);
    // The session remembers that the number is linked, so the retry does not use the code again.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('runs one "next" at a time', async () => {
    const session = new OtpSession(wizard());
    // The first call sets `busy` before its first await, so the second, made in the same tick,
    // already finds it set.
    const [first, second] = await Promise.all([session.start(), session.start()]);
    expect([first, second]).toEqual(['sent', 'busy']);
    session.close();
  });
});
