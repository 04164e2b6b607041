/*
 * Checks line painting piece by piece against filling the same outline as one non-zero area, pixel
 * for pixel. Random strokes go through paintLine on one surface and through the raster-oracle
 * functions on another, and the two must agree. The remaining tests drive StrokeSpans directly,
 * where begin starts a line, polygon takes its pieces and paint writes pixels, to pin down when a
 * line is flagged and which pieces are left out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { packColor, Segments } from './raster.ts';
import * as before from './raster-oracle.ts';
import { lineLists, paintLine, StrokeSpans } from './stroke-spans.ts';

const WIDTH = 48;
const HEIGHT = 36;
const BACKGROUND = packColor(240, 230, 200);

// Points on a quarter-pixel grid, a little past every side of the surface: many corners and
// crossings fall exactly on pixel centres, where a rounding decides.
const coordinate = (size: number) => fc.integer({ min: -40, max: 4 * size + 40 }).map((q) => q / 4);
/**
 * With the quarter steps, x runs from -10 to 58 and y from -10 to 46, ten pixels beyond each side.
 */
const point = fc.tuple(coordinate(WIDTH), coordinate(HEIGHT));
// One to three lines of 1 to 12 segments each, each segment starting where the one before ended,
// and now and then staying on the spot (a segment of no length).
const lines = fc.array(fc.tuple(point, fc.array(fc.tuple(point, fc.boolean()), { minLength: 1, maxLength: 12 })), {
  minLength: 1,
  maxLength: 3,
});

/**
 * Flattens each line to x0, y0, x1, y1 per segment, carrying the end point forward so neighbours
 * share exact coordinates. From (1, 2), a step to (5, 2) and then a stay give 1, 2, 5, 2, 5, 2, 5,
 * 2.
 */
function segmentsOf(drawn: [[number, number], [[number, number], boolean][]][]): number[] {
  const numbers: number[] = [];
  for (const [[x, y], rest] of drawn) {
    let [px, py] = [x, y];
    for (const [[qx, qy], stay] of rest) {
      const [nx, ny] = stay ? [px, py] : [qx, qy];
      numbers.push(px, py, nx, ny);
      [px, py] = [nx, ny];
    }
  }
  return numbers;
}

describe('a line painted piece by piece', () => {
  it('paints the very pixels of its outline filled as one area, opaque or not, over what is there', () => {
    // One set of lists serves every stroke of every run, so anything left over from an earlier
    // line would show up as a wrong pixel in a later one.
    const lists = lineLists();
    // Translucent colours matter here: a pixel covered by two overlapping pieces must be blended
    // once, and blending it twice would differ from the area fill.
    const colour = fc
      .tuple(fc.integer({ min: 0, max: 255 }), fc.oneof(fc.constant(255), fc.integer({ min: 1, max: 254 })))
      .map(([shade, alpha]) => packColor(shade, 90, 255 - shade, alpha));
    const halfWidth = fc.oneof(fc.constantFrom(0.5, 0.75, 1, 1.5), fc.double({ min: 0.5, max: 7, noNaN: true }));
    fc.assert(
      fc.property(fc.array(fc.tuple(lines, halfWidth, colour), { minLength: 1, maxLength: 3 }), (strokes) => {
        const pixels = new Uint32Array(WIDTH * HEIGHT).fill(BACKGROUND);
        // Both surfaces start out equal and keep their strokes, so later strokes blend over
        // earlier ones on each.
        const expected = new Uint32Array(pixels);
        for (const [drawn, half, color] of strokes) {
          const numbers = segmentsOf(drawn);
          paintLine({ width: WIDTH, height: HEIGHT, pixels }, new Segments(numbers), half, color, lists);
          before.fillNonZero(
            { width: WIDTH, height: HEIGHT, pixels: expected },
            before.strokeOutline(numbers, half),
            color,
          );
        }
        // The first differing index becomes a readable position: 100 is reported as pixel 4,2 on
        // this 48-wide surface.
        const first = pixels.findIndex((p, i) => p !== expected[i]);
        expect(first === -1 ? null : `pixel ${first % WIDTH},${Math.floor(first / WIDTH)}`).toBeNull();
      }),
      { seed: 24, numRuns: 2000 },
    );
  });

  // Turn 1 runs down the left side first, anticlockwise on screen, the way strokeOutline winds its
  // pieces; -1 runs the opposite way.
  const square = (x: number, y: number, turn: 1 | -1) =>
    turn === 1
      ? new Float64Array([x, y, x, y + 6, x + 6, y + 6, x + 6, y])
      : new Float64Array([x, y, x + 6, y, x + 6, y + 6, x, y + 6]);

  it('a piece that winds the other way flags the line before any of it is painted', () => {
    const target = { width: WIDTH, height: HEIGHT, pixels: new Uint32Array(WIDTH * HEIGHT) };
    const spans = new StrokeSpans();
    spans.begin(target);
    spans.polygon(square(2, 2, 1), 4);
    spans.polygon(square(20, 2, 1), 4);
    expect(spans.flagged).toBe(false);
    // Each square spans six pixel rows, and each row adds two numbers, so two squares make 24.
    expect(spans.length).toBe(2 * 2 * 6);
    spans.polygon(square(30, 20, -1), 4);
    expect(spans.flagged).toBe(true);
    // A new line starts unflagged, whichever way its first piece winds.
    spans.begin(target);
    spans.polygon(square(30, 20, -1), 4);
    expect([spans.flagged, spans.length]).toEqual([false, 12]);
  });

  // After a piece that sets the line's winding, one wound the other way: worked out, it flags the
  // line; left out, it leaves the line as it was.
  const reversed = (left: number, top: number, right: number, bottom: number) =>
    new Float64Array([left, top, right, top, right, bottom, left, bottom]);

  // What decides is whether a piece can hold a pixel centre: 10.6 to 11.4 falls between the
  // centres 10.5 and 11.5, while a left edge at exactly 10.5 counts as reaching one.
  it.each([
    ['off the surface to the left', 'left out', reversed(-9, 4, -0.2, 12)],
    ['off the surface to the right', 'left out', reversed(WIDTH + 0.6, 4, WIDTH + 9, 12)],
    ['between two column centres', 'left out', reversed(10.6, 4, 11.4, 12)],
    ['with a column centre on its left edge', 'worked out', reversed(10.5, 4, 11.4, 12)],
    ['with a column centre just inside its right edge', 'worked out', reversed(10.6, 4, 11.5 + 1e-9, 12)],
    ['reaching the first column centre', 'worked out', reversed(-9, 4, 0.5 + 1e-9, 12)],
    ['reaching the last column centre', 'worked out', reversed(WIDTH - 0.5, 4, WIDTH + 9, 12)],
    ['with a row centre on its top edge', 'worked out', reversed(4, 10.5, 12, 11.4)],
    ['reaching the last row centre', 'worked out', reversed(4, HEIGHT - 0.5, 12, HEIGHT + 9)],
    // Their one finite edge crosses the rows unmatched, as it did before pieces were ever left out.
    [
      'off the surface with a point that is not finite',
      'worked out',
      new Float64Array([NaN, NaN, -3, 20, -5, 10, -6, 10]),
    ],
    ['off the surface with a y that is not finite', 'worked out', new Float64Array([-3, NaN, -3, 20, -5, 10, -6, 10])],
  ] as const)('a piece %s is %s', (_, outcome, piece) => {
    const spans = new StrokeSpans();
    spans.begin({ width: WIDTH, height: HEIGHT, pixels: new Uint32Array(WIDTH * HEIGHT) });
    spans.polygon(square(2, 2, 1), 4);
    spans.polygon(piece, 4);
    expect(spans.flagged).toBe(outcome === 'worked out');
  });

  it('a piece with a point that is not finite paints what the area fill paints of it', () => {
    const colour = packColor(20, 40, 60);
    const piece = [NaN, NaN, 10, 10, 15, 20, 20, 10];
    const target = { width: WIDTH, height: HEIGHT, pixels: new Uint32Array(WIDTH * HEIGHT) };
    const expected = new Uint32Array(WIDTH * HEIGHT);
    const spans = new StrokeSpans();
    spans.begin(target);
    spans.polygon(new Float64Array(piece), 4);
    spans.paint(target, colour);
    // Turns the four corners into four segments; the modulo 8 joins the last corner back to the
    // first.
    const outline = [0, 2, 4, 6].flatMap((k) => [piece[k]!, piece[k + 1]!, piece[(k + 2) % 8]!, piece[(k + 3) % 8]!]);
    before.fillNonZero({ width: WIDTH, height: HEIGHT, pixels: expected }, outline, colour);
    // Without this, two blank surfaces would also pass the comparison below.
    expect(target.pixels.some((p) => p !== 0)).toBe(true);
    expect(target.pixels).toEqual(expected);
  });
});
