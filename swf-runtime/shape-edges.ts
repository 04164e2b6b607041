// A DefineShape's records as edges grouped by the style that paints them, in the shape's own twips.
//
// SWF gives each edge a fill on either side (fill0 and fill1) rather than closed outlines. Taking
// every fill1 edge as it runs and every fill0 edge reversed gives, for each fill style, a set of
// edges that winds consistently around that style's area, so a non-zero fill of those edges
// paints exactly that area, whichever way round the writer drew it.

import type { Rgba, Shape } from './swf/types.ts';

export interface Edge {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  // Control point of a quadratic curve; absent on straight edges.
  cx?: number;
  cy?: number;
}

export interface StyledEdges {
  color: Rgba;
  edges: Edge[];
}

export interface StrokedEdges extends StyledEdges {
  // Twips; 0 is a hairline.
  width: number;
}

export interface ShapeEdges {
  fills: StyledEdges[];
  lines: StrokedEdges[];
}

function reversed(e: Edge): Edge {
  return e.cx === undefined || e.cy === undefined
    ? { x0: e.x1, y0: e.y1, x1: e.x0, y1: e.y0 }
    : { x0: e.x1, y0: e.y1, x1: e.x0, y1: e.y0, cx: e.cx, cy: e.cy };
}

export function shapeEdges(shape: Shape): ShapeEdges {
  const fills: StyledEdges[] = shape.fillStyles.map((s) => ({ color: s.color, edges: [] }));
  const lines: StrokedEdges[] = shape.lineStyles.map((s) => ({ color: s.color, width: s.width, edges: [] }));
  // Style indices in records are 1-based into the style table in force; 0 means none.
  let fillBase = 0;
  let lineBase = 0;
  let fill0 = 0;
  let fill1 = 0;
  let line = 0;
  let x = 0;
  let y = 0;
  const emit = (edge: Edge): void => {
    if (fill1 > 0) fills[fillBase + fill1 - 1]?.edges.push(edge);
    if (fill0 > 0) fills[fillBase + fill0 - 1]?.edges.push(reversed(edge));
    if (line > 0) lines[lineBase + line - 1]?.edges.push(edge);
  };
  for (const record of shape.records) {
    if (record.type === 'styleChange') {
      if (record.newStyles) {
        fillBase = fills.length;
        lineBase = lines.length;
        for (const s of record.newStyles.fillStyles) fills.push({ color: s.color, edges: [] });
        for (const s of record.newStyles.lineStyles) lines.push({ color: s.color, width: s.width, edges: [] });
        fill0 = 0;
        fill1 = 0;
        line = 0;
      }
      if (record.moveTo) {
        x = record.moveTo.x;
        y = record.moveTo.y;
      }
      if (record.fillStyle0 !== undefined) fill0 = record.fillStyle0;
      if (record.fillStyle1 !== undefined) fill1 = record.fillStyle1;
      if (record.lineStyle !== undefined) line = record.lineStyle;
    } else if (record.type === 'straightEdge') {
      emit({ x0: x, y0: y, x1: x + record.dx, y1: y + record.dy });
      x += record.dx;
      y += record.dy;
    } else {
      const cx = x + record.controlDx;
      const cy = y + record.controlDy;
      const x1 = cx + record.anchorDx;
      const y1 = cy + record.anchorDy;
      emit({ x0: x, y0: y, cx, cy, x1, y1 });
      x = x1;
      y = y1;
    }
  }
  return { fills: fills.filter((f) => f.edges.length > 0), lines: lines.filter((l) => l.edges.length > 0) };
}

// Joins directed edges end to start into contours, so a canvas path gets closed outlines instead of
// loose segments (a canvas closes each subpath on its own, which would add stray sides). Each point
// keeps how far its list of starting edges has been used up, so an edge is passed over once in all
// and a shape of many edges through one point costs no more than its edges.
export function contours(edges: readonly Edge[]): Edge[][] {
  const key = (x: number, y: number): string => `${x},${y}`;
  const starting = new Map<string, { edges: number[]; unused: number }>();
  edges.forEach((e, i) => {
    const k = key(e.x0, e.y0);
    const from = starting.get(k);
    if (from) from.edges.push(i);
    else starting.set(k, { edges: [i], unused: 0 });
  });
  const used = new Uint8Array(edges.length);
  const nextFrom = (x: number, y: number): number | undefined => {
    const from = starting.get(key(x, y));
    if (!from) return undefined;
    while (from.unused < from.edges.length && used[from.edges[from.unused]!]) from.unused++;
    return from.edges[from.unused];
  };
  const result: Edge[][] = [];
  for (let i = 0; i < edges.length; i++) {
    if (used[i]) continue;
    const contour: Edge[] = [];
    let at: number | undefined = i;
    while (at !== undefined) {
      used[at] = 1;
      const edge: Edge = edges[at]!;
      contour.push(edge);
      at = nextFrom(edge.x1, edge.y1);
    }
    result.push(contour);
  }
  return result;
}
