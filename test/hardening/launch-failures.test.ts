/*
 * Breaks or stalls a launch in a real browser and checks how the page ends: which line the overlay
 * shows, where the bar stops, what is announced and whether trying again works. Faults go in
 * first, as routes and init scripts, because they have to be in place before the request or script
 * they change. Some tests let the page run to its outcome; others open it with a request held or
 * the clock paused, step page.clock by hand, and then fulfil or release what was held. Page time
 * moves in those steps, so checks can sit just before and just after a time limit.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { countNear, rgbOf } from '../support/colour.ts';
import {
  MOVIE_ROUTE,
  RUNTIME_ROUTE,
  fillWidth,
  launchOutcome,
  loadCompleted,
  openHeld,
  openPaused,
  type Outcome,
} from '../support/launch.ts';
import { cutMovieBody } from '../support/movie-body.ts';
import { playerState } from '../support/player.ts';
import { decodePng, pixelsIn } from '../support/png.ts';
import { FAILURE_MESSAGES, SLOW_LAUNCH_MS } from '../../shell/failure.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { cspHash } from '../../tools/build/page-template.ts';
import { HIDE_DELAY_MS, PROGRESS_CEILING, TICK_MS } from '../../shell/progress.ts';
import { END, SHOW_FRAME, swf, tag } from '../../swf-runtime/swf/test-bytes.ts';
import { ACCENT_COLOUR } from '../../tools/assets/movie-design.ts';
import type { Noise } from '../support/noise.ts';
import { SHIPPED_MOVIE, serveMovie } from '../runtime/harness.ts';
import { heard, liveRegionWrites, recordLiveRegionWrites } from './support.ts';

// PlaceObject2 with no flags places nothing and moves nothing: a malformed tag to the reader.
const PLACES_NOTHING = tag(26, [0x00, 0x01, 0x00]);
const BACKGROUND = tag(9, [0x20, 0x40, 0x80]);
/**
 * The bad tag stands behind two finished frames, so set-up is over by the time the reader meets
 * it. The last SHOW_FRAME and END lie beyond the fault.
 */
const FAULT_AFTER_TWO_FRAMES = swf([BACKGROUND, SHOW_FRAME, SHOW_FRAME, PLACES_NOTHING, SHOW_FRAME, END]);
// The page host's own console line for a request that failed or was answered with an HTTP error.
const FAILED_REQUEST = /^console error: Failed to load resource: /;

interface Case {
  name: string;
  // Set up before the page opens: routes, init scripts, and the noise the fault makes itself.
  plant(page: Page, noise: Noise): Promise<unknown>;
  /**
   * What launchOutcome has to report. Any value but 'completed' is also the key of the expected
   * line in FAILURE_MESSAGES.
   */
  outcome: Outcome;
}

// Every way the runtime can be missing or unusable, and every fault of the movie with its message,
// are tabled in the unit tests (shell/runtime-access.test.ts, shell/launch.test.ts,
// swf-runtime/movie-stream.test.ts). These rows prove each path through the page: a runtime's
// script that never arrives or throws, a movie whose stream breaks before set-up, and one that
// breaks after it.
const cases: Case[] = [
  {
    name: 'the runtime script is missing (404)',
    plant: (page, noise) => {
      noise.expect(FAILED_REQUEST);
      return page.route(RUNTIME_ROUTE, (r) => r.fulfill({ status: 404, body: 'Not found' }));
    },
    outcome: 'runtimeMissing',
  },
  {
    name: 'the runtime script throws as it starts',
    plant: (page, noise) => {
      // The planted fault's own uncaught exception, outside the shell.
      noise.expect(/^page error: planted runtime fault$/);
      // With no status given, fulfill answers 200, and the content type is a script's. The script
      // therefore arrives and runs, and it is the throw that leaves the runtime missing, not the
      // request as in the row above.
      return page.route(RUNTIME_ROUTE, (r) =>
        r.fulfill({ contentType: 'text/javascript', body: 'throw new Error("planted runtime fault");' }),
      );
    },
    outcome: 'runtimeMissing',
  },
  {
    // Within the first chunks, while the player is still setting itself up.
    name: 'the connection dropped mid-stream',
    // Playwright serialises the function and its argument and runs them in the page before the
    // page's own scripts, so cutMovieBody cannot use anything from this module's scope.
    plant: (page) => page.addInitScript(cutMovieBody, { limit: 48, then: 'drop' as const }),
    outcome: 'movieNotLoaded',
  },
  // After set-up the load has resolved, so the launch ends and the runtime's own panel says the rest.
  {
    name: 'a malformed tag after two frames',
    plant: (page) => serveMovie(page, SHIPPED_MOVIE, FAULT_AFTER_TWO_FRAMES),
    outcome: 'completed',
  },
];

/**
 * Asks which element a click in the middle of the window would land on, so it tests what lies on
 * top, which a visibility check does not. The overlay itself counts as well as anything inside it,
 * and a point with no element (null) gives false.
 */
async function overlayCoversCentre(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document.getElementById('preloader')!.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)),
  );
}

test.describe('a launch that fails ends on the overlay, with its own line', () => {
  for (const c of cases) {
    test(`${c.name}: ${c.outcome}`, async ({ page, noise }) => {
      await c.plant(page, noise);
      await page.goto('/');
      expect(await launchOutcome(page)).toBe(c.outcome);
      // A completed launch has no line in FAILURE_MESSAGES, so the two endings need different
      // checks, and this test also narrows the type for the lookup.
      if (c.outcome !== 'completed') {
        await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES[c.outcome]);
        await expect(page.locator('#preloader-retry')).toBeVisible();
        expect(await fillWidth(page)).not.toBe('100%');
        expect(await overlayCoversCentre(page)).toBe(true);
      } else {
        // The fault did happen: the runtime shows it on the stage once the overlay has gone.
        await expect(page.locator('swf-player').locator('[part="error-panel"]')).toBeVisible();
      }
    });
  }
});

test("a failed load stops the bar where it stands, and the overlay stays over the runtime's error panel", async ({
  page,
  noise,
}) => {
  noise.expect(FAILED_REQUEST);
  const movie = await openHeld(page);
  // The bar has to be moving before the failure, or there would be nothing to stop.
  await page.clock.runFor(1000);
  const stood = await fillWidth(page);
  // Wants a whole percentage from 1 up: '12%' passes, '0%' and an empty width do not. Without
  // this, a bar that never started would pass the later comparison as one that stopped.
  expect(stood).toMatch(/^[1-9]\d*%$/);
  await movie.fulfill({ status: 404, body: 'Not found' });
  await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.movieNotLoaded);
  // Time enough for a timer that was still running to move the bar away from the width noted
  // above.
  await page.clock.runFor(5000);
  expect(await fillWidth(page)).toBe(stood);
  await expect(page.locator('#preloader')).toBeVisible();
  // Counted and not tested for visibility, because the panel only has to exist here. The next
  // check shows that the overlay is what lies in front of it.
  await expect(page.locator('swf-player').locator('[part="error-panel"]')).toHaveCount(1);
  expect(await overlayCoversCentre(page)).toBe(true);
});

test('a launch that hangs holds the bar short of full, offers to try again after 30 s, and still ends normally when the movie comes', async ({
  page,
}) => {
  const movie = await openHeld(page);
  await test.step('30 s of a movie that does not come', async () => {
    // Stops 100 ms short of the limit, at 29.9 s of 30, and the next step lands exactly on it. The
    // pair pins the moment the offer appears, which holds only if the clock has not been advanced
    // since the page opened.
    await page.clock.runFor(SLOW_LAUNCH_MS - 100);
    expect(await fillWidth(page)).toBe(`${PROGRESS_CEILING}%`);
    await expect(page.locator('#preloader-failure')).toBeHidden();
    await page.clock.runFor(100);
    await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.slow);
    await expect(page.locator('#preloader-retry')).toBeVisible();
    // The offer to try again must not touch the bar: the launch is still under way, so it neither
    // fills nor falls back.
    expect(await fillWidth(page)).toBe(`${PROGRESS_CEILING}%`);
  });
  await test.step('the movie comes after all', async () => {
    await movie.release();
    await loadCompleted(page);
    // The load is done but the overlay stays for HIDE_DELAY_MS of page time. With the clock
    // standing still, this check cannot lose a race against the hiding.
    await expect(page.locator('#preloader')).toBeVisible();
    await page.clock.runFor(HIDE_DELAY_MS);
    await expect(page.locator('#preloader')).toBeHidden();
    // Half a second more of page time, so that a frame number above 5 shows a movie that plays on
    // and has not merely loaded.
    await page.clock.runFor(500);
    expect((await playerState(page)).currentFrame).toBeGreaterThan(5);
  });
});

test('a page whose own files hang offers to try again after 30 s, and still launches when they arrive', async ({
  page,
}) => {
  // The held script blocks the parser, so the load event cannot come until it is released.
  // 'commit' lets the navigation return as soon as the response is accepted; waiting for load here
  // would hang.
  const runtime = await openHeld(page, RUNTIME_ROUTE, 'commit');
  // The first block has run (it lays the stage out) and the parser waits for the runtime's script.
  await page.waitForFunction(() => document.getElementById('stage-frame')!.style.transform !== '');
  await test.step("30 s of a runtime's script that does not come", async () => {
    await page.clock.runFor(SLOW_LAUNCH_MS - 100);
    await expect(page.locator('#preloader-failure')).toBeHidden();
    await page.clock.runFor(100);
    await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.slow);
    await expect(page.locator('#preloader-retry')).toBeVisible();
    // An empty string, not '0%': nothing after the held script tag has run yet, so the bar has not
    // been given a width.
    expect(await fillWidth(page), 'the bar has not started').toBe('');
  });
  await test.step('the script comes after all', async () => {
    await runtime.release();
    await loadCompleted(page);
    await page.clock.runFor(HIDE_DELAY_MS);
    await expect(page.locator('#preloader')).toBeHidden();
    await expect(page.locator('#preloader-failure')).toBeHidden();
  });
});

// The page's second script block, the one after the runtime's script.
const SECOND_BLOCK = new RegExp(`(<script src="${RUNTIME_SCRIPT}"></script>\\s*)<script>([\\s\\S]*?)</script>`);

// Serves the launch page with its second block edited, as the page host's parser will find it.
async function serveSecondBlock(page: Page, edit: (html: string, block: string) => string): Promise<void> {
  // Matches on the path alone, so a query string makes no difference and requests for other files
  // go through untouched.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // Group 2 is the text between the script tags, which is exactly what a policy hash is
      // computed over. Group 1 is the runtime's script tag with the white space after it, which
      // the edits put back as $1.
      const block = SECOND_BLOCK.exec(html)?.[2];
      // Stops here if the page's markup has changed. Otherwise the edit would find nothing to
      // replace, and the test would run against an intact page.
      if (block === undefined) throw new Error('The served page has no second script block.');
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, body: edit(html, block) });
    },
  );
}

// Text no engine can parse; the policy allows it by its hash, so the parser is what stops it.
const UNPARSABLE = '}{';

/**
 * The block is broken, refused or absent, and each row should end the same way. Each plant edits
 * the page through serveSecondBlock and declares the noise that its own fault makes.
 */
const secondBlockCases: { name: string; plant(page: Page, noise: Noise): Promise<void> }[] = [
  {
    name: 'cannot be parsed',
    plant: (page, noise) => {
      noise.expect(/^page error: Unexpected token '}'$/);
      // The policy's hash stands in the page's html, so one edit can change both. With the old
      // hash left in, the policy would refuse the block before it was parsed, and this row would
      // only repeat the next one.
      return serveSecondBlock(page, (html, block) =>
        html.replace(SECOND_BLOCK, `$1<script>${UNPARSABLE}</script>`).replace(cspHash(block), cspHash(UNPARSABLE)),
      );
    },
  },
  {
    // As an edited page would be: its block no longer matches the hash in the policy.
    name: 'no longer matches its hash',
    plant: (page, noise) => {
      noise.expect(
        /^policy violation: script-src-elem inline$/,
        /^console error: Executing inline script violates the following Content Security Policy directive 'script-src /,
      );
      // The added semicolon is an empty statement: the code means the same, but its text and so
      // its hash differ. Only the policy can be what stops it.
      return serveSecondBlock(page, (html, block) => html.replace(SECOND_BLOCK, `$1<script>${block};</script>`));
    },
  },
  {
    name: 'is missing',
    plant: (page) => serveSecondBlock(page, (html) => html.replace(SECOND_BLOCK, '$1')),
  },
];

test.describe('a launch whose second script block never runs: the page loads, nothing starts the movie, and after 30 s the way out shows', () => {
  for (const c of secondBlockCases) {
    test(`the block ${c.name}`, async ({ page, noise }) => {
      await c.plant(page, noise);
      await openPaused(page);
      // The document has finished loading, unlike the case of the held script. As the second block
      // does not run, the offer that follows has to come from code outside it.
      expect(await page.evaluate(() => document.readyState)).toBe('complete');
      await page.clock.runFor(SLOW_LAUNCH_MS - 100);
      await expect(page.locator('#preloader-failure')).toBeHidden();
      expect(await page.locator('swf-player').count(), 'no player was created').toBe(0);
      await page.clock.runFor(100);
      await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.slow);
      // A slow launch leaves the loading line standing beside the offer, whereas a failed one
      // hides it.
      await expect(page.locator('#preloader-text')).toBeVisible();
      expect(await fillWidth(page), 'the bar has not started').toBe('');
      // The wait is set up before the click, so a quick reload cannot fire its load event unseen.
      const reloaded = page.waitForEvent('load');
      await page.locator('#preloader-retry').click();
      await reloaded;
      // The route is still in place, so the same altered page comes back, and it must start with
      // the offer hidden again.
      await expect(page.locator('#preloader-failure')).toBeHidden();
    });
  }
});

test.describe('what assistive technology hears', () => {
  // The bar's accessible name, which lacks the three dots of the line on screen.
  const BAR = 'Loading Torvane';

  test('at launch, through the climb and after a failure: the bar with its value, the failure line announced once, and the focus on Try again', async ({
    page,
    noise,
  }) => {
    noise.expect(FAILED_REQUEST);
    // Comes before the page opens, so that a write made early in the launch would be on record
    // too.
    await recordLiveRegionWrites(page);
    const movie = await openHeld(page);

    await test.step('at launch: the bar at 0, and the live region already there, empty', async () => {
      // One empty alert means the region exists with no text in it. Screen readers announce
      // changes to a live region they already know, and may miss one that is inserted together
      // with its text.
      expect(await heard(page)).toEqual({
        text: ['Loading Torvane...'],
        alerts: [''],
        progress: [{ name: BAR, value: 0 }],
        focus: null,
      });
    });

    await test.step("through the climb: the bar's value is its fill at each tick", async () => {
      for (let tick = 1; tick <= 9; tick++) {
        await page.clock.runFor(TICK_MS);
        const fill = await fillWidth(page);
        // Each tick adds 4 until the ceiling: tick 3 gives 12% and tick 9 gives 36%, the value the
        // bar must still have after the failure below. parseInt drops the percent sign for the
        // comparison with the announced number.
        expect(fill, `tick ${tick}`).toBe(`${Math.min(tick * 4, PROGRESS_CEILING)}%`);
        expect((await heard(page)).progress, `tick ${tick}`).toEqual([{ name: BAR, value: parseInt(fill) }]);
      }
    });

    await test.step('after a failure: the line announced once, the bar where it stopped, the focus on Try again', async () => {
      await movie.fulfill({ status: 404, body: 'Not found' });
      await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.movieNotLoaded);
      // A whole slow-launch period after the failure. If the slow timer were still alive, its line
      // would replace the failure's and show up as a second write.
      await page.clock.runFor(SLOW_LAUNCH_MS);
      expect(await heard(page)).toEqual({
        text: [FAILURE_MESSAGES.movieNotLoaded, 'Try again'],
        alerts: [FAILURE_MESSAGES.movieNotLoaded],
        progress: [{ name: BAR, value: 36 }],
        focus: 'Try again',
      });
      expect(await liveRegionWrites(page)).toEqual([FAILURE_MESSAGES.movieNotLoaded]);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('preloader-retry');
    });
  });

  test('a launch that completes: the bar reaches 100, and nothing was announced', async ({ page }) => {
    await recordLiveRegionWrites(page);
    const movie = await openHeld(page);
    await page.clock.runFor(1000);
    await movie.release();
    await loadCompleted(page);
    // Read before the hide delay is run, while the bar is still there to be heard; once the
    // overlay has gone there is none.
    expect((await heard(page)).progress).toEqual([{ name: BAR, value: 100 }]);
    await page.clock.runFor(HIDE_DELAY_MS);
    await expect(page.locator('#preloader')).toBeHidden();
    expect(await liveRegionWrites(page)).toEqual([]);
  });

  test("a slow launch is still loading and keeps the focus where it was; once it fails, the overlay's line is the one alert, not the runtime's panel under it", async ({
    page,
    noise,
  }) => {
    noise.expect(FAILED_REQUEST);
    await recordLiveRegionWrites(page);
    const movie = await openHeld(page);
    await page.clock.runFor(SLOW_LAUNCH_MS);
    expect(await heard(page)).toEqual({
      text: ['Loading Torvane...', FAILURE_MESSAGES.slow, 'Try again'],
      alerts: [FAILURE_MESSAGES.slow],
      progress: [{ name: BAR, value: PROGRESS_CEILING }],
      focus: null,
    });

    await movie.fulfill({ status: 404, body: 'Not found' });
    await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.movieNotLoaded);
    // The runtime's own panel is there, on the stage under the overlay.
    await expect(page.locator('swf-player').locator('[part="error-panel"]')).toHaveText(/^HTTP 404/);
    // heard takes a single reading and does not retry, so these waiting checks let the overlay and
    // the panel settle first.
    await expect(page.locator('#preloader-text')).toBeHidden();
    expect(await heard(page)).toEqual({
      text: [FAILURE_MESSAGES.movieNotLoaded, 'Try again'],
      alerts: [FAILURE_MESSAGES.movieNotLoaded],
      progress: [{ name: BAR, value: PROGRESS_CEILING }],
      focus: 'Try again',
    });
    // Each line once: the slow line, then the failure in its place.
    expect(await liveRegionWrites(page)).toEqual([FAILURE_MESSAGES.slow, FAILURE_MESSAGES.movieNotLoaded]);
  });

  test("where inert is unknown, the stage's aria-hidden alone keeps the runtime's panel under the overlay unheard", async ({
    page,
    noise,
  }) => {
    noise.expect(FAILED_REQUEST);
    const movie = await openHeld(page);
    // As a web view before Chromium 102 has the page: the attribute means nothing to it.
    await page.locator('#stage-frame').evaluate((frame) => frame.removeAttribute('inert'));
    // The movie fails only after inert has been taken off, so the panel appears with aria-hidden
    // as its one cover.
    await movie.fulfill({ status: 404, body: 'Not found' });
    await expect(page.locator('swf-player').locator('[part="error-panel"]')).toHaveText(/^HTTP 404/);
    await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.movieNotLoaded);
    // toMatchObject leaves the bar and the focus open, but arrays must still match in length, so
    // the panel's text as an extra entry would fail.
    expect(await heard(page)).toMatchObject({
      text: [FAILURE_MESSAGES.movieNotLoaded, 'Try again'],
      alerts: [FAILURE_MESSAGES.movieNotLoaded],
    });
  });

  test("a fault after set-up ends the launch, and then the runtime's panel on the stage is what is heard", async ({
    page,
  }) => {
    await serveMovie(page, SHIPPED_MOVIE, FAULT_AFTER_TWO_FRAMES);
    await page.goto('/');
    expect(await launchOutcome(page)).toBe('completed');
    const panel = page.locator('swf-player').locator('[part="error-panel"]');
    await expect(panel).toHaveText(/^Malformed tag/);
    // The pattern above fixes only the start of the message, so the full text is taken from the
    // panel to compare with what is heard.
    const message = (await panel.textContent())!;
    expect(await heard(page)).toEqual({ text: [message], alerts: [message], progress: [], focus: null });
    // Both given back together.
    expect(
      await page
        .locator('#stage-frame')
        .evaluate((frame) => [frame.hasAttribute('inert'), frame.hasAttribute('aria-hidden')]),
    ).toEqual([false, false]);
  });
});

test.describe('the failure line is readable, announced and reachable by touch', () => {
  for (const device of ['Pixel 7', 'Galaxy S5 landscape']) {
    test.describe(device, () => {
      // test.use cannot be called inside a test, so each device has a describe block of its own.
      test.use({ device });

      test("in the loading line's type and the accent colour, a button of at least 44 px on screen, and a tap on it reloads the page", async ({
        page,
        noise,
      }) => {
        noise.expect(FAILED_REQUEST);
        await page.route(MOVIE_ROUTE, (r) => r.fulfill({ status: 404 }));
        await page.goto('/');
        expect(await launchOutcome(page)).toBe('movieNotLoaded');
        expect((await heard(page)).alerts).toEqual([FAILURE_MESSAGES.movieNotLoaded]);

        // The same type as the loading line it takes the place of, so it reads as the same screen.
        const looks = await page.evaluate(() => {
          const style = (id: string) => {
            const s = getComputedStyle(document.getElementById(id)!);
            return { font: s.fontFamily, size: s.fontSize, spacing: s.letterSpacing, colour: s.color };
          };
          return {
            loading: style('preloader-text'),
            failure: style('preloader-failure-text'),
            button: style('preloader-retry'),
          };
        });
        expect(looks.failure).toEqual(looks.loading);
        expect(looks.button).toEqual(looks.loading);
        // And seen in the accent colour, in device pixels.
        const viewport = page.viewportSize()!;
        const shot = decodePng(await page.screenshot({ scale: 'device' }));
        // boundingBox is in CSS pixels and the screenshot in device pixels, so the ratio of the
        // widths converts one to the other: a shot 1200 wide of a 400 wide viewport gives 3.
        const line = pixelsIn(
          shot,
          (await page.locator('#preloader-failure-text').boundingBox())!,
          shot.width / viewport.width,
        );
        // Computed style cannot tell whether the text was really painted, so the pixels are
        // counted.
        expect(countNear(line, rgbOf(ACCENT_COLOUR), 6), 'accent pixels in the line').toBeGreaterThan(20);

        const box = (await page.locator('#preloader-retry').boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(44);
        // The top, bottom and right edges must lie within the viewport, so that the button can be
        // tapped without scrolling.
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);

        // A mark on window dies with its document, so finding it undefined later proves that the
        // page was really loaded anew.
        await page.evaluate(() => ((window as unknown as { beforeRetry: boolean }).beforeRetry = true));
        // Lifted before the tap, or the reloaded page would get the 404 again and could not
        // complete.
        await page.unroute(MOVIE_ROUTE);
        const reloaded = page.waitForEvent('load');
        await page.locator('#preloader-retry').tap();
        await reloaded;
        expect(await page.evaluate(() => (window as unknown as { beforeRetry?: boolean }).beforeRetry)).toBeUndefined();
        expect(await launchOutcome(page)).toBe('completed');
      });
    });
  }
});
