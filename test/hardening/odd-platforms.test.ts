/*
 * Launches the page on hosts that report strange things and checks that the stage still fits and
 * the launch still completes. Window sizes are faked by an init script that replaces the
 * innerWidth and innerHeight getters; the tests then compare the frame with the size they gave.
 * The script has to be added before the page opens, since the first layout already reads those
 * values. Changing the fake size fires no event, so a test that changes it dispatches one itself
 * or resizes the real viewport afterwards.
 */
import { test, expect } from '../support/fixtures.ts';
import { expectCovers, fillWidth, frameBox, launchOutcome, loadCompleted, openHeld } from '../support/launch.ts';
import { surfaceSize } from '../support/player.ts';
import { fitStage } from '../../shell/layout.ts';
import { HIDE_DELAY_MS, TICK_MS, nextProgress } from '../../shell/progress.ts';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';

// Nonsense densities and every kind of odd value under the runtime's name are the unit tests'
// (shell/density.test.ts, shell/settings.test.ts); the density's launches are in
// test/shell/density.test.ts. These are the odd hosts only a browser can play.

// Installed before the page's scripts: the window's inner size reads whatever `setFakeViewport` last
// gave it, and the real size again after `setFakeViewport(null)`. Chromium reports whole pixels
// only, so this is how the odd sizes some web views report reach the page.
function fakeViewport(start: { width: number; height: number } | null) {
  const w = window as unknown as { setFakeViewport(size: { width: number; height: number } | null): void };
  // Both getters read this one variable at every access, so a new size takes effect at once
  // without defining the properties again.
  let fake = start;
  for (const [key, side] of [
    ['innerWidth', 'width'],
    ['innerHeight', 'height'],
  ] as const) {
    // The accessor may sit on window itself or on its prototype, so both are tried. It has to be
    // fetched before the property is redefined, or the real size would be lost.
    const real = (Object.getOwnPropertyDescriptor(window, key) ??
      Object.getOwnPropertyDescriptor(Window.prototype, key))!.get!;
    Object.defineProperty(window, key, {
      get: () => (fake ? fake[side] : (real.call(window) as number)),
      configurable: true,
    });
  }
  w.setFakeViewport = (size) => (fake = size);
}

const FRACTIONAL = { width: 412.5, height: 839.25 };

test.describe('odd hosts: the launch completes without a word', () => {
  test('a frozen runtime object planted before the page: the settings still reach the runtime', async ({ page }) => {
    await page.addInitScript(() => {
      // A frozen object takes no new or changed properties, so settings written onto it would not
      // stick. The window property that holds it can still be assigned.
      (window as unknown as { SwfRuntime: unknown }).SwfRuntime = Object.freeze({ config: { autoplay: 'off' } });
    });
    await page.goto('/');
    expect(await launchOutcome(page)).toBe('completed');
    expect(
      await page.evaluate(
        () => (window as unknown as { SwfRuntime: { startupConfig: unknown } }).SwfRuntime.startupConfig,
      ),
    ).toEqual(PLAYER_SETTINGS);
  });

  test('a fractional viewport: the frame is laid out for it unrounded and covers it', async ({ page }) => {
    await page.addInitScript(fakeViewport, FRACTIONAL);
    await page.goto('/');
    expect(await launchOutcome(page)).toBe('completed');
    const width = await page.locator('#stage-frame').evaluate((el) => (el as HTMLElement).style.width);
    // Three digits allow a difference below 0.0005, which absorbs the rounding of the style text
    // but not a width rounded to whole pixels.
    expect(parseFloat(width)).toBeCloseTo(fitStage(FRACTIONAL)!.frameWidth, 3);
    expectCovers(await frameBox(page), FRACTIONAL);
  });

  test('a viewport of 0 by 0 at start: the frame waits untouched, then fits the real size when it comes', async ({
    page,
  }) => {
    await page.addInitScript(fakeViewport, { width: 0, height: 0 });
    await page.goto('/');
    expect(await launchOutcome(page)).toBe('completed');
    expect(await page.locator('#stage-frame').evaluate((el) => (el as HTMLElement).style.cssText)).toBe('');

    await page.evaluate(() => {
      (window as unknown as { setFakeViewport(size: null): void }).setFakeViewport(null);
      dispatchEvent(new Event('resize'));
    });
    const box = await frameBox(page);
    expect(box.viewport).toEqual(page.viewportSize());
    expectCovers(box, box.viewport);
    expect((await surfaceSize(page)).height).toBe(630);
  });
});

// The bar after `ms` of ticks from an empty start.
function barAfter(ms: number): string {
  let progress = 0;
  // Counts whole ticks only, the first after one full interval. If a tick were 100 ms, 240 ms
  // would make two steps.
  for (let elapsed = TICK_MS; elapsed <= ms; elapsed += TICK_MS) progress = nextProgress(progress);
  return `${progress}%`;
}

test('a storm of a thousand resize and orientation events while the movie loads: the stage ends on the final size and the launch goes on', async ({
  page,
}) => {
  // Starts with the real size, but puts setFakeViewport in place for the storm.
  await page.addInitScript(fakeViewport, null);
  const movie = await openHeld(page);
  const final = { width: 700, height: 380 };

  await test.step('the bar creeps', async () => {
    await page.clock.runFor(240);
    expect(await fillWidth(page)).toBe(barAfter(240));
  });

  await test.step('the storm, then the final size', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { setFakeViewport(size: { width: number; height: number } | null): void };
      for (let i = 0; i < 1000; i++) {
        // Turning back and forth, with the odd zero and fraction a web view reports mid-turn.
        const upright = i % 2 === 0;
        // For i = 1 this gives 839.25 by about 411.67, for i = 2 it gives 412.5 by about 838.33,
        // and i = 97 gives 0 by 0.
        const size =
          i % 97 === 0
            ? { width: 0, height: 0 }
            : { width: (upright ? 412 : 839) + (i % 7) / 4, height: (upright ? 839 : 412) - (i % 5) / 3 };
        w.setFakeViewport(size);
        dispatchEvent(new Event(i % 3 === 0 ? 'orientationchange' : 'resize'));
      }
      // No event follows this, so the page may still be laid out for the last fake size until the
      // real resize below.
      w.setFakeViewport(null);
    });
    await page.setViewportSize(final);
    // The browser delivers its resize in its own time, so the size and then the fit are retried
    // until they hold.
    await expect.poll(async () => (await frameBox(page)).viewport).toEqual(final);
    await expect(async () => expectCovers(await frameBox(page), final)).toPass();
  });

  await test.step('the bar still creeps on its ticks, and the launch completes on the final size', async () => {
    await page.clock.runFor(480);
    // 240 and 480 make 720 ms: the storm took no page time, so it must have neither cost the bar a
    // tick nor given it an extra one.
    expect(await fillWidth(page)).toBe(barAfter(720));
    await movie.release();
    await loadCompleted(page);
    await page.clock.runFor(HIDE_DELAY_MS);
    await expect(page.locator('#preloader')).toBeHidden();
    expectCovers(await frameBox(page), final);
  });
});
