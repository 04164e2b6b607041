import { test, expect } from '../support/fixtures.ts';
import { expectCovers, frameBox, resizeTo, rotate } from '../support/launch.ts';
import { DESIGN_HEIGHT, EDGE_OVERSHOOT_PX, fitStage, type Size } from '../../shell/layout.ts';

// The fit's full table and every sequence of the resize filter are the unit tests'
// (shell/layout.test.ts, shell/stage.test.ts); these rows prove the page lays its stage out by
// them, from the viewport Chromium gives it and the events it fires.

for (const viewport of [
  { width: 800, height: 360 },
  { width: 360, height: 800 },
]) {
  test(`${viewport.width} by ${viewport.height}: the frame is laid out by the fit, one uniform scale, and covers the screen; what it paints reaches past its edges`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    const fit = fitStage(viewport)!;
    const style = await page.locator('#stage-frame').evaluate((frame) => {
      const matrix = new DOMMatrix(getComputedStyle(frame).transform);
      return {
        width: parseFloat((frame as HTMLElement).style.width),
        height: (frame as HTMLElement).offsetHeight,
        matrix: [matrix.a, matrix.b, matrix.c, matrix.d],
      };
    });
    // Chromium gives inline lengths back to six significant digits.
    expect(style.width).toBeCloseTo(fit.frameWidth, 2);
    expect(style.height).toBe(DESIGN_HEIGHT);
    expect(style.matrix[0]).toBeCloseTo(fit.scale, 5);
    expect(style.matrix.slice(1), 'no skew, the same scale down as across').toEqual([0, 0, style.matrix[0]]);
    expectCovers(await frameBox(page), viewport);

    // The player container, which the player fills: the frame's layout size, painted past the
    // screen's nearer edge by the overshoot in the phone's own pixels (Pixel 7: 2.625).
    const painted = await page.locator('#player-container').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const box = el as HTMLElement;
      return { width: box.offsetWidth, height: box.offsetHeight, right: r.right, bottom: r.bottom };
    });
    expect(painted.width).toBe(Math.round(fit.frameWidth));
    expect(painted.height).toBe(DESIGN_HEIGHT);
    const past = {
      right: (painted.right - viewport.width) * 2.625,
      bottom: (painted.bottom - viewport.height) * 2.625,
    };
    expect(Math.min(past.right, past.bottom)).toBeCloseTo(EDGE_OVERSHOOT_PX, 1);
    expect(Math.max(past.right, past.bottom)).toBeGreaterThan(EDGE_OVERSHOOT_PX);
  });
}

type Step = { kind: 'resize' | 'rotate'; to: Size; laidOutFor: Size };

for (const { name, start, steps } of [
  {
    name: 'a keyboard that shrinks the height only leaves the stage as it is, and so does its closing',
    start: { width: 412, height: 839 },
    steps: [
      { kind: 'resize', to: { width: 412, height: 500 }, laidOutFor: { width: 412, height: 839 } },
      { kind: 'resize', to: { width: 412, height: 839 }, laidOutFor: { width: 412, height: 839 } },
    ],
  },
  {
    name: 'a rotation re-lays the stage on the resize after the orientation event, both ways',
    start: { width: 412, height: 839 },
    steps: [
      { kind: 'rotate', to: { width: 839, height: 412 }, laidOutFor: { width: 839, height: 412 } },
      { kind: 'rotate', to: { width: 412, height: 839 }, laidOutFor: { width: 412, height: 839 } },
    ],
  },
] as { name: string; start: Size; steps: Step[] }[]) {
  test(name, async ({ page }) => {
    await page.setViewportSize(start);
    await page.goto('/');
    expectCovers(await frameBox(page), start);
    for (const step of steps) {
      await test.step(`${step.kind} to ${step.to.width} by ${step.to.height}`, async () => {
        if (step.kind === 'rotate') await rotate(page);
        else await resizeTo(page, step.to);
        const box = await frameBox(page);
        expect(box.viewport).toEqual(step.to);
        expectCovers(box, step.laidOutFor);
      });
    }
  });
}
