// A deliberate oracle, for raster-buffers.test.ts only: the low-quality rasterizer and its draw
// loop as they were before their lists were kept from frame to frame (plain arrays, made anew on
// every draw), so that the test can show the kept lists paint the very same pixels.

import { DEFAULT_BACKGROUND, TWIPS_PER_UNIT } from './movie-units.ts';
import { maskOutside, packColor, type Affine, type PixelBuffer } from './raster.ts';
import type { View } from './renderer.ts';
import { shapeEdges, type Edge } from './shape-edges.ts';

// A curve is cut into straight pieces no longer than about this many surface pixels.
const CURVE_STEP_PX = 4;
// Upper bound on pieces per curve, so a huge transform cannot make one curve cost a frame.
const MAX_CURVE_PIECES = 64;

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

// Round joins and caps are drawn as polygons inside their circle, each side's middle at most this
// far inside it: a tenth of a pixel never moves a pixel centre that matters, and a 3-pixel line
// needs only nine sides for a whole disc.
const ROUND_TOLERANCE_PX = 0.1;
// Upper bound on the sides of one disc, so a huge line width cannot make one join cost a frame.
const MAX_ROUND_PIECES = 64;

// Sides needed for an arc of `angle` radians on a circle of radius `radius`.
function arcPieces(radius: number, angle: number): number {
  const step = 2 * Math.acos(Math.max(-1, 1 - ROUND_TOLERANCE_PX / radius));
  return Math.min(MAX_ROUND_PIECES, Math.max(1, Math.ceil(angle / step)));
}

// Each segment's rectangle reaches this far past both its ends, under the neighbouring join or
// rectangle. Pieces that only touched would share an edge, and a pixel centre on that edge could
// fall between them by a rounding; the corners this adds lie less than a millionth of a pixel
// outside the half width.
const STROKE_OVERLAP_PX = 1 / 1024;

// Every piece of a stroke outline runs the same way round as the segment's own rectangle (which,
// in y-down surface pixels, is anticlockwise on screen), so overlaps add up and never cancel.
function pushRect(out: number[], x0: number, y0: number, x1: number, y1: number, halfWidth: number): void {
  const length = Math.hypot(x1 - x0, y1 - y0);
  const ux = (x1 - x0) / length;
  const uy = (y1 - y0) / length;
  const nx = -uy * halfWidth;
  const ny = ux * halfWidth;
  const ax = x0 - ux * STROKE_OVERLAP_PX;
  const ay = y0 - uy * STROKE_OVERLAP_PX;
  const bx = x1 + ux * STROKE_OVERLAP_PX;
  const by = y1 + uy * STROKE_OVERLAP_PX;
  out.push(ax + nx, ay + ny, bx + nx, by + ny);
  out.push(bx + nx, by + ny, bx - nx, by - ny);
  out.push(bx - nx, by - ny, ax - nx, ay - ny);
  out.push(ax - nx, ay - ny, ax + nx, ay + ny);
}

// A round cap, or a join between pieces too short to cover its circle themselves: the whole disc.
function pushDisc(out: number[], x: number, y: number, radius: number): void {
  const pieces = Math.max(3, arcPieces(radius, 2 * Math.PI));
  let px = x + radius;
  let py = y;
  for (let k = 1; k <= pieces; k++) {
    const angle = (-2 * Math.PI * k) / pieces;
    const qx = k === pieces ? x + radius : x + radius * Math.cos(angle);
    const qy = k === pieces ? y : y + radius * Math.sin(angle);
    out.push(px, py, qx, qy);
    px = qx;
    py = qy;
  }
}

// A round join at (x, y) from direction (ax, ay) to direction (bx, by): the wedge of the circle on
// the outer side of the turn, between the two rectangles' corners. Inside the turn the rectangles
// already overlap, and behind and ahead of the point they cover the rest of the circle.
function pushJoin(
  out: number[],
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  radius: number,
): void {
  const turn = Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
  if (turn === 0) return;
  const half = Math.PI / 2;
  // The arc runs with falling angle, the way the rectangles wind: from the later corner on a
  // turn one way, from the earlier corner on a turn the other way.
  const from = turn > 0 ? Math.atan2(by, bx) - half : Math.atan2(ay, ax) + half;
  const sweep = Math.abs(turn);
  const pieces = arcPieces(radius, sweep);
  let px = x + radius * Math.cos(from);
  let py = y + radius * Math.sin(from);
  out.push(x, y, px, py);
  for (let k = 1; k <= pieces; k++) {
    const angle = from - (sweep * k) / pieces;
    const qx = x + radius * Math.cos(angle);
    const qy = y + radius * Math.sin(angle);
    out.push(px, py, qx, qy);
    px = qx;
    py = qy;
  }
  out.push(px, py, x, y);
}

// Outlines a stroke with round joins and round caps, the SWF line style's default: every pixel
// centre within half the width of the line is inside, and nothing farther out. Segments that
// follow on end to start are one line; a line that comes back to its start is closed and joined
// there too. A line of no length at all is a dot.
export function strokeOutline(segments: readonly number[], halfWidth: number): number[] {
  const out: number[] = [];
  const count = segments.length >> 2;
  let i = 0;
  while (i < count) {
    // One line: segments i .. end - 1, each starting where the one before ended.
    let end = i + 1;
    while (
      end < count &&
      segments[4 * end] === segments[4 * end - 2] &&
      segments[4 * end + 1] === segments[4 * end - 1]
    ) {
      end++;
    }
    const startX = segments[4 * i]!;
    const startY = segments[4 * i + 1]!;
    // Direction and length of the first and of the latest segment of some length.
    let firstDx = 0;
    let firstDy = 0;
    let firstLength = 0;
    let lastDx = 0;
    let lastDy = 0;
    let lastLength = 0;
    for (let s = i; s < end; s++) {
      const x0 = segments[4 * s]!;
      const y0 = segments[4 * s + 1]!;
      const x1 = segments[4 * s + 2]!;
      const y1 = segments[4 * s + 3]!;
      const dx = x1 - x0;
      const dy = y1 - y0;
      const length = Math.hypot(dx, dy);
      if (length === 0) continue;
      pushRect(out, x0, y0, x1, y1, halfWidth);
      if (firstLength === 0) {
        firstDx = dx;
        firstDy = dy;
        firstLength = length;
      } else if (Math.min(lastLength, length) < halfWidth) pushDisc(out, x0, y0, halfWidth);
      else pushJoin(out, x0, y0, lastDx, lastDy, dx, dy, halfWidth);
      lastDx = dx;
      lastDy = dy;
      lastLength = length;
    }
    const endX = segments[4 * end - 2]!;
    const endY = segments[4 * end - 1]!;
    if (firstLength === 0) pushDisc(out, startX, startY, halfWidth);
    else if (endX === startX && endY === startY) {
      if (Math.min(lastLength, firstLength) < halfWidth) pushDisc(out, startX, startY, halfWidth);
      else pushJoin(out, startX, startY, lastDx, lastDy, firstDx, firstDy, halfWidth);
    } else {
      pushDisc(out, startX, startY, halfWidth);
      pushDisc(out, endX, endY, halfWidth);
    }
    i = end;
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

// The renderer's draw loop as it was, into a fresh picture of the given size.
export function drawAsBefore(view: View, width: number, height: number, letterbox: boolean): Uint32Array {
  const target: PixelBuffer = { width, height, pixels: new Uint32Array(width * height) };
  const bg = view.timeline.background ?? DEFAULT_BACKGROUND;
  target.pixels.fill(packColor(bg.r, bg.g, bg.b));
  const k = (view.density * view.box.scale) / TWIPS_PER_UNIT;
  for (const placement of view.timeline.frames[view.frameIndex] ?? []) {
    const shape = view.timeline.shapes.get(placement.characterId);
    if (!shape) continue;
    const edges = shapeEdges(shape);
    const { scaleX, scaleY, rotateSkew0, rotateSkew1, translateX, translateY } = placement.matrix ?? {
      scaleX: 1,
      scaleY: 1,
      rotateSkew0: 0,
      rotateSkew1: 0,
      translateX: 0,
      translateY: 0,
    };
    const m: Affine = {
      a: k * scaleX,
      b: k * rotateSkew0,
      c: k * rotateSkew1,
      d: k * scaleY,
      e: k * (translateX - view.frame.xMin) + view.density * view.box.x,
      f: k * (translateY - view.frame.yMin) + view.density * view.box.y,
    };
    for (const fill of edges.fills) {
      fillNonZero(target, flatten(fill.edges, m), packColor(fill.color.r, fill.color.g, fill.color.b, fill.color.a));
    }
    const unit = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    for (const line of edges.lines) {
      const half = Math.max(0.5, (line.width * unit) / 2);
      fillNonZero(
        target,
        strokeOutline(flatten(line.edges, m), half),
        packColor(line.color.r, line.color.g, line.color.b, line.color.a),
      );
    }
  }
  if (letterbox) {
    const { box, density } = view;
    maskOutside(
      target,
      box.x * density,
      box.y * density,
      (box.x + box.width) * density,
      (box.y + box.height) * density,
      packColor(0, 0, 0),
    );
  }
  return target.pixels;
}
