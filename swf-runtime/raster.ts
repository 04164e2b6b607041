// A scanline rasterizer without anti-aliasing: each pixel whose centre lies inside the outline takes
// the colour as it is, so the surface holds nothing but the movie's own colours.

import type { Edge } from './shape-edges.ts';

// Affine map from shape twips to surface pixels: x' = a x + c y + e, y' = b x + d y + f.
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface PixelBuffer {
  width: number;
  height: number;
  // One RGBA pixel per element, in the byte order of ImageData on a little-endian machine.
  pixels: Uint32Array;
}

// A curve is cut into straight pieces no longer than about this many surface pixels.
export const CURVE_STEP_PX = 4;
// Upper bound on pieces per curve, so a huge transform cannot make one curve cost a frame.
export const MAX_CURVE_PIECES = 64;

export function packColor(r: number, g: number, b: number, a = 255): number {
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

function apply(m: Affine, x: number, y: number): [number, number] {
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

// Flattens edges to surface-space segments, four numbers (x0, y0, x1, y1) each.
export function flatten(edges: readonly Edge[], m: Affine, out: number[] = []): number[] {
  for (const e of edges) {
    const [x0, y0] = apply(m, e.x0, e.y0);
    const [x1, y1] = apply(m, e.x1, e.y1);
    if (e.cx === undefined || e.cy === undefined) {
      out.push(x0, y0, x1, y1);
      continue;
    }
    const [cx, cy] = apply(m, e.cx, e.cy);
    const length = Math.hypot(cx - x0, cy - y0) + Math.hypot(x1 - cx, y1 - cy);
    const pieces = Math.min(MAX_CURVE_PIECES, Math.max(1, Math.ceil(length / CURVE_STEP_PX)));
    let px = x0;
    let py = y0;
    for (let i = 1; i <= pieces; i++) {
      const t = i / pieces;
      const u = 1 - t;
      const qx = u * u * x0 + 2 * u * t * cx + t * t * x1;
      const qy = u * u * y0 + 2 * u * t * cy + t * t * y1;
      out.push(px, py, qx, qy);
      px = qx;
      py = qy;
    }
  }
  return out;
}

// Outlines a stroke as one quad per segment, each lengthened by half the width at both ends so
// that joins have no gaps. Every quad winds the same way round, so overlaps never cancel out.
export function strokeOutline(segments: readonly number[], halfWidth: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + 3 < segments.length; i += 4) {
    const x0 = segments[i]!;
    const y0 = segments[i + 1]!;
    const x1 = segments[i + 2]!;
    const y1 = segments[i + 3]!;
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (length === 0) continue;
    const ux = ((x1 - x0) / length) * halfWidth;
    const uy = ((y1 - y0) / length) * halfWidth;
    const ax = x0 - ux;
    const ay = y0 - uy;
    const bx = x1 + ux;
    const by = y1 + uy;
    const corners = [ax - uy, ay + ux, bx - uy, by + ux, bx + uy, by - ux, ax + uy, ay - ux];
    for (let k = 0; k < 8; k += 2) {
      out.push(corners[k]!, corners[k + 1]!, corners[(k + 2) % 8]!, corners[(k + 3) % 8]!);
    }
  }
  return out;
}

function blend(under: number, over: number, alpha: number): number {
  const keep = 255 - alpha;
  const r = ((under & 0xff) * keep + (over & 0xff) * alpha) / 255;
  const g = (((under >>> 8) & 0xff) * keep + ((over >>> 8) & 0xff) * alpha) / 255;
  const b = (((under >>> 16) & 0xff) * keep + ((over >>> 16) & 0xff) * alpha) / 255;
  return packColor(Math.round(r), Math.round(g), Math.round(b), 255);
}

// Fills the non-zero area of the segments (surface pixels) with one colour.
export function fillNonZero(target: PixelBuffer, segments: readonly number[], color: number): void {
  const { width, height, pixels } = target;
  const alpha = color >>> 24;
  if (alpha === 0) return;
  // Per segment: top row, bottom row (inclusive), x at the top row's centre, x step per row, direction.
  const rows: number[][] = [];
  for (let i = 0; i + 3 < segments.length; i += 4) {
    let x0 = segments[i]!;
    let y0 = segments[i + 1]!;
    let x1 = segments[i + 2]!;
    let y1 = segments[i + 3]!;
    if (y0 === y1 || !Number.isFinite(x0 + y0 + x1 + y1)) continue;
    let dir = 1;
    if (y0 > y1) {
      [x0, y0, x1, y1] = [x1, y1, x0, y0];
      dir = -1;
    }
    const first = Math.max(0, Math.ceil(y0 - 0.5));
    const last = Math.min(height - 1, Math.ceil(y1 - 0.5) - 1);
    if (first > last) continue;
    const slope = (x1 - x0) / (y1 - y0);
    const bucket = (rows[first] ??= []);
    bucket.push(last, x0 + (first + 0.5 - y0) * slope, slope, dir);
  }
  // Active segments, four numbers each, compacted in place as they end.
  const active: number[] = [];
  const xs: number[] = [];
  const dirs: number[] = [];
  for (let y = first(rows); y < height; y++) {
    const starting = rows[y];
    if (starting) for (const n of starting) active.push(n);
    if (active.length === 0) continue;
    let count = 0;
    let kept = 0;
    for (let k = 0; k < active.length; k += 4) {
      const last = active[k]!;
      const x = active[k + 1]!;
      const slope = active[k + 2]!;
      const dir = active[k + 3]!;
      // Insertion sort: a row crosses only a handful of segments.
      let at = count++;
      while (at > 0 && xs[at - 1]! > x) {
        xs[at] = xs[at - 1]!;
        dirs[at] = dirs[at - 1]!;
        at--;
      }
      xs[at] = x;
      dirs[at] = dir;
      if (last > y) {
        active[kept] = last;
        active[kept + 1] = x + slope;
        active[kept + 2] = slope;
        active[kept + 3] = dir;
        kept += 4;
      }
    }
    active.length = kept;
    let winding = 0;
    let spanStart = 0;
    const rowBase = y * width;
    for (let n = 0; n < count; n++) {
      const x = xs[n]!;
      const before = winding;
      winding += dirs[n]!;
      if (before === 0 && winding !== 0) spanStart = x;
      else if (before !== 0 && winding === 0) {
        const from = Math.max(0, Math.ceil(spanStart - 0.5));
        const to = Math.min(width, Math.ceil(x - 0.5));
        if (from >= to) continue;
        if (alpha === 255) pixels.fill(color, rowBase + from, rowBase + to);
        else for (let p = rowBase + from; p < rowBase + to; p++) pixels[p] = blend(pixels[p]!, color, alpha);
      }
    }
  }
}

function first(rows: readonly (number[] | undefined)[]): number {
  const index = rows.findIndex((r) => r !== undefined);
  return index === -1 ? rows.length : index;
}

// Paints one colour over every pixel outside a rectangle given in surface pixels.
export function maskOutside(
  target: PixelBuffer,
  left: number,
  top: number,
  right: number,
  bottom: number,
  color: number,
): void {
  const { width, height, pixels } = target;
  const x0 = Math.min(width, Math.max(0, Math.round(left)));
  const x1 = Math.min(width, Math.max(x0, Math.round(right)));
  const y0 = Math.min(height, Math.max(0, Math.round(top)));
  const y1 = Math.min(height, Math.max(y0, Math.round(bottom)));
  pixels.fill(color, 0, y0 * width);
  pixels.fill(color, y1 * width, height * width);
  for (let y = y0; y < y1; y++) {
    pixels.fill(color, y * width, y * width + x0);
    pixels.fill(color, y * width + x1, (y + 1) * width);
  }
}
