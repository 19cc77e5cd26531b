import { isValidIe } from '@brazilian-utils/brazilian-utils/is-valid-ie';

/** The 27 state codes, in the order the back office lists them. */
export const STATES = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
] as const;

type StateUf = (typeof STATES)[number];

const isStateUf = (uf: string): uf is StateUf => (STATES as readonly string[]).includes(uf);

/** Points, dashes, slashes, vertical bars and spaces are only how a registration is written. */
const SEPARATORS = /[.\-/| ]/g;

const weighted = (digits: string, weights: readonly number[]): number =>
  weights.reduce((sum, weight, i) => sum + Number(digits[i]) * weight, 0);

/**
 * Pernambuco's registrations before eFisco: 13 digits and a check digit, weights 5 to 1 and
 * then 9 to 2, a result above 9 losing its ten.
 */
function isValidOldPernambuco(digits: string): boolean {
  if (!/^\d{14}$/.test(digits)) return false;
  let check = 11 - (weighted(digits, [5, 4, 3, 2, 1, 9, 8, 7, 6, 5, 4, 3, 2]) % 11);
  if (check > 9) check -= 10;
  return check === Number(digits[13]);
}

/** São Paulo's rural producers: P0MMMSSSSD000, the digit after the P always 0. */
const SP_RURAL = /^P0\d{11}$/;

function byStateRule(uf: StateUf, text: string): boolean {
  if (uf === 'SP') {
    const value = text.toUpperCase();
    if (value.startsWith('P')) return SP_RURAL.test(value) && isValidIe({ value, stateCode: uf });
    return /^\d+$/.test(value) && isValidIe({ value, stateCode: uf });
  }
  // Letters or other marks are no part of any other state's registration.
  if (!/^\d+$/.test(text)) return false;
  if (uf === 'PE' && text.length === 14) return isValidOldPernambuco(text);
  return isValidIe({ value: text, stateCode: uf });
}

/**
 * Whether a state registration may be kept for an address in `uf`. Empty, "ISENTO", a state
 * that is none of the 27 and a run of one repeated digit pass; anything else must meet the
 * check digits its state publishes.
 */
export function isValidStateRegistration(
  uf: string | null | undefined,
  value: string | null | undefined,
): boolean {
  const text = (value ?? '').replace(SEPARATORS, '');
  if (text === '') return true;
  if (text.toUpperCase() === 'ISENTO') return true;
  const state = (uf ?? '').trim().toUpperCase();
  if (!isStateUf(state)) return true;
  if (/^(\d)\1*$/.test(text)) return true;
  return byStateRule(state, text);
}
