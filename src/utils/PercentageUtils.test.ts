/*
 * Runs the four-decimal fraction functions through a table of worked cases, each a deferred call
 * and its exact result. Unlike the money rounding, halves move away from zero in round: 0.12345 is
 * 1234.5 units, giving 1235, and -0.12345 gives -0.1235.
 */
import { PercentageUtils } from './PercentageUtils';

type Case = [string, () => number, number];

describe('PercentageUtils', () => {
  test.each<Case>([
    ['round 0.12345 (half up)', () => PercentageUtils.round(0.12345), 0.1235],
    ['round 0.33335', () => PercentageUtils.round(0.33335), 0.3334],
    ['round -0.25', () => PercentageUtils.round(-0.25), -0.25],
    ['round -0.12345 keeps the magnitude of its opposite', () => PercentageUtils.round(-0.12345), -0.1235],
    ['round 0 stays 0', () => PercentageUtils.round(0), 0],
    ['sum 1 + -0.25', () => PercentageUtils.sum(1, -0.25), 0.75],
    ['sum 0.1 + 0.2', () => PercentageUtils.sum(0.1, 0.2), 0.3],
    ['divide 1 / 3', () => PercentageUtils.divide(1, 3), 0.3333],
    ['divide 8 / 10', () => PercentageUtils.divide(8, 10), 0.8],
    ['multiply 0.5 x 0.5', () => PercentageUtils.multiply(0.5, 0.5), 0.25],
    ['multiply 0.3333 x 3', () => PercentageUtils.multiply(0.3333, 3), 0.9999],
  ])('%s', (_name, run, expected) => {
    // toBe compares with Object.is, so the zero row also refuses -0.
    expect(run()).toBe(expected);
  });
});
