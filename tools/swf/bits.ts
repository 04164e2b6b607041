// Pure field-width arithmetic and a little-endian byte/bit sink for SWF records.

// Smallest unsigned width that holds every value (0 when all are 0).
export function unsignedBits(...values: number[]): number {
  let bits = 0;
  for (const value of values) {
    while (value >= 2 ** bits) bits += 1;
  }
  return bits;
}

// Smallest two's-complement width that holds every value (0 when all are 0).
export function signedBits(...values: number[]): number {
  let bits = 0;
  for (const value of values) {
    if (value === 0) continue;
    let need = 1;
    while (value < -(2 ** (need - 1)) || value > 2 ** (need - 1) - 1) need += 1;
    bits = Math.max(bits, need);
  }
  return bits;
}

export class ByteSink {
  private readonly bytes: number[] = [];
  private bitBuffer = 0;
  private bitCount = 0;

  get length(): number {
    return this.bytes.length + (this.bitCount > 0 ? 1 : 0);
  }

  ui8(value: number): void {
    this.align();
    this.bytes.push(value & 0xff);
  }

  ui16(value: number): void {
    this.ui8(value);
    this.ui8(value >>> 8);
  }

  ui32(value: number): void {
    this.ui16(value & 0xffff);
    this.ui16(Math.floor(value / 0x10000));
  }

  raw(data: Uint8Array): void {
    this.align();
    for (const byte of data) this.bytes.push(byte);
  }

  // Writes the low `bits` bits of `value`, most significant first, as SWF bit fields are packed.
  ub(value: number, bits: number): void {
    for (let bit = bits - 1; bit >= 0; bit -= 1) {
      this.bitBuffer = (this.bitBuffer << 1) | (Math.floor(value / 2 ** bit) & 1);
      this.bitCount += 1;
      if (this.bitCount === 8) {
        this.bytes.push(this.bitBuffer);
        this.bitBuffer = 0;
        this.bitCount = 0;
      }
    }
  }

  // Two's complement in `bits` bits; the caller has checked that the value fits.
  sb(value: number, bits: number): void {
    this.ub(value < 0 ? 2 ** bits + value : value, bits);
  }

  // Pads the bit field being written with zeros up to the next byte.
  align(): void {
    if (this.bitCount === 0) return;
    this.ub(0, 8 - this.bitCount);
  }

  finish(): Uint8Array {
    this.align();
    return Uint8Array.from(this.bytes);
  }
}
