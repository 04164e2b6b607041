import { test, expect } from '../support/server.ts';
import { MOVIE_PALETTE, STAGE } from '../../tools/assets/movie-design.ts';
import { mountAndLoad, openFixture, PHONE, playerState, probe, settled } from './harness.ts';

test.use(PHONE);

test('the shipped movie plays in the fixture page and is screenshotted for a look', async ({ page }) => {
  await openFixture(page, { config: { autoplay: 'on', scale: 'noScale', letterbox: 'off', quality: 'low' } });
  await mountAndLoad(page, '/davoziz_uzarizu.swf', { width: 800, height: 420 });
  expect(await settled(page)).toBe('resolved');
  await page.waitForFunction(() => (window as unknown as { player: { readyState: string } }).player.readyState === 'ready');
  await page.clock.runFor(500);
  const state = await playerState(page);
  expect(state.isPlaying).toBe(true);
  expect(state.currentFrame).toBeGreaterThan(1);
  const [sky] = await probe(page, [[STAGE.width + 100, 20]]);
  expect(sky).toEqual([MOVIE_PALETTE.sky.r, MOVIE_PALETTE.sky.g, MOVIE_PALETTE.sky.b]);
  await page.screenshot({ path: '/tmp/runtime-shipped-movie.png' });
});
