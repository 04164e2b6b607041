/*
 * Holds parsePort to its rules: unset or empty gives 8080, both ends of the range pass, and signs,
 * spaces, other notations or too large a number throw.
 */
import { describe, expect, it } from 'vitest';
import { parsePort } from './serve-site.ts';

describe('PORT', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['3000', 3000],
    ['65535', 65535],
  ])('%j serves on port %j', (value, port) => {
    expect(parsePort(value)).toBe(port);
  });

  it.each(['abc', '65536', '-1', '80.5', '8080x', ' 80', '0x1f90', '1e3', '123456'])('%j is refused', (value) => {
    expect(() => parsePort(value)).toThrow(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  });
});
