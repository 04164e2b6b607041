// Colours as the tests compare them: a screenshot's or a surface's pixel against a colour of the
// movie's palette or the page's accent.
import { hex, type RgbColour } from '../../tools/assets/movie-design.ts';

export type Rgb = [number, number, number];

// A colour of the designs, by its channels or as "#rrggbb" (read as the designs read it).
export function rgbOf(colour: RgbColour | string): Rgb {
  const { r, g, b } = typeof colour === 'string' ? hex(colour) : colour;
  return [r, g, b];
}

export function hexOf(colour: Rgb | RgbColour): string {
  const [r, g, b] = Array.isArray(colour) ? colour : rgbOf(colour);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

// The sum of the channels' differences: 0 for the same colour.
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
}

export const BLACK: Rgb = [0, 0, 0];

// How many of `pixels` lie within `within` of `colour`.
export function countNear(pixels: Rgb[], colour: Rgb, within: number): number {
  return pixels.filter((p) => colourDistance(p, colour) <= within).length;
}
