import type { Page } from '@playwright/test';
import { test, expect, ANDROID_PROFILES } from '../support/fixtures.ts';
import { colourDistance, rgbOf, type Rgb } from '../support/colour.ts';
import { expectCovers, frameBox, rotate, twoFrames, waitForGame } from '../support/launch.ts';
import { surfaceSize } from '../support/player.ts';
import { decodePng, type Pixels } from '../support/png.ts';
import { DESIGN_HEIGHT } from '../../shell/layout.ts';
import { GROUND_BAND, MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';

// The movie draws only its palette, flat ("low" quality) and none of it black; a pixel further
// than this from the colour it should be is the page's black showing through, or blended into it.
const NEAR = 6;
const PALETTE = Object.values(MOVIE_PALETTE).map(rgbOf);
const SKY = rgbOf(MOVIE_PALETTE.sky);
const GROUND = rgbOf(MOVIE_PALETTE.ground);
const near = (p: Rgb, colour: Rgb) => colourDistance(p, colour) <= NEAR;
const anyMovieColour = (p: Rgb) => PALETTE.some((c) => near(p, c));
// Half way down the ground band, where the movie draws its ground colour alone across its world.
const GROUND_PROBE_Y = (GROUND_BAND.yMin + GROUND_BAND.yMax) / 2;

// Each edge line of a screenshot with a pixel that is not what the movie draws there (clear sky
// along the top, ground along the bottom, whatever is at the sides): how many, and the first. And
// the right edge half way down the ground band, where a world that stopped short would show sky.
function edgeFaults(shot: Pixels): string[] {
  const { width, height } = shot;
  const column = (x: number) => Array.from({ length: height }, (_, y): [number, number] => [x, y]);
  const row = (y: number) => Array.from({ length: width }, (_, x): [number, number] => [x, y]);
  const groundY = Math.round((GROUND_PROBE_Y * height) / DESIGN_HEIGHT);
  const lines = [
    { line: 'left column', points: column(0), is: anyMovieColour },
    { line: 'right column', points: column(width - 1), is: anyMovieColour },
    { line: 'top row', points: row(0), is: (p: Rgb) => near(p, SKY) },
    { line: 'bottom row', points: row(height - 1), is: (p: Rgb) => near(p, GROUND) },
    {
      line: 'right edge in the ground band',
      points: [[width - 1, groundY]] as [number, number][],
      is: (p: Rgb) => near(p, GROUND),
    },
  ];
  return lines.flatMap(({ line, points, is }) => {
    const off = points.filter(([x, y]) => !is(shot.rgbAt(x, y)));
    if (!off.length) return [];
    const [x, y] = off[0]!;
    const rgb = shot.rgbAt(x, y).join(', ');
    return [`${line}: ${off.length} of ${points.length} pixels not the movie's, first rgb(${rgb}) at ${x}, ${y}`];
  });
}

async function screenFaults(page: Page): Promise<string[]> {
  return edgeFaults(decodePng(await page.screenshot({ scale: 'device' })));
}

// The runtime sizes its surface from its own resize observer and draws on its next frame: wait
// for the backing store to follow the new layout size, then for two frames more.
async function surfaceFollowed(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const [surface, layoutWidth] = await Promise.all([
        surfaceSize(page),
        page.evaluate(
          () => parseFloat(getComputedStyle(document.querySelector('swf-player')!).width) * devicePixelRatio,
        ),
      ]);
      return surface.width === Math.round(layoutWidth);
    })
    .toBe(true);
  await twoFrames(page);
}

// Nothing the page does can be scrolled or zoomed away from the stage.
async function scrolled(page: Page) {
  return page.evaluate(() => {
    const root = document.scrollingElement!;
    const overflow = { x: root.scrollWidth - root.clientWidth, y: root.scrollHeight - root.clientHeight };
    scrollTo(400, 400);
    root.scrollTo(400, 400);
    document.body.scrollTo(400, 400);
    return {
      overflow,
      x: scrollX,
      y: scrollY,
      body: document.body.scrollLeft + document.body.scrollTop,
      zoom: visualViewport!.scale,
    };
  });
}

test.describe('the game covers every device pixel of the screen on every Android profile', () => {
  for (const device of ANDROID_PROFILES) {
    test.describe(device, () => {
      test.use({ device });

      test('after the launch and after a turn: the stage covers the screen, nothing scrolls, and every edge pixel is the movie', async ({
        page,
      }) => {
        await page.goto('/');
        await waitForGame(page);

        await test.step('after the launch', async () => {
          const box = await frameBox(page);
          expectCovers(box, box.viewport);
          expect(await scrolled(page)).toEqual({ overflow: { x: 0, y: 0 }, x: 0, y: 0, body: 0, zoom: 1 });
          expect.soft(await screenFaults(page)).toEqual([]);
        });

        await test.step('after a turn', async () => {
          const turned = await rotate(page);
          await surfaceFollowed(page);
          expectCovers(await frameBox(page), turned);
          expect.soft(await screenFaults(page)).toEqual([]);
        });
      });
    });
  }
});
