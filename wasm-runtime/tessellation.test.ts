import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Edge } from '../swf-runtime/shape-edges.ts';
import { compileCore } from '../tools/build/wasm-runtime.ts';
import { fillTriangles, strokeTriangles } from './tessellation.ts';
import type { CoreExports } from './wasm-core.ts';

// The WebAssembly core as the build compiles it, run in Node.
let core: CoreExports;
beforeAll(async () => {
  const { instance } = await WebAssembly.instantiate(await compileCore(), {
    env: {
      abort: () => {
        throw new Error('abort');
      },
    },
  });
  core = instance.exports as unknown as CoreExports;
}, 60_000);

type Point = [number, number];

const polygon = (points: readonly Point[]): Edge[] =>
  points.map(([x0, y0], i) => {
    const [x1, y1] = points[(i + 1) % points.length]!;
    return { x0, y0, x1, y1 };
  });

// The model: a point is inside where the edges wind round it (non-zero), counted by a ray to the right.
function winding(edges: readonly Edge[], x: number, y: number): number {
  let w = 0;
  for (const { x0, y0, x1, y1 } of edges) {
    if (y0 <= y && y1 > y && (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0) > 0) w++;
    else if (y1 <= y && y0 > y && (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0) < 0) w--;
  }
  return w;
}

function inTriangles(vertices: Float32Array, x: number, y: number): boolean {
  for (let i = 0; i + 5 < vertices.length; i += 6) {
    const [ax, ay, bx, by, cx, cy] = vertices.subarray(i, i + 6) as unknown as number[];
    const d1 = (bx! - ax!) * (y - ay!) - (by! - ay!) * (x - ax!);
    const d2 = (cx! - bx!) * (y - by!) - (cy! - by!) * (x - bx!);
    const d3 = (ax! - cx!) * (y - cy!) - (ay! - cy!) * (x - cx!);
    if ((d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0)) return true;
  }
  return false;
}

function distanceToSegment(x: number, y: number, { x0, y0, x1, y1 }: Edge): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy));
}

// Sample points on a grid off the integer coordinates the shapes are built on, so none lies on an edge.
function samples(size: number, step: number): Point[] {
  const points: Point[] = [];
  for (let y = step / 2 + 0.37; y < size; y += step)
    for (let x = step / 2 + 0.61; x < size; x += step) points.push([x, y]);
  return points;
}

function area(vertices: Float32Array): number {
  let sum = 0;
  for (let i = 0; i + 5 < vertices.length; i += 6) {
    const [ax, ay, bx, by, cx, cy] = vertices.subarray(i, i + 6) as unknown as number[];
    sum += Math.abs((bx! - ax!) * (cy! - ay!) - (cx! - ax!) * (by! - ay!)) / 2;
  }
  return sum;
}

describe('the core fills a shape where its edges wind round', () => {
  it.each([
    {
      shape: 'a square',
      contours: [
        [
          [0, 0],
          [100, 0],
          [100, 100],
          [0, 100],
        ],
      ],
      area: 10_000,
    },
    {
      shape: 'a square with a square hole wound the other way',
      contours: [
        [
          [0, 0],
          [100, 0],
          [100, 100],
          [0, 100],
        ],
        [
          [25, 25],
          [25, 75],
          [75, 75],
          [75, 25],
        ],
      ],
      area: 7_500,
    },
    {
      shape: 'two overlapping squares wound alike, painted once where they overlap',
      contours: [
        [
          [0, 0],
          [60, 0],
          [60, 60],
          [0, 60],
        ],
        [
          [40, 40],
          [100, 40],
          [100, 100],
          [40, 100],
        ],
      ],
      area: 6_800,
    },
    {
      shape: 'a bow tie crossing itself',
      contours: [
        [
          [0, 0],
          [100, 100],
          [100, 0],
          [0, 100],
        ],
      ],
      area: 5_000,
    },
  ] as { shape: string; contours: Point[][]; area: number }[])('$shape', ({ contours, area: expected }) => {
    const triangles = fillTriangles(core, contours.flatMap(polygon));
    expect(area(triangles)).toBeCloseTo(expected, 3);
  });

  it('cuts curves close to the circle they draw', () => {
    // A circle of radius 1000 twips from eight quadratic curves, the way SWF writers make one.
    const r = 1000;
    const edges: Edge[] = [];
    for (let k = 0; k < 8; k++) {
      const a0 = (k * Math.PI) / 4;
      const a1 = ((k + 1) * Math.PI) / 4;
      const c = r / Math.cos(Math.PI / 8);
      const am = (a0 + a1) / 2;
      edges.push({
        x0: r * Math.cos(a0),
        y0: r * Math.sin(a0),
        cx: c * Math.cos(am),
        cy: c * Math.sin(am),
        x1: r * Math.cos(a1),
        y1: r * Math.sin(a1),
      });
    }
    // Eight quadratic arcs hold about 0.03% more than the circle; the pieces lie within a
    // sixteenth of a design unit of them.
    expect(area(fillTriangles(core, edges)) / (Math.PI * r * r)).toBeCloseTo(1, 2);
  });

  it('agrees with non-zero winding at every sample point, for random outlines', () => {
    const point = fc.tuple(fc.integer({ min: 0, max: 64 }), fc.integer({ min: 0, max: 64 }));
    const outline = fc.array(point, { minLength: 3, maxLength: 7 });
    const shape = fc.array(outline, { minLength: 1, maxLength: 3 });
    const grid = samples(64, 2);
    // A fixed seed, so every run tries the same shapes and a red run stays red.
    fc.assert(
      fc.property(shape, (contours) => {
        const edges = contours.flatMap((points) => polygon(points));
        const triangles = fillTriangles(core, edges);
        for (const [x, y] of grid) {
          // Float32 vertices: a point within a hair of an edge may fall either side.
          if (edges.some((edge) => distanceToSegment(x, y, edge) < 0.01)) continue;
          expect(inTriangles(triangles, x, y), `at ${x}, ${y}`).toBe(winding(edges, x, y) !== 0);
        }
      }),
      { numRuns: 200, seed: 25 },
    );
  });
});

describe('the core strokes a line', () => {
  const line: Edge[] = [
    { x0: 0, y0: 0, x1: 200, y1: 0 },
    { x0: 200, y0: 0, x1: 200, y1: 200 },
  ];

  it('covers every point within half its width and none beyond, with round joins and ends', () => {
    const triangles = strokeTriangles(core, line, 40);
    let covered = 0;
    for (let y = -40.3; y < 240; y += 3) {
      for (let x = -40.7; x < 240; x += 3) {
        const distance = Math.min(...line.map((edge) => distanceToSegment(x, y, edge)));
        // The discs are twelve-sided, and reach in to cos(15°) of their radius between corners.
        if (distance < 20 * Math.cos(Math.PI / 12)) {
          expect(inTriangles(triangles, x, y), `at ${x}, ${y}`).toBe(true);
          covered++;
        } else if (distance > 20) expect(inTriangles(triangles, x, y), `at ${x}, ${y}`).toBe(false);
      }
    }
    expect(covered).toBeGreaterThan(500);
  });

  it('draws a hairline a design unit wide', () => {
    const triangles = strokeTriangles(core, line.slice(0, 1), 0);
    expect(inTriangles(triangles, 100, 9.5)).toBe(true);
    expect(inTriangles(triangles, 100, 10.5)).toBe(false);
  });
});
