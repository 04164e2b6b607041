/*
 * Checks the path from shape records to pixels by painting tiny shapes and comparing the result
 * with pictures written as rows of characters. Most fill tests send records through `shapeEdges`,
 * `flatten` and `fillNonZero` by way of `paint`. The stroke, clipping and mask tests hand plain
 * coordinates to the raster functions, and the contour tests stop at the edges and compare their
 * order. Every picture gets a buffer of its own, so no test depends on another having run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Shape, ShapeRecord } from './swf/types.ts';
import { fillNonZero, flatten, maskOutside, packColor, Segments, type Affine, type PixelBuffer } from './raster.ts';
import { strokeOutline } from './stroke-outline.ts';
import { contours, shapeEdges, type Edge } from './shape-edges.ts';

// One twip per pixel keeps the fixtures readable.
const UNIT: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
/**
 * `paint` finds its letters by these exact red, green and blue values, so a colour changed here
 * must change in its map too.
 */
const A = { r: 255, g: 0, b: 0, a: 255 };
const B = { r: 0, g: 0, b: 255, a: 255 };

function buffer(width: number, height: number): PixelBuffer {
  return { width, height, pixels: new Uint32Array(width * height) };
}

// Paints every fill of a shape and returns the picture as rows of '.', 'A', 'B'.
function paint(shape: Shape, width: number, height: number): string[] {
  // The new buffer is all zeros, which the map below reads as '.'. Only fills are painted, in the
  // order `shapeEdges` gives them; lines are ignored.
  const target = buffer(width, height);
  for (const fill of shapeEdges(shape).fills) {
    fillNonZero(target, flatten(fill.edges, UNIT), packColor(fill.color.r, fill.color.g, fill.color.b));
  }
  // Any value not listed turns into '?', so a wrong colour fails the comparison instead of passing
  // for blank.
  const names = new Map([
    [0, '.'],
    [packColor(255, 0, 0), 'A'],
    [packColor(0, 0, 255), 'B'],
  ]);
  const rows: string[] = [];
  for (let y = 0; y < height; y++)
    rows.push([...target.pixels.subarray(y * width, (y + 1) * width)].map((p) => names.get(p) ?? '?').join(''));
  return rows;
}

// A closed outline through the points, with the given style change at its start.
function loop(
  points: [number, number][],
  styles: Omit<Extract<ShapeRecord, { type: 'styleChange' }>, 'type' | 'moveTo'>,
): ShapeRecord[] {
  const [start, ...rest] = points;
  const records: ShapeRecord[] = [{ type: 'styleChange', moveTo: { x: start![0], y: start![1] }, ...styles }];
  let [x, y] = start!;
  // Putting the start at the end again closes the outline. Points are absolute but edge records
  // are relative, so `clockwise` becomes (4, 0), (0, 3), (-4, 0), (0, -3).
  for (const [nx, ny] of [...rest, start!]) {
    records.push({ type: 'straightEdge', dx: nx - x, dy: ny - y });
    [x, y] = [nx, ny];
  }
  return records;
}

/**
 * Clockwise as seen with y pointing down. The corners lie on pixel borders, so the centres inside
 * are 1.5 to 4.5 across and 1.5 to 3.5 down: four columns by three rows.
 */
const clockwise: [number, number][] = [
  [1, 1],
  [5, 1],
  [5, 4],
  [1, 4],
];
const square = ['......', '.AAAA.', '.AAAA.', '.AAAA.', '......'];

describe('fill0 and fill1', () => {
  // Reversing the points or swapping the fill side only changes the sign of the winding inside the
  // square, and the non-zero rule paints either sign.
  it.each([
    ['fill1, drawn clockwise', clockwise, { fillStyle1: 1 }],
    ['fill1, drawn anticlockwise', [...clockwise].reverse(), { fillStyle1: 1 }],
    ['fill0, drawn clockwise', clockwise, { fillStyle0: 1 }],
    ['fill0, drawn anticlockwise', [...clockwise].reverse(), { fillStyle0: 1 }],
  ] as const)('%s paints the same square', (_, points, styles) => {
    expect(
      paint({ fillStyles: [{ type: 'solid', color: A }], lineStyles: [], records: loop([...points], styles) }, 6, 5),
    ).toEqual(square);
  });

  it('an inner outline with the same fill on its inside edge cuts a hole', () => {
    // The ring depends on direction: the inner outline runs against the outer one, so the windings
    // sum to zero in columns and rows 2 and 3. Run the same way they would add up, and the hole
    // would be painted.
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
    expect(paint({ fillStyles: [{ type: 'solid', color: A }], lineStyles: [], records }, 6, 6)).toEqual([
      'AAAAAA',
      'AAAAAA',
      'AA..AA',
      'AA..AA',
      'AAAAAA',
      'AAAAAA',
    ]);
  });

  it('two regions sharing one edge (fill0 on one side, fill1 on the other) meet without gap or overlap', () => {
    // Outer edges of A (left) and B (right), then the shared middle edge going down with A on its left.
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
    // A's outer left side and the shared edge are both recorded going down. One of them has to be
    // turned round for A's winding to return to zero at x = 3, between the centres 2.5 and 3.5.
    const shape: Shape = {
      fillStyles: [
        { type: 'solid', color: A },
        { type: 'solid', color: B },
      ],
      lineStyles: [],
      records,
    };
    expect(paint(shape, 6, 2)).toEqual(['AAABBB', 'AAABBB']);
  });

  it('styles from a NewStyles record are told apart from the first table', () => {
    // Both loops use fill index 1, but the second brings its own table, where 1 means B.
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
        { newStyles: { fillStyles: [{ type: 'solid', color: B }], lineStyles: [] }, fillStyle1: 1 },
      ),
    ];
    expect(paint({ fillStyles: [{ type: 'solid', color: A }], lineStyles: [], records }, 5, 1)).toEqual(['AA.BB']);
  });
});

describe('edges to pixels', () => {
  it('curves are flattened, and a pixel is painted exactly when its centre is inside', () => {
    // A quarter disc of radius 8 about (0, 8), from its top around to its right.
    const records: ShapeRecord[] = [
      { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle1: 1 },
      { type: 'curvedEdge', controlDx: 8, controlDy: 0, anchorDx: 0, anchorDy: 8 },
      { type: 'straightEdge', dx: -8, dy: 0 },
      { type: 'straightEdge', dx: 0, dy: -8 },
    ];
    const rows = paint({ fillStyles: [{ type: 'solid', color: A }], lineStyles: [], records }, 8, 8);
    // On the exact curve the first row's centre line, y = 0.5, is crossed at x = 3.5, itself a
    // pixel centre. The count there hangs on the flattening, so the pattern leaves it open.
    expect(rows[0]).toMatch(/^A+\.+$/);
    expect(rows[7]).toBe('AAAAAAAA');
    // Filled lengths never shrink going down a shape that widens downwards.
    const lengths = rows.map((r) => (r.indexOf('.') === -1 ? 8 : r.indexOf('.')));
    expect(lengths).toEqual([...lengths].sort((p, q) => p - q));
  });

  it('a stroke covers its width around the line, overlaps and all', () => {
    const target = buffer(8, 5);
    // The line runs from x = 1 to 6 and straight back. Its two passes must add up, not cancel, and
    // the round ends reach the centres at 0.5 and 6.5 but not 7.5.
    const segments = [1, 2, 6, 2, 6, 2, 1, 2];
    fillNonZero(target, strokeOutline(new Segments(segments), 1), packColor(0, 255, 0));
    const rows = [...Array(5).keys()].map((y) =>
      [...target.pixels.subarray(y * 8, y * 8 + 8)].map((p) => (p ? '#' : '.')).join(''),
    );
    expect(rows).toEqual(['........', '#######.', '#######.', '........', '........']);
  });

  it('clips outlines that run past the surface', () => {
    const target = buffer(4, 3);
    fillNonZero(
      target,
      new Segments([-10, -10, 50, -10, 50, -10, 50, 50, 50, 50, -10, 50, -10, 50, -10, -10]),
      packColor(9, 9, 9),
    );
    expect(target.pixels.every((p) => p === packColor(9, 9, 9))).toBe(true);
  });

  it('masks all round a rectangle and nothing inside it', () => {
    const target = buffer(5, 4);
    // The right and bottom bounds are exclusive: columns and rows 1 and 2 keep their 0.
    maskOutside(target, 1, 1, 3, 3, 7);
    const rows = [...Array(4).keys()].map((y) => [...target.pixels.subarray(y * 5, y * 5 + 5)].join(''));
    expect(rows).toEqual(['77777', '70077', '70077', '77777']);
  });

  it('joins edges into closed contours for canvas paths', () => {
    const edges = shapeEdges({
      fillStyles: [{ type: 'solid', color: A }],
      lineStyles: [],
      records: loop(clockwise, { fillStyle1: 1 }),
    }).fills[0]!.edges;
    // The contour starts with the first edge given, here the one leaving (5, 4), and then follows
    // end to start whatever the list order.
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
        // The lowest unused index wins and no choice is taken back. At a dead end -1 ends the
        // contour, even an open one, and the outer loop starts the next.
        at = edges.findIndex((e, n) => !used.has(n) && e.x0 === edge.x1 && e.y0 === edge.y1);
      }
      result.push(contour);
    }
    return result;
  }

  it('joins many edges through shared points just as a search of every edge at each step does', () => {
    // Points on a 3 by 3 grid, so most edges start where several others do.
    const point = fc.tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 0, max: 2 }));
    // The two ends are drawn independently, so zero-length and repeated edges can turn up as well.
    const edge = fc.tuple(point, point).map(([[x0, y0], [x1, y1]]): Edge => ({ x0, y0, x1, y1 }));
    fc.assert(
      fc.property(fc.array(edge, { maxLength: 60 }), (edges) => {
        // The order of the contours, and of the edges within each, has to match too.
        expect(contours(edges)).toEqual(joinedByScan(edges));
      }),
      { seed: 21, numRuns: 300 },
    );
  });
});
