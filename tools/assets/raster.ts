// Turns an inside/outside test into an anti-aliased RGBA image by supersampling each pixel.
import type { RgbaImage } from '../png/encode.ts';
import type { RgbColour } from './movie-design.ts';

// 4 by 4 samples a pixel: 17 levels of edge coverage, smooth enough at the emblem's size.
const SAMPLES_PER_AXIS = 4;

export function rasterise(
  width: number,
  height: number,
  colour: RgbColour,
  inside: (x: number, y: number) => boolean,
): RgbaImage {
  const pixels = new Uint8Array(width * height * 4);
  const total = SAMPLES_PER_AXIS * SAMPLES_PER_AXIS;
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES_PER_AXIS; sy += 1) {
        for (let sx = 0; sx < SAMPLES_PER_AXIS; sx += 1) {
          if (inside(px + (sx + 0.5) / SAMPLES_PER_AXIS, py + (sy + 0.5) / SAMPLES_PER_AXIS)) hits += 1;
        }
      }
      // Colour everywhere, coverage in alpha: edges blend towards the accent, never towards black.
      const at = (py * width + px) * 4;
      pixels[at] = colour.r;
      pixels[at + 1] = colour.g;
      pixels[at + 2] = colour.b;
      pixels[at + 3] = Math.round((255 * hits) / total);
    }
  }
  return { width, height, pixels };
}
