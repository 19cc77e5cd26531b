// Fractions kept to four decimals by working on whole ten-thousandths.
const SCALE = 10000;

/** Math.round: halves go towards positive infinity. */
const toUnits = (value: number): number => Math.round(value * SCALE);

const noNegativeZero = (value: number): number => (value === 0 ? 0 : value);

function round(value: number): number {
  const sign = value > 0 ? 1 : -1;
  return noNegativeZero((sign * Math.round(Math.abs(value) * SCALE)) / SCALE);
}

function sum(a: number, b: number): number {
  return noNegativeZero((toUnits(a) + toUnits(b)) / SCALE);
}

function divide(a: number, b: number): number {
  return round(toUnits(a) / b / SCALE);
}

function multiply(a: number, b: number): number {
  return round(Math.round(a * SCALE * (b * SCALE)) / (SCALE * SCALE));
}

export const PercentageUtils = { round, sum, divide, multiply };
