/*
 * Checks the stage arithmetic of layout.ts by calling its functions directly, with no page or
 * player involved. Tables of worked sizes pin exact results, and fast-check properties with fixed
 * seeds test the rules behind them over generated sizes. Sizes or densities without a usable value
 * have their own tables, which expect a neutral answer instead of a number that would spoil the
 * layout. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DESIGN_HEIGHT, EDGE_OVERSHOOT_PX, edgeOvershoot, fitStage, isNewLayout } from './layout.ts';

describe('the stage fit', () => {
  // For 800 by 360 the scale is 360 / 420 = 0.857142857 and the frame width 800 / 0.857142857 =
  // 933.333333; neither is rounded.
  it.each([
    { width: 640, height: 420, scale: 1, frameWidth: 640 },
    { width: 800, height: 360, scale: 0.857142857, frameWidth: 933.333333 },
    { width: 960, height: 540, scale: 1.285714286, frameWidth: 746.666667 },
    { width: 800, height: 600, scale: 1.428571429, frameWidth: 560 },
    { width: 360, height: 800, scale: 1.904761905, frameWidth: 189 },
    { width: 412.5, height: 839.25, scale: 1.998214286, frameWidth: 206.434316 },
  ])('$width by $height: scale $scale, frame $frameWidth wide', ({ width, height, scale, frameWidth }) => {
    const fit = fitStage({ width, height })!;
    expect(fit.scale).toBeCloseTo(scale, 8);
    expect(fit.frameWidth).toBeCloseTo(frameWidth, 5);
  });

  it('scaled, the frame covers any viewport exactly, by one uniform scale by height', () => {
    // Sides start at 1 and exclude NaN, so fitStage always returns a fit here and the non-null
    // assertion below holds.
    const side = fc.double({ min: 1, max: 4000, noNaN: true });
    fc.assert(
      fc.property(side, side, (width, height) => {
        const fit = fitStage({ width, height })!;
        expect(fit.frameWidth * fit.scale).toBeCloseTo(width, 9);
        expect(DESIGN_HEIGHT * fit.scale).toBeCloseTo(height, 9);
      }),
      { seed: 10 },
    );
  });

  it.each([
    { width: 0, height: 0 },
    { width: 360, height: 0 },
    { width: 0, height: 800 },
    { width: Number.NaN, height: 800 },
    { width: Number.POSITIVE_INFINITY, height: 800 },
    { width: 360, height: Number.POSITIVE_INFINITY },
  ])('has no fit for a viewport of $width by $height', (viewport) => {
    // Zero and NaN fail the greater-than-zero test; infinity passes that one and is stopped only
    // by the finiteness check.
    expect(fitStage(viewport)).toBeNull();
  });
});

// How far past the screen's right and bottom edges, in device pixels, the stage paints.
function pastEdges(viewport: { width: number; height: number }, density: number) {
  // The enlargement keeps the top-left corner in place, so all the growth, the factor minus 1,
  // lands on the right and bottom edges.
  const grow = edgeOvershoot(viewport, density) - 1;
  return { right: viewport.width * density * grow, bottom: viewport.height * density * grow };
}

describe('the edge overshoot', () => {
  // For 800 by 360 at 2.75 the shorter side is 990 device pixels, so the factor is 992 / 990: 2
  // pixels past the bottom and 2200 * 2 / 990 = 4.444 past the right.
  it.each([
    { width: 800, height: 360, density: 2.75, right: 4.444, bottom: 2 },
    { width: 412, height: 839, density: 2.625, right: 2, bottom: 4.073 },
    { width: 640, height: 360, density: 3, right: 3.556, bottom: 2 },
    { width: 800, height: 800, density: 1, right: 2, bottom: 2 },
  ])(
    '$width by $height at $density: $right device pixels past the right edge, $bottom past the bottom',
    ({ width, height, density, right, bottom }) => {
      // The table's distances were worked out for an overshoot of 2, so a changed constant fails
      // here first.
      expect(EDGE_OVERSHOOT_PX).toBe(2);
      const past = pastEdges({ width, height }, density);
      expect(past.right).toBeCloseTo(right, 3);
      expect(past.bottom).toBeCloseTo(bottom, 3);
    },
  );

  it('is one uniform factor that reaches exactly the overshoot past the nearer edge, and at least that past the other', () => {
    const side = fc.double({ min: 1, max: 4000, noNaN: true });
    const density = fc.double({ min: 0.5, max: 5, noNaN: true });
    fc.assert(
      fc.property(side, side, density, (width, height, d) => {
        const past = pastEdges({ width, height }, d);
        expect(Math.min(past.right, past.bottom)).toBeCloseTo(EDGE_OVERSHOOT_PX, 6);
        // The small tolerance absorbs floating-point rounding when both sides are nearly equal.
        expect(Math.max(past.right, past.bottom)).toBeGreaterThanOrEqual(EDGE_OVERSHOOT_PX - 1e-6);
      }),
      { seed: 27 },
    );
  });

  it.each([
    { viewport: { width: 0, height: 0 }, density: 2 },
    { viewport: { width: Number.NaN, height: 800 }, density: 2 },
    { viewport: { width: 360, height: 800 }, density: 0 },
    { viewport: { width: 360, height: 800 }, density: Number.POSITIVE_INFINITY },
  ])(
    'paints nothing extra for a viewport of $viewport.width by $viewport.height at $density',
    ({ viewport, density }) => {
      // A factor of 1 leaves the painted size unchanged; dividing by a zero-length side would give
      // infinity.
      expect(edgeOvershoot(viewport, density)).toBe(1);
    },
  );
});

// Runs of viewport changes through the stage's own resize handling are in stage.test.ts.
describe('the resize filter', () => {
  it.each([
    {
      name: 'a height-only shrink (the keyboard)',
      base: { width: 412, height: 839 },
      to: { width: 412, height: 500 },
      newLayout: false,
    },
    {
      name: 'the same size again',
      base: { width: 412, height: 839 },
      to: { width: 412, height: 839 },
      newLayout: false,
    },
    {
      name: 'a height above the base',
      base: { width: 800, height: 360 },
      to: { width: 800, height: 400 },
      newLayout: true,
    },
    {
      name: 'a width change with a height drop',
      base: { width: 800, height: 360 },
      to: { width: 700, height: 300 },
      newLayout: true,
    },
    { name: 'a turn', base: { width: 412, height: 839 }, to: { width: 839, height: 412 }, newLayout: true },
  ])('$name: a new layout is $newLayout', ({ base, to, newLayout }) => {
    // The turn case also loses height, from 839 to 412, but its changed width alone makes it a new
    // layout.
    expect(isNewLayout(base, to)).toBe(newLayout);
  });
});
