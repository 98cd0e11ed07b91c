/**
 * The IBAN as the earnings screen shows it: the first and last four characters kept, every other
 * one replaced by "*", in groups of four ("TR12 **** **** **** **** **34 56").
 */
export function maskIban(iban: string): string {
  const electronic = iban.replace(/\s+/g, '').toUpperCase();
  const masked = electronic.length <= 8 ? '*'.repeat(electronic.length) : `${electronic.slice(0, 4)}${'*'.repeat(electronic.length - 8)}${electronic.slice(-4)}`;
  return (masked.match(/.{1,4}/g) ?? []).join(' ');
}
