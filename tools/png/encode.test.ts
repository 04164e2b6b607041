/*
 * Checks the PNG encoder and its CRC against independent means: a small decoder written here, with
 * zlib doing the inflating and the reference checksums. The decoder also reads the picture in the
 * public folder, so the encoder's output and the stored file are held to the same chunk layout and
 * pixel format.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PICTURE_FILE } from '../../shell/files.ts';
import { PICTURE_SIZE } from '../assets/movie-design.ts';
import { PUBLIC } from '../paths.ts';
import { crc32 } from './crc32.ts';
import { encodePng } from './encode.ts';

interface Decoded {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunkTypes: string[];
  // Inflated IDAT: one filter byte, then the row's bytes, for every row.
  scanlines: Uint8Array;
}

// Walks the chunks as a PNG decoder would, checking each CRC against zlib's own.
function decode(png: Uint8Array): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The array may be a view into a larger buffer, so its offset and length have to be passed
  // along.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunkTypes: string[] = [];
  const idat: Uint8Array[] = [];
  let ihdr: Uint8Array | undefined;
  let at = 8;
  while (at < png.length) {
    const length = view.getUint32(at);
    // The length field counts the data alone, while the CRC covers the four type bytes as well.
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    const type = new TextDecoder().decode(typeAndData.subarray(0, 4));
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(zlibCrc32(typeAndData));
    chunkTypes.push(type);
    if (type === 'IHDR') ihdr = typeAndData.subarray(4);
    // IDAT chunks are pieces of one zlib stream, so they are collected here and joined before
    // inflating.
    if (type === 'IDAT') idat.push(typeAndData.subarray(4));
    // Length, type and CRC take four bytes each. IHDR, with 13 bytes of data, starts at 8 and so
    // puts the next chunk at 33.
    at += 12 + length;
  }
  expect(at).toBe(png.length);
  const header = new DataView(ihdr!.buffer, ihdr!.byteOffset, 13);
  return {
    width: header.getUint32(0),
    height: header.getUint32(4),
    bitDepth: ihdr![8]!,
    colourType: ihdr![9]!,
    chunkTypes,
    scanlines: new Uint8Array(inflateSync(Buffer.concat(idat))),
  };
}

describe('crc32', () => {
  it('gives the standard check value and agrees with zlib across split input', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) ^ (i >> 3));
    // Splitting the input shows that the running value carries over from one part to the next and
    // is inverted only once, at the end.
    expect(crc32(data.subarray(0, 333), data.subarray(333))).toBe(zlibCrc32(data));
  });
});

describe('encodePng', () => {
  it('writes IHDR, IDAT and IEND with correct CRCs and every row unfiltered and intact', () => {
    // Since 41 is odd, these 24 values are all different, and a swapped or lost byte shows up.
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 41) % 256);
    const png = decode(encodePng({ width: 3, height: 2, pixels }));
    expect(png).toMatchObject({
      width: 3,
      height: 2,
      bitDepth: 8,
      colourType: 6,
      chunkTypes: ['IHDR', 'IDAT', 'IEND'],
    });
    // Each row of three pixels is 12 bytes, preceded by filter type 0, which means the bytes are
    // stored unchanged.
    expect([...png.scanlines]).toEqual([0, ...pixels.subarray(0, 12), 0, ...pixels.subarray(12)]);
  });

  // The first two rows give exactly width × height × 4 bytes, 2.5 × 2 × 4 being 20, so only the
  // size can be at fault. The third has a good size but is one byte short.
  it.each([
    [0, 2, 0, /size/],
    [2.5, 2, 20, /size/],
    [3, 2, 23, /needs 24/],
  ])('refuses a %sx%s image given %i bytes', (width, height, bytes, message) => {
    expect(() => encodePng({ width, height, pixels: new Uint8Array(bytes) })).toThrow(message);
  });
});

describe('the committed picture', () => {
  it('is a valid RGBA PNG of the designed size', async () => {
    const png = decode(new Uint8Array(await readFile(join(PUBLIC, PICTURE_FILE))));
    expect(png).toMatchObject({ ...PICTURE_SIZE, bitDepth: 8, colourType: 6, chunkTypes: ['IHDR', 'IDAT', 'IEND'] });
    // Each row holds four bytes per pixel plus its filter byte.
    expect(png.scanlines.length).toBe((PICTURE_SIZE.width * 4 + 1) * PICTURE_SIZE.height);
  });
});
