import { test, expect } from '../support/fixtures.ts';
import { fillWidth, loadCompleted, openHeld } from '../support/launch.ts';
import { HIDE_DELAY_MS, TICK_MS, nextProgress } from '../../shell/progress.ts';

// The bar's schedule, tick by tick up to its ceiling, and every way the launch ends are the unit
// tests' (shell/progress.test.ts, shell/launch.test.ts); this launch proves the page runs that
// schedule on its own timers and hides the overlay when the real runtime's load completes.
const COMPLETE_AT_MS = 1000;

test('a load that completes a second after the page has loaded takes the bar from where it crept to 100%, then the overlay goes', async ({
  page,
}) => {
  // The page is opened under the paused fake clock with the movie request held, so the bar moves
  // only when the test lets time pass and the load completes only when the test lets the movie through.
  const movie = await openHeld(page);
  const overlay = page.locator('#preloader');

  await test.step('the bar creeps one step a tick, from the first tick on', async () => {
    expect(await fillWidth(page)).toBe('');
    await page.clock.runFor(TICK_MS - 1);
    expect(await fillWidth(page), 'still empty just before the first tick').toBe('');
    let progress = 0;
    for (let elapsed = TICK_MS; elapsed <= COMPLETE_AT_MS; elapsed += TICK_MS) {
      await page.clock.runFor(elapsed === TICK_MS ? 1 : TICK_MS);
      progress = nextProgress(progress);
      expect(await fillWidth(page), `at ${elapsed} ms`).toBe(`${progress}%`);
    }
    await page.clock.runFor(COMPLETE_AT_MS % TICK_MS);
    expect(await overlay.isHidden()).toBe(false);
    // What shows eases to each width linearly; read from the style, since a transition's own
    // timeline runs in real time, not on the test's clock.
    const easing = await page.locator('#preloader-bar-fill').evaluate((el) => {
      const { transitionProperty, transitionDuration, transitionTimingFunction } = getComputedStyle(el);
      return [transitionProperty, transitionDuration, transitionTimingFunction];
    });
    expect(easing).toEqual(['width', '0.15s', 'linear']);
  });

  await test.step('the full bar is seen for a moment, then the overlay is hidden', async () => {
    await movie.release();
    await loadCompleted(page);
    await page.clock.runFor(HIDE_DELAY_MS - 1);
    expect(await overlay.isHidden()).toBe(false);
    await page.clock.runFor(1);
    expect(await overlay.isHidden()).toBe(true);
  });

  await test.step('hidden, not removed; nothing brings it back or moves the bar again', async () => {
    await page.clock.runFor(5000);
    expect(await overlay.count()).toBe(1);
    expect(await overlay.isHidden()).toBe(true);
    expect(await fillWidth(page)).toBe('100%');
  });
});
