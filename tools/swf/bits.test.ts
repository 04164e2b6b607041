/*
 * Checks the width functions at the values where one more bit is needed, such as 63 against 64,
 * and the sink by the exact bytes it gives out.
 */
import { describe, expect, it } from 'vitest';
import { ByteSink, signedBits, unsignedBits } from './bits.ts';

describe('field widths', () => {
  it.each([
    [[0], 0, 0],
    [[1], 2, 1],
    [[-1], 1, 1],
    [[63], 7, 6],
    [[64], 8, 7],
    [[-64], 7, 7],
    [[-65], 8, 7],
    [[0, 0, -1, 1], 2, 1],
    [[255, -256], 9, 9],
  ])('%j needs %i signed bits (%i unsigned for the largest)', (values, signed, unsigned) => {
    expect(signedBits(...values)).toBe(signed);
    expect(unsignedBits(...values.map(Math.abs))).toBe(unsigned);
  });
});

describe('bit packing', () => {
  it('packs most significant bit first, pads to the byte, and stores integers little-endian', () => {
    const sink = new ByteSink();
    sink.ub(0b101, 3);
    sink.sb(-2, 3);
    // Six bits are pending here, 101 and then -2 as 110. Writing an integer aligns first, so two
    // zeros complete the byte 10111000.
    sink.ui16(0x1234);
    sink.ui32(0xfedcba98);
    expect([...sink.finish()]).toEqual([0b10111000, 0x34, 0x12, 0x98, 0xba, 0xdc, 0xfe]);
  });
});
