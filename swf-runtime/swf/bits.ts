import type { Matrix, Rect, Rgba } from './types.ts';

// Reads the SWF's mixed bit and byte fields from one tag's bytes. Running out of bytes calls
// `overrun` with the name of the part being read, so the fault can say where the data ended.
export class BitReader {
  // The part of the record being read, named in the fault when the bytes run out.
  part = 'tag body';
  private pos = 0;
  private bit = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly overrun: (part: string) => Error,
  ) {}

  align(): void {
    if (this.bit > 0) {
      this.bit = 0;
      this.pos++;
    }
  }

  ub(n: number): number {
    let value = 0;
    for (let i = 0; i < n; i++) {
      const byte = this.bytes[this.pos];
      if (byte === undefined) throw this.overrun(this.part);
      // Multiplying keeps 32-bit fields unsigned, where a shift would wrap them negative.
      value = value * 2 + ((byte >> (7 - this.bit)) & 1);
      if (++this.bit === 8) {
        this.bit = 0;
        this.pos++;
      }
    }
    return value;
  }

  sb(n: number): number {
    if (n === 0) return 0;
    const value = this.ub(n);
    const sign = 2 ** (n - 1);
    return value >= sign ? value - 2 * sign : value;
  }

  // 16.16 fixed point, as plain numbers.
  fb(n: number): number {
    return this.sb(n) / 65536;
  }

  u8(): number {
    this.align();
    const byte = this.bytes[this.pos];
    if (byte === undefined) throw this.overrun(this.part);
    this.pos++;
    return byte;
  }

  u16(): number {
    const lo = this.u8();
    return lo | (this.u8() << 8);
  }

  u32(): number {
    const lo = this.u16();
    return lo + this.u16() * 65536;
  }

  // A NUL-terminated string: UTF-8 from SWF 6 on, a single-byte code page before.
  string(swfVersion: number): string {
    this.align();
    const end = this.bytes.indexOf(0, this.pos);
    if (end < 0) throw this.overrun(this.part);
    const raw = this.bytes.subarray(this.pos, end);
    this.pos = end + 1;
    if (swfVersion >= 6) return new TextDecoder('utf-8').decode(raw);
    let text = '';
    for (const byte of raw) text += String.fromCharCode(byte);
    return text;
  }

  rect(): Rect {
    this.align();
    const n = this.ub(5);
    const rect = { xMin: this.sb(n), xMax: this.sb(n), yMin: this.sb(n), yMax: this.sb(n) };
    this.align();
    return rect;
  }

  rgb(): Rgba {
    return { r: this.u8(), g: this.u8(), b: this.u8(), a: 255 };
  }

  rgba(): Rgba {
    return { r: this.u8(), g: this.u8(), b: this.u8(), a: this.u8() };
  }

  matrix(): Matrix {
    this.align();
    let scaleX = 1;
    let scaleY = 1;
    let rotateSkew0 = 0;
    let rotateSkew1 = 0;
    if (this.ub(1)) {
      const n = this.ub(5);
      scaleX = this.fb(n);
      scaleY = this.fb(n);
    }
    if (this.ub(1)) {
      const n = this.ub(5);
      rotateSkew0 = this.fb(n);
      rotateSkew1 = this.fb(n);
    }
    const n = this.ub(5);
    const translateX = this.sb(n);
    const translateY = this.sb(n);
    this.align();
    return { scaleX, scaleY, rotateSkew0, rotateSkew1, translateX, translateY };
  }
}
