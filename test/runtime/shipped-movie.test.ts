import { devices } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { CART, cartLeft, GROUND_BAND, MARKER, MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { FIXTURE, playerState, probe, rgb } from './harness.ts';

const { defaultBrowserType: _, ...landscape } = devices['Pixel 7 landscape'];
test.use({ ...landscape, viewport: { width: 900, height: 420 } });

test('the fixture page plays the shipped movie from its query: scenery, marker and a rolling cart', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { SwfRuntime: unknown }).SwfRuntime = {
      config: { autoplay: 'on', scale: 'noScale', letterbox: 'off', quality: 'low' },
    };
    (window as unknown as { player: unknown }).player = null;
  });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${FIXTURE}?movie=/davoziz_uzarizu.swf&width=900&height=420`);
  await page.waitForFunction(
    () => (document.getElementById('player') as unknown as { readyState?: string } | null)?.readyState === 'ready',
  );
  await page.evaluate(() => ((window as unknown as { player: unknown }).player = document.getElementById('player')));
  await page.locator('#player').tap();

  const cartAt = (frame: number): [number, number] => [
    cartLeft(frame) + CART.width / 2,
    (CART.yTop + CART.yBottom) / 2,
  ];
  const shots: number[] = [];
  for (const ms of [200, 1000]) {
    await page.clock.runFor(ms);
    const { currentFrame, isPlaying, audioState } = await playerState(page);
    expect({ isPlaying, audioState }).toEqual({ isPlaying: true, audioState: 'running' });
    shots.push(currentFrame);
    const [marker, ground, cart, sky] = await probe(page, [
      [MARKER.x, 250],
      [850, GROUND_BAND.yMin + 20],
      cartAt(currentFrame),
      [850, 20],
    ]);
    expect([marker, ground, cart, sky]).toEqual([
      rgb(MOVIE_PALETTE.marker),
      rgb(MOVIE_PALETTE.ground),
      rgb(MOVIE_PALETTE.cart),
      rgb(MOVIE_PALETTE.sky),
    ]);
    await page.screenshot({ path: `/tmp/runtime-shipped-movie-frame-${currentFrame}.png` });
  }
  expect(shots[1]! - shots[0]!).toBe(30);
});
