// A shape as the GPU draws it: each of its fill and line styles as a list of triangles, made once by
// the WebAssembly core from the shape's edges.
import { shapeEdges, type Edge } from '../swf-runtime/shape-edges.ts';
import { TWIPS_PER_UNIT } from '../swf-runtime/movie-units.ts';
import type { Rgba, Shape } from '../swf-runtime/swf/types.ts';
import type { CoreExports } from './wasm-core.ts';

export interface TrianglesOf {
  color: Rgba;
  // x, y pairs in the shape's twips, three points to a triangle.
  vertices: Float32Array;
}

// Curves are cut finely enough for a shape drawn at up to four times its design size.
const CURVE_TOLERANCE_TWIPS = TWIPS_PER_UNIT / 16;
// SWF draws a hairline (width 0) one pixel wide at any scale; a design unit is close at a phone's scale.
const HAIRLINE_TWIPS = TWIPS_PER_UNIT;

const FLOATS_PER_EDGE = 6;

function writeEdges(core: CoreExports, edges: readonly Edge[]): void {
  const into = new Float32Array(core.memory.buffer, core.edges(edges.length), edges.length * FLOATS_PER_EDGE);
  edges.forEach((e, i) => {
    into.set([e.x0, e.y0, e.cx ?? NaN, e.cy ?? NaN, e.x1, e.y1], i * FLOATS_PER_EDGE);
  });
}

// The core's memory may grow during a call, which detaches any view made before it.
function readVertices(core: CoreExports, count: number): Float32Array {
  return new Float32Array(core.memory.buffer, core.vertices(), count * 2).slice();
}

export function fillTriangles(core: CoreExports, edges: readonly Edge[]): Float32Array {
  writeEdges(core, edges);
  return readVertices(core, core.fill(edges.length, CURVE_TOLERANCE_TWIPS));
}

export function strokeTriangles(core: CoreExports, edges: readonly Edge[], width: number): Float32Array {
  writeEdges(core, edges);
  const halfWidth = Math.max(width, HAIRLINE_TWIPS) / 2;
  return readVertices(core, core.stroke(edges.length, halfWidth, CURVE_TOLERANCE_TWIPS));
}

// Fills under lines, each in the shape's own order, as SWF paints them.
export function tessellate(core: CoreExports, shape: Shape): TrianglesOf[] {
  const { fills, lines } = shapeEdges(shape);
  return [
    ...fills.map((fill) => ({ color: fill.color, vertices: fillTriangles(core, fill.edges) })),
    ...lines.map((line) => ({ color: line.color, vertices: strokeTriangles(core, line.edges, line.width) })),
  ];
}
