const MAX_DECIMALS = 100; // toFixed refuses more

/**
 * The amount as every screen shows it, "R$ 1.234,56" by default. The sign is taken from
 * the value before rounding, so a tiny negative amount shows as "R$ -0,00".
 */
export function formatMoney(
  value: number | string | null | undefined,
  decimals: number = 2,
  symbol: string = 'R$ ',
  thousands: string = '.',
  decimal: string = ',',
): string {
  let places = Math.abs(decimals);
  if (Number.isNaN(places)) places = 2;
  places = Math.min(Math.floor(places), MAX_DECIMALS);
  const thousandsSeparator = thousands || ',';
  const decimalSeparator = decimal || '.';

  const numeric = typeof value === 'number' ? value : Number(value ?? NaN);
  const sign = numeric < 0 ? '-' : '';
  const magnitude = Number.isFinite(numeric) ? Math.abs(numeric) : 0;

  // toFixed rounds the exact double, ties away from zero (unlike MoneyUtils).
  const fixed = magnitude.toFixed(places);
  const integerPart = fixed.split('.')[0];
  const lead = integerPart.length > 3 ? integerPart.length % 3 : 0;
  const groups: string[] = [];
  if (lead > 0) groups.push(integerPart.slice(0, lead));
  for (let i = lead; i < integerPart.length; i += 3) groups.push(integerPart.slice(i, i + 3));
  const grouped = integerPart.length > 3 ? groups.join(thousandsSeparator) : integerPart;

  let text = symbol + sign + grouped;
  if (places !== 0) {
    const rounded = Number(fixed);
    const fraction = (rounded - Number(integerPart)).toFixed(places).slice(2);
    text += decimalSeparator + fraction;
  }
  return text;
}

/** A whole count with the shop's thousands, as the screens write it: 4.200, 20.000. */
export const formatCount = (n: number): string => formatMoney(n, 0, '');
