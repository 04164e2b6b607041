// Where a placed shape lands on the surface: its matrix, the stage box and the density as one map
// from the shape's twips to surface pixels, and what follows from that map.

import type { Matrix, Rect } from '../swf/types.ts';
import type { StageBox } from '../stage-transform.ts';
import { TWIPS_PER_UNIT } from '../movie-units.ts';
import { MIN_HALF_WIDTH_PX } from './constants.ts';

// x' = a x + c y + e, y' = b x + d y + f.
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface Placing {
  // The movie's frame rectangle from its header, in twips.
  frame: Rect;
  box: StageBox;
  // Surface pixels per layout pixel.
  density: number;
}

const IDENTITY: Matrix = { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: 0, translateY: 0 };

export function unitAffine(): Affine {
  return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
}

// Writes the map into `out`, which a renderer keeps for the purpose.
export function toAffine(m: Matrix | undefined, placing: Placing, out: Affine): Affine {
  const { scaleX, scaleY, rotateSkew0, rotateSkew1, translateX, translateY } = m ?? IDENTITY;
  const { density, box, frame } = placing;
  const k = (density * box.scale) / TWIPS_PER_UNIT;
  out.a = k * scaleX;
  out.b = k * rotateSkew0;
  out.c = k * rotateSkew1;
  out.d = k * scaleY;
  out.e = k * (translateX - frame.xMin) + density * box.x;
  out.f = k * (translateY - frame.yMin) + density * box.y;
  return out;
}

// Surface pixels a twip of line width comes to under the map: its area scale's square root.
export function lineUnit(m: Affine): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

// The most the map stretches any length: its largest singular value, which decides how finely
// curves must be cut.
export function stretch(m: Affine): number {
  const sum = m.a * m.a + m.b * m.b + m.c * m.c + m.d * m.d;
  const det = m.a * m.d - m.b * m.c;
  return Math.sqrt((sum + Math.sqrt(Math.max(0, sum * sum - 4 * det * det))) / 2);
}

// Half a line's width in twips as drawn: never under half a surface pixel, so a hairline stays a
// pixel wide at any scale.
export function minHalfWidth(m: Affine): number {
  const unit = lineUnit(m);
  return unit > 0 ? MIN_HALF_WIDTH_PX / unit : 0;
}

// Whether a shape whose points lie within `bounds` (twips, lines at their own widths included)
// lands wholly off a surface of the given size, so that drawing it would paint nothing: a
// hairline's half pixel and a pixel more are allowed for. Each surface coordinate is a sum of one
// term in x and one in y, so its least and greatest over the bounds come from each term's own.
export function outside(bounds: Rect, m: Affine, width: number, height: number): boolean {
  const { xMin, xMax, yMin, yMax } = bounds;
  const reach = MIN_HALF_WIDTH_PX + 1;
  const left = m.e + Math.min(m.a * xMin, m.a * xMax) + Math.min(m.c * yMin, m.c * yMax);
  const right = m.e + Math.max(m.a * xMin, m.a * xMax) + Math.max(m.c * yMin, m.c * yMax);
  const top = m.f + Math.min(m.b * xMin, m.b * xMax) + Math.min(m.d * yMin, m.d * yMax);
  const bottom = m.f + Math.max(m.b * xMin, m.b * xMax) + Math.max(m.d * yMin, m.d * yMax);
  return right + reach < 0 || left - reach > width || bottom + reach < 0 || top - reach > height;
}

// The movie's stage rectangle in surface pixels: left, top, right, bottom.
export function stageEdges(placing: Placing): [number, number, number, number] {
  const { box, density } = placing;
  return [box.x * density, box.y * density, (box.x + box.width) * density, (box.y + box.height) * density];
}

// The map followed by the step from surface pixels (y down) to the GPU's clip space (y up, -1 to
// 1 across), as the column-major 3 by 3 matrix a shader takes.
export function clipMatrix(m: Affine, width: number, height: number, out: Float32Array): Float32Array {
  const sx = 2 / width;
  const sy = -2 / height;
  out[0] = m.a * sx;
  out[1] = m.b * sy;
  out[2] = 0;
  out[3] = m.c * sx;
  out[4] = m.d * sy;
  out[5] = 0;
  out[6] = m.e * sx - 1;
  out[7] = m.f * sy + 1;
  out[8] = 1;
  return out;
}
