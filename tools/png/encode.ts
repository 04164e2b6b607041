// A minimal PNG encoder: 8-bit RGBA, one IDAT, no filtering, zlib from node.
import { deflateSync } from 'node:zlib';
import { crc32 } from './crc32.ts';

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const BIT_DEPTH = 8;
const COLOUR_TYPE_RGBA = 6;
const BYTES_PER_PIXEL = 4;
// Filter type 0 in front of every scanline.
const FILTER_NONE = 0;
// Fixed so that the generator writes the same bytes on every run.
const ZLIB_LEVEL = 9;

export interface RgbaImage {
  width: number;
  height: number;
  // Row-major, 4 bytes a pixel, straight (not premultiplied) alpha.
  pixels: Uint8Array;
}

/**
 * The 12 extra bytes are the length, the type and the CRC, four each. The length counts the data
 * alone while the CRC covers type and data, so the empty IEND is 12 bytes with a length of 0.
 * `type` must be four ASCII characters, as the data goes in at offset 8. DataView writes
 * big-endian unless told otherwise, which is the order PNG uses.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = new TextEncoder().encode(type);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typeBytes, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(typeBytes, data));
  return out;
}

export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, pixels } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`PNG size: ${width}x${height} is not a positive whole size`);
  }
  const stride = width * BYTES_PER_PIXEL;
  // Checked exactly because `subarray` clamps: a short array would leave its last rows zero, and a
  // long one would lose its tail, both without an error.
  if (pixels.length !== stride * height) {
    throw new Error(`PNG pixels: ${pixels.length} bytes, but ${width}x${height} RGBA needs ${stride * height}`);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // The zeros are the compression, filter and interlace methods: deflate, the standard filter set,
  // no interlacing.
  header.set([BIT_DEPTH, COLOUR_TYPE_RGBA, 0, 0, 0], 8);

  // One byte more than the stride for each row: a 2x3 image has a stride of 8, so 27 bytes, with
  // filter bytes at 0, 9 and 18.
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = FILTER_NONE;
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const parts = [
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: ZLIB_LEVEL })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
