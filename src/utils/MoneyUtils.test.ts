/*
 * Runs the decimal money functions through one table of worked cases, chiefly ties that go to the
 * even digit: 2.665 gives 2.66 while 2.675 gives 2.68. Rows also pin a divisor of zero, negative
 * amounts and the optional digit count. A single test body runs them all and holds every result to
 * the exact double.
 */
import { MoneyUtils } from './MoneyUtils';

/**
 * The middle entry is a function, so the calculation runs inside its own test and a throw fails
 * that row alone.
 */
type Case = [string, () => number, number];

describe('MoneyUtils', () => {
  test.each<Case>([
    ['round 2.675', () => MoneyUtils.round(2.675), 2.68],
    ['round 2.665', () => MoneyUtils.round(2.665), 2.66],
    ['round -2.665', () => MoneyUtils.round(-2.665), -2.66],
    ['round 0.125', () => MoneyUtils.round(0.125), 0.12],
    ['round 0.135', () => MoneyUtils.round(0.135), 0.14],
    ['round 1.005 (decimal tie goes to even)', () => MoneyUtils.round(1.005), 1],
    ['round 0.025', () => MoneyUtils.round(0.025), 0.02],
    ['round -0.125', () => MoneyUtils.round(-0.125), -0.12],
    ['round 0 stays 0', () => MoneyUtils.round(0), 0],
    ['round 1.25 to 1 digit', () => MoneyUtils.round(1.25, 1), 1.2],
    ['sum 0.1 + 0.2', () => MoneyUtils.sum(0.1, 0.2), 0.3],
    ['substract 10 - 9.99', () => MoneyUtils.substract(10, 9.99), 0.01],
    ['substract 9.99 - 10', () => MoneyUtils.substract(9.99, 10), -0.01],
    ['divide 10 / 3', () => MoneyUtils.divide(10, 3), 3.33],
    ['divide 2 / 3', () => MoneyUtils.divide(2, 3), 0.67],
    ['divide 1 / 8', () => MoneyUtils.divide(1, 8), 0.12],
    ['divide 5 / 0', () => MoneyUtils.divide(5, 0), 0],
    ['divide 5 / -0', () => MoneyUtils.divide(5, -0), 0],
    ['multiply 9.99 x 3', () => MoneyUtils.multiply(9.99, 3), 29.97],
    ['multiply 0.125 x 1', () => MoneyUtils.multiply(0.125, 1), 0.12],
    ['multiply 0.125 x 1, 3 digits', () => MoneyUtils.multiply(0.125, 1, 3), 0.125],
    ['sum 1.25 + 0, 1 digit', () => MoneyUtils.sum(1.25, 0, 1), 1.2],
    ['sum with 3 digits changes nothing', () => MoneyUtils.sum(1.005, 0, 3), 1],
    ['sum with digits 0 is not rounded again', () => MoneyUtils.sum(1.25, 0, 0), 1.25],
    ['divide 10 / 4, 1 digit', () => MoneyUtils.divide(10, 4, 1), 2.5],
  ])('%s', (_name, run, expected) => {
    const result = run();
    expect(result).toBe(expected);
    // Guards the sign of zero separately, so even a row that expected -0 would fail here.
    expect(Object.is(result, -0)).toBe(false);
  });
});
