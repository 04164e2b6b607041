import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rgbOf, type Rgb } from '../support/colour.ts';
import { loadCompleted, openPaused } from '../support/launch.ts';
import { PAUSED, PLAYING, expectAdvancing, expectStill, playerState } from '../support/player.ts';
import { loseGpuContext, restoreGpuContext } from '../support/gpu-context.ts';
import { decodePng } from '../support/png.ts';
import { send } from '../support/signals.ts';
import { DESIGN_HEIGHT } from '../../shell/layout.ts';
import { CART, cartLeft, CLEAR_SKY_BAND, GROUND_BAND, MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { PLAY_MS } from './support.ts';

// Sideways, as the game is played; the play button sits mid-stage, away from every point probed.
test.use({ device: 'Pixel 7 landscape' });

const SKY: [number, number] = [100, (CLEAR_SKY_BAND.yMin + CLEAR_SKY_BAND.yMax) / 2];
const GROUND: [number, number] = [100, (GROUND_BAND.yMin + GROUND_BAND.yMax) / 2];
const cartAt = (frame: number): [number, number] => [cartLeft(frame) + CART.width / 2, (CART.yTop + CART.yBottom) / 2];

// The colours on screen, in device pixels, at points of the movie's stage in design units: the
// stage is fitted by height, one design unit to innerHeight / 420 layout pixels from the top left.
async function onScreen(page: Page, points: [number, number][]): Promise<Rgb[]> {
  const shot = decodePng(await page.screenshot({ scale: 'device' }));
  const { width, height } = page.viewportSize()!;
  const k = (shot.width / width) * (height / DESIGN_HEIGHT);
  return points.map(([x, y]) => shot.rgbAt(Math.floor(x * k), Math.floor(y * k)));
}

async function stageDrawn(page: Page): Promise<Rgb[]> {
  const { currentFrame } = await playerState(page);
  return onScreen(page, [SKY, GROUND, cartAt(currentFrame)]);
}
const DRAWN = [MOVIE_PALETTE.sky, MOVIE_PALETTE.ground, MOVIE_PALETTE.cart].map(rgbOf);

// The context comes back in a task of the page host's own, which the fake clock does not hold.
async function drawnAgain(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return stageDrawn(page);
    })
    .toEqual(DRAWN);
}

// A phone may give the context back while the app is still away or only once it is back.
for (const order of ['given back while away', 'given back after the return'] as const) {
  test(`the GPU context lost during a container pause, ${order}: the stage is drawn again and the game plays on`, async ({
    page,
  }) => {
    await test.step('the game plays', async () => {
      await openPaused(page);
      await loadCompleted(page);
      await expectAdvancing(page, PLAY_MS);
      expect(await stageDrawn(page)).toEqual(DRAWN);
    });
    await test.step('away: the container pauses the app, and its GPU context is taken', async () => {
      await send(page, ['pause']);
      await loseGpuContext(page);
      await expectStill(page, PLAY_MS);
      expect(await playerState(page)).toMatchObject(PAUSED);
      // Nothing of the movie is left on the stage.
      const shown = await onScreen(page, [SKY, GROUND]);
      for (const colour of DRAWN) expect(shown).not.toContainEqual(colour);
    });
    if (order === 'given back while away') {
      await test.step('the context is given back: the frame the game stopped on shows again', async () => {
        await restoreGpuContext(page);
        await drawnAgain(page);
        expect(await playerState(page)).toMatchObject(PAUSED);
      });
    }
    await test.step('back: the container resumes the app, and frames move', async () => {
      await send(page, ['resume']);
      expect(await playerState(page)).toMatchObject(PLAYING);
      await expectAdvancing(page, PLAY_MS);
      // Without its context the runtime has nothing to draw with yet.
      if (order === 'given back after the return') expect(await stageDrawn(page)).not.toEqual(DRAWN);
    });
    if (order === 'given back after the return') {
      await test.step('the context is given back: the stage shows the game again', async () => {
        await restoreGpuContext(page);
        await drawnAgain(page);
      });
    }
    await test.step('the stage is drawn as frames move', async () => {
      await expectAdvancing(page, PLAY_MS);
      expect(await stageDrawn(page)).toEqual(DRAWN);
      await expectAdvancing(page, PLAY_MS);
      expect(await stageDrawn(page)).toEqual(DRAWN);
    });
  });
}
