/*
 * Checks the viewport arithmetic with plain size objects, so no page or document is needed. Fixed
 * rows pin known results of the fit, and a property test then holds its geometry over generated
 * sizes. The last block feeds pairs of sizes, a base and its successor, to the filter that tells a
 * new layout from a mere height shrink.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DESIGN_HEIGHT, STAGE_BLEED, fitStage, isNewLayout } from './layout.ts';

describe('the stage fit', () => {
  // The frame widths are the viewport's width / scale, which is what the screen shows, and the bleed.
  it.each([
    { width: 640, height: 420, scale: 1, frameWidth: 641 },
    { width: 800, height: 360, scale: 0.857142857, frameWidth: 934.333333 },
    { width: 960, height: 540, scale: 1.285714286, frameWidth: 747.666667 },
    { width: 800, height: 600, scale: 1.428571429, frameWidth: 561 },
    { width: 360, height: 800, scale: 1.904761905, frameWidth: 190 },
    { width: 412.5, height: 839.25, scale: 1.998214286, frameWidth: 207.434316 },
  ])('$width by $height: scale $scale, frame $frameWidth by 421', ({ width, height, scale, frameWidth }) => {
    // The assertion holds because each row is positive and finite. For 800 by 360 the scale is 360
    // / 420 = 0.857142857, and 800 / 0.857142857 + 1 gives 934.333333.
    const fit = fitStage({ width, height })!;
    expect(fit.scale).toBeCloseTo(scale, 8);
    expect(fit.frameWidth).toBeCloseTo(frameWidth, 5);
    // Exact, unlike the two above: 420 + 1 involves no division.
    expect(fit.frameHeight).toBe(421);
  });

  it('scaled, the frame covers any viewport and reaches past its right and bottom edges by the bleed', () => {
    // A NaN or zero side would make the fit null, and reading its scale would throw.
    const side = fc.double({ min: 1, max: 4000, noNaN: true });
    fc.assert(
      fc.property(side, side, (width, height) => {
        const fit = fitStage({ width, height })!;
        // The bleed is in design units, so on screen it grows with the scale: 2 pixels at a height
        // of 840.
        const past = STAGE_BLEED * fit.scale;
        expect(fit.frameWidth * fit.scale - width).toBeCloseTo(past, 9);
        expect(fit.frameHeight * fit.scale - height).toBeCloseTo(past, 9);
        // One uniform scale, by height: the movie's 420 units are the viewport's height.
        expect(DESIGN_HEIGHT * fit.scale).toBeCloseTo(height, 9);
      }),
      { seed: 10 },
    );
  });

  // NaN and 0 fail the greater-than-zero test; infinity passes it and is stopped by the finiteness
  // check.
  it.each([
    { width: 0, height: 0 },
    { width: 360, height: 0 },
    { width: 0, height: 800 },
    { width: Number.NaN, height: 800 },
    { width: Number.POSITIVE_INFINITY, height: 800 },
    { width: 360, height: Number.POSITIVE_INFINITY },
  ])('has no fit for a viewport of $width by $height', (viewport) => {
    expect(fitStage(viewport)).toBeNull();
  });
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
    // The order of arguments matters: swapped, the keyboard row would read as growth from 500 to
    // 839, a new layout.
    expect(isNewLayout(base, to)).toBe(newLayout);
  });
});
