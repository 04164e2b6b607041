/*
 * Launches the real page and checks how it hands the movie to the runtime: one player, placed and
 * sized before one movie request, with the shell's settings in force. Listeners, routes, holds and
 * init scripts are set up before the page is opened, since they must be in place for its first
 * requests and scripts. Each test then waits for the game and compares what the page holds with
 * the shell's own constants.
 */
import { test, expect } from '../support/fixtures.ts';
import { MOVIE_ROUTE, launchOutcome, marks, waitForGame } from '../support/launch.ts';
import { MOVIE_FILE } from '../../shell/files.ts';
import { MARKS } from '../../shell/launch.ts';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';
import { holdRequests } from '../../tools/hold-requests.ts';

test('one player, stored and placed at full size before the one request for the movie', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  const movie = await holdRequests(page, MOVIE_ROUTE);
  await page.goto('/');
  // Waits until the movie is asked for but not answered, so the snapshot below shows the page at
  // that moment.
  await movie.requested;

  const atRequest = await page.evaluate(() => {
    const players = [...document.querySelectorAll('swf-player')] as HTMLElement[];
    return {
      players: players.length,
      parent: players[0]?.parentElement?.id,
      marks: performance.getEntriesByType('mark').map((m) => m.name),
    };
  });
  // The marks are compared as a whole list: a missing one, another order or a further mark by this
  // point fails.
  expect(atRequest).toEqual({
    players: 1,
    parent: 'player-container',
    marks: [MARKS.pageLoaded, MARKS.playerCreated, MARKS.movieRequested],
  });
  // The runtime's own 550 by 400 is overridden: the player is its container's size already.
  const sizes = await page.evaluate(() => {
    // Offset sizes are layout sizes, which ignore the scale transform on the stage, so the height
    // below is 420 whatever the viewport.
    const size = (el: HTMLElement) => [el.offsetWidth, el.offsetHeight];
    return {
      player: size(document.querySelector('swf-player')!),
      container: size(document.getElementById('player-container')!),
    };
  });
  expect(sizes.player).toEqual(sizes.container);
  expect(sizes.player[1]).toBe(420);

  await movie.release();
  await waitForGame(page);
  // Counted only after the game is up, so a second request made during the launch would show here.
  expect(requests.filter((p) => p === `/${MOVIE_FILE}`)).toHaveLength(1);
  expect(await page.locator('swf-player').count()).toBe(1);
});

// An app's web view loads its web root from a folder of its own (an asset loader's
// https://appassets.androidplatform.net/assets/www/, say), not from the top of an origin.
test('served from a folder below the origin, the page loads its picture, the runtime, its core and the movie from beside itself', async ({
  page,
}) => {
  const folder = '/assets/www/';
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  // The web root under the folder, nothing anywhere else.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (!url.pathname.startsWith(folder)) return route.fulfill({ status: 404 });
    // The folder is cut off and the rest resolved against the origin: /assets/www/a.js is served
    // from /a.js, and the folder itself from /. The recorded paths keep the folder.
    return route.fallback({ url: new URL(url.pathname.slice(folder.length), url.origin).href });
  });
  await page.goto(folder);
  expect(await launchOutcome(page)).toBe('completed');
  await waitForGame(page);
  expect(requests.filter((path) => !path.startsWith(folder))).toEqual([]);
  expect(requests).toContain(`${folder}${MOVIE_FILE}`);
});

test('the runtime saw all eight settings when its script started, and plays under them', async ({ page }) => {
  await page.goto('/');
  await waitForGame(page);
  const { startup, effective } = await page.evaluate(() => {
    const runtime = (window as unknown as { SwfRuntime: { startupConfig: object } }).SwfRuntime;
    const player = document.querySelector('swf-player') as unknown as { config: Record<string, unknown> };
    return { startup: runtime.startupConfig, effective: player.config };
  });
  expect(startup).toEqual(PLAYER_SETTINGS);
  // The player's effective config may hold further keys, so only the shell's are compared; the
  // startup config above must match exactly.
  expect(effective).toMatchObject(PLAYER_SETTINGS);
});

test('a runtime object planted before the page keeps its identity and gets the shell settings in place of its own', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const planted = { config: { autoplay: 'off', quality: 'high', stray: true }, plantedBy: 'test' };
    (window as unknown as { SwfRuntime: object }).SwfRuntime = planted;
    // A second reference, kept in the page, lets the identity be compared there; evaluate returns
    // copies.
    (window as unknown as { planted: object }).planted = planted;
  });
  await page.goto('/');
  await waitForGame(page);
  const state = await page.evaluate(() => {
    const w = window as unknown as { SwfRuntime: Record<string, unknown>; planted: object };
    return {
      same: w.SwfRuntime === w.planted,
      plantedBy: w.SwfRuntime.plantedBy,
      config: w.SwfRuntime.config,
      startup: w.SwfRuntime.startupConfig,
      hasNewest: typeof w.SwfRuntime.newest,
    };
  });
  // A merge of the two configs would leave the planted stray key behind and fail here.
  expect(state).toEqual({
    same: true,
    plantedBy: 'test',
    config: PLAYER_SETTINGS,
    startup: PLAYER_SETTINGS,
    hasNewest: 'function',
  });
  expect(await marks(page)).toContain(MARKS.overlayHidden);
});
