/** The first two words of a name ("Cartão de crédito" gives "Cartão de"). */
export function firstTwoWords(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.trim().split(/\s+/).slice(0, 2).join(' ');
}
