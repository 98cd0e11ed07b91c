/**
 * The payment account's bank and identity details: which inputs are valid, and the normalised
 * form in which they are stored. Shared by the app (which tells the user what is wrong) and the
 * back end (which stores nothing it has not checked again). Pure: no store, no logging (these are
 * private details).
 */
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

export const INDIVIDUAL = 'Bireysel';
export const CORPORATE = 'Kurumsal';

export interface BankDetailsInput {
  accountType: string;
  name: string;
  iban: string;
  tcNo: string;
  taxNo: string;
  taxOffice: string;
  address: string;
}

/** A request body's text under `key`, or "" when it holds anything else. */
export function bodyText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The bank details a request body carries, as typed (checked by `normaliseBankDetails`). */
export function bankDetailsFromBody(body: Record<string, unknown>, accountType: string): BankDetailsInput {
  return {
    accountType,
    name: bodyText(body, 'name'),
    iban: bodyText(body, 'iban'),
    tcNo: bodyText(body, 'tcNo'),
    taxNo: bodyText(body, 'taxNo'),
    taxOffice: bodyText(body, 'taxOffice'),
    address: bodyText(body, 'address'),
  };
}

export type BankField = 'name' | 'iban' | 'tcNo' | 'taxNo' | 'taxOffice' | 'address';
/** Why a field is refused: left blank, or filled with something that is not valid. */
export type FieldProblem = 'blank' | 'invalid';

export const MAX_NAME = 120;
export const MAX_ADDRESS = 300;
export const MAX_TAX_OFFICE = 80;

export type BankDetails =
  | { accountType: typeof INDIVIDUAL; nameSurname: string; iban: string; tcNo: string; address: string }
  | { accountType: typeof CORPORATE; companyName: string; iban: string; taxNo: string; taxOffice: string; address: string };

const collapse = (text: string) => text.trim().replace(/\s+/g, ' ');

/** The 11-digit Turkish national id: no leading 0, and its two check digits. */
export function isValidTcNo(text: string): boolean {
  if (!/^[1-9]\d{10}$/.test(text)) return false;
  const d = [...text].map(Number);
  const odd = d[0] + d[2] + d[4] + d[6] + d[8];
  const even = d[1] + d[3] + d[5] + d[7];
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const eleventh = d.slice(0, 10).reduce((sum, digit) => sum + digit, 0) % 10;
  return d[9] === tenth && d[10] === eleventh;
}

/** The IBAN in its electronic form (no spaces, upper case) when its country length and checksum hold. */
export function normaliseIban(text: string): string | null {
  const electronic = electronicFormatIBAN(text.trim());
  return electronic !== null && isValidIBAN(electronic) ? electronic : null;
}

function checkText(text: string, max: number): FieldProblem | null {
  const value = collapse(text);
  if (value === '') return 'blank';
  return value.length > max ? 'invalid' : null;
}

/** The fields the account type asks for, with what is wrong with each (none: valid). */
export function checkBankDetails(input: BankDetailsInput): Partial<Record<BankField, FieldProblem>> {
  const problems: Partial<Record<BankField, FieldProblem>> = {};
  const note = (field: BankField, problem: FieldProblem | null) => {
    if (problem !== null) problems[field] = problem;
  };
  note('name', checkText(input.name, MAX_NAME));
  note('iban', input.iban.trim() === '' ? 'blank' : normaliseIban(input.iban) === null ? 'invalid' : null);
  note('address', checkText(input.address, MAX_ADDRESS));
  if (input.accountType === CORPORATE) {
    const taxNo = input.taxNo.trim();
    note('taxNo', taxNo === '' ? 'blank' : /^\d{10}$/.test(taxNo) ? null : 'invalid');
    note('taxOffice', checkText(input.taxOffice, MAX_TAX_OFFICE));
  } else {
    const tcNo = input.tcNo.trim();
    note('tcNo', tcNo === '' ? 'blank' : isValidTcNo(tcNo) ? null : 'invalid');
  }
  return problems;
}

/** The stored form of valid details; null when any field is refused. */
export function normaliseBankDetails(input: BankDetailsInput): BankDetails | null {
  if (Object.keys(checkBankDetails(input)).length > 0) return null;
  const iban = normaliseIban(input.iban) as string;
  const address = collapse(input.address);
  if (input.accountType === CORPORATE) {
    return { accountType: CORPORATE, companyName: collapse(input.name), iban, taxNo: input.taxNo.trim(), taxOffice: collapse(input.taxOffice), address };
  }
  return { accountType: INDIVIDUAL, nameSurname: collapse(input.name), iban, tcNo: input.tcNo.trim(), address };
}

/**
 * A number typed after a dial code, in E.164 ("+905321234567"), when it is a valid number of
 * that country; spaces, dashes and brackets of the typing are dropped.
 */
export function toE164(dialCode: string, typed: string): string | null {
  if (!/^\+\d{1,4}$/.test(dialCode.trim())) return null;
  const digits = typed.replace(/[\s\-().]/g, '');
  if (!/^\d{4,15}$/.test(digits)) return null;
  const parsed = parsePhoneNumberFromString(`${dialCode.trim()}${digits}`);
  return parsed !== undefined && parsed.isValid() ? parsed.number : null;
}

export const isE164 = (text: unknown): text is string => typeof text === 'string' && /^\+[1-9]\d{6,14}$/.test(text);
