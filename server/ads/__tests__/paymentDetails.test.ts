/*
 * Checks the payment form's rules as pure functions, without a store. One valid individual and one
 * valid corporate input serve as baselines, and the refusal cases alter one or two fields of them,
 * so a reported problem can be traced to that change. Checking reports problems per field,
 * normalising gives the form to be stored or null, and phone numbers are turned into E.164 or
 * null.
 */
import { checkBankDetails, isValidTcNo, normaliseBankDetails, toE164, type BankDetailsInput } from '../paymentDetails';

const individual: BankDetailsInput = {
  accountType: 'Bireysel',
  name: 'Ayşe Yılmaz',
  iban: 'TR33 0006 1005 1978 6457 8413 26',
  tcNo: '10000000146',
  taxNo: '',
  taxOffice: '',
  address: 'Kadıköy',
};
/**
 * Clears the national id and fills in the tax fields, because the account type decides which of
 * these are required.
 */
const corporate: BankDetailsInput = { ...individual, accountType: 'Kurumsal', name: 'Velto Ltd', tcNo: '', taxNo: '1234567890', taxOffice: 'Kadıköy' };

describe('bank details', () => {
  // The expected object maps a field to 'blank' or 'invalid', and {} means the input is accepted.
  // The comparison is exact, so an additional complaint about another field also fails. In the
  // national id the last digit is the sum of the first ten modulo 10: 1 + 1 + 4 = 6, which is why
  // 10000000147 is refused.
  it.each<[string, BankDetailsInput, Record<string, string>]>([
    ['valid individual details', individual, {}],
    ['valid corporate details', corporate, {}],
    ['blanks made of spaces', { ...individual, name: '   ', address: ' ' }, { name: 'blank', address: 'blank' }],
    ['an IBAN with a wrong checksum', { ...individual, iban: 'TR33 0006 1005 1978 6457 8413 27' }, { iban: 'invalid' }],
    ['an IBAN of the wrong length for its country', { ...individual, iban: 'TR33 0006 1005 1978 6457 8413' }, { iban: 'invalid' }],
    ['a national id with a wrong check digit', { ...individual, tcNo: '10000000147' }, { tcNo: 'invalid' }],
    ['a national id starting with 0', { ...individual, tcNo: '00000000146' }, { tcNo: 'invalid' }],
    ['a tax number of nine digits', { ...corporate, taxNo: '123456789' }, { taxNo: 'invalid' }],
    ['a corporate account without a tax office', { ...corporate, taxOffice: '' }, { taxOffice: 'blank' }],
    ['a corporate account ignores the national id', { ...corporate, tcNo: 'x' }, {}],
    ['a name beyond its length', { ...individual, name: 'a'.repeat(121) }, { name: 'invalid' }],
  ])('%s', (_case, input, problems) => {
    expect(checkBankDetails(input)).toEqual(problems);
  });

  it('stores the normalised form: an electronic IBAN, collapsed spaces', () => {
    // The name is stored under nameSurname for an individual and companyName for a corporate
    // account. The empty tax fields of the individual are not carried over.
    expect(normaliseBankDetails({ ...individual, name: '  Ayşe   Yılmaz ', iban: 'tr33 0006 1005 1978 6457 8413 26' })).toEqual({
      accountType: 'Bireysel',
      nameSurname: 'Ayşe Yılmaz',
      iban: 'TR330006100519786457841326',
      tcNo: '10000000146',
      address: 'Kadıköy',
    });
    expect(normaliseBankDetails(corporate)).toMatchObject({ accountType: 'Kurumsal', companyName: 'Velto Ltd', taxNo: '1234567890' });
    expect(normaliseBankDetails({ ...individual, iban: '' })).toBeNull();
  });

  it('checks the national id digits', () => {
    expect(isValidTcNo('10000000146')).toBe(true);
    expect(isValidTcNo('1000000014')).toBe(false);
  });
});

describe('phone numbers', () => {
  // Spaces are dropped and the dial code is put in front. In the +998 row the typed number itself
  // begins with 90, which must not be mistaken for a country code. Numbers that are too short,
  // empty or without digits give null, as does a dial code lacking its plus sign.
  it.each<[string, string, string | null]>([
    ['+90', '532 123 45 67', '+905321234567'],
    ['+90', '5321234567', '+905321234567'],
    ['+998', '90 123 45 67', '+998901234567'],
    ['+44', '7400 123456', '+447400123456'],
    ['+90', '532 123 45', null],
    ['+90', '', null],
    ['+90', 'abc', null],
    ['90', '5321234567', null],
  ])('%s %s is %s', (dial, typed, e164) => {
    expect(toE164(dial, typed)).toBe(e164);
  });
});
