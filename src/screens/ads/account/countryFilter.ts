/** The country picker's search: a name starting with the text (any case), or a dial code holding it. */
import type { CountryCodeModel } from '../models/adsGroupModel';

export function filterCountries(countries: readonly CountryCodeModel[], search: string): CountryCodeModel[] {
  const lower = search.toLowerCase();
  return countries.filter((country) => country.name.toLowerCase().startsWith(lower) || country.dialCode.includes(search));
}

/** What the list shows: the matches, or every country when nothing matches. */
export function shownCountries(countries: readonly CountryCodeModel[], search: string): readonly CountryCodeModel[] {
  const matches = filterCountries(countries, search);
  return matches.length > 0 ? matches : countries;
}

/** The phone field's mask "### ### ## ##": digits only, up to ten, spaced after the 3rd, 6th and 8th. */
export function maskPhone(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 10);
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 8), digits.slice(8, 10)].filter((part) => part !== '').join(' ');
}
