// A scanline rasterizer without anti-aliasing: each pixel whose centre lies inside the outline takes
// the colour as it is, so the surface holds nothing but the movie's own colours.
//
// Every list it works through (flattened segments, stroke outlines, the edge table) lives in typed
// arrays that grow as needed and are kept from one frame to the next, so that a steady movie draws
// without making garbage: on a phone, the collections that garbage brings cost frames.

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
// Spans shorter than this are painted pixel by pixel: one call of TypedArray fill costs about what
// writing thirty-odd pixels by hand does, and the edges of shapes and lines are mostly short spans.
const FILL_CALL_MIN_PX = 32;
// Room for this many segments or edges before a list first grows: the shipped movie's longest
// list, its hills flattened, has 963 segments.
export const FIRST_CAPACITY = 1024;

export function packColor(r: number, g: number, b: number, a = 255): number {
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

// Straight segments in surface pixels, four numbers (x0, y0, x1, y1) each.
export class Segments {
  data: Float64Array;
  // Numbers in use: four a segment.
  length: number;

  constructor(numbers: ArrayLike<number> = []) {
    this.data = new Float64Array(Math.max(4 * FIRST_CAPACITY, numbers.length));
    this.data.set(numbers);
    this.length = numbers.length;
  }

  clear(): void {
    this.length = 0;
  }

  // Makes room for `count` more numbers and hands back the array to write them into, from `length`
  // on. Writing straight into it, rather than handing numbers to a method, keeps them unboxed.
  room(count: number): Float64Array {
    if (this.length + count > this.data.length) {
      const grown = new Float64Array(Math.max(this.data.length * 2, this.length + count));
      grown.set(this.data);
      this.data = grown;
    }
    return this.data;
  }

  // Adds the closed outline through the first `count` points of `points` (x, y in turn).
  polygon(points: Float64Array, count: number): void {
    const data = this.room(4 * count);
    let at = this.length;
    for (let k = 0; k < count; k++) {
      const next = k + 1 === count ? 0 : k + 1;
      data[at] = points[2 * k]!;
      data[at + 1] = points[2 * k + 1]!;
      data[at + 2] = points[2 * next]!;
      data[at + 3] = points[2 * next + 1]!;
      at += 4;
    }
    this.length = at;
  }
}

// Math.hypot of two finite sides as V8 works it out (each side over the larger, squared, summed,
// the square root times the larger side), so lengths come out the same to the bit, but without
// the scratch array that V8's Math.hypot allocates on every call.
export function distance(dx: number, dy: number): number {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  const max = ax > ay ? ax : ay;
  if (max === 0) return 0;
  const nx = ax / max;
  const ny = ay / max;
  return Math.sqrt(nx * nx + ny * ny) * max;
}

// Flattens edges to surface-space segments, added to `out`.
export function flatten(edges: readonly Edge[], m: Affine, out = new Segments()): Segments {
  const { a, b, c, d, e, f } = m;
  for (let i = 0; i < edges.length; i++) {
    const edge = edges[i]!;
    const x0 = a * edge.x0 + c * edge.y0 + e;
    const y0 = b * edge.x0 + d * edge.y0 + f;
    const x1 = a * edge.x1 + c * edge.y1 + e;
    const y1 = b * edge.x1 + d * edge.y1 + f;
    if (edge.cx === undefined || edge.cy === undefined) {
      const data = out.room(4);
      const at = out.length;
      data[at] = x0;
      data[at + 1] = y0;
      data[at + 2] = x1;
      data[at + 3] = y1;
      out.length = at + 4;
      continue;
    }
    const cx = a * edge.cx + c * edge.cy + e;
    const cy = b * edge.cx + d * edge.cy + f;
    const length = distance(cx - x0, cy - y0) + distance(x1 - cx, y1 - cy);
    const pieces = Math.min(MAX_CURVE_PIECES, Math.max(1, Math.ceil(length / CURVE_STEP_PX)));
    const data = out.room(4 * pieces);
    let at = out.length;
    let px = x0;
    let py = y0;
    for (let piece = 1; piece <= pieces; piece++) {
      const t = piece / pieces;
      const u = 1 - t;
      const qx = u * u * x0 + 2 * u * t * cx + t * t * x1;
      const qy = u * u * y0 + 2 * u * t * cy + t * t * y1;
      data[at] = px;
      data[at + 1] = py;
      data[at + 2] = qx;
      data[at + 3] = qy;
      at += 4;
      px = qx;
      py = qy;
    }
    out.length = at;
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

// The edge table of a fill, kept from one fill to the next. Per edge: its last row, its x at the
// current row's centre, its x step per row, its direction, and the next edge that starts on the
// same row; per row, the first and last edge that start on it (-1: none); the edges the current
// row crosses, and their crossings in order of x.
export class EdgeTable {
  lastRow = new Int32Array(FIRST_CAPACITY);
  x = new Float64Array(FIRST_CAPACITY);
  slope = new Float64Array(FIRST_CAPACITY);
  dir = new Int8Array(FIRST_CAPACITY);
  next = new Int32Array(FIRST_CAPACITY);
  active = new Int32Array(FIRST_CAPACITY);
  crossX = new Float64Array(FIRST_CAPACITY);
  crossDir = new Int8Array(FIRST_CAPACITY);
  rowFirst = new Int32Array(0);
  rowLast = new Int32Array(0);

  // Room for `edges` edges over `rows` rows; every row's list is empty between fills.
  reserve(edges: number, rows: number): void {
    if (edges > this.lastRow.length) {
      const size = Math.max(edges, 2 * this.lastRow.length);
      this.lastRow = new Int32Array(size);
      this.x = new Float64Array(size);
      this.slope = new Float64Array(size);
      this.dir = new Int8Array(size);
      this.next = new Int32Array(size);
      this.active = new Int32Array(size);
      this.crossX = new Float64Array(size);
      this.crossDir = new Int8Array(size);
    }
    if (rows > this.rowFirst.length) {
      this.rowFirst = new Int32Array(rows).fill(-1);
      this.rowLast = new Int32Array(rows);
    }
  }
}

// The rows whose pixel centres an edge crosses, and where: each edge runs downwards, and its
// direction says which way the segment ran.
export interface EdgeRows {
  first: number;
  last: number;
  // x at the first row's centre, and its step from one row to the next.
  x: number;
  slope: number;
  dir: number;
}

const edgeRows: EdgeRows = { first: 0, last: 0, x: 0, slope: 0, dir: 1 };

// Works out the rows (of `height`) that the segment from (ax, ay) to (bx, by) crosses into `out`;
// false when it crosses none. Every rasterizing path goes through here, so that the same segment
// crosses the same rows at the same x, to the bit, whichever path fills it.
export function crossingRows(ax: number, ay: number, bx: number, by: number, height: number, out: EdgeRows): boolean {
  if (ay === by || !Number.isFinite(ax + ay + bx + by)) return false;
  const dir = ay < by ? 1 : -1;
  const x0 = dir === 1 ? ax : bx;
  const y0 = dir === 1 ? ay : by;
  const x1 = dir === 1 ? bx : ax;
  const y1 = dir === 1 ? by : ay;
  const first = Math.max(0, Math.ceil(y0 - 0.5));
  const last = Math.min(height - 1, Math.ceil(y1 - 0.5) - 1);
  if (first > last) return false;
  const slope = (x1 - x0) / (y1 - y0);
  out.first = first;
  out.last = last;
  out.x = x0 + (first + 0.5 - y0) * slope;
  out.slope = slope;
  out.dir = dir;
  return true;
}

// Puts a row's crossing at x, of an edge running in direction `dir`, among the `count` before it,
// kept in order of x, crossings at the same x in the order they came: an insertion sort, since a
// row crosses only a handful of edges.
export function insertCrossing(crossX: Float64Array, crossDir: Int8Array, count: number, x: number, dir: number): void {
  let at = count;
  while (at > 0 && crossX[at - 1]! > x) {
    crossX[at] = crossX[at - 1]!;
    crossDir[at] = crossDir[at - 1]!;
    at--;
  }
  crossX[at] = x;
  crossDir[at] = dir;
}

// Fills the non-zero area of the segments (surface pixels) with one colour.
export function fillNonZero(target: PixelBuffer, segments: Segments, color: number, table = new EdgeTable()): void {
  const { width, height, pixels } = target;
  const alpha = color >>> 24;
  if (alpha === 0) return;
  const data = segments.data;
  const n = segments.length;
  table.reserve(n >> 2, height);
  const {
    lastRow,
    x: edgeX,
    slope: edgeSlope,
    dir: edgeDir,
    next,
    active,
    crossX,
    crossDir,
    rowFirst,
    rowLast,
  } = table;
  let edges = 0;
  let top = height;
  let bottom = -1;
  const rows = edgeRows;
  for (let i = 0; i + 3 < n; i += 4) {
    if (!crossingRows(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!, height, rows)) continue;
    const first = rows.first;
    lastRow[edges] = rows.last;
    edgeX[edges] = rows.x;
    edgeSlope[edges] = rows.slope;
    edgeDir[edges] = rows.dir;
    next[edges] = -1;
    // Edges that start on one row keep the order of their segments.
    if (rowFirst[first] === -1) rowFirst[first] = edges;
    else next[rowLast[first]!] = edges;
    rowLast[first] = edges;
    if (first < top) top = first;
    if (rows.last > bottom) bottom = rows.last;
    edges++;
  }
  let activeCount = 0;
  for (let y = top; y <= bottom; y++) {
    for (let e = rowFirst[y]!; e !== -1; e = next[e]!) active[activeCount++] = e;
    rowFirst[y] = -1;
    if (activeCount === 0) continue;
    let count = 0;
    let kept = 0;
    for (let k = 0; k < activeCount; k++) {
      const e = active[k]!;
      const x = edgeX[e]!;
      const dir = edgeDir[e]!;
      insertCrossing(crossX, crossDir, count++, x, dir);
      if (lastRow[e]! > y) {
        edgeX[e] = x + edgeSlope[e]!;
        active[kept++] = e;
      }
    }
    activeCount = kept;
    let winding = 0;
    let spanStart = 0;
    const rowBase = y * width;
    for (let c = 0; c < count; c++) {
      const x = crossX[c]!;
      const before = winding;
      winding += crossDir[c]!;
      if (before === 0 && winding !== 0) spanStart = x;
      else if (before !== 0 && winding === 0) {
        const from = Math.max(0, Math.ceil(spanStart - 0.5));
        const to = Math.min(width, Math.ceil(x - 0.5));
        if (from >= to) continue;
        if (alpha !== 255) {
          for (let p = rowBase + from; p < rowBase + to; p++) pixels[p] = blend(pixels[p]!, color, alpha);
        } else if (to - from < FILL_CALL_MIN_PX) {
          for (let p = rowBase + from; p < rowBase + to; p++) pixels[p] = color;
        } else pixels.fill(color, rowBase + from, rowBase + to);
      }
    }
  }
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
