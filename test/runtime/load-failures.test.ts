/*
 * Drives a page's player into failed loads and checks what the page then shows and reports.
 * Playwright routes set before the fixture opens answer the requests; a player is then mounted and
 * loaded, settled() gives the promise's outcome as text, and events() and playerState() are read
 * after that. The table of cases runs one test per row and compares the panel, the error event and
 * the promise with one another. Further tests recover from a missing movie and an unreachable core
 * without reloading the page, and check which path a relative address ends up at.
 */
import type { Route } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { concat, END, SHOW_FRAME, swf, tag } from '../../swf-runtime/swf/test-bytes.ts';
import { blockMovieBytes } from './movies.ts';
import { events, mountAndLoad, openFixture, PHONE, playerState, settled } from './harness.ts';

test.use(PHONE);

const MOVIE = '/test/movie.swf';
const SWF_TYPE = 'application/x-shockwave-flash';
const BACKGROUND_TAG = tag(9, [0x20, 0x40, 0x80]);
// PlaceObject2 with no flags: places nothing and moves nothing, which the reader refuses.
const PLACES_NOTHING = tag(26, [0x00, 0x01, 0x00]);
const full = blockMovieBytes({ frames: 3, frameRate: 30 });

// Every fault and its message is tabled in the stream's unit tests; these two rows prove the wiring
// of each outcome to the page: the panel, the `error` event, the load's promise.
interface Case {
  name: string;
  serve: (route: Route) => Promise<void>;
  // Faults found before set-up reject the load; later ones come as an error event after it resolved.
  outcome: 'rejected' | 'error after set-up';
  message: RegExp;
}

const send =
  (body: Uint8Array, headers: Record<string, string> = {}) =>
  (route: Route) =>
    route.fulfill({ status: 200, contentType: SWF_TYPE, body: Buffer.from(body), headers });

const cases: Case[] = [
  {
    name: 'a missing file',
    serve: (r) => r.fulfill({ status: 404, body: 'Not found' }),
    outcome: 'rejected',
    message: /^HTTP 404\b.*\/test\/movie\.swf$/,
  },
  {
    name: 'a malformed tag after two frames',
    serve: send(swf([BACKGROUND_TAG, SHOW_FRAME, SHOW_FRAME, PLACES_NOTHING, SHOW_FRAME, END])),
    outcome: 'error after set-up',
    message: /^Malformed tag 26 \(PlaceObject2\)/,
  },
];

for (const c of cases) {
  test(`${c.name}: ${c.outcome}, the error panel names the fault`, async ({ page }) => {
    await page.route(`**${MOVIE}`, c.serve);
    await openFixture(page, { config: { autoplay: 'on' } });
    await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
    const outcome = await settled(page);
    await expect(page.locator('[part="error-panel"]')).toHaveText(c.message);
    // The panel's own wording becomes the reference, so the promise and the event have to carry
    // exactly the same text.
    const message = (await page.locator('[part="error-panel"]').textContent())!;
    expect(outcome).toBe(c.outcome === 'rejected' ? `rejected: ${message}` : 'resolved');
    const seen = await events(page);
    // An exact one-element list, so a fault that is reported twice fails here too.
    expect(seen.filter((e) => e.startsWith('error'))).toEqual([`error: ${message}`]);
    expect(seen.includes('loadedmetadata')).toBe(c.outcome !== 'rejected');
    const state = await playerState(page);
    expect(state).toMatchObject({ readyState: 'error', isPlaying: false });
    expect(state.parts).not.toContain('splash');
  });
}

test('a second load after a failure plays the new movie and clears the panel', async ({ page }) => {
  await page.route('**/test/missing.swf', (r) => r.fulfill({ status: 404 }));
  await page.route(`**${MOVIE}`, send(concat(full)));
  await openFixture(page, { config: { autoplay: 'on' } });
  await mountAndLoad(page, '/test/missing.swf', { width: 320, height: 210 });
  expect(await settled(page)).toMatch(/^rejected: HTTP 404/);
  // evaluate waits for the returned promise, so a rejected second load ends the test here.
  await page.evaluate(
    (url) => (window as unknown as { player: { load(u: string): Promise<void> } }).player.load(url),
    MOVIE,
  );
  // At 30 fps a frame lasts about 33 ms. After a first animation frame at 16 ms, 84 ms remain,
  // about 2.5 frames, which lands on frame 3 of 3; a longer run could loop back to frame 1 and
  // fail the check below.
  await page.clock.runFor(100);
  const state = await playerState(page);
  expect(state).toMatchObject({ readyState: 'ready', isPlaying: true });
  expect(state.currentFrame).toBeGreaterThan(1);
  expect(state.parts).not.toContain('error-panel');
});

test('a core module that cannot be loaded rejects with its address, and is tried again on the next load', async ({
  page,
}) => {
  await page.route(`**${MOVIE}`, send(full));
  await openFixture(page, { config: { autoplay: 'on', publicPath: '/nowhere' } });
  await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
  expect(await settled(page)).toMatch(
    /^rejected: Could not load the player core from http:\/\/127\.0\.0\.1:\d+\/nowhere\/swf-runtime-core\.js$/,
  );
  await expect(page.locator('[part="error-panel"]')).toContainText('/nowhere/swf-runtime-core.js');
  // Replacing the whole object drops publicPath, so the next player no longer looks in /nowhere.
  // The page is not reloaded: a core failure that was remembered would show up in the second load.
  await page.evaluate(() => {
    (window as unknown as { SwfRuntime: { config: object } }).SwfRuntime.config = { autoplay: 'on' };
  });
  await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
  expect(await settled(page)).toBe('resolved');
});

test("a relative movie address is resolved against the document's base URL", async ({ page }) => {
  const requested: string[] = [];
  await page.route('**/test/**', (route) => {
    requested.push(new URL(route.request().url()).pathname);
    return send(full)(route);
  });
  await openFixture(page, { config: { autoplay: 'on' } });
  await page.evaluate(() => {
    // The trailing slash matters: '../movie.swf' climbs from /test/movies/ to /test/movie.swf, but
    // from /test/movies it would give /movie.swf. The element goes in after the fixture opens,
    // since navigation would discard it.
    const base = document.createElement('base');
    base.href = '/test/movies/';
    document.head.append(base);
  });
  await mountAndLoad(page, '../movie.swf', { width: 320, height: 210 });
  expect(await settled(page)).toBe('resolved');
  expect(requested).toEqual(['/test/movie.swf']);
});
