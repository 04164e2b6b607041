// Colours as the tests compare them: a screenshot's or a surface's pixel against a colour of the
// movie's palette or the page's accent.
export type Rgb = [number, number, number];

export function rgbOf(colour: { r: number; g: number; b: number } | string): Rgb {
  if (typeof colour !== 'string') return [colour.r, colour.g, colour.b];
  const n = Number.parseInt(colour.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

export function hexOf(colour: Rgb | { r: number; g: number; b: number }): string {
  const [r, g, b] = Array.isArray(colour) ? colour : rgbOf(colour);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

// As getComputedStyle gives an opaque colour back.
export function cssRgb(colour: { r: number; g: number; b: number } | string): string {
  return `rgb(${rgbOf(colour).join(', ')})`;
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
