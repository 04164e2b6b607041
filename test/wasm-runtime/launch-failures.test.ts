/*
 * Starts the game with the test runtime under one planted fault at a time and checks both how the
 * launch ends and what the page then shows. The cases run through one shared body: plant the
 * fault, open the page, read the outcome, then look for its message. A last test holds the movie
 * back instead and steps the page's clock through a slow but successful launch.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { fillWidth, launchOutcome, loadCompleted, MOVIE_ROUTE, openHeld, type Outcome } from '../support/launch.ts';
import { cutMovieBody } from '../support/movie-body.ts';
import { playerState } from '../support/player.ts';
import type { Noise } from '../support/noise.ts';
import { FAILURE_MESSAGES, SLOW_LAUNCH_MS } from '../../shell/failure.ts';
import { HIDE_DELAY_MS, PROGRESS_CEILING } from '../../shell/progress.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { END, SHOW_FRAME, swf, tag } from '../../swf-runtime/swf/test-bytes.ts';
import { CORE_CHUNK, CORE_WASM } from '../../wasm-runtime/files.ts';
import { SHIPPED_MOVIE, serveMovie } from '../runtime/harness.ts';
import { ROOT } from './support.ts';

// The page host's own console line for a request answered with an HTTP error.
const FAILED_REQUEST = /^console error: Failed to load resource: /;
const PLACES_NOTHING = tag(26, [0x00, 0x01, 0x00]);
/**
 * Two frames are shown before the fault, so the launch can complete first and the error then
 * belongs to the player, not the preloader.
 */
const FAULT_AFTER_TWO_FRAMES = swf([
  tag(9, [0x20, 0x40, 0x80]),
  SHOW_FRAME,
  SHOW_FRAME,
  PLACES_NOTHING,
  SHOW_FRAME,
  END,
]);

/**
 * Returns a function so that a table row names only the file. The noise is declared before the
 * route exists, because the 404 makes the browser log an error line.
 */
const missing = (file: string) => (page: Page, noise: Noise) => {
  noise.expect(FAILED_REQUEST);
  return page.route(`**${ROOT}${file}`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
};

// The rows of the failure table (docs/shell.md) that a runtime's own files and the movie can cause,
// with the test runtime in place of the stand-in.
const cases: { name: string; plant(page: Page, noise: Noise): Promise<unknown>; outcome: Outcome }[] = [
  { name: "the runtime's entry script is missing", plant: missing(RUNTIME_SCRIPT), outcome: 'runtimeMissing' },
  { name: "the runtime's chunk is missing", plant: missing(CORE_CHUNK), outcome: 'movieNotLoaded' },
  { name: "the runtime's WebAssembly core is missing", plant: missing(CORE_WASM), outcome: 'movieNotLoaded' },
  { name: 'the movie is missing', plant: missing('davoziz_uzarizu.swf'), outcome: 'movieNotLoaded' },
  {
    name: 'the connection dropped mid-stream',
    plant: (page) => page.addInitScript(cutMovieBody, { limit: 48, then: 'drop' as const }),
    outcome: 'movieNotLoaded',
  },
  {
    name: 'a malformed tag after two frames',
    plant: (page) => serveMovie(page, SHIPPED_MOVIE, FAULT_AFTER_TWO_FRAMES),
    outcome: 'completed',
  },
];

test.describe('a launch with the test runtime that fails shows its line', () => {
  for (const c of cases) {
    test(`${c.name}: ${c.outcome}`, async ({ page, noise }) => {
      // Planting has to come before the navigation: routes and init scripts do not affect requests
      // already made.
      await c.plant(page, noise);
      await page.goto(ROOT);
      expect(await launchOutcome(page)).toBe(c.outcome);
      if (c.outcome !== 'completed') {
        await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES[c.outcome]);
        expect(await fillWidth(page)).not.toBe('100%');
      } else {
        // Playwright's CSS locators pierce open shadow roots, so the panel is found inside the
        // player.
        await expect(page.locator('swf-player').locator('[part="error-panel"]')).toHaveText(/^Malformed tag/);
      }
    });
  }

  test('a movie that does not come for 30 s shows the slow line, and the launch still ends when it comes', async ({
    page,
  }) => {
    const movie = await openHeld(page, MOVIE_ROUTE, 'load', ROOT);
    await page.clock.runFor(SLOW_LAUNCH_MS);
    await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.slow);
    // With the movie still held the bar rests at its ceiling, short of full.
    expect(await fillWidth(page)).toBe(`${PROGRESS_CEILING}%`);
    await movie.release();
    await loadCompleted(page);
    await page.clock.runFor(HIDE_DELAY_MS);
    await expect(page.locator('#preloader')).toBeHidden();
    await page.clock.runFor(500);
    // At the shipped movie's 30 frames a second, 500 ms is about 15 frames, so passing frame 5
    // leaves a wide margin.
    expect((await playerState(page)).currentFrame).toBeGreaterThan(5);
  });
});
