// A shape cut once into triangles for the GPU, in the shape's own twips.
//
// A fill becomes a fan of triangles from the first point of each of its outlines: counting, for a
// point, the fan triangles wound one way less those wound the other gives the outline's winding
// number there, so a stencil that counts them and a cover drawn where the count is not zero paint
// exactly the fill's non-zero area, holes and overlaps included. The cover is the rectangle round
// the fill's points. Where every outline is convex and all wind the same way, the fan alone is the
// fill's area, with no triangle over another within an outline; an opaque fill like that (most
// shapes' are) is drawn from its fan directly, in one pass and without the stencil, since where
// such outlines overlap their non-zero area is their union and painting it twice paints the same.
//
// A line becomes a mesh that covers every point within half its width of the line: a rectangle
// along each straight piece, a wedge on the outer side of each join and a half disc at each end
// (SWF line styles join and end round by default). Each vertex carries its point on the line and
// the direction it is pushed out in, with the half width as a number of its own, so that the
// vertex shader can widen a line that would come out thinner than a pixel.

import type { Rect, Rgba } from '../swf/types.ts';
import { contours, type Edge, type ShapeEdges } from '../shape-edges.ts';
import { FLATNESS_PX, MAX_ROUND_PIECES, MIN_HALF_WIDTH_PX, RETESSELLATE_FACTOR } from './constants.ts';
import { polyline } from './flatten.ts';

// x, y (the point, twips), ex, ey (the direction it is pushed out in, a unit vector or none) and
// the half width it is pushed out by (twips).
export const VERTEX_FLOATS = 5;

// A run of whole triangles in the mesh's vertices.
export interface Span {
  first: number;
  count: number;
}

export interface MeshFill {
  color: Rgba;
  fan: Span;
  // None where the fan paints the fill by itself.
  cover: Span | null;
}

export interface MeshLine {
  color: Rgba;
  stroke: Span;
}

export interface ShapeMesh {
  vertices: Float32Array;
  fills: MeshFill[];
  lines: MeshLine[];
  // Twips: every point of its fills and lines at their own widths.
  bounds: Rect;
  // Twips, the widest line's width (0 with no lines or only hairlines).
  widestLine: number;
  // Surface pixels per twip the curves were cut for.
  scale: number;
}

class Vertices {
  readonly data: number[] = [];
  get count(): number {
    return this.data.length / VERTEX_FLOATS;
  }
  push(x: number, y: number, ex = 0, ey = 0, half = 0): void {
    this.data.push(x, y, ex, ey, half);
  }
}

function emptyBounds(): Rect {
  return { xMin: Infinity, xMax: -Infinity, yMin: Infinity, yMax: -Infinity };
}

function include(bounds: Rect, x: number, y: number, reach = 0): void {
  bounds.xMin = Math.min(bounds.xMin, x - reach);
  bounds.xMax = Math.max(bounds.xMax, x + reach);
  bounds.yMin = Math.min(bounds.yMin, y - reach);
  bounds.yMax = Math.max(bounds.yMax, y + reach);
}

// +1 or -1 for a closed outline that is convex and goes round once, by the way it turns; 0 for any
// other (concave, crossing itself, wound twice, open or of no area).
export function convexTurn(p: readonly number[]): number {
  const n = p.length / 2 - 1;
  if (n < 3 || p[0] !== p[2 * n] || p[1] !== p[2 * n + 1]) return 0;
  let sign = 0;
  let total = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const k = (i + 2) % n;
    const ax = p[2 * j]! - p[2 * i]!;
    const ay = p[2 * j + 1]! - p[2 * i + 1]!;
    const bx = p[2 * k]! - p[2 * j]!;
    const by = p[2 * k + 1]! - p[2 * j + 1]!;
    const cross = ax * by - ay * bx;
    if (cross === 0) {
      // Straight on is no turn; straight back is a fold, which no convex outline has.
      if (ax * bx + ay * by < 0) return 0;
      continue;
    }
    if (sign !== 0 && Math.sign(cross) !== sign) return 0;
    sign = Math.sign(cross);
    total += Math.atan2(cross, ax * bx + ay * by);
  }
  return Math.abs(Math.abs(total) - 2 * Math.PI) < 1e-6 ? sign : 0;
}

function fanIsExact(outlines: number[][], color: Rgba): boolean {
  const turns = outlines.map(convexTurn);
  if (turns.length === 0 || turns.some((t) => t === 0 || t !== turns[0])) return false;
  // Translucent outlines that overlap would blend twice there.
  return color.a === 255 || outlines.length === 1;
}

function fan(out: Vertices, outlines: number[][]): void {
  for (const p of outlines) {
    const x0 = p[0]!;
    const y0 = p[1]!;
    for (let i = 2; i + 3 < p.length; i += 2) {
      const ax = p[i]!;
      const ay = p[i + 1]!;
      const bx = p[i + 2]!;
      const by = p[i + 3]!;
      // A triangle of no area changes no count.
      if ((ax - x0) * (by - y0) - (ay - y0) * (bx - x0) === 0) continue;
      out.push(x0, y0);
      out.push(ax, ay);
      out.push(bx, by);
    }
  }
}

function boundsOf(outlines: number[][]): Rect {
  const own = emptyBounds();
  for (const p of outlines) for (let i = 0; i < p.length; i += 2) include(own, p[i]!, p[i + 1]!);
  return own;
}

function rectangle(out: Vertices, { xMin, xMax, yMin, yMax }: Rect): void {
  out.push(xMin, yMin);
  out.push(xMax, yMin);
  out.push(xMax, yMax);
  out.push(xMin, yMin);
  out.push(xMax, yMax);
  out.push(xMin, yMax);
}

// Wedges that keep a round edge within the tolerance of a circle of `radius` (both in surface
// pixels): each chord may fall short of the arc by at most the tolerance.
function roundPieces(sweep: number, radius: number): number {
  const step = radius > FLATNESS_PX ? 2 * Math.acos(1 - FLATNESS_PX / radius) : Math.PI / 2;
  return Math.min(MAX_ROUND_PIECES, Math.max(1, Math.ceil(Math.abs(sweep) / step)));
}

// A wedge about (x, y) from direction angle `from`, turning by `sweep`.
function wedge(out: Vertices, x: number, y: number, half: number, from: number, sweep: number, pieces: number): void {
  let ex = Math.cos(from);
  let ey = Math.sin(from);
  for (let i = 1; i <= pieces; i++) {
    const angle = from + (sweep * i) / pieces;
    const nx = Math.cos(angle);
    const ny = Math.sin(angle);
    out.push(x, y);
    out.push(x, y, ex, ey, half);
    out.push(x, y, nx, ny, half);
    ex = nx;
    ey = ny;
  }
}

// The polyline without repeated points, as x, y pairs.
function distinctPoints(p: number[]): number[] {
  const out: number[] = [p[0]!, p[1]!];
  for (let i = 2; i < p.length; i += 2) {
    if (p[i] !== out[out.length - 2] || p[i + 1] !== out[out.length - 1]) out.push(p[i]!, p[i + 1]!);
  }
  return out;
}

function strokeRun(out: Vertices, points: number[], half: number, radiusPx: number): void {
  const p = distinctPoints(points);
  const n = p.length / 2;
  const x = (i: number) => p[2 * i]!;
  const y = (i: number) => p[2 * i + 1]!;
  if (n === 1) {
    wedge(out, x(0), y(0), half, 0, 2 * Math.PI, roundPieces(2 * Math.PI, radiusPx));
    return;
  }
  const closed = n > 2 && x(0) === x(n - 1) && y(0) === y(n - 1);
  // Unit directions of the pieces, and their normals turned a quarter from them.
  const dirs: number[] = [];
  for (let i = 0; i + 1 < n; i++) {
    const dx = x(i + 1) - x(i);
    const dy = y(i + 1) - y(i);
    const length = Math.hypot(dx, dy);
    dirs.push(dx / length, dy / length);
  }
  for (let i = 0; i + 1 < n; i++) {
    const nx = -dirs[2 * i + 1]!;
    const ny = dirs[2 * i]!;
    out.push(x(i), y(i), nx, ny, half);
    out.push(x(i), y(i), -nx, -ny, half);
    out.push(x(i + 1), y(i + 1), nx, ny, half);
    out.push(x(i), y(i), -nx, -ny, half);
    out.push(x(i + 1), y(i + 1), -nx, -ny, half);
    out.push(x(i + 1), y(i + 1), nx, ny, half);
  }
  const join = (at: number, before: number, after: number) => {
    const tx0 = dirs[2 * before]!;
    const ty0 = dirs[2 * before + 1]!;
    const tx1 = dirs[2 * after]!;
    const ty1 = dirs[2 * after + 1]!;
    const turn = Math.atan2(tx0 * ty1 - ty0 * tx1, tx0 * tx1 + ty0 * ty1);
    if (turn === 0) return;
    // The gap opens on the side the line turns away from; the other side overlaps already.
    const side = turn > 0 ? -1 : 1;
    const from = Math.atan2(side * tx0, -side * ty0);
    wedge(out, x(at), y(at), half, from, turn, roundPieces(turn, radiusPx));
  };
  for (let i = 1; i + 1 < n; i++) join(i, i - 1, i);
  const last = n - 2;
  if (closed) {
    join(0, last, 0);
    return;
  }
  // Half discs round the ends, from one side of the line through its back to the other.
  const startNormal = Math.atan2(dirs[0]!, -dirs[1]!);
  wedge(out, x(0), y(0), half, startNormal, Math.PI, roundPieces(Math.PI, radiusPx));
  const endNormal = Math.atan2(dirs[2 * last]!, -dirs[2 * last + 1]!);
  wedge(out, x(n - 1), y(n - 1), half, endNormal, -Math.PI, roundPieces(Math.PI, radiusPx));
}

// Runs of edges that follow on from one another, as the shape's records drew them.
function runs(edges: readonly Edge[]): Edge[][] {
  const result: Edge[][] = [];
  let run: Edge[] = [];
  for (const edge of edges) {
    const last = run[run.length - 1];
    if (last && (last.x1 !== edge.x0 || last.y1 !== edge.y0)) {
      result.push(run);
      run = [];
    }
    run.push(edge);
  }
  if (run.length > 0) result.push(run);
  return result;
}

// `scale`: surface pixels per twip the mesh is cut for.
export function tessellate(edges: ShapeEdges, scale: number): ShapeMesh {
  const tolerance = FLATNESS_PX / scale;
  const out = new Vertices();
  const bounds = emptyBounds();
  const fills: MeshFill[] = edges.fills.map(({ color, edges: fillEdges }) => {
    const outlines = contours(fillEdges).map((contour) => polyline(contour, tolerance));
    const own = boundsOf(outlines);
    include(bounds, own.xMin, own.yMin);
    include(bounds, own.xMax, own.yMax);
    const first = out.count;
    fan(out, outlines);
    const triangles = { first, count: out.count - first };
    if (triangles.count === 0 || fanIsExact(outlines, color)) return { color, fan: triangles, cover: null };
    rectangle(out, own);
    return { color, fan: triangles, cover: { first: first + triangles.count, count: 6 } };
  });
  const lines: MeshLine[] = edges.lines.map((line) => {
    const first = out.count;
    const half = line.width / 2;
    const radiusPx = Math.max(half * scale, MIN_HALF_WIDTH_PX);
    for (const run of runs(line.edges)) {
      const points = polyline(run, tolerance);
      for (let i = 0; i < points.length; i += 2) include(bounds, points[i]!, points[i + 1]!, half);
      strokeRun(out, points, half, radiusPx);
    }
    return { color: line.color, stroke: { first, count: out.count - first } };
  });
  return {
    vertices: Float32Array.from(out.data),
    fills,
    lines,
    bounds,
    widestLine: Math.max(0, ...edges.lines.map((line) => line.width)),
    scale,
  };
}

// The mesh to draw a shape with at `scale`: the one it has, unless it is drawn at much more than
// the scale that one was cut for; then a finer one, never a coarser.
export function meshAt(edges: ShapeEdges, mesh: ShapeMesh | null, scale: number): ShapeMesh {
  if (mesh && scale <= mesh.scale * RETESSELLATE_FACTOR) return mesh;
  return tessellate(edges, Math.max(scale, mesh?.scale ?? 0));
}
