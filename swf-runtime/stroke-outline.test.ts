import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fillNonZero, flatten, packColor, Segments, type Affine } from './raster.ts';
import { ROUND_TOLERANCE_PX, strokeOutline } from './stroke-outline.ts';
import { shapeEdges } from './shape-edges.ts';
import { line, ShapeBuilder, twips } from '../tools/assets/shape-builder.ts';

// Low quality samples pixel centres: a stroke pixel is exactly one whose centre lies within half
// the line's width of the line, round at joins and ends. The only slack allowed is for the
// polygons that stand for round joins and caps, which sit inside their circle by at most
// ROUND_TOLERANCE_PX, and for the curves' own flattening where a test measures from a true circle.
const INK = packColor(29, 53, 87);
const EPSILON = 1e-5;

interface Picture {
  width: number;
  height: number;
  painted: (x: number, y: number) => boolean;
  colours: Set<number>;
}

function strokePicture(width: number, height: number, segments: Segments, halfWidth: number): Picture {
  const pixels = new Uint32Array(width * height);
  fillNonZero({ width, height, pixels }, strokeOutline(segments, halfWidth), INK);
  return {
    width,
    height,
    painted: (x, y) => pixels[y * width + x] === INK,
    colours: new Set(pixels),
  };
}

// Pixels painted with their centre farther out than `outer` from the line, and pixels left bare
// with their centre nearer than `inner`.
function strays(picture: Picture, distance: (x: number, y: number) => number, inner: number, outer: number) {
  const far: string[] = [];
  const gaps: string[] = [];
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const d = distance(x + 0.5, y + 0.5);
      if (picture.painted(x, y) && d > outer) far.push(`${x},${y} at ${d.toFixed(3)}`);
      if (!picture.painted(x, y) && d < inner) gaps.push(`${x},${y} at ${d.toFixed(3)}`);
    }
  }
  return { far, gaps };
}

function distanceToSegments({ data: segments, length }: Segments) {
  return (x: number, y: number): number => {
    let best = Infinity;
    for (let i = 0; i + 3 < length; i += 4) {
      const [x0, y0, x1, y1] = [segments[i]!, segments[i + 1]!, segments[i + 2]!, segments[i + 3]!];
      const dx = x1 - x0;
      const dy = y1 - y0;
      const squared = dx * dx + dy * dy;
      const t = squared === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / squared));
      best = Math.min(best, Math.hypot(x - x0 - t * dx, y - y0 - t * dy));
    }
    return best;
  };
}

// Painted pixels in 8-connected pieces.
function pieces(picture: Picture): number {
  const seen = new Uint8Array(picture.width * picture.height);
  let count = 0;
  for (let start = 0; start < seen.length; start++) {
    if (seen[start] || !picture.painted(start % picture.width, Math.floor(start / picture.width))) continue;
    count++;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % picture.width;
      const y = Math.floor(at / picture.width);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= picture.width || ny >= picture.height) continue;
          const n = ny * picture.width + nx;
          if (!seen[n] && picture.painted(nx, ny)) {
            seen[n] = 1;
            stack.push(n);
          }
        }
      }
    }
  }
  return count;
}

// Design units to surface pixels at `scale`, turned by `angle` about the shape's origin, which
// lands on (x, y).
function placed(scale: number, angle: number, x: number, y: number): Affine {
  const k = scale / twips(1);
  return {
    a: k * Math.cos(angle),
    b: k * Math.sin(angle),
    c: -k * Math.sin(angle),
    d: k * Math.cos(angle),
    e: x,
    f: y,
  };
}

// The shipped movie's wheel rim: a circle of eight quadratic arcs, radius 12, line 2 wide.
function rim(radius: number, lineWidth: number) {
  const builder = new ShapeBuilder([], [line(lineWidth, 'outline')]);
  return shapeEdges(builder.circle(0, 0, radius, { lineStyle: 1 }).build().shape).lines[0]!.edges;
}

describe('stroked outlines: a band of the line width, round at joins and ends', () => {
  // Galaxy Tab S4 landscape draws 1.5 surface pixels a design unit at the capped density.
  it.each([
    ['the wheel as the tablet draws it', 1.5, 12, 2],
    ['a hairline at one pixel a unit', 1, 12, 1],
    ['a thick rim, large', 3, 10, 3],
  ])('a circle of quadratic arcs: %s', (_, scale, radius, lineWidth) => {
    const edges = rim(radius, lineWidth);
    const halfWidth = (lineWidth * scale) / 2;
    const r = radius * scale;
    const size = Math.ceil(2 * (r + halfWidth)) + 6;
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (angle, dx, dy) => {
          const cx = size / 2 + dx;
          const cy = size / 2 + dy;
          const picture = strokePicture(size, size, flatten(edges, placed(scale, angle, cx, cy)), halfWidth);
          const fromRim = (x: number, y: number) => Math.abs(Math.hypot(x - cx, y - cy) - r);
          // Eight quadratic arcs bulge out of the true circle by 0.3 % of its radius between their
          // ends, and pieces of at most four pixels cut inside it by at most 16 / (8 r).
          const bulge = 0.0032 * r;
          const chord = 16 / (8 * r);
          expect(strays(picture, fromRim, halfWidth - chord - ROUND_TOLERANCE_PX, halfWidth + bulge)).toEqual({
            far: [],
            gaps: [],
          });
          expect(pieces(picture)).toBe(1);
          expect([...picture.colours].sort()).toEqual([0, INK].sort());
        },
      ),
      { seed: 10, numRuns: 40 },
    );
  });

  it('a polygon with sharp corners, drawn as the movie draws the cart', () => {
    // A right angle, a 14-degree spike and the obtuse corner between them.
    const builder = new ShapeBuilder([], [line(2, 'outline')]);
    const shape = builder
      .polygon(
        [
          [0, 0],
          [0, 20],
          [80, 0],
        ],
        { lineStyle: 1 },
      )
      .build().shape;
    const edges = shapeEdges(shape).lines[0]!.edges;
    fc.assert(
      fc.property(
        fc.constantFrom(1, 1.5, 2.5),
        fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
        (scale, angle) => {
          const segments = flatten(edges, placed(scale, angle, 110, 110));
          const halfWidth = scale;
          const picture = strokePicture(220, 220, segments, halfWidth);
          expect(
            strays(picture, distanceToSegments(segments), halfWidth - ROUND_TOLERANCE_PX, halfWidth + EPSILON),
          ).toEqual({ far: [], gaps: [] });
          expect(pieces(picture)).toBe(1);
        },
      ),
      { seed: 10, numRuns: 30 },
    );
  });

  // Points on a half-pixel grid, so that lines double back, run on straight, meet at their start
  // or stop on the spot as often as they cross at odd angles.
  const point = fc.tuple(fc.integer({ min: 0, max: 60 }), fc.integer({ min: 0, max: 60 }));
  it('any line of straight segments, open or closed, at any width', () => {
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 1, maxLength: 7 }),
        fc.boolean(),
        fc.double({ min: 0.5, max: 6, noNaN: true }),
        (points, closed, halfWidth) => {
          const path = (closed ? [...points, points[0]!] : points).map(([x, y]) => [6 + x / 2, 6 + y / 2]);
          const segments: number[] = [];
          // A lone point is a segment of no length: a dot.
          if (path.length === 1) segments.push(...path[0]!, ...path[0]!);
          for (let i = 1; i < path.length; i++) segments.push(...path[i - 1]!, ...path[i]!);
          const picture = strokePicture(48, 48, new Segments(segments), halfWidth);
          expect(
            strays(
              picture,
              distanceToSegments(new Segments(segments)),
              halfWidth - ROUND_TOLERANCE_PX,
              halfWidth + EPSILON,
            ),
          ).toEqual({ far: [], gaps: [] });
        },
      ),
      { seed: 10, numRuns: 300 },
    );
  });

  it('lines that do not follow on each get their own round ends', () => {
    // Two separate strokes: the second starts elsewhere than where the first stopped.
    const segments = new Segments([4, 10, 20, 10, 30, 4, 30, 20]);
    const picture = strokePicture(36, 24, segments, 2);
    expect(strays(picture, distanceToSegments(segments), 2 - ROUND_TOLERANCE_PX, 2 + EPSILON)).toEqual({
      far: [],
      gaps: [],
    });
    expect(pieces(picture)).toBe(2);
  });
});
