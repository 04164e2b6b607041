import { describe, expect, it } from 'vitest';
import { DEFAULT_JOBS, parseOptions } from './options.ts';

describe('gallery options', () => {
  it.each([
    [[], { out: 'build/gallery', jobs: DEFAULT_JOBS }],
    [['--out', '/tmp/g', '--jobs', '2'], { out: '/tmp/g', jobs: 2 }],
    [['--devices', 'Pixel 7, Galaxy S9+ landscape,'], { devices: ['Pixel 7', 'Galaxy S9+ landscape'] }],
    [['--devices=Pixel 7', '--out=/tmp/a=b'], { devices: ['Pixel 7'], out: '/tmp/a=b' }],
  ])('%j reads as %j', (args, expected) => {
    expect(parseOptions(args, 'build/gallery')).toMatchObject(expected);
  });

  it.each([
    [['--jobs', '0'], /--jobs must be/],
    [['--jobs', '1.5'], /--jobs must be/],
    [['--out'], /--out needs a value/],
    [['--devices', ' , '], /at least one device/],
    [['--colour', 'red'], /Unknown argument "--colour"/],
    [['Pixel 7'], /Unknown argument "Pixel 7"/],
  ])('%j is refused', (args, message) => {
    expect(() => parseOptions(args, 'build/gallery')).toThrow(message);
  });
});
