import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contours, shapeEdges, type Edge } from './shape-edges.ts';

const A = { r: 255, g: 0, b: 0, a: 255 };

describe('contours', () => {
  it('joins edges into closed contours', () => {
    const edges = shapeEdges({
      fillStyles: [{ type: 'solid', color: A }],
      lineStyles: [],
      records: [
        { type: 'styleChange', moveTo: { x: 1, y: 1 }, fillStyle1: 1 },
        { type: 'straightEdge', dx: 4, dy: 0 },
        { type: 'straightEdge', dx: 0, dy: 3 },
        { type: 'straightEdge', dx: -4, dy: 0 },
        { type: 'straightEdge', dx: 0, dy: -3 },
      ],
    }).fills[0]!.edges;
    const shuffled = [edges[2]!, edges[0]!, edges[3]!, edges[1]!];
    const [only, ...none] = contours(shuffled);
    expect(none).toEqual([]);
    expect(only!.map((e) => [e.x0, e.y0])).toEqual([
      [5, 4],
      [1, 4],
      [1, 1],
      [5, 1],
    ]);
  });

  // The plain way to join them: each step takes the first edge not yet used that starts where the
  // last one ended, searching that point's whole list again.
  function joinedByScan(edges: readonly Edge[]): Edge[][] {
    const used = new Set<number>();
    const result: Edge[][] = [];
    for (let i = 0; i < edges.length; i++) {
      if (used.has(i)) continue;
      const contour: Edge[] = [];
      let at = i;
      while (at !== -1) {
        used.add(at);
        const edge = edges[at]!;
        contour.push(edge);
        at = edges.findIndex((e, n) => !used.has(n) && e.x0 === edge.x1 && e.y0 === edge.y1);
      }
      result.push(contour);
    }
    return result;
  }

  it('joins many edges through shared points just as a search of every edge at each step does', () => {
    // Points on a 3 by 3 grid, so most edges start where several others do.
    const point = fc.tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 2 }));
    const edge = fc.tuple(point, point).map(([[x0, y0], [x1, y1]]): Edge => ({ x0, y0, x1, y1 }));
    fc.assert(
      fc.property(fc.array(edge, { maxLength: 60 }), (edges) => {
        expect(contours(edges)).toEqual(joinedByScan(edges));
      }),
      { seed: 21, numRuns: 300 },
    );
  });
});
