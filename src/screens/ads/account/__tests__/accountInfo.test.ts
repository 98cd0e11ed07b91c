/*
 * Checks the account information page's logic without a screen: how a stored document becomes a
 * form, what an update sends, and how the controller gets from load to a written change. The pure
 * helpers are called directly, while the controller runs against an in-process store, a fake phone
 * reauthenticator and a fake fetch, put in place before each controller test. Those fakes share
 * `posted` and `updateStatus`, so a test sets the status before the call that writes and then
 * reads what was sent. A controller has to be loaded first, because `update` answers 'busy' while
 * it holds no record.
 */
import { createEngine } from '../../../../../server/store/engine';
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { APP_MODE_ADS, APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { setApiDepsForTests } from '@/services/connections/api';
import { setStoreForTests } from '@/services/platform/documentStore';
import { createInProcessStore } from '@/services/platform/documentStore/testing';
import { AuthOperationError } from '@/services/platform/auth/accountAuth';
import { setPhoneReauthenticatorForTests, type PhoneReauthenticator } from '@/services/platform/auth/phoneReauth';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { ACCOUNT_FORM, AccountInfoController, accountRecordFromDoc, ibanChanged, updateBody, type AccountValues } from '../accountInfo';

const STORED_PHONE = '+905321234567';
const individual = {
  accountType: 'Bireysel',
  nameSurname: 'Ayşe Yılmaz',
  iban: 'TR330006100519786457841326',
  tcNo: '10000000146',
  address: 'Kadıköy, İstanbul',
  phoneNo: STORED_PHONE,
  userID: 'pub',
};
const corporate = {
  accountType: 'Kurumsal',
  companyName: 'Mavi Kahve Ltd.',
  iban: 'TR330006100519786457841326',
  taxNo: '1234567890',
  taxOffice: 'Kadıköy',
  address: 'Moda, İstanbul',
  phoneNo: STORED_PHONE,
  userID: 'pub',
};
/**
 * The spaces matter: `updateBody` copies the typed text without normalising it, so the posted IBAN
 * is expected to hold them too.
 */
const NEW_IBAN = 'TR32 0010 0099 9990 1234 5678 90';

describe('the form of each account type', () => {
  it.each([
    ['an individual account', individual, ['name', 'iban', 'tcNo', 'address'], ['Ayşe Yılmaz', individual.iban, '10000000146', 'Kadıköy, İstanbul']],
    ['a corporate account', corporate, ['name', 'iban', 'taxNo', 'taxOffice', 'address'], ['Mavi Kahve Ltd.', corporate.iban, '1234567890', 'Kadıköy', 'Moda, İstanbul']],
  ] as const)('%s shows its fields filled from the document', (_case, data, fields, values) => {
    const record = accountRecordFromDoc({ ...data });
    expect(record).not.toBeNull();
    const form = ACCOUNT_FORM[record!.accountType];
    // Array equality checks the order as well, so moving a row in `ACCOUNT_FORM` fails here.
    expect(form.map((row) => row.field)).toEqual(fields);
    expect(form.map((row) => record![row.field])).toEqual(values);
    expect(record!.phoneNo).toBe(STORED_PHONE);
  });

  it('labels the fixed fields with their own texts and the rest by key', () => {
    expect(ACCOUNT_FORM.Bireysel.map((row) => row.label)).toEqual([{ key: 'nameSurname' }, { key: 'iban' }, { text: 'TC No' }, { key: 'adress' }]);
    expect(ACCOUNT_FORM.Kurumsal.map((row) => row.hint)).toEqual([
      { key: 'companyname' },
      { key: 'iban' },
      { text: 'Vergi No' },
      { text: 'Vergi Dairesi' },
      { key: 'adress' },
    ]);
  });

  // Each row leaves `accountRecordFromDoc` by a null return: no data, a type other than the two
  // known ones, or a shown key whose value is not a string. The number 10000000146 is refused even
  // though its digits are right. A missing `phoneNo` would not give null, since it falls back to
  // an empty string.
  it.each([
    ['no document', undefined],
    ['an unknown account type', { ...individual, accountType: 'Şahıs' }],
    ['a shown field that is not a text', { ...individual, tcNo: 10000000146 }],
    ['a corporate account without its tax office', { ...corporate, taxOffice: undefined }],
  ])('cannot show %s', (_case, data) => {
    expect(accountRecordFromDoc(data as Record<string, never> | undefined)).toBeNull();
  });
});

describe('the update body', () => {
  // Every field is filled, those of the other type included, so a value that leaks into the wrong
  // body shows up by its letter.
  const values: AccountValues = { name: 'N', iban: 'I', tcNo: 'T', taxNo: 'X', taxOffice: 'O', address: 'A' };
  it.each([
    ['Bireysel', { accountType: 'Bireysel', name: 'N', iban: 'I', tcNo: 'T', taxNo: '', taxOffice: '', address: 'A' }],
    ['Kurumsal', { accountType: 'Kurumsal', name: 'N', iban: 'I', tcNo: '', taxNo: 'X', taxOffice: 'O', address: 'A' }],
  ] as const)('sends every field of a %s account, and only those', (type, body) => {
    expect(updateBody(type, values)).toEqual(body);
  });

  // Both sides are normalised before they are compared, so the first row comes down to the stored
  // text and asks for no code.
  it.each([
    ['the same IBAN with spaces and lower case', 'tr33 0006 1005 1978 6457 8413 26', false],
    ['another IBAN', NEW_IBAN, true],
  ])('counts %s as changed: %s', (_case, typed, changed) => {
    expect(ibanChanged(individual.iban, typed)).toBe(changed);
  });
});

describe('AccountInfoController', () => {
  let engine: DocumentStoreEngine;
  let posted: Record<string, string>[];
  let updateStatus: number;
  const confirm = jest.fn<Promise<void>, [string]>();
  const sendCode = jest.fn<ReturnType<PhoneReauthenticator['sendCode']>, [string]>();

  beforeEach(() => {
    // The resend countdown and the five-second hold on the app mode both start real timers
    // otherwise, which could fire after their test has ended.
    jest.useFakeTimers();
    engine = createEngine();
    engine.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/pub', data: individual }]);
    setStoreForTests(createInProcessStore(engine));
    posted = [];
    updateStatus = 200;
    // The reset drops call counts and any behaviour an earlier test put in. Only 123456 is
    // accepted, and the error for other codes is what `verify` turns into `wrongCode`.
    confirm.mockReset().mockImplementation(async (code) => {
      if (code !== '123456') throw new AuthOperationError('invalid-verification-code', 'wrong');
    });
    sendCode.mockReset().mockResolvedValue({ confirm });
    setPhoneReauthenticatorForTests({ sendCode });
    setApiDepsForTests({
      baseUrl: 'http://rest.test',
      getIdToken: async () => 'token',
      fetch: async (url, init) => {
        // The body is recorded before the status is answered, so a refused write counts in
        // `posted` as well.
        if (url.endsWith('/app/ads-payment-account-update')) posted.push(JSON.parse(init.body ?? '{}'));
        return { status: updateStatus, headers: { get: () => null }, text: async () => '{}' };
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    setStoreForTests(null);
    setPhoneReauthenticatorForTests(null);
    setApiDepsForTests(null);
    engine.close();
  });

  // The constructor reads nothing; the awaited `load` is what fills `record` and `values`.
  const opened = async (uid = 'pub') => {
    const controller = new AccountInfoController(uid);
    await controller.load();
    return controller;
  };

  it('reads the account once it opens, and tells a missing account from a failed read', async () => {
    const controller = await opened();
    expect(controller.state).toBe('ready');
    expect(controller.values).toMatchObject({ name: 'Ayşe Yılmaz', address: 'Kadıköy, İstanbul' });
    // No document exists for this uid, which gives 'missing'. A document that exists but cannot be
    // mapped, like the one with a numeric IBAN below, gives 'error' instead.
    expect((await opened('nobody')).state).toBe('missing');

    engine.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/odd', data: { ...individual, iban: 5 } }]);
    const unreadable = await opened('odd');
    expect(unreadable.state).toBe('error');
    // A retry reads again.
    engine.commit([{ kind: 'set', path: 'velto-ads/payments/accounts/odd', data: individual }]);
    await unreadable.load();
    expect(unreadable.state).toBe('ready');
  });

  it('writes a new address without a code, with the other fields as they were', async () => {
    const controller = await opened();
    // `setValue` changes `values` only. The IBAN still equals the one in `record`, so `update`
    // goes straight to the write.
    controller.setValue('address', 'Moda Caddesi 5');
    expect(await controller.update()).toBe('saved');
    expect(sendCode).not.toHaveBeenCalled();
    expect(posted).toEqual([
      { accountType: 'Bireysel', name: 'Ayşe Yılmaz', iban: individual.iban, tcNo: '10000000146', taxNo: '', taxOffice: '', address: 'Moda Caddesi 5' },
    ]);
  });

  it('reports an update the back end refused', async () => {
    updateStatus = 500;
    const controller = await opened();
    controller.setValue('address', 'Moda');
    expect(await controller.update()).toBe('failed');
    // The flag is cleared in a `finally`; left at true, it would make every later `update` answer
    // 'busy'.
    expect(controller.saving).toBe(false);
  });

  // The second IBAN differs from the stored one only in its last digit, 7 for 6, which breaks the
  // mod 97 check. The last row shows that problems are collected for all fields rather than
  // stopping at the first.
  it.each<[string, Partial<AccountValues>, Record<string, string>]>([
    ['a blank name', { name: '  ' }, { name: 'blank' }],
    ['an invalid IBAN', { iban: 'TR330006100519786457841327' }, { iban: 'invalid' }],
    ['an invalid national id and a blank address', { tcNo: '12345678901', address: '' }, { tcNo: 'invalid', address: 'blank' }],
  ])('refuses %s as the wizard does, sending nothing and asking no code', async (_case, changes, problems) => {
    const controller = await opened();
    for (const [field, text] of Object.entries(changes)) controller.setValue(field as keyof AccountValues, text);
    expect(await controller.update()).toBe('invalid');
    expect(controller.problems).toEqual(problems);
    expect(posted).toEqual([]);
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('asks for a code to the stored number before a new IBAN, writes nothing on a wrong code, and writes after the right one', async () => {
    const controller = await opened();
    controller.setValue('iban', NEW_IBAN);
    expect(await controller.update()).toBe('code-sent');
    // The code goes to the number in the loaded record, so whoever changes the IBAN must hold the
    // phone the account was opened with.
    expect(sendCode).toHaveBeenCalledWith(STORED_PHONE);
    const session = controller.reauth!;
    expect([session.open, session.countdown]).toEqual([true, 60]);
    expect(posted).toEqual([]);

    // A refused code leaves the pending confirmation in place, so the same session can take
    // another try without a new message.
    expect(await session.verify('000000')).toBe(false);
    expect(session.wrongCode).toBe(true);
    expect(posted).toEqual([]);
    session.codeEdited();
    expect(session.wrongCode).toBe(false);

    expect(await session.verify('123456')).toBe(true);
    expect(session.open).toBe(false);
    // The body was built when `update` ran and is held by the session's write callback, so edits
    // made while the dialog is open would not reach it.
    expect(posted).toEqual([expect.objectContaining({ iban: NEW_IBAN, accountType: 'Bireysel' })]);
  });

  it('after a right code and a refused write, tries the write again without a second code', async () => {
    const controller = await opened();
    controller.setValue('iban', NEW_IBAN);
    await controller.update();
    // Set after the code was sent, so that the confirmation succeeds and only the write that
    // follows is refused.
    updateStatus = 403;
    // Only the confirmation's own errors become a false result. A failed write passes through to
    // the caller and leaves the dialog open.
    await expect(controller.reauth!.verify('123456')).rejects.toThrow();
    expect(controller.reauth!.open).toBe(true);
    updateStatus = 200;
    expect(await controller.reauth!.verify('123456')).toBe(true);
    // The first `verify` marked the session confirmed, so the second skips the code: one
    // confirmation, but two posts, the refused one and the accepted one.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(posted).toHaveLength(2);
  });

  it('tells why no code could be sent', async () => {
    sendCode.mockRejectedValue(new AuthOperationError('too-many-requests', 'slow down'));
    const controller = await opened();
    controller.setValue('iban', NEW_IBAN);
    expect(await controller.update()).toBe('code-failed');
    // `reauth` is assigned before the sending starts, which is why the reason can be read after a
    // failure. An error that is not an `AuthOperationError` would read 'unknown'.
    expect(controller.reauth?.sendError).toBe('too-many-requests');
    expect(controller.reauth?.open).toBe(false);
    expect(posted).toEqual([]);
  });

  it('keeps the ads area when the gate answers the renewed session', async () => {
    // Must be set before `verify`, which reads the current app mode as the one to hold.
    AppValueNotifiier.currentUser.set(new UserModel({ appMode: APP_MODE_ADS, isInterestSelected: true, ads: 3 }));
    const controller = await opened();
    controller.setValue('iban', NEW_IBAN);
    await controller.update();
    // The body of this mock runs as soon as `confirm` is called, still inside the action of
    // `verify`. The reset is therefore already in when the reaction first looks, and it is caught
    // only because the reaction fires immediately.
    confirm.mockImplementation(async () => {
      // What the gate does on the session change: the document read again, the home shell chosen.
      AppValueNotifiier.currentUser.set(new UserModel({ appMode: APP_MODE_FRESH_HOME, isInterestSelected: true, ads: 3 }));
    });
    expect(await controller.reauth!.verify('123456')).toBe(true);
    // The mode goes from ads to fresh home and back to ads, while `ads` and `isInterestSelected`
    // are taken from the user the gate has just set.
    expect(AppValueNotifiier.currentUser.get()).toMatchObject({ appMode: APP_MODE_ADS, ads: 3, isInterestSelected: true });
  });
});
