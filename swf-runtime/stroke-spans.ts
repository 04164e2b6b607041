// An opaque line painted piece by piece. A line's outline is many small polygons (a rectangle per
// segment, a wedge per join: some twenty thousand a frame on the bench scene), and filling them as
// one non-zero area means sorting each row's crossings of all of a line's pieces together, which
// was most of a frame's work on stroked scenery. Where every piece winds the same way, a pixel
// centre is inside that area exactly when it is inside some piece, so each piece's own spans,
// painted in one colour, give the very same pixels. Should a piece ever wind the other way on a
// row (a sliver thinner than rounding), the line is flagged and the caller fills it as one area.

import {
  crossingRows,
  insertCrossing,
  EdgeTable,
  fillNonZero,
  FIRST_CAPACITY,
  Segments,
  type EdgeRows,
  type PixelBuffer,
} from './raster.ts';
import { MAX_ROUND_PIECES, strokeOutline } from './stroke-outline.ts';

// The most corners of one piece: a wedge has its centre and one more corner than sides.
const MAX_PIECE_EDGES = MAX_ROUND_PIECES + 2;

// How far a row's crossing may stray from its edge's two ends: the rounding of working it out and
// of stepping it row by row, far under a millionth of a pixel on any surface.
const CROSSING_SLACK_PX = 1e-6;

// Whether the piece's leftmost and rightmost points have the centre of some surface column between
// them. A piece with none paints nothing, and winds nothing either: all its crossings of a row
// round to the same pixel (or fall off the surface to one side), so the one-area fill's winding at
// every pixel is the same with it or without it, and it may be left out on either path. Nearly a
// third of the bench scene's pieces are such (6,400 of 20,700 a frame): off the surface beside a
// shape that straddles its edge, or between two columns. One between two rows needs no check of
// its own: it crosses no row. A piece with a point that is not finite goes on as before, its
// finite edges worked out as the area fill works them out, since its crossings of a row need not
// sum to nothing.
function holdsColumnCentre(points: Float64Array, count: number, width: number): boolean {
  let left = points[0]!;
  let right = left;
  // Any point that is not finite makes the sum so.
  let sum = 0;
  for (let k = 0; k < 2 * count; k += 2) {
    const px = points[k]!;
    sum += px + points[k + 1]!;
    if (px < left) left = px;
    else if (px > right) right = px;
  }
  if (!Number.isFinite(sum)) return true;
  const from = Math.max(0, Math.ceil(left - 0.5 - CROSSING_SLACK_PX));
  const to = Math.min(width, Math.ceil(right - 0.5 + CROSSING_SLACK_PX));
  return from < to;
}

// Spans of a line, gathered before any is painted so that a flagged line paints nothing twice:
// per span the index of its first pixel and of the pixel after its last.
export class StrokeSpans {
  spans = new Int32Array(2 * FIRST_CAPACITY);
  // Numbers in use: two a span.
  length = 0;
  // The winding every piece has had so far (0: none yet), and whether one wound otherwise.
  sign = 0;
  flagged = false;
  width = 0;
  height = 0;
  private readonly rows: EdgeRows = { first: 0, last: 0, x: 0, slope: 0, dir: 1 };
  private readonly first = new Int32Array(MAX_PIECE_EDGES);
  private readonly last = new Int32Array(MAX_PIECE_EDGES);
  private readonly x = new Float64Array(MAX_PIECE_EDGES);
  private readonly slope = new Float64Array(MAX_PIECE_EDGES);
  private readonly dir = new Int8Array(MAX_PIECE_EDGES);
  private readonly crossX = new Float64Array(MAX_PIECE_EDGES);
  private readonly crossDir = new Int8Array(MAX_PIECE_EDGES);

  begin(target: PixelBuffer): void {
    this.length = 0;
    this.sign = 0;
    this.flagged = false;
    this.width = target.width;
    this.height = target.height;
  }

  // One piece, a closed outline through the first `count` points of `points` (x, y in turn). Each
  // edge's crossings are worked out as the area fill works them out, to the bit, so a piece's
  // spans are the area's own.
  polygon(points: Float64Array, count: number): void {
    if (this.flagged || !holdsColumnCentre(points, count, this.width)) return;
    const { first, last, x, slope, dir, crossX, crossDir, width, height, rows } = this;
    let edges = 0;
    let top = height;
    let bottom = -1;
    for (let k = 0; k < count; k++) {
      const next = k + 1 === count ? 0 : 2 * k + 2;
      if (!crossingRows(points[2 * k]!, points[2 * k + 1]!, points[next]!, points[next + 1]!, height, rows)) continue;
      first[edges] = rows.first;
      last[edges] = rows.last;
      x[edges] = rows.x;
      slope[edges] = rows.slope;
      dir[edges] = rows.dir;
      if (rows.first < top) top = rows.first;
      if (rows.last > bottom) bottom = rows.last;
      edges++;
    }
    for (let y = top; y <= bottom; y++) {
      let crossings = 0;
      for (let e = 0; e < edges; e++) {
        if (first[e]! > y || last[e]! < y) continue;
        const at = x[e]!;
        insertCrossing(crossX, crossDir, crossings++, at, dir[e]!);
        if (last[e]! > y) x[e] = at + slope[e]!;
      }
      let winding = 0;
      let spanStart = 0;
      const rowBase = y * width;
      for (let c = 0; c < crossings; c++) {
        const at = crossX[c]!;
        const before = winding;
        winding += crossDir[c]!;
        if (winding !== 0) {
          if (this.sign === 0) this.sign = winding;
          if (winding !== this.sign) {
            this.flagged = true;
            return;
          }
        }
        if (before === 0 && winding !== 0) spanStart = at;
        else if (before !== 0 && winding === 0) {
          const from = Math.max(0, Math.ceil(spanStart - 0.5));
          const to = Math.min(width, Math.ceil(at - 0.5));
          if (from < to) this.push(rowBase + from, rowBase + to);
        }
      }
    }
  }

  private push(from: number, to: number): void {
    if (this.length + 2 > this.spans.length) {
      const grown = new Int32Array(2 * this.spans.length);
      grown.set(this.spans);
      this.spans = grown;
    }
    this.spans[this.length] = from;
    this.spans[this.length + 1] = to;
    this.length += 2;
  }

  // Paints the gathered spans in an opaque colour.
  paint(target: PixelBuffer, color: number): void {
    const { spans, length } = this;
    const pixels = target.pixels;
    for (let s = 0; s < length; s += 2) {
      const to = spans[s + 1]!;
      for (let p = spans[s]!; p < to; p++) pixels[p] = color;
    }
  }
}

// The lists a line is painted through, kept from one line to the next.
export interface LineLists {
  spans: StrokeSpans;
  outline: Segments;
  table: EdgeTable;
}

export function lineLists(): LineLists {
  return { spans: new StrokeSpans(), outline: new Segments(), table: new EdgeTable() };
}

// Paints the line through the flattened segments `line`, `halfWidth` surface pixels to each side:
// an opaque line piece by piece; a translucent one, or one whose pieces did not all wind alike, as
// one area, so that every pixel takes its colour once.
export function paintLine(
  target: PixelBuffer,
  line: Segments,
  halfWidth: number,
  color: number,
  { spans, outline, table }: LineLists,
): void {
  if (color >>> 24 === 255) {
    spans.begin(target);
    strokeOutline(line, halfWidth, spans);
    if (!spans.flagged) {
      spans.paint(target, color);
      return;
    }
  }
  outline.clear();
  strokeOutline(line, halfWidth, outline);
  fillNonZero(target, outline, color, table);
}
