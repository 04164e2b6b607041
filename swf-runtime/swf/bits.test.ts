/*
 * Writes fields with the `Bits` helper and reads them back through `BitReader`, so the expected
 * values depend on both agreeing about bit order and padding. The cases go from single fields
 * through mixed bit and byte reads to matrices, strings and overruns. Reading moves a reader
 * forward, so a case that reads the same bytes in two ways makes a fresh reader for each.
 */
import { describe, expect, it } from 'vitest';
import { BitReader } from './bits.ts';
import { Bits } from './test-bytes.ts';

const reader = (bytes: Uint8Array) => new BitReader(bytes, (part) => new Error(`overrun in ${part}`));

describe('BitReader', () => {
  it.each([
    // [width, stored bits, UB, SB]
    [1, 1, 1, -1],
    [5, 0b01111, 15, 15],
    [5, 0b10000, 16, -16],
    [5, 0b11111, 31, -1],
    [17, 0x10000, 0x10000, -0x10000],
    [31, 0x7fffffff, 0x7fffffff, -1],
    [32, 0xffffffff, 0xffffffff, -1],
  ])('reads %i bits of %i as UB %i and SB %i', (width, stored, ub, sb) => {
    // In five bits the sign bit is worth 16: stored 0b10000 is 16 unsigned and 16 - 32 = -16
    // signed.
    const bytes = new Bits().ub(width, stored).done();
    expect(reader(bytes).ub(width)).toBe(ub);
    expect(reader(bytes).sb(width)).toBe(sb);
  });

  it('reads FB as 16.16 fixed point, signed', () => {
    // 0x18000 is 98304, and 98304 / 65536 = 1.5.
    const bytes = new Bits().sb(20, 0x18000).sb(20, -0x8000).done();
    const r = reader(bytes);
    expect([r.fb(20), r.fb(20)]).toEqual([1.5, -0.5]);
  });

  it('packs fields across byte boundaries and aligns before whole bytes', () => {
    // The first two fields take ten bits, so `u8` must skip the six left in the second byte.
    const bytes = new Bits().ub(3, 0b101).ub(7, 0b1100110).u8(0xab).u16(0x1234).u32(0xdeadbeef).done();
    const r = reader(bytes);
    expect([r.ub(3), r.ub(7), r.u8(), r.u16(), r.u32()]).toEqual([0b101, 0b1100110, 0xab, 0x1234, 0xdeadbeef]);
    expect(() => r.ub(1)).toThrow('overrun');
  });

  it('reads a matrix with and without its optional scale and rotation', () => {
    // 0x20000 is 131072, one more than 18 signed bits can hold, hence the width of 19.
    const full = new Bits().ub(1, 1).ub(5, 19).sb(19, 0x20000).sb(19, -0x10000);
    full.ub(1, 1).ub(5, 17).sb(17, 0x4000).sb(17, -0x4000).ub(5, 12).sb(12, -2000).sb(12, 1999);
    expect(reader(full.done()).matrix()).toEqual({
      scaleX: 2,
      scaleY: -1,
      rotateSkew0: 0.25,
      rotateSkew1: -0.25,
      translateX: -2000,
      translateY: 1999,
    });
    // A width of 0 makes `sb` return 0 without reading a bit.
    const translateOnly = new Bits().ub(1, 0).ub(1, 0).ub(5, 0).done();
    expect(reader(translateOnly).matrix()).toEqual({
      scaleX: 1,
      scaleY: 1,
      rotateSkew0: 0,
      rotateSkew1: 0,
      translateX: 0,
      translateY: 0,
    });
  });

  it('decodes strings as UTF-8 from SWF 6 and byte per character before', () => {
    // The 0xff after the NUL must not show up in either string.
    const bytes = Uint8Array.of(0xc3, 0xa9, 0x21, 0, 0xff);
    expect(reader(bytes).string(6)).toBe('é!');
    expect(reader(bytes).string(5)).toBe('Ã©!');
  });

  it.each([
    ['bits', (r: BitReader) => r.ub(9)],
    ['a byte', (r: BitReader) => (r.ub(1), r.u8())],
    ['a string without its terminator', (r: BitReader) => r.string(10)],
  ])('names the part being read when %s run past the end', (_, read) => {
    // One byte, not zero: the ninth bit, the byte after aligning and the search for a NUL all fail
    // on it.
    const r = reader(Uint8Array.of(0x41));
    r.part = 'fill styles';
    expect(() => read(r)).toThrow('overrun in fill styles');
  });
});
