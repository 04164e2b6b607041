/*
 * Checks the median, summary, nearest-rank percentile and paired ratios against small sample sets
 * whose results can be worked out by hand. Input that has no sensible figure is expected to throw,
 * not to come back as NaN or undefined.
 */
import { describe, expect, it } from 'vitest';
import { median, pairedRatios, percentile, summarize } from './stats.ts';

describe('median and summary', () => {
  it.each([
    { values: [3], median: 3, min: 3, max: 3 },
    { values: [5, 1, 3], median: 3, min: 1, max: 5 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [7, 7, -1, 7], median: 7, min: -1, max: 7 },
  ])('$values', ({ values, ...expected }) => {
    expect(summarize(values)).toEqual(expected);
    expect(median(values)).toBe(expected.median);
  });

  it('leaves its input in the order it was given', () => {
    const values = [3, 1, 2];
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it.each([[[]], [[1, Number.NaN]], [[Infinity]]])('refuses %j', (values) => {
    expect(() => summarize(values)).toThrow();
  });
});

describe('nearest-rank percentile', () => {
  // Holds 100 down to 1, so a rank read without sorting first would give the wrong sample; once
  // sorted, the sample at rank n is n.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each([
    { values: hundred, p: 95, expected: 95 },
    { values: hundred, p: 50, expected: 50 },
    { values: hundred, p: 100, expected: 100 },
    { values: [10, 20, 30], p: 95, expected: 30 },
    { values: [10, 20, 30], p: 34, expected: 20 },
    { values: [10, 20, 30], p: 33, expected: 10 },
  ])('p$p of $values.length samples is $expected', ({ values, p, expected }) => {
    // The rank is p% of the count, rounded up: of three samples, 34% gives 1.02, so rank 2 and 20,
    // while 33% gives 0.99, so rank 1 and 10.
    expect(percentile(values, p)).toBe(expected);
  });

  // NaN is refused because the range check asks for p > 0 to hold, which it does not for NaN.
  it.each([0, -5, 101, Number.NaN])('refuses p = %d', (p) => {
    expect(() => percentile([1, 2], p)).toThrow(/percentile/);
  });
});

describe('paired ratios', () => {
  it('divides run by run, not summary by summary', () => {
    // The medians of each side give 30 / 30 = 1; the runs themselves say 2, 1 and 3.
    expect(pairedRatios([20, 30, 90], [10, 30, 30])).toEqual([2, 1, 3]);
  });

  it('refuses unequal run counts and a zero denominator', () => {
    expect(() => pairedRatios([1, 2], [1])).toThrow(/pair/);
    expect(() => pairedRatios([1, 2], [1, 0])).toThrow(/run 2/);
  });
});
