/*
 * Checks which gallery arguments are accepted, what they turn into, and the message given for each
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_JOBS, parseOptions } from './options.ts';

describe('gallery options', () => {
  // Each row lists only the fields it cares about, as toMatchObject ignores the rest. The trailing
  // comma leaves an empty part that is dropped, and a value keeps its own equals sign.
  it.each([
    [[], { out: 'build/gallery', jobs: DEFAULT_JOBS }],
    [['--out', '/tmp/g', '--jobs', '2'], { out: '/tmp/g', jobs: 2 }],
    [['--devices', 'Pixel 7, Galaxy S9+ landscape,'], { devices: ['Pixel 7', 'Galaxy S9+ landscape'] }],
    [['--devices=Pixel 7', '--out=/tmp/a=b'], { devices: ['Pixel 7'], out: '/tmp/a=b' }],
  ])('%j reads as %j', (args, expected) => {
    expect(parseOptions(args, 'build/gallery')).toMatchObject(expected);
  });

  // Some messages are Node's parseArgs errors passed on, others come from parseOptions itself. "0"
  // passes the digits test and fails on the minimum; "1.5" and "2x" already fail on the digits.
  it.each([
    [['--jobs', '0'], /--jobs must be a whole number of at least 1, not "0"/],
    [['--jobs', '1.5'], /--jobs must be/],
    [['--jobs', '2x'], /--jobs must be/],
    [['--out'], /'--out <value>' argument missing/],
    [['--out='], /--out needs a value/],
    [['--out', '--jobs', '2'], /'--out' argument is ambiguous/],
    [['--devices', ' , '], /at least one device/],
    [['--colour', 'red'], /Unknown option '--colour'/],
    [['Pixel 7'], /Unexpected argument 'Pixel 7'/],
  ])('%j is refused', (args, message) => {
    expect(() => parseOptions(args, 'build/gallery')).toThrow(message);
  });

  it('says how to call it when an argument is not one it knows', () => {
    expect(() => parseOptions(['--colour'], 'build/gallery')).toThrow(/\nUsage: npm run gallery -- \[--devices/);
  });
});
