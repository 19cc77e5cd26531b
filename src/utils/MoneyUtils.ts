import { Decimal } from 'decimal.js';

// A private clone so the app-wide Decimal settings never leak in or out.
const Dec = Decimal.clone({ precision: 100, rounding: Decimal.ROUND_HALF_EVEN });

const DIVISION_PLACES = 32;

/** The double as the shortest text that reads back to it (2.675 stays "2.675"). */
function toDecimal(value: number): Decimal {
  return new Dec(String(Number(value)));
}

function validDigits(digits: number | undefined, fallback: number): number {
  if (digits === undefined || !Number.isFinite(digits) || digits < 0) return fallback;
  return Math.floor(digits);
}

/** Half-to-even rounding of the decimal value, back to a double. */
function plainRound(value: Decimal, digits: number): number {
  if (!value.isFinite()) return value.toNumber();
  return value.toDecimalPlaces(digits, Decimal.ROUND_HALF_EVEN).toNumber();
}

/** Avoids handing out -0, which prints and compares as a different value. */
function noNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

function round(value: number, digits = 2): number {
  const sign = Number(value) > 0 ? 1 : -1;
  const magnitude = Math.abs(plainRound(toDecimal(value), validDigits(digits, 2)));
  return noNegativeZero(magnitude * sign);
}

/** Two-decimal result, then a second rounding only when fewer digits are asked for. */
function finish(result: Decimal, digits?: number): number {
  const twoPlaces = noNegativeZero(plainRound(result, 2));
  if (digits === undefined || digits === 0) return twoPlaces;
  return round(twoPlaces, digits);
}

function sum(a: number, b: number, digits?: number): number {
  return finish(toDecimal(a).plus(toDecimal(b)), digits);
}

function substract(a: number, b: number, digits?: number): number {
  return finish(toDecimal(a).minus(toDecimal(b)), digits);
}

function divide(a: number, b: number, digits?: number): number {
  if (b === 0) return 0;
  const quotient = toDecimal(a).div(toDecimal(b)).toDecimalPlaces(DIVISION_PLACES).toNumber();
  return finish(toDecimal(quotient), digits);
}

function multiply(a: number, b: number, digits = 2): number {
  return noNegativeZero(plainRound(toDecimal(a).times(toDecimal(b)), validDigits(digits, 2)));
}

/** Money in reais, computed in decimal and rounded half-to-even. */
export const MoneyUtils = { round, sum, substract, divide, multiply };
