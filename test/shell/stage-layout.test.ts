/*
 * Checks how the stage frame is fitted to the viewport, first for fixed sizes at load, then
 * through sequences of resizes and rotations on one open page. The fixed sizes compare the frame's
 * own style with its box on screen. The sequences compare the box with the size the stage should
 * be laid out for, which is not always the current viewport.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { expectCovers, frameBox, phone, resizeTo, rotateTo } from './support.ts';

test.use(phone('Pixel 7'));

async function frameStyle(page: Page): Promise<{ width: number; scale: number }> {
  // The numbers are read in the page, where DOMMatrix exists, and asserted back in the test.
  return page
    .evaluate(() => {
      const frame = document.getElementById('stage-frame')!;
      const matrix = new DOMMatrix(getComputedStyle(frame).transform);
      return { width: parseFloat(frame.style.width), scale: matrix.a, skew: matrix.b + matrix.c, scaleY: matrix.d };
    })
    .then(({ width, scale, skew, scaleY }) => {
      expect(skew).toBe(0);
      expect(scaleY, 'one uniform scale').toBe(scale);
      return { width, scale };
    });
}

// Scale is height / 420 and frame is width / scale: 800 by 360 gives 360 / 420 = 0.857 and 800 /
// 0.857 = 933.33. Width has no say in the scale.
for (const { width, height, scale, frame } of [
  { width: 640, height: 420, scale: 1, frame: 640 },
  { width: 800, height: 360, scale: 0.857142857, frame: 933.333333 },
  { width: 960, height: 540, scale: 1.285714286, frame: 746.666667 },
  { width: 800, height: 600, scale: 1.428571429, frame: 560 },
  { width: 360, height: 800, scale: 1.904761905, frame: 189 },
]) {
  test(`${width} by ${height}: scale ${scale}, ${frame} design units on screen`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    const style = await frameStyle(page);
    expect(style.scale).toBeCloseTo(scale, 5);
    // Chromium gives inline lengths back to six significant digits. The frame is one design unit
    // wider and taller than the screen shows: the bleed past the right and bottom edges.
    expect(style.width).toBeCloseTo(frame + 1, 2);
    const box = await frameBox(page);
    expectCovers(box, { width, height });
    // offsetHeight ignores the transform, so it stays at 420 design units plus the bleed of 1 at
    // any scale.
    expect(await page.locator('#stage-frame').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(421);
  });
}

/**
 * `laidOut` is the viewport size the stage should fit after the step; it differs from the new size
 * where a shrink is to be ignored.
 */
type Step = { kind: 'resize' | 'rotate'; width: number; height: number; laidOut: { width: number; height: number } };

// A changed width brings in both dimensions, while at the same width only a greater height counts.
// In the last case 700 by 300 replaces 800 by 360, 340 then exceeds 300 and is taken, and 200
// leaves the stage at 340.
for (const { name, start, steps } of [
  {
    name: 'a keyboard that shrinks the height only leaves the stage as it is, and so does its closing',
    start: { width: 412, height: 839 },
    steps: [
      { kind: 'resize', width: 412, height: 500, laidOut: { width: 412, height: 839 } },
      { kind: 'resize', width: 412, height: 839, laidOut: { width: 412, height: 839 } },
    ],
  },
  {
    name: 'a height that grows above the base is laid out again',
    start: { width: 800, height: 360 },
    steps: [{ kind: 'resize', width: 800, height: 420, laidOut: { width: 800, height: 420 } }],
  },
  {
    name: 'a rotation re-lays the stage on the resize after the orientation event, both ways',
    start: { width: 412, height: 839 },
    steps: [
      { kind: 'rotate', width: 839, height: 412, laidOut: { width: 839, height: 412 } },
      { kind: 'rotate', width: 412, height: 839, laidOut: { width: 412, height: 839 } },
    ],
  },
  {
    name: 'a width change with a height drop is applied in full, a later growth in turn, a later shrink not',
    start: { width: 800, height: 360 },
    steps: [
      { kind: 'resize', width: 700, height: 300, laidOut: { width: 700, height: 300 } },
      { kind: 'resize', width: 700, height: 340, laidOut: { width: 700, height: 340 } },
      { kind: 'resize', width: 700, height: 200, laidOut: { width: 700, height: 340 } },
    ],
  },
] as { name: string; start: { width: number; height: number }; steps: Step[] }[]) {
  test(name, async ({ page }) => {
    await page.setViewportSize(start);
    await page.goto('/');
    expectCovers(await frameBox(page), start);
    // Order matters: each step starts from the layout the one before it left.
    for (const step of steps) {
      // Both helpers wait two animation frames after the new size, so the box is measured once the
      // shell has handled the resize.
      await (step.kind === 'rotate' ? rotateTo : resizeTo)(page, step.width, step.height);
      const box = await frameBox(page);
      expect(box.viewport).toEqual({ width: step.width, height: step.height });
      expectCovers(box, step.laidOut);
    }
  });
}
