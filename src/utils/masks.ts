/** The digits of a text; an absent text gives the empty text. */
export function onlyDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/**
 * Writes the digits of `text` into a pattern where 9 stands for a digit; the other characters
 * of the pattern appear once a digit follows them. Digits beyond the pattern are dropped.
 */
function applyMask(text: string | null | undefined, pattern: string): string {
  const digits = onlyDigits(text);
  let out = '';
  let next = 0;
  for (const slot of pattern) {
    if (next >= digits.length) break;
    if (slot === '9') out += digits[next++];
    else out += slot;
  }
  return out;
}

const CPF_MASK = '999.999.999-99';
const CNPJ_MASK = '99.999.999/9999-99';
const DATE_MASK = '99/99/9999';
const POSTAL_CODE_MASK = '99999-999';
const LANDLINE_MASK = '(99) 9999-9999';
const MOBILE_MASK = '(99) 99999-9999';

/** A CPF while it has 11 digits or fewer; a twelfth digit turns it into a CNPJ. */
export function maskDocument(text: string | null | undefined): string {
  const digits = onlyDigits(text);
  return applyMask(digits, digits.length <= 11 ? CPF_MASK : CNPJ_MASK);
}

/** Area code and number; eleven digits make it a cell phone. */
export function maskPhone(text: string | null | undefined): string {
  const digits = onlyDigits(text);
  return applyMask(digits, digits.length > 10 ? MOBILE_MASK : LANDLINE_MASK);
}

export const maskDate = (text: string | null | undefined): string => applyMask(text, DATE_MASK);

export const maskPostalCode = (text: string | null | undefined): string => applyMask(text, POSTAL_CODE_MASK);
