/*
 * Opens the fixture page on the shipped movie, taps the player and then lets page time pass in two
 * steps. After each step the frame number the player reports decides where the cart is looked for,
 * so the drawn picture and the reported frame have to agree. The two frame numbers are kept and
 * compared at the end to check the playing speed.
 */
import { test, expect } from '../support/fixtures.ts';
import { rgbOf } from '../support/colour.ts';
import { playerState } from '../support/player.ts';
import { CART, cartLeft, GROUND_BAND, MARKER, MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { FIXTURE, SHIPPED_MOVIE, openFixture, probe } from './harness.ts';

test.use({ device: 'Pixel 7 landscape', viewport: { width: 900, height: 420 } });

test('the fixture page plays the shipped movie from its query: scenery, marker and a rolling cart', async ({
  page,
}) => {
  await openFixture(page, {
    config: { autoplay: 'on', scale: 'noScale', letterbox: 'off', quality: 'low' },
    page: `${FIXTURE}?movie=${SHIPPED_MOVIE}&width=900&height=420`,
  });
  await expect.poll(async () => (await playerState(page)).readyState).toBe('ready');
  await page.locator('#player').tap();

  const cartAt = (frame: number): [number, number] => [
    cartLeft(frame) + CART.width / 2,
    (CART.yTop + CART.yBottom) / 2,
  ];
  const frames: number[] = [];
  // The steps add up, so the readings come 200 and 1200 ms after the tap.
  for (const ms of [200, 1000]) {
    await test.step(`${ms} ms on`, async () => {
      await page.clock.runFor(ms);
      const { currentFrame, isPlaying, audioState } = await playerState(page);
      expect({ isPlaying, audioState }).toEqual({ isPlaying: true, audioState: 'running' });
      frames.push(currentFrame);
      expect(
        await probe(page, [[MARKER.x, 250], [850, GROUND_BAND.yMin + 20], cartAt(currentFrame), [850, 20]]),
        `frame ${currentFrame}: marker, ground, cart, sky`,
      ).toEqual([MOVIE_PALETTE.marker, MOVIE_PALETTE.ground, MOVIE_PALETTE.cart, MOVIE_PALETTE.sky].map(rgbOf));
    });
  }
  expect(frames[1]! - frames[0]!).toBe(30);
});
