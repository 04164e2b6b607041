/*
 * Drives the page in a browser through launches that are made to fail or stall, and checks what
 * the overlay shows, what is heard and whether the page recovers. Each entry of RUNTIME_CASES and
 * MOVIE_CASES plants its fault before the page opens, and one loop runs them and compares the
 * outcome. Later tests hold a request back with openHeld and step the page's clock by hand, so
 * that the bar and the failure line can be checked at exact times before the request is answered.
 * Expected lines are looked up in FAILURE_MESSAGES by outcome.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { END, SHOW_FRAME, swf, tag } from '../../swf-runtime/swf/test-bytes.ts';
import { blockMovieBytes } from '../runtime/movies.ts';
import { ACCENT_COLOUR } from '../../tools/assets/movie-design.ts';
import { PUBLIC } from '../../tools/paths.ts';
import { FAILURE_MESSAGES, SLOW_LAUNCH_MS } from '../../shell/failure.ts';
import { MOVIE_ROUTE, openHeld, phone } from '../shell/support.ts';
import {
  RUNTIME_ROUTE,
  SETTLE_TIMEOUT_MS,
  fillWidth,
  heard,
  launchOutcome,
  runtimeWithTail,
  watchNoise,
  type Outcome,
} from './support.ts';

test.use(phone('Pixel 7'));

const SWF_TYPE = 'application/x-shockwave-flash';
const SHIPPED = readFileSync(join(PUBLIC, 'davoziz_uzarizu.swf'));
// PlaceObject2 with no flags places nothing and moves nothing: a malformed tag to the reader.
const PLACES_NOTHING = tag(26, [0x00, 0x01, 0x00]);
const BACKGROUND = tag(9, [0x20, 0x40, 0x80]);
const SMALL_MOVIE = blockMovieBytes({ frames: 3, frameRate: 30 });

/**
 * Gives a route handler that answers 200 with these bytes, so that a planted fault lies in the
 * content or its type and not in the status.
 */
const serve =
  (body: Uint8Array, contentType = SWF_TYPE) =>
  (route: Route) =>
    route.fulfill({ status: 200, contentType, body: Buffer.from(body) });

interface Case {
  name: string;
  // Set up before the page opens: routes and init scripts.
  plant(page: Page): Promise<unknown>;
  /**
   * For a failure this is also the key of its line in FAILURE_MESSAGES. 'completed' marks a fault
   * that comes too late to stop the launch.
   */
  outcome: Outcome;
  // The one uncaught exception the planted fault throws itself, outside the shell.
  plantedError?: RegExp;
}

const RUNTIME_CASES: Case[] = [
  {
    name: 'the runtime script is missing (404)',
    plant: (p) => p.route(RUNTIME_ROUTE, (r) => r.fulfill({ status: 404, body: 'Not found' })),
    outcome: 'runtimeMissing',
  },
  {
    name: 'the runtime script throws as it starts',
    // The body is nothing but the throw, so it defines no runtime and the outcome is that of a
    // missing script. The exception is uncaught, which is why this case names a plantedError.
    plant: (p) =>
      p.route(RUNTIME_ROUTE, (r) =>
        r.fulfill({ contentType: 'text/javascript', body: 'throw new Error("planted runtime fault");' }),
      ),
    outcome: 'runtimeMissing',
    plantedError: /planted runtime fault/,
  },
  {
    name: 'newest() is empty',
    plant: (p) => p.route(RUNTIME_ROUTE, runtimeWithTail('SwfRuntime.newest = () => null;')),
    outcome: 'noRuntimeVersion',
  },
  {
    name: 'createPlayer() throws',
    // No plantedError here: the throw comes out of a call the shell makes, so the shell has to
    // catch it and the page must stay free of noise.
    plant: (p) =>
      p.route(
        RUNTIME_ROUTE,
        runtimeWithTail(
          'SwfRuntime.newest = () => ({ version: "9.9.9", createPlayer() { throw new Error("planted"); } });',
        ),
      ),
    outcome: 'playerNotCreated',
  },
  {
    name: 'createPlayer() hands back something that is not an element',
    // The object has a style and the methods load, pause and play, so it is its not being an
    // element that must be noticed. Its load never settles: a launch that accepted it would hang
    // instead of failing.
    plant: (p) =>
      p.route(
        RUNTIME_ROUTE,
        runtimeWithTail(
          'SwfRuntime.newest = () => ({ version: "9.9.9", createPlayer: () => ({ style: {}, load: () => new Promise(() => {}), pause() {}, play() {} }) });',
        ),
      ),
    outcome: 'playerNotCreated',
  },
];

// The stand-in's own list of failing movies, served under the shipped movie's name.
const MOVIE_CASES: Case[] = [
  {
    name: 'a missing movie (404)',
    plant: (p) => p.route(MOVIE_ROUTE, (r) => r.fulfill({ status: 404, body: 'Not found' })),
    outcome: 'movieNotLoaded',
  },
  {
    name: 'a server fault (500)',
    plant: (p) => p.route(MOVIE_ROUTE, (r) => r.fulfill({ status: 500, body: 'oops' })),
    outcome: 'movieNotLoaded',
  },
  {
    name: "an HTML page under the movie's name",
    // The status is 200, so the page has to be told from a movie by something other than a failed
    // request.
    plant: (p) => p.route(MOVIE_ROUTE, serve(Buffer.from('<!doctype html><title>Not here</title>'), 'text/html')),
    outcome: 'movieNotLoaded',
  },
  {
    name: 'an LZMA (ZWS) movie',
    plant: (p) => p.route(MOVIE_ROUTE, serve(swf([BACKGROUND, SHOW_FRAME, END], { signature: 'ZWS' }))),
    outcome: 'movieNotLoaded',
  },
  {
    name: 'the movie cut short inside its header',
    // Twelve bytes are the 8 of the file header and 4 of what follows, too few for the frame size,
    // rate and count.
    plant: (p) => p.route(MOVIE_ROUTE, serve(SHIPPED.subarray(0, 12))),
    outcome: 'movieNotLoaded',
  },
  {
    name: 'a malformed first tag',
    // The bad tag comes before the first ShowFrame, so there is no frame to start from and the
    // load fails.
    plant: (p) => p.route(MOVIE_ROUTE, serve(swf([PLACES_NOTHING, SHOW_FRAME, END]))),
    outcome: 'movieNotLoaded',
  },
  {
    name: 'the connection dropped before the movie',
    plant: (p) => p.route(MOVIE_ROUTE, (r) => r.abort('connectionreset')),
    outcome: 'movieNotLoaded',
  },
  {
    // Playwright's fulfil always sends what it says it sends, so the drop is made where Chromium
    // reports one: the response body's stream fails part-way with a TypeError, here within the
    // first chunks, while the player is still setting itself up.
    name: 'the connection dropped mid-stream',
    plant: async (p) => {
      await p.addInitScript(() => {
        const realFetch = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const response = await realFetch(input, init);
          // fetch takes a Request, a URL or a string, so the address is worked out for each.
          // Requests for anything but a .swf go through untouched.
          if (!(input instanceof Request ? input.url : String(input)).endsWith('.swf')) return response;
          const reader = response.body!.getReader();
          let sent = 0;
          const body = new ReadableStream<Uint8Array>({
            async pull(controller) {
              const { value, done } = await reader.read();
              // Checked before a part is passed on, so the first one gets through. A first chunk
              // of 48 bytes or more is cut to 48, and the next pull finds sent over 40 and fails
              // the stream; smaller chunks can add up to 88 bytes at most. An early end of the
              // real body fails too, so the stream never closes normally.
              if (done || sent > 40) return controller.error(new TypeError('network error'));
              const part = value.subarray(0, 48);
              sent += part.length;
              controller.enqueue(part);
            },
          });
          // Keeps the real status and headers, so that the response looks sound until its body
          // fails.
          return new Response(body, { status: response.status, headers: response.headers });
        };
      });
    },
    outcome: 'movieNotLoaded',
  },
  // Faults after set-up: the load has resolved, so the launch ends and the runtime's own panel says the rest.
  {
    name: 'a movie cut short after its frames',
    plant: (p) => p.route(MOVIE_ROUTE, serve(SMALL_MOVIE.subarray(0, SMALL_MOVIE.length - 2))),
    outcome: 'completed',
  },
  {
    name: 'a malformed tag after two frames',
    // The same bad tag as in the case above that fails the load, but behind two ShowFrames. More
    // tags follow it, so the fault is the tag itself and not the end of the file.
    plant: (p) =>
      p.route(MOVIE_ROUTE, serve(swf([BACKGROUND, SHOW_FRAME, SHOW_FRAME, PLACES_NOTHING, SHOW_FRAME, END]))),
    outcome: 'completed',
  },
];

/**
 * elementFromPoint gives the topmost element that a touch at the centre would hit. This is false
 * if something lies over the overlay or if the overlay lets touches through, which a check of
 * visibility would not show.
 */
async function overlayCoversCentre(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document.getElementById('preloader')!.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)),
  );
}

test.describe('every way a launch can fail ends on the overlay, with its own line', () => {
  for (const c of [...RUNTIME_CASES, ...MOVIE_CASES]) {
    test(`${c.name}: ${c.outcome}`, async ({ page }) => {
      // Watching starts before the fault is planted and the page opened, so that nothing from the
      // first scripts is missed.
      const noise = watchNoise(page, c.plantedError);
      await c.plant(page);
      await page.goto('/');
      expect(await launchOutcome(page)).toBe(c.outcome);
      if (c.outcome !== 'completed') {
        await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES[c.outcome]);
        await expect(page.locator('#preloader-retry')).toBeVisible();
        // A full bar would tell the user that the launch had finished.
        expect(await fillWidth(page)).not.toBe('100%');
        expect(await overlayCoversCentre(page)).toBe(true);
      } else {
        // The fault did happen: the runtime shows it on the stage once the overlay has gone.
        await expect(page.locator('swf-player').locator('[part="error-panel"]')).toBeVisible();
      }
      // Apart from the exception a case plants itself, a failure must be handled without stray
      // errors.
      expect(noise).toEqual([]);
    });
  }
});

test("a failed load stops the bar where it stands, and the overlay stays over the runtime's error panel", async ({
  page,
}) => {
  const noise = watchNoise(page);
  const route = await openHeld(page);
  // The page's clock moves only as far as it is told here, which is why the bar can be compared
  // with an exact figure.
  await page.clock.runFor(1000);
  expect(await fillWidth(page)).toBe('32%');
  await route.fulfill({ status: 404, body: 'Not found' });
  await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.movieNotLoaded);
  // Five more seconds in which a bar that was still being driven would have moved on.
  await page.clock.runFor(5000);
  expect(await fillWidth(page)).toBe('32%');
  await expect(page.locator('#preloader')).toBeVisible();
  // The count shows just that the panel exists. That the overlay lies on top of it is what the
  // next check shows.
  await expect(page.locator('swf-player').locator('[part="error-panel"]')).toHaveCount(1);
  expect(await overlayCoversCentre(page)).toBe(true);
  expect(noise).toEqual([]);
});

test('a launch that hangs holds at 90%, offers to try again after 30 s, and still ends normally when the movie comes', async ({
  page,
}) => {
  const noise = watchNoise(page);
  const route = await openHeld(page);
  // Stops 100 ms short of the limit. With the step of 100 ms below, this brackets the moment:
  // hidden just before it, shown once it is reached.
  await page.clock.runFor(SLOW_LAUNCH_MS - 100);
  expect(await fillWidth(page)).toBe('90%');
  await expect(page.locator('#preloader-failure')).toBeHidden();
  await page.clock.runFor(100);
  await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.slow);
  await expect(page.locator('#preloader-retry')).toBeVisible();
  // The offer to try again must not move the bar, as the launch is still going on.
  expect(await fillWidth(page)).toBe('90%');

  await route.continue();
  // The movie now arrives in real time, whatever the page's clock says, so the bar has to be
  // polled for.
  await expect.poll(() => fillWidth(page), { timeout: 20_000 }).toBe('100%');
  await expect(page.locator('#preloader')).toBeVisible();
  // The overlay stays up for a moment with its bar full, and goes within 200 ms of the page's
  // time.
  await page.clock.runFor(200);
  await expect(page.locator('#preloader')).toBeHidden();
  // At 30 frames a second this is about 15 frames. Asking for more than 5 leaves room for a slow
  // start and still shows that the movie is playing.
  await page.clock.runFor(500);
  expect(
    await page.evaluate(
      () => (document.querySelector('swf-player') as unknown as { currentFrame: number }).currentFrame,
    ),
  ).toBeGreaterThan(5);
  expect(noise).toEqual([]);
});

test('a page whose own files hang offers to try again after 30 s, and still launches when they arrive', async ({
  page,
}) => {
  const noise = watchNoise(page);
  // While the script is held the page cannot reach its load event, so opening it waits for no more
  // than the navigation to commit.
  const route = await openHeld(page, RUNTIME_ROUTE, 'commit');
  // The first block has run (it lays the stage out) and the parser waits for the runtime's script.
  await page.waitForFunction(() => document.getElementById('stage-frame')!.style.transform !== '');
  // The offer has to come while the runtime's script is still held, so its timing cannot depend on
  // anything that runs after that script.
  await page.clock.runFor(SLOW_LAUNCH_MS - 100);
  await expect(page.locator('#preloader-failure')).toBeHidden();
  await page.clock.runFor(100);
  await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.slow);
  await expect(page.locator('#preloader-retry')).toBeVisible();
  // Empty and not a percentage: nothing has set the bar's width while the parser is held up.
  expect(await fillWidth(page)).toBe('');

  await route.continue();
  await expect.poll(() => fillWidth(page), { timeout: SETTLE_TIMEOUT_MS }).toBe('100%');
  await page.clock.runFor(200);
  await expect(page.locator('#preloader')).toBeHidden();
  // The offer was on screen when the files arrived, so it has to go along with the overlay.
  await expect(page.locator('#preloader-failure')).toBeHidden();
  expect(noise).toEqual([]);
});

test.describe('what assistive technology hears', () => {
  test("a slow launch is still loading; once it fails, the overlay's line is the one alert, not the runtime's panel under it", async ({
    page,
  }) => {
    const route = await openHeld(page);
    await page.clock.runFor(SLOW_LAUNCH_MS);
    // A slow launch has not failed, so the loading line is still heard beside the offer. The alert
    // is one text, the line and its button together.
    expect(await heard(page)).toEqual({
      text: ['Loading Torvane...', FAILURE_MESSAGES.slow, 'Try again'],
      alerts: [`${FAILURE_MESSAGES.slow} Try again`],
    });

    await route.fulfill({ status: 404, body: 'Not found' });
    await expect(page.locator('#preloader-failure-text')).toHaveText(FAILURE_MESSAGES.movieNotLoaded);
    // The runtime's own panel is there, on the stage under the overlay.
    await expect(page.locator('swf-player').locator('[part="error-panel"]')).toHaveText(/^HTTP 404/);
    await expect(page.locator('#preloader-text')).toBeHidden();
    // An exact match: the loading line and the runtime's HTTP 404 panel are both in the page, and
    // neither may be heard.
    expect(await heard(page)).toEqual({
      text: [FAILURE_MESSAGES.movieNotLoaded, 'Try again'],
      alerts: [`${FAILURE_MESSAGES.movieNotLoaded} Try again`],
    });
  });

  test("a fault after set-up ends the launch, and then the runtime's panel on the stage is what is heard", async ({
    page,
  }) => {
    await page.route(MOVIE_ROUTE, serve(swf([BACKGROUND, SHOW_FRAME, SHOW_FRAME, PLACES_NOTHING, SHOW_FRAME, END])));
    await page.goto('/');
    expect(await launchOutcome(page)).toBe('completed');
    const panel = page.locator('swf-player').locator('[part="error-panel"]');
    await expect(panel).toHaveText(/^Malformed tag/);
    const message = (await panel.textContent())!;
    // Compared with the panel's own text, so a leftover line from the overlay would show up as an
    // extra entry.
    expect(await heard(page)).toEqual({ text: [message], alerts: [message] });
  });
});

test.describe('the failure line is readable, announced and reachable by touch', () => {
  // One phone upright and one on its side, where the low screen leaves the least room for the
  // button.
  for (const device of ['Pixel 7', 'Galaxy S5 landscape']) {
    test.describe(device, () => {
      test.use(phone(device));

      test("in the loading line's style, a button of at least 44 px on screen, and a tap on it reloads the page", async ({
        page,
      }) => {
        await page.route(MOVIE_ROUTE, (r) => r.fulfill({ status: 404 }));
        await page.goto('/');
        expect(await launchOutcome(page)).toBe('movieNotLoaded');
        await expect(page.locator('#preloader-failure')).toHaveAttribute('role', 'alert');

        const looks = await page.evaluate(() => {
          const style = (id: string) => {
            const s = getComputedStyle(document.getElementById(id)!);
            return { font: s.fontFamily, size: s.fontSize, colour: s.color };
          };
          return {
            loading: style('preloader-text'),
            failure: style('preloader-failure-text'),
            button: style('preloader-retry'),
          };
        });
        // Computed styles give colours as rgb(), so the two-digit hex pairs after the # are turned
        // into numbers: #204080 would give 32, 64 and 128.
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(ACCENT_COLOUR.slice(i, i + 2), 16));
        expect(looks.loading).toEqual({
          font: 'Arial, Helvetica, sans-serif',
          size: '15px',
          colour: `rgb(${r}, ${g}, ${b})`,
        });
        expect(looks.failure).toEqual(looks.loading);
        expect(looks.button).toEqual(looks.loading);

        const box = (await page.locator('#preloader-retry').boundingBox())!;
        const viewport = page.viewportSize()!;
        expect(box.height).toBeGreaterThanOrEqual(44);
        // The box is measured from the top left of the viewport, so these limits mean that the
        // button can be reached without scrolling.
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);

        // A property set on window lasts as long as its document. Finding it gone after the tap
        // proves that the page was really reloaded.
        await page.evaluate(() => ((window as unknown as { beforeRetry: boolean }).beforeRetry = true));
        // Taken away before the tap, so that the reload gets the real movie and can complete.
        await page.unroute(MOVIE_ROUTE);
        // The wait begins before the tap, or a quick reload could fire its load event unheard.
        const reloaded = page.waitForEvent('load');
        await page.locator('#preloader-retry').tap();
        await reloaded;
        expect(await page.evaluate(() => (window as unknown as { beforeRetry?: boolean }).beforeRetry)).toBeUndefined();
        expect(await launchOutcome(page)).toBe('completed');
      });
    });
  }
});
