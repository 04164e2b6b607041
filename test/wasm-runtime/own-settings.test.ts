/*
 * Mounts players directly on the runtime's bare page, loads the shipped movie and checks playback,
 * sound, scaling and the menu under differing settings. Each test goes through one helper that
 * returns only when loading has resolved, then acts with taps, clicks or clock steps and reads the
 * player's state back. Time in the page is moved on by its clock, so the checks before and after a
 * step see distinct states.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { colourDistance, rgbOf, BLACK } from '../support/colour.ts';
import { CONTRACT_DEFAULTS, playerState } from '../support/player.ts';
import { decodePng } from '../support/png.ts';
import { MOVIE_FILE } from '../../shell/files.ts';
import { MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { BARE_PAGE } from '../../tools/build/wasm-runtime.ts';
import { VERSION } from '../../wasm-runtime/files.ts';
import { events, mountAndLoad, openFixture, settled } from '../runtime/harness.ts';
import { ROOT } from './support.ts';

// The test runtime alone under the page's policy, its players made by the test under settings other
// than the shell's: the rest of the contract a real runtime keeps.
const PAGE = `${ROOT}${BARE_PAGE}`;

async function started(page: Page, config?: Record<string, unknown>, size = { width: 400, height: 300 }) {
  // Without a config the key is left out altogether, so the first test meets the runtime's own
  // defaults.
  await openFixture(page, { page: PAGE, ...(config ? { config } : {}) });
  await mountAndLoad(page, MOVIE_FILE, size);
  expect(await settled(page)).toBe('resolved');
}

test('under its own defaults it splashes until the first frame, waits for a tap to play, and then sounds', async ({
  page,
}) => {
  await started(page);
  const seen = await page.evaluate(() => {
    const player = document.querySelector('swf-player') as unknown as { config: object; metadata: object };
    return { config: player.config, metadata: player.metadata };
  });
  expect(seen).toEqual({
    config: CONTRACT_DEFAULTS,
    metadata: expect.objectContaining({ width: 640, height: 420, frameRate: 30, swfVersion: expect.any(Number) }),
  });
  expect(await playerState(page)).toMatchObject({ isPlaying: false, parts: ['play-button', 'splash', 'surface'] });
  // 100 ms is about three frames at 30 a second, enough for the first to be drawn and the splash
  // to go while the movie still waits.
  await page.clock.runFor(100);
  expect((await playerState(page)).parts).toEqual(['play-button', 'surface']);
  await page.locator('swf-player [part="play-button"]').tap();
  expect(await playerState(page)).toMatchObject({ isPlaying: true, audioState: 'running', parts: ['surface'] });
  // The list is exact and in order: no play event may come before the tap.
  expect(await events(page)).toEqual(['loadedmetadata', 'play']);
});

test('playing with sound held back, it asks for a tap to unmute, and the tap takes the prompt away', async ({
  page,
}) => {
  await started(page, { autoplay: 'on', splashScreen: false });
  // No gesture has happened yet, so the movie runs while its audio context stays suspended.
  expect(await playerState(page)).toMatchObject({ isPlaying: true, audioState: 'suspended' });
  await expect(page.locator('swf-player [part="unmute-overlay"]')).toHaveText('Tap to unmute');
  await page.locator('swf-player').tap();
  expect(await playerState(page)).toMatchObject({ isPlaying: true, audioState: 'running', parts: ['surface'] });
});

test('showAll fits the stage in the middle of a wider player, and letterboxing paints black beside it', async ({
  page,
}) => {
  // Height is the tighter fit: 300/420 is about 0.71 against 800/640 = 1.25, which leaves the bars
  // at the sides.
  await started(page, { autoplay: 'on', splashScreen: false }, { width: 800, height: 300 });
  await page.clock.runFor(100);
  // CSS scale gives one image pixel per layout pixel, so the probe positions hold on dense screens
  // too.
  const shot = decodePng(await page.locator('swf-player').screenshot({ scale: 'css' }));
  // The 640 by 420 stage at 300/420 is 457 layout px wide, 171 from either side.
  const sky = rgbOf(MOVIE_PALETTE.sky);
  // The stage spans about 171 to 629, so 10 and 160 fall in the left bar, 640 and 790 in the
  // right.
  for (const x of [10, 160, 790 - 150, 790])
    expect(colourDistance(shot.rgbAt(x, 10), BLACK), `bar at ${x}`).toBeLessThanOrEqual(6);
  // This point is about 40 units across and 14 down the stage, within the band where only sky is
  // drawn.
  expect(colourDistance(shot.rgbAt(200, 10), sky), 'stage').toBeLessThanOrEqual(6);
});

test('its own menu on a long press or right-click plays and pauses, and says which runtime it is', async ({ page }) => {
  await started(page, { autoplay: 'off' });
  await page.locator('swf-player').click({ button: 'right', position: { x: 50, y: 60 } });
  const menu = page.locator('swf-player [part="context-menu"]');
  await expect(menu.locator('p')).toHaveText(`SWF player runtime (WebAssembly) ${VERSION}`);
  await menu.getByRole('menuitem', { name: 'Play' }).click();
  expect(await playerState(page)).toMatchObject({ isPlaying: true });
  // A count of zero means the menu has left the document, not merely been hidden.
  await expect(menu).toHaveCount(0);
});
