// Stroke outlines for the low-quality rasterizer: a line becomes polygons that together cover
// every pixel centre within half the line's width of it, round at its joins and ends, the SWF line
// style's default, and nothing farther out. The rasterizer fills them as one non-zero area.

import { distance, Segments } from './raster.ts';

// Where the pieces of an outline go: a list of segments to fill as one area, or a painter that
// takes them one by one.
export interface PolygonSink {
  // A closed outline through the first `count` points of `points` (x, y in turn).
  polygon(points: Float64Array, count: number): void;
}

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

// The angle each side of a round part may span on a circle of radius `radius`.
function arcStep(radius: number): number {
  return 2 * Math.acos(Math.max(-1, 1 - ROUND_TOLERANCE_PX / radius));
}

// Sides needed for an arc of `angle` radians, each spanning at most `step`.
function arcPieces(step: number, angle: number): number {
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

// The line being outlined: half its width, the angle a side of its round parts may span, and the
// corners of its round ends on the unit circle.
// The pieces below take it, and the index of a segment's or a point's first number (`at`) in the
// line, rather than loose coordinates: V8 boxes every fractional number handed to a function it
// has not inlined, and those boxes would be garbage every frame.
interface Pen {
  halfWidth: number;
  step: number;
  corners: Float64Array;
}

// One pen for every line, filled in as each is outlined, and the corners of one piece.
const pen: Pen = { halfWidth: 0.5, step: arcStep(0.5), corners: unitDisc(3) };
const outlinePiece = new Float64Array(2 * (MAX_ROUND_PIECES + 2));

// Every piece runs the same way round as the segment's own rectangle (which, in y-down surface
// pixels, is anticlockwise on screen), so overlaps add up and never cancel.
function pushRect(out: PolygonSink, line: Float64Array, at: number, { halfWidth }: Pen): void {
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
function pushDisc(out: PolygonSink, line: Float64Array, at: number, { halfWidth: radius, corners }: Pen): void {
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
function pushJoin(
  out: PolygonSink,
  line: Float64Array,
  from: number,
  to: number,
  { halfWidth: radius, step }: Pen,
): void {
  const ax = line[from + 2]! - line[from]!;
  const ay = line[from + 3]! - line[from + 1]!;
  const bx = line[to + 2]! - line[to]!;
  const by = line[to + 3]! - line[to + 1]!;
  const x = line[to]!;
  const y = line[to + 1]!;
  const turn = Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
  if (turn === 0) return;
  const sweep = Math.abs(turn);
  const pieces = arcPieces(step, sweep);
  outlinePiece[0] = x;
  outlinePiece[1] = y;
  if (pieces === 1) {
    // Most joins of a flattened curve turn less than one side may span, and then the wedge's two
    // corners are the rectangles' own, off each segment's direction: no angles needed.
    const ka = radius / distance(ax, ay);
    const kb = radius / distance(bx, by);
    // On a turn one way from the later segment's corner to the earlier's, the other way back.
    if (turn > 0) {
      outlinePiece[2] = x + kb * by;
      outlinePiece[3] = y - kb * bx;
      outlinePiece[4] = x + ka * ay;
      outlinePiece[5] = y - ka * ax;
    } else {
      outlinePiece[2] = x - ka * ay;
      outlinePiece[3] = y + ka * ax;
      outlinePiece[4] = x - kb * by;
      outlinePiece[5] = y + kb * bx;
    }
    out.polygon(outlinePiece, 3);
    return;
  }
  const half = Math.PI / 2;
  // The arc runs with falling angle, the way the rectangles wind: from the later corner on a
  // turn one way, from the earlier corner on a turn the other way.
  const start = turn > 0 ? Math.atan2(by, bx) - half : Math.atan2(ay, ax) + half;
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
export function strokeOutline(line: Segments, halfWidth: number): Segments;
export function strokeOutline<Sink extends PolygonSink>(line: Segments, halfWidth: number, out: Sink): Sink;
export function strokeOutline(line: Segments, halfWidth: number, out: PolygonSink = new Segments()): PolygonSink {
  const data = line.data;
  const end = line.length;
  pen.halfWidth = halfWidth;
  pen.step = arcStep(halfWidth);
  pen.corners = unitDisc(Math.max(3, arcPieces(pen.step, 2 * Math.PI)));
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
