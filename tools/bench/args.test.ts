/*
 * Checks parseArgs from both sides: argument lists it turns into a run count, and lists it
 * refuses. The refusals mix errors raised by node:util's strict parser with those from the
 * whole-number check, and both kinds must end in the usage text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RUNS, parseArgs } from './args.ts';

describe('bench arguments', () => {
  // No argument falls back to DEFAULT_RUNS, and a repeated option keeps its last value, so 2 then
  // 7 gives 7.
  it.each([
    { argv: [], runs: DEFAULT_RUNS },
    { argv: ['--runs', '3'], runs: 3 },
    { argv: ['--runs=12'], runs: 12 },
    { argv: ['--runs', '2', '--runs', '7'], runs: 7 },
  ])('$argv gives $runs runs', ({ argv, runs }) => {
    expect(parseArgs(argv)).toEqual({ runs });
  });

  it.each([
    { argv: ['--runs'], error: /argument missing/ },
    { argv: ['--runs', '0'], error: /not "0"/ },
    { argv: ['--runs', '2.5'], error: /not "2.5"/ },
    { argv: ['--runs='], error: /not ""/ },
    { argv: ['--runs=-3'], error: /not "-3"/ },
    { argv: ['--frames', '3'], error: /Unknown option '--frames'/ },
    { argv: ['5'], error: /Unexpected argument '5'/ },
  ])('refuses $argv, with the usage', ({ argv, error }) => {
    expect(() => parseArgs(argv)).toThrow(error);
    expect(() => parseArgs(argv)).toThrow(/usage: npm run bench/);
  });
});
