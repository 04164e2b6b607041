/*
 * Turns the bytes of a PNG into a flat buffer of samples and answers colour lookups from it.
 * Decoding walks the chunks once, inflates the gathered image data, then undoes the row filters
 * from top to bottom, because a row may be predicted from the one above. Boxes are read through
 * the decoded picture's own lookup, so one decoded screenshot serves many probes.
 */
import { inflateSync } from 'node:zlib';

// Reads the pixels of a screenshot: 8-bit RGB or RGBA, not interlaced, which is what Chromium
// writes. Enough to probe a pixel without a picture library.
export interface Pixels {
  width: number;
  height: number;
  /**
   * Counts in device pixels from the top left, starting at 0. Both must lie inside the picture, as
   * nothing checks them.
   */
  rgbAt(x: number, y: number): [number, number, number];
}

/**
 * Picks whichever neighbour lies closest to a + b - c, ties going to a, then b. For 10, 20 and 15
 * the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Colour type 2 is RGB and 6 is RGBA.
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`Unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    // Length, type and checksum take four bytes each around the body.
    offset += 12 + length;
  }
  // One compressed stream may be split across several IDAT chunks, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The same channel of the previous pixel; neighbours outside the picture count as 0.
      const left = i >= channels ? out[y * stride + i - channels]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels]! : 0;
      const value = line[i]!;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predicted === undefined) throw new Error(`Unknown PNG filter ${filter}`);
      // Sums wrap within a byte: 250 + 10 gives 4.
      out[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    rgbAt(x, y) {
      const at = (y * width + x) * channels;
      return [out[at]!, out[at + 1]!, out[at + 2]!];
    },
  };
}

// The pixels of a box given in layout pixels, row by row, in a screenshot taken at `density`
// device pixels per layout pixel: those wholly inside it.
export function pixelsIn(
  shot: Pixels,
  box: { x: number; y: number; width: number; height: number },
  density: number,
): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let y = Math.ceil(box.y * density); y < Math.floor((box.y + box.height) * density); y++) {
    for (let x = Math.ceil(box.x * density); x < Math.floor((box.x + box.width) * density); x++) {
      out.push(shot.rgbAt(x, y));
    }
  }
  return out;
}
