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
// Round joins and caps are drawn as polygons inside their circle, each side's middle at most this
// far inside it: a tenth of a pixel never moves a pixel centre that matters, and a 3-pixel line
// needs only nine sides for a whole disc.
export const ROUND_TOLERANCE_PX = 0.1;
// Upper bound on the sides of one disc, so a huge line width cannot make one join cost a frame.
export const MAX_ROUND_PIECES = 64;
// Each segment's rectangle reaches this far past both its ends, under the neighbouring join or
// rectangle. Pieces that only touched would share an edge, and a pixel centre on that edge could
// fall between them by a rounding; the corners this adds lie less than a millionth of a pixel
// outside the half width.
export const STROKE_OVERLAP_PX = 1 / 1024;
// Spans shorter than this are painted pixel by pixel: one call of TypedArray fill costs about what
// writing thirty-odd pixels by hand does, and the edges of shapes and lines are mostly short spans.
const FILL_CALL_MIN_PX = 32;
// Room for this many segments or edges before a list first grows: the shipped movie's longest
// list, its hills flattened, has 963 segments.
const FIRST_CAPACITY = 1024;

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

// Sides needed for an arc of `angle` radians on a circle of radius `radius`.
function arcPieces(radius: number, angle: number): number {
  const step = 2 * Math.acos(Math.max(-1, 1 - ROUND_TOLERANCE_PX / radius));
  return Math.min(MAX_ROUND_PIECES, Math.max(1, Math.ceil(angle / step)));
}

// The corners of a disc of `pieces` sides on the unit circle (cosine, sine, corner by corner),
// worked out once for each number of sides.
const discCorners = new Map<number, Float64Array>();

function unitDisc(pieces: number): Float64Array {
  let corners = discCorners.get(pieces);
  if (!corners) {
    corners = new Float64Array(2 * pieces);
    for (let k = 1; k <= pieces; k++) {
      const angle = (-2 * Math.PI * k) / pieces;
      corners[2 * k - 2] = Math.cos(angle);
      corners[2 * k - 1] = Math.sin(angle);
    }
    discCorners.set(pieces, corners);
  }
  return corners;
}

// The line being outlined: half its width, and the corners of its round ends on the unit circle.
// The pieces below take it, and the index of a segment's or a point's first number (`at`) in the
// line, rather than loose coordinates: V8 boxes every fractional number handed to a function it
// has not inlined, and those boxes would be garbage every frame.
interface Pen {
  halfWidth: number;
  corners: Float64Array;
}

// One pen for every line, filled in as each is outlined, and the corners of one piece.
const pen: Pen = { halfWidth: 0.5, corners: unitDisc(3) };
const outlinePiece = new Float64Array(2 * (MAX_ROUND_PIECES + 2));

// Every piece runs the same way round as the segment's own rectangle (which, in y-down surface
// pixels, is anticlockwise on screen), so overlaps add up and never cancel.
function pushRect(out: Segments, line: Float64Array, at: number, { halfWidth }: Pen): void {
  const x0 = line[at]!;
  const y0 = line[at + 1]!;
  const x1 = line[at + 2]!;
  const y1 = line[at + 3]!;
  const length = distance(x1 - x0, y1 - y0);
  const ux = (x1 - x0) / length;
  const uy = (y1 - y0) / length;
  const nx = -uy * halfWidth;
  const ny = ux * halfWidth;
  const ax = x0 - ux * STROKE_OVERLAP_PX;
  const ay = y0 - uy * STROKE_OVERLAP_PX;
  const bx = x1 + ux * STROKE_OVERLAP_PX;
  const by = y1 + uy * STROKE_OVERLAP_PX;
  outlinePiece[0] = ax + nx;
  outlinePiece[1] = ay + ny;
  outlinePiece[2] = bx + nx;
  outlinePiece[3] = by + ny;
  outlinePiece[4] = bx - nx;
  outlinePiece[5] = by - ny;
  outlinePiece[6] = ax - nx;
  outlinePiece[7] = ay - ny;
  out.polygon(outlinePiece, 4);
}

// A round cap, or a join between pieces too short to cover its circle themselves: the whole disc
// about the point at `at`.
function pushDisc(out: Segments, line: Float64Array, at: number, { halfWidth: radius, corners }: Pen): void {
  const x = line[at]!;
  const y = line[at + 1]!;
  const pieces = corners.length >> 1;
  outlinePiece[0] = x + radius;
  outlinePiece[1] = y;
  for (let k = 1; k < pieces; k++) {
    outlinePiece[2 * k] = x + radius * corners[2 * k - 2]!;
    outlinePiece[2 * k + 1] = y + radius * corners[2 * k - 1]!;
  }
  out.polygon(outlinePiece, pieces);
}

// A round join where segment `from` ends and segment `to` starts: the wedge of the circle on the
// outer side of the turn, between the two rectangles' corners. Inside the turn the rectangles
// already overlap, and behind and ahead of the point they cover the rest of the circle.
function pushJoin(out: Segments, line: Float64Array, from: number, to: number, { halfWidth: radius }: Pen): void {
  const ax = line[from + 2]! - line[from]!;
  const ay = line[from + 3]! - line[from + 1]!;
  const bx = line[to + 2]! - line[to]!;
  const by = line[to + 3]! - line[to + 1]!;
  const x = line[to]!;
  const y = line[to + 1]!;
  const turn = Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
  if (turn === 0) return;
  const half = Math.PI / 2;
  // The arc runs with falling angle, the way the rectangles wind: from the later corner on a
  // turn one way, from the earlier corner on a turn the other way.
  const start = turn > 0 ? Math.atan2(by, bx) - half : Math.atan2(ay, ax) + half;
  const sweep = Math.abs(turn);
  const pieces = arcPieces(radius, sweep);
  outlinePiece[0] = x;
  outlinePiece[1] = y;
  outlinePiece[2] = x + radius * Math.cos(start);
  outlinePiece[3] = y + radius * Math.sin(start);
  for (let k = 1; k <= pieces; k++) {
    const angle = start - (sweep * k) / pieces;
    outlinePiece[2 * k + 2] = x + radius * Math.cos(angle);
    outlinePiece[2 * k + 3] = y + radius * Math.sin(angle);
  }
  out.polygon(outlinePiece, pieces + 2);
}

// Outlines a stroke with round joins and round caps, the SWF line style's default, into `out`:
// every pixel centre within half the width of the line is inside, and nothing farther out.
// Segments that follow on end to start are one line; a line that comes back to its start is
// closed and joined there too. A line of no length at all is a dot.
export function strokeOutline(line: Segments, halfWidth: number, out = new Segments()): Segments {
  const data = line.data;
  const end = line.length;
  pen.halfWidth = halfWidth;
  pen.corners = unitDisc(Math.max(3, arcPieces(halfWidth, 2 * Math.PI)));
  let start = 0;
  while (start < end) {
    // One line: the segments from `start` to `stop`, each starting where the one before ended.
    let stop = start + 4;
    while (stop < end && data[stop] === data[stop - 2] && data[stop + 1] === data[stop - 1]) stop += 4;
    // The first and the latest segment of some length, and their lengths.
    let first = -1;
    let firstLength = 0;
    let last = -1;
    let lastLength = 0;
    for (let at = start; at < stop; at += 4) {
      const length = distance(data[at + 2]! - data[at]!, data[at + 3]! - data[at + 1]!);
      if (length === 0) continue;
      pushRect(out, data, at, pen);
      if (first === -1) {
        first = at;
        firstLength = length;
      } else if (Math.min(lastLength, length) < halfWidth) pushDisc(out, data, at, pen);
      else pushJoin(out, data, last, at, pen);
      last = at;
      lastLength = length;
    }
    if (first === -1) pushDisc(out, data, start, pen);
    else if (data[stop - 2] === data[start] && data[stop - 1] === data[start + 1]) {
      if (Math.min(lastLength, firstLength) < halfWidth) pushDisc(out, data, start, pen);
      else pushJoin(out, data, last, first, pen);
    } else {
      pushDisc(out, data, start, pen);
      pushDisc(out, data, stop - 2, pen);
    }
    start = stop;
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
  for (let i = 0; i + 3 < n; i += 4) {
    const ax = data[i]!;
    const ay = data[i + 1]!;
    const bx = data[i + 2]!;
    const by = data[i + 3]!;
    if (ay === by || !Number.isFinite(ax + ay + bx + by)) continue;
    // Each edge runs downwards; its direction says which way the segment ran.
    const dir = ay < by ? 1 : -1;
    const x0 = dir === 1 ? ax : bx;
    const y0 = dir === 1 ? ay : by;
    const x1 = dir === 1 ? bx : ax;
    const y1 = dir === 1 ? by : ay;
    const first = Math.max(0, Math.ceil(y0 - 0.5));
    const last = Math.min(height - 1, Math.ceil(y1 - 0.5) - 1);
    if (first > last) continue;
    const slope = (x1 - x0) / (y1 - y0);
    lastRow[edges] = last;
    edgeX[edges] = x0 + (first + 0.5 - y0) * slope;
    edgeSlope[edges] = slope;
    edgeDir[edges] = dir;
    next[edges] = -1;
    // Edges that start on one row keep the order of their segments.
    if (rowFirst[first] === -1) rowFirst[first] = edges;
    else next[rowLast[first]!] = edges;
    rowLast[first] = edges;
    if (first < top) top = first;
    if (last > bottom) bottom = last;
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
      // Insertion sort: a row crosses only a handful of edges.
      let at = count++;
      while (at > 0 && crossX[at - 1]! > x) {
        crossX[at] = crossX[at - 1]!;
        crossDir[at] = crossDir[at - 1]!;
        at--;
      }
      crossX[at] = x;
      crossDir[at] = dir;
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
