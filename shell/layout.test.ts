import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DESIGN_HEIGHT, STAGE_BLEED, fitStage, isNewLayout, type Size } from './layout.ts';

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
    expect(STAGE_BLEED).toBe(1);
    const fit = fitStage({ width, height })!;
    expect(fit.scale).toBeCloseTo(scale, 8);
    expect(fit.frameWidth).toBeCloseTo(frameWidth, 5);
    expect(fit.frameHeight).toBe(421);
  });

  it('scaled, the frame covers any viewport and reaches past its right and bottom edges by the bleed', () => {
    const side = fc.double({ min: 1, max: 4000, noNaN: true });
    fc.assert(
      fc.property(side, side, (width, height) => {
        const fit = fitStage({ width, height })!;
        const past = STAGE_BLEED * fit.scale;
        expect(fit.frameWidth * fit.scale - width).toBeCloseTo(past, 9);
        expect(fit.frameHeight * fit.scale - height).toBeCloseTo(past, 9);
        // One uniform scale, by height: the movie's 420 units are the viewport's height.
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
    { width: 360, height: Number.POSITIVE_INFINITY },
  ])('has no fit for a viewport of $width by $height', (viewport) => {
    expect(fitStage(viewport)).toBeNull();
  });
});

// Folds a run of viewport sizes through the filter, as handleResize does, and says which were laid out.
function run(start: Size, sizes: Size[]): { base: Size; laidOut: boolean[] } {
  let base = start;
  const laidOut = sizes.map((size) => {
    const applies = isNewLayout(base, size);
    if (applies) base = size;
    return applies;
  });
  return { base, laidOut };
}

describe('the resize filter', () => {
  it.each([
    {
      name: 'a keyboard (height-only shrink) is ignored, and its closing changes nothing',
      start: { width: 412, height: 839 },
      sizes: [
        { width: 412, height: 500 },
        { width: 412, height: 839 },
      ],
      laidOut: [false, false],
      base: { width: 412, height: 839 },
    },
    {
      name: 'a height above the base is applied',
      start: { width: 800, height: 360 },
      sizes: [{ width: 800, height: 400 }],
      laidOut: [true],
      base: { width: 800, height: 400 },
    },
    {
      name: 'a rotation whose orientation event still sees the old size applies on the resize after it',
      start: { width: 412, height: 839 },
      sizes: [
        { width: 412, height: 839 },
        { width: 839, height: 412 },
      ],
      laidOut: [false, true],
      base: { width: 839, height: 412 },
    },
    {
      name: 'a width change with a height drop is applied in full, and a later growth too',
      start: { width: 800, height: 360 },
      sizes: [
        { width: 700, height: 300 },
        { width: 700, height: 340 },
        { width: 700, height: 200 },
      ],
      laidOut: [true, true, false],
      base: { width: 700, height: 340 },
    },
    {
      name: 'a zero size at start lets the first real size through',
      start: { width: 0, height: 0 },
      sizes: [
        { width: 0, height: 0 },
        { width: 360, height: 800 },
      ],
      laidOut: [false, true],
      base: { width: 360, height: 800 },
    },
    {
      name: 'a zero height at start lets the real height through',
      start: { width: 360, height: 0 },
      sizes: [{ width: 360, height: 800 }],
      laidOut: [true],
      base: { width: 360, height: 800 },
    },
  ])('$name', ({ start, sizes, laidOut, base }) => {
    expect(run(start, sizes)).toEqual({ base, laidOut });
  });
});
