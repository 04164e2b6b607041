// Edges to polylines: a quadratic curve becomes straight pieces within a given distance of it.

import { MAX_CURVE_PIECES } from './constants.ts';
import type { Edge } from '../shape-edges.ts';

// Pieces for a curve to stay within `tolerance` of it. Cut into n equal steps of its parameter,
// a quadratic strays from each chord by at most |p0 - 2c + p1| / (4 n²).
export function curvePieces(edge: Edge, tolerance: number): number {
  if (edge.cx === undefined || edge.cy === undefined) return 1;
  const bend = Math.hypot(edge.x0 - 2 * edge.cx + edge.x1, edge.y0 - 2 * edge.cy + edge.y1);
  const pieces = Math.ceil(Math.sqrt(bend / (4 * tolerance)));
  return Math.min(MAX_CURVE_PIECES, Math.max(1, pieces));
}

// Appends the points after the edge's start (its end last) as x, y pairs.
export function appendEdge(out: number[], edge: Edge, tolerance: number): void {
  const pieces = curvePieces(edge, tolerance);
  if (pieces === 1 || edge.cx === undefined || edge.cy === undefined) {
    out.push(edge.x1, edge.y1);
    return;
  }
  for (let i = 1; i < pieces; i++) {
    const t = i / pieces;
    const u = 1 - t;
    out.push(
      u * u * edge.x0 + 2 * u * t * edge.cx + t * t * edge.x1,
      u * u * edge.y0 + 2 * u * t * edge.cy + t * t * edge.y1,
    );
  }
  out.push(edge.x1, edge.y1);
}

// A run of edges, each starting where the one before ended, as one polyline of x, y pairs.
export function polyline(edges: readonly Edge[], tolerance: number): number[] {
  const first = edges[0];
  if (!first) return [];
  const out = [first.x0, first.y0];
  for (const edge of edges) appendEdge(out, edge, tolerance);
  return out;
}
