/*
 * Builds SWF bytes by hand. Bits packs fields from the top bit of each byte down, tag puts a
 * record header before a body, and swf joins the fixed header fields to the tags and sets the
 * 8-byte file header in front. The Bits methods return the builder so that calls chain, and done
 * copies the bytes out.
 */
import { deflateSync } from 'node:zlib';

// Byte builders for the reader's tests: small enough to check by eye, independent of the writer.

export class Bits {
  private readonly bytes: number[] = [];
  private bit = 0;

  ub(n: number, value: number): this {
    for (let i = n - 1; i >= 0; i--) {
      if (this.bit === 0) this.bytes.push(0);
      // Division instead of a shift, which would wrap for large values. On a fresh builder ub(5,
      // 15) writes 01111 into the top of a new byte, 0x78.
      const bitValue = Math.floor(value / 2 ** i) % 2;
      this.bytes[this.bytes.length - 1]! |= bitValue << (7 - this.bit);
      this.bit = (this.bit + 1) % 8;
    }
    return this;
  }

  sb(n: number, value: number): this {
    // Two's complement in n bits: sb(4, -3) writes 13, or 1101.
    return this.ub(n, value < 0 ? value + 2 ** n : value);
  }

  align(): this {
    // The unused low bits of the last byte are already 0, so it is enough to make the next bit
    // start a new byte.
    this.bit = 0;
    return this;
  }

  u8(...values: number[]): this {
    this.align();
    this.bytes.push(...values);
    return this;
  }

  u16(value: number): this {
    // Low byte first. The high part is not masked, so value must be at most 0xffff.
    return this.u8(value & 0xff, value >> 8);
  }

  u32(value: number): this {
    return this.u16(value & 0xffff).u16(Math.floor(value / 65536));
  }

  raw(bytes: Uint8Array | number[]): this {
    this.align();
    for (const byte of bytes) this.bytes.push(byte);
    return this;
  }

  rect(nbits: number, xMin: number, xMax: number, yMin: number, yMax: number): this {
    this.align().ub(5, nbits).sb(nbits, xMin).sb(nbits, xMax).sb(nbits, yMin).sb(nbits, yMax);
    return this.align();
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export function tag(code: number, body: Uint8Array | number[] = [], long = false): Uint8Array {
  const data = body instanceof Uint8Array ? body : Uint8Array.from(body);
  const b = new Bits();
  // A low six bits of 0x3f says that a 32-bit length follows, so 62 bytes is the longest body with
  // a short header. Passing long forces the other form on a small body.
  if (long || data.length >= 0x3f) b.u16((code << 6) | 0x3f).u32(data.length);
  else b.u16((code << 6) | data.length);
  return b.raw(data).done();
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// 640 by 420 design units in twips, at 30 frames per second, one frame.
export const HEADER_FIELDS = new Bits()
  .rect(15, 0, 12800, 0, 8400)
  .u16(30 * 256)
  .u16(1)
  .done();

export interface SwfOptions {
  signature?: 'FWS' | 'CWS' | 'ZWS';
  version?: number;
  fileLength?: number;
}

export function swf(tags: Uint8Array[], options: SwfOptions = {}): Uint8Array {
  const signature = options.signature ?? 'FWS';
  const movie = concat(HEADER_FIELDS, ...tags);
  // Counted before compression, so it is the same for each signature.
  const fileLength = options.fileLength ?? 8 + movie.length;
  const plain = new Bits()
    .raw([...signature].map((c) => c.charCodeAt(0)))
    .u8(options.version ?? 10)
    .u32(fileLength)
    .done();
  return concat(plain, signature === 'FWS' ? movie : deflateSync(movie));
}

export const END = tag(0);
export const SHOW_FRAME = tag(1);
