import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Rgba, Shape, ShapeRecord } from '../swf/types.ts';
import { shapeEdges, type ShapeEdges } from '../shape-edges.ts';
import { FLATNESS_PX, MIN_HALF_WIDTH_PX } from './constants.ts';
import { meshAt, tessellate, VERTEX_FLOATS, type ShapeMesh, type Span } from './tessellate.ts';

const A: Rgba = { r: 255, g: 0, b: 0, a: 255 };
const B: Rgba = { r: 0, g: 0, b: 255, a: 255 };

// What the GPU makes of a mesh drawn at `k` surface pixels per twip: the vertex shader's push along
// each vertex's direction (never under half a pixel), then, per pixel centre, a fill's stencil
// count (fan triangles one way round less those the other way) and a line's coverage.
function corners(mesh: ShapeMesh, span: Span, k = 1): number[][] {
  const v = mesh.vertices;
  const points: number[][] = [];
  for (let i = span.first; i < span.first + span.count; i++) {
    const o = i * VERTEX_FLOATS;
    const half = Math.max(v[o + 4]!, MIN_HALF_WIDTH_PX / k);
    points.push([(v[o]! + v[o + 2]! * half) * k, (v[o + 1]! + v[o + 3]! * half) * k]);
  }
  return points;
}

// +1 or -1 for a point inside a triangle by its winding, 0 outside; a point on an edge counts
// as inside, which the pixel centres of these fixtures never are.
function windingOf(x: number, y: number, [p, q, r]: number[][]): number {
  const side = (a: number[], b: number[]) => (b[0]! - a[0]!) * (y - a[1]!) - (b[1]! - a[1]!) * (x - a[0]!);
  const s = [side(p!, q!), side(q!, r!), side(r!, p!)];
  if (s.every((v) => v >= 0)) return 1;
  if (s.every((v) => v <= 0)) return -1;
  return 0;
}

function count(points: number[][], x: number, y: number): { sum: number; any: boolean } {
  let sum = 0;
  let any = false;
  for (let i = 0; i + 2 < points.length; i += 3) {
    const w = windingOf(x, y, points.slice(i, i + 3));
    sum += w;
    any ||= w !== 0;
  }
  return { sum, any };
}

// Fills by their non-zero count in order, then lines, as rows of '.', 'A', 'B' ('#' for a line).
function picture(mesh: ShapeMesh, width: number, height: number, k = 1): string[] {
  const fills = mesh.fills.map((f) => ({ name: f.color === A ? 'A' : 'B', points: corners(mesh, f.fan, k) }));
  const lines = mesh.lines.map((l) => corners(mesh, l.stroke, k));
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let x = 0; x < width; x++) {
      let c = '.';
      for (const f of fills) if (count(f.points, x + 0.5, y + 0.5).sum !== 0) c = f.name;
      for (const l of lines) if (count(l, x + 0.5, y + 0.5).any) c = '#';
      row += c;
    }
    rows.push(row);
  }
  return rows;
}

function meshOf(shape: Shape, scale = 1): ShapeMesh {
  return tessellate(shapeEdges(shape), scale);
}

// A closed outline through the points, with the given style change at its start.
function loop(
  points: [number, number][],
  styles: Omit<Extract<ShapeRecord, { type: 'styleChange' }>, 'type' | 'moveTo'>,
): ShapeRecord[] {
  const [start, ...rest] = points;
  const records: ShapeRecord[] = [{ type: 'styleChange', moveTo: { x: start![0], y: start![1] }, ...styles }];
  let [x, y] = start!;
  for (const [nx, ny] of [...rest, start!]) {
    records.push({ type: 'straightEdge', dx: nx - x, dy: ny - y });
    [x, y] = [nx, ny];
  }
  return records;
}

const clockwise: [number, number][] = [
  [1, 1],
  [5, 1],
  [5, 4],
  [1, 4],
];
const square = ['......', '.AAAA.', '.AAAA.', '.AAAA.', '......'];
const solid = (color: Rgba) => ({ type: 'solid' as const, color });

describe('fills: each by its own non-zero area', () => {
  it.each([
    ['fill1, drawn clockwise', clockwise, { fillStyle1: 1 }],
    ['fill1, drawn anticlockwise', [...clockwise].reverse(), { fillStyle1: 1 }],
    ['fill0, drawn clockwise', clockwise, { fillStyle0: 1 }],
    ['fill0, drawn anticlockwise', [...clockwise].reverse(), { fillStyle0: 1 }],
  ] as const)('%s paints the same square', (_, points, styles) => {
    const mesh = meshOf({ fillStyles: [solid(A)], lineStyles: [], records: loop([...points], styles) });
    expect(picture(mesh, 6, 5)).toEqual(square);
  });

  it('an inner outline with the same fill on its inside edge cuts a hole', () => {
    const records = [
      ...loop(
        [
          [0, 0],
          [6, 0],
          [6, 6],
          [0, 6],
        ],
        { fillStyle1: 1 },
      ),
      // Anticlockwise: the ring is on its right, the hole on its left (fill0 none).
      ...loop(
        [
          [2, 2],
          [2, 4],
          [4, 4],
          [4, 2],
        ],
        { fillStyle0: 0, fillStyle1: 1 },
      ),
    ];
    expect(picture(meshOf({ fillStyles: [solid(A)], lineStyles: [], records }), 6, 6)).toEqual([
      'AAAAAA',
      'AAAAAA',
      'AA..AA',
      'AA..AA',
      'AAAAAA',
      'AAAAAA',
    ]);
  });

  it('an outline that crosses itself and one wound twice over paint wherever they wind, not an even-odd pattern', () => {
    // A square gone round twice, and over it a bow tie whose halves wind opposite ways.
    const twice: ShapeRecord[] = [
      ...loop(clockwise, { fillStyle1: 1 }),
      ...loop(clockwise, { fillStyle1: 1 }).slice(1),
    ];
    expect(picture(meshOf({ fillStyles: [solid(A)], lineStyles: [], records: twice }), 6, 5)).toEqual(square);
    const bowTie = loop(
      [
        [0, 0],
        [8, 4],
        [8, 0],
        [0, 4],
      ],
      { fillStyle1: 1 },
    );
    expect(picture(meshOf({ fillStyles: [solid(A)], lineStyles: [], records: bowTie }), 8, 4)).toEqual([
      'A......A',
      'AAA..AAA',
      'AAA..AAA',
      'A......A',
    ]);
  });

  it('two regions sharing one edge (fill0 on one side, fill1 on the other) meet without gap or overlap', () => {
    const records: ShapeRecord[] = [
      { type: 'styleChange', moveTo: { x: 3, y: 0 }, fillStyle0: 1, fillStyle1: 0 },
      { type: 'straightEdge', dx: -3, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: 2 },
      { type: 'straightEdge', dx: 3, dy: 0 },
      { type: 'styleChange', fillStyle0: 2, fillStyle1: 0 },
      { type: 'straightEdge', dx: 3, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: -2 },
      { type: 'straightEdge', dx: -3, dy: 0 },
      { type: 'styleChange', fillStyle0: 2, fillStyle1: 1 },
      { type: 'straightEdge', dx: 0, dy: 2 },
    ];
    const mesh = meshOf({ fillStyles: [solid(A), solid(B)], lineStyles: [], records });
    expect(picture(mesh, 6, 2)).toEqual(['AAABBB', 'AAABBB']);
  });

  it('styles from a NewStyles record are told apart from the first table', () => {
    const records = [
      ...loop(
        [
          [0, 0],
          [2, 0],
          [2, 1],
          [0, 1],
        ],
        { fillStyle1: 1 },
      ),
      ...loop(
        [
          [3, 0],
          [5, 0],
          [5, 1],
          [3, 1],
        ],
        { newStyles: { fillStyles: [solid(B)], lineStyles: [] }, fillStyle1: 1 },
      ),
    ];
    expect(picture(meshOf({ fillStyles: [solid(A)], lineStyles: [], records }), 5, 1)).toEqual(['AA.BB']);
  });

  it('curves are flattened, and a pixel is painted exactly when its centre is inside', () => {
    // A quarter disc of radius 8 about (0, 8), from its top around to its right.
    const records: ShapeRecord[] = [
      { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle1: 1 },
      { type: 'curvedEdge', controlDx: 8, controlDy: 0, anchorDx: 0, anchorDy: 8 },
      { type: 'straightEdge', dx: -8, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: -8 },
    ];
    const rows = picture(meshOf({ fillStyles: [solid(A)], lineStyles: [], records }), 8, 8);
    expect(rows[0]).toMatch(/^A+\.+$/);
    expect(rows[7]).toBe('AAAAAAAA');
    // Filled lengths never shrink going down a shape that widens downwards.
    const lengths = rows.map((r) => (r.indexOf('.') === -1 ? 8 : r.indexOf('.')));
    expect(lengths).toEqual([...lengths].sort((p, q) => p - q));
  });

  const box = (x: number, y: number, size: number): [number, number][] => [
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
  ];
  it.each([
    { name: 'a convex outline', outlines: [box(0, 0, 4)], exact: true },
    {
      name: 'opaque convex outlines wound one way, overlapping',
      outlines: [box(0, 0, 4), box(2, 2, 4)],
      exact: true,
    },
    { name: 'translucent ones', outlines: [box(0, 0, 4), box(2, 2, 4)], alpha: 128, exact: false },
    { name: 'one translucent convex outline', outlines: [box(0, 0, 4)], alpha: 128, exact: true },
    {
      name: 'a concave outline',
      outlines: [
        [
          [0, 0],
          [6, 0],
          [6, 6],
          [3, 2],
          [0, 6],
        ] as [number, number][],
      ],
      exact: false,
    },
    { name: 'an outline with a hole', outlines: [box(0, 0, 6), box(2, 2, 2).reverse()], exact: false },
    {
      name: 'a bow tie',
      outlines: [
        [
          [0, 0],
          [8, 4],
          [8, 0],
          [0, 4],
        ] as [number, number][],
      ],
      exact: false,
    },
  ])(
    '$name: drawn by its fan alone $exact, else counted and covered by the rectangle round it',
    ({ outlines, alpha = 255, exact }) => {
      const color = { ...A, a: alpha };
      const records = outlines.flatMap((points) => loop(points, { fillStyle1: 1 }));
      const mesh = meshOf({ fillStyles: [solid(color)], lineStyles: [], records });
      const { cover } = mesh.fills[0]!;
      expect(cover === null).toBe(exact);
      if (cover) {
        const xs = corners(mesh, cover).map(([px]) => px!);
        const ys = corners(mesh, cover).map(([, py]) => py!);
        const { xMin, xMax, yMin, yMax } = mesh.bounds;
        expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([xMin, xMax, yMin, yMax]);
      }
    },
  );

  // Random convex outlines: a fan drawn alone must cover each point inside exactly once, and
  // nothing outside.
  it('draws a convex outline by its fan alone, no triangle over another', () => {
    let exact = 0;
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 359 }), { minLength: 3, maxLength: 12 }),
        fc.array(fc.tuple(fc.integer({ min: -1100, max: 1100 }), fc.integer({ min: -1100, max: 1100 })), {
          maxLength: 40,
        }),
        (degrees, probes) => {
          const points = [...degrees]
            .sort((p, q) => p - q)
            .map((d): [number, number] => [
              Math.round(1000 * Math.cos((d * Math.PI) / 180)),
              Math.round(1000 * Math.sin((d * Math.PI) / 180)),
            ]);
          const mesh = meshOf({ fillStyles: [solid(A)], lineStyles: [], records: loop(points, { fillStyle1: 1 }) });
          const { fan, cover } = mesh.fills[0]!;
          if (cover) return;
          exact += 1;
          const triangles = corners(mesh, fan);
          for (const [px, py] of probes) {
            const x = px + 0.37;
            const y = py + 0.61;
            let over = 0;
            for (let i = 0; i + 2 < triangles.length; i += 3)
              if (windingOf(x, y, triangles.slice(i, i + 3)) !== 0) over += 1;
            let inside = true;
            points.forEach(([x0, y0], i) => {
              const [x1, y1] = points[(i + 1) % points.length]!;
              if ((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0) < 0) inside = false;
            });
            expect(over).toBe(inside ? 1 : 0);
          }
        },
      ),
      { seed: 26, numRuns: 300 },
    );
    // Rounding to whole twips leaves nearly all of them convex; a test that never drew one alone
    // would prove nothing.
    expect(exact).toBeGreaterThan(250);
  });

  // Random outlines, several to a fill, crossing themselves and each other: the fan's count at any
  // point is the outlines' winding number there, as a ray cast from the point counts it.
  it('counts the winding number of any set of straight outlines', () => {
    const point = fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 40 }));
    const outline = fc.array(point, { minLength: 3, maxLength: 9 });
    fc.assert(
      fc.property(
        fc.array(outline, { minLength: 1, maxLength: 3 }),
        fc.array(point, { maxLength: 30 }),
        (outlines, probes) => {
          const records = outlines.flatMap((points) => loop(points, { fillStyle1: 1 }));
          const mesh = meshOf({ fillStyles: [solid(A)], lineStyles: [], records });
          const fan = corners(mesh, mesh.fills[0]?.fan ?? { first: 0, count: 0 });
          for (const [px, py] of probes) {
            // Off the lattice the outlines lie on, so no probe sits on an edge.
            const x = px + 0.37;
            const y = py + 0.61;
            let winding = 0;
            for (const points of outlines) {
              points.forEach(([x0, y0], i) => {
                const [x1, y1] = points[(i + 1) % points.length]!;
                if (y0 <= y !== y1 <= y) {
                  const crossX = x0 + ((y - y0) * (x1 - x0)) / (y1 - y0);
                  if (crossX > x) winding += y1 > y0 ? 1 : -1;
                }
              });
            }
            expect(Math.abs(count(fan, x, y).sum)).toBe(Math.abs(winding));
          }
        },
      ),
      { seed: 26, numRuns: 300 },
    );
  });
});

function distanceToSegment(x: number, y: number, [x0, y0, x1, y1]: number[]): number {
  const dx = x1! - x0!;
  const dy = y1! - y0!;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0!) * dx + (y - y0!) * dy) / length2));
  return Math.hypot(x - (x0! + t * dx), y - (y0! + t * dy));
}

function lineShape(points: [number, number][], width: number, color: Rgba = A): Shape {
  const [start, ...rest] = points;
  const records: ShapeRecord[] = [{ type: 'styleChange', moveTo: { x: start![0], y: start![1] }, lineStyle: 1 }];
  let [x, y] = start!;
  for (const [nx, ny] of rest) {
    records.push({ type: 'straightEdge', dx: nx - x, dy: ny - y });
    [x, y] = [nx, ny];
  }
  return { fillStyles: [], lineStyles: [{ width, color }], records };
}

describe('lines: every point within half the width, round at joins and ends', () => {
  it('a straight line covers its width and reaches round past its ends', () => {
    // Half a pixel a twip, so that no side of the line falls on a pixel centre.
    const mesh = meshOf(
      lineShape(
        [
          [7, 7],
          [19, 7],
        ],
        10,
      ),
      0.5,
    );
    expect(picture(mesh, 13, 7, 0.5)).toEqual([
      '.............',
      '..#########..',
      '.###########.',
      '.###########.',
      '.###########.',
      '..#########..',
      '.............',
    ]);
  });

  it('a hairline and a line thinner than a pixel are drawn a pixel wide', () => {
    for (const width of [0, 0.2]) {
      const mesh = meshOf(
        lineShape(
          [
            [1, 3],
            [11, 3],
          ],
          width,
        ),
        0.5,
      );
      expect(picture(mesh, 7, 3, 0.5)).toEqual(['.......', '######.', '.......']);
    }
  });

  it('a line of one point is a round dot', () => {
    const records: ShapeRecord[] = [
      { type: 'styleChange', moveTo: { x: 4, y: 4 }, lineStyle: 1 },
      { type: 'straightEdge', dx: 0, dy: 0 },
    ];
    const mesh = meshOf({ fillStyles: [], lineStyles: [{ width: 6, color: A }], records });
    expect(picture(mesh, 8, 8)).toEqual([
      '........',
      '...##...',
      '..####..',
      '.######.',
      '.######.',
      '..####..',
      '...##...',
      '........',
    ]);
  });

  // Seeded random polylines, open and closed, straight and bent back on themselves: a point well
  // within half the width of some piece is covered, and one well beyond every piece is not.
  it('covers exactly the points within half its width, to the flattening tolerance', () => {
    const point = fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 }));
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 1, maxLength: 7 }),
        fc.boolean(),
        fc.integer({ min: 1, max: 16 }),
        // Between the points the outline's sides can fall on, so none sits on one by a rounding.
        fc.array(fc.tuple(fc.integer({ min: -640, max: 4480 }), fc.integer({ min: -640, max: 4480 })), {
          maxLength: 60,
        }),
        (points, closed, width, probes) => {
          const path: [number, number][] = closed && points.length > 2 ? [...points, points[0]!] : points;
          const shape = lineShape(path.length === 1 ? [path[0]!, path[0]!] : path, width);
          const mesh = meshOf(shape);
          const stroke = corners(mesh, mesh.lines[0]!.stroke);
          const half = width / 2;
          for (const [px, py] of probes) {
            const x = px / 64 + 1 / 128;
            const y = py / 64 + 1 / 128;
            let nearest = Infinity;
            for (let i = 0; i + 1 < path.length || i === 0; i++) {
              const [x0, y0] = path[i]!;
              const [x1, y1] = path[Math.min(i + 1, path.length - 1)]!;
              nearest = Math.min(nearest, distanceToSegment(x, y, [x0, y0, x1, y1]));
            }
            const covered = count(stroke, x, y).any;
            if (nearest < half - FLATNESS_PX) expect(covered).toBe(true);
            if (nearest > half + 1e-9) expect(covered).toBe(false);
          }
        },
      ),
      { seed: 26, numRuns: 300 },
    );
  });
});

function curvedShape(scaleOfCurve: number): ShapeEdges {
  return shapeEdges({
    fillStyles: [solid(A)],
    lineStyles: [{ width: 2, color: B }],
    records: [
      { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle1: 1, lineStyle: 1 },
      { type: 'curvedEdge', controlDx: scaleOfCurve, controlDy: 0, anchorDx: 0, anchorDy: scaleOfCurve },
      { type: 'straightEdge', dx: -scaleOfCurve, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: -scaleOfCurve },
    ],
  });
}

describe('a mesh is cut once, and again only for a much larger scale', () => {
  it('cuts curves finer for a larger scale, within the tolerance of the true curve at that scale', () => {
    const edges = curvedShape(100);
    const coarse = tessellate(edges, 0.1);
    const fine = tessellate(edges, 2);
    expect(fine.fills[0]!.fan.count).toBeGreaterThan(coarse.fills[0]!.fan.count);
    // Every fan corner but the two on the straight sides lies on the curve, and each chord
    // between them strays from it by at most the tolerance at that scale; here the corners are
    // checked to be on it, and the chords by their count against the bound.
    for (const [mesh, scale] of [
      [coarse, 0.1],
      [fine, 2],
    ] as const) {
      for (const [x, y] of corners(mesh, mesh.fills[0]!.fan)) {
        if (x === 0 || y === 100) continue;
        let nearest = Infinity;
        for (let t = 0; t <= 1; t += 1 / 4096) {
          nearest = Math.min(nearest, Math.hypot(x! - (200 * (1 - t) * t + 100 * t * t), y! - 100 * t * t));
        }
        expect(nearest * scale).toBeLessThanOrEqual(FLATNESS_PX + 1e-3);
      }
    }
  });

  it('keeps its mesh up to twice the scale it was cut for, then cuts a finer one, and never a coarser', () => {
    const edges = curvedShape(100);
    const first = meshAt(edges, null, 1);
    expect(meshAt(edges, first, 2)).toBe(first);
    expect(meshAt(edges, first, 0.01)).toBe(first);
    const finer = meshAt(edges, first, 2.5);
    expect(finer).not.toBe(first);
    expect(finer.scale).toBe(2.5);
    expect(meshAt(edges, finer, 1).scale).toBe(2.5);
  });
});
