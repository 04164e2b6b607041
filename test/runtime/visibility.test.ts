/*
 * Plays a stepping movie and sends the page hidden and visible signals, comparing the player's
 * frame number before, during and after. Page time moves through the test's clock, so frame counts
 * follow from the milliseconds run. Between them the tests cover a movie left playing, one paused
 * beforehand, and a page that pauses and resumes by itself.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { playerState } from '../support/player.ts';
import { send } from '../support/signals.ts';
import { writeSwf } from '../../tools/swf/write.ts';
import { steppingMovie } from './movies.ts';
import { call, mount, openFixture, serveMovie, settled, startLoad } from './harness.ts';

const MOVIE = '/test/stepping.swf';
// 30 frames at 10 fps, so three seconds go by before a loop could bring a frame back.
const movie = writeSwf(steppingMovie(30, 10));

async function start(page: Page, beforeCreate?: () => void): Promise<void> {
  await serveMovie(page, MOVIE, movie);
  await openFixture(page, { config: { autoplay: 'on' } });
  // Runs in the open page before the player is mounted, so a listener added here is registered
  // ahead of any that creating the player adds.
  if (beforeCreate) await page.evaluate(beforeCreate);
  await mount(page, { width: 400, height: 100 });
  await startLoad(page, MOVIE);
  expect(await settled(page)).toBe('resolved');
  await page.clock.runFor(216);
}

const frame = async (page: Page) => (await playerState(page)).currentFrame;

test('hidden while playing, then visible: frozen on that frame, still "playing", until play()', async ({ page }) => {
  await start(page);
  const before = await frame(page);
  await send(page, ['hidden']);
  // Its loop was kept running in the background, so frames go on while hidden (two or three
  // in 300 ms, depending on where the last frame change fell).
  await page.clock.runFor(300);
  const atReturn = await frame(page);
  expect(atReturn).toBeGreaterThanOrEqual(before + 2);
  await send(page, ['visible']);
  // A second is ten frames at 10 fps, too few for the 30-frame loop to come round to the same
  // number, so an equal frame means none was played.
  await page.clock.runFor(1000);
  expect(await playerState(page)).toMatchObject({ isPlaying: true, currentFrame: atReturn });
  await call(page, 'play');
  // At 100 ms a frame, 250 ms covers two whole frames and half of a third, hence the exact count
  // of two.
  await page.clock.runFor(250);
  expect(await frame(page)).toBe(atReturn + 2);
});

test('paused before hidden: stays put while away and comes back normally once played', async ({ page }) => {
  await start(page);
  await call(page, 'pause');
  const paused = await frame(page);
  await send(page, ['hidden']);
  await page.clock.runFor(500);
  await send(page, ['visible']);
  await page.clock.runFor(500);
  expect(await playerState(page)).toMatchObject({ isPlaying: false, currentFrame: paused });
  await call(page, 'play');
  await page.clock.runFor(250);
  expect(await frame(page)).toBe(paused + 2);
});

test('a page handler that pauses on hidden and plays on visible, registered first, never meets the freeze', async ({
  page,
}) => {
  await start(page, () => {
    document.addEventListener('visibilitychange', () => {
      // Looked up when the event fires, since no player exists yet when the listener is added.
      const p = (window as unknown as { player?: { pause(): void; play(): void } }).player;
      if (document.visibilityState === 'hidden') p?.pause();
      else p?.play();
    });
  });
  // The checks below also follow audioState, and browsers hold sound back until the user has acted
  // on the page.
  await page.locator('#player').tap();
  const before = await frame(page);
  await send(page, ['hidden']);
  await page.clock.runFor(500);
  expect(await playerState(page)).toMatchObject({ isPlaying: false, currentFrame: before, audioState: 'suspended' });
  await send(page, ['visible']);
  await page.clock.runFor(250);
  expect(await playerState(page)).toMatchObject({ isPlaying: true, currentFrame: before + 2, audioState: 'running' });
});
