import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { MOVIE_PALETTE, type RgbColour } from '../../tools/assets/movie-design.ts';
import { decodePng, type Pixels } from '../support/png.ts';
import { ANDROID_PROFILES, phone, rotateTo, waitForGame } from './support.ts';

// The movie draws only its palette, flat ("low" quality) and none of it black; a pixel further
// than this from the colour it should be is the page's black showing through, or blended into it.
const NEAR = 6;
type Rgb = [number, number, number];
const near = ([r, g, b]: Rgb, c: RgbColour) => Math.abs(r - c.r) + Math.abs(g - c.g) + Math.abs(b - c.b) <= NEAR;
const anyMovieColour = (p: Rgb) => Object.values(MOVIE_PALETTE).some((c) => near(p, c));

// Each edge line of a screenshot with a pixel that is not what the movie draws there (clear sky
// along the top, ground along the bottom, whatever is at the sides): how many, and the first.
function edgeFaults(shot: Pixels): string[] {
  const { width, height } = shot;
  const column = (x: number) => Array.from({ length: height }, (_, y): [number, number] => [x, y]);
  const row = (y: number) => Array.from({ length: width }, (_, x): [number, number] => [x, y]);
  const lines = [
    { line: 'left column', points: column(0), is: anyMovieColour },
    { line: 'right column', points: column(width - 1), is: anyMovieColour },
    { line: 'top row', points: row(0), is: (p: Rgb) => near(p, MOVIE_PALETTE.sky) },
    { line: 'bottom row', points: row(height - 1), is: (p: Rgb) => near(p, MOVIE_PALETTE.ground) },
  ];
  return lines.flatMap(({ line, points, is }) => {
    const off = points.filter(([x, y]) => !is(shot.rgbAt(x, y)));
    if (!off.length) return [];
    const [x, y] = off[0]!;
    const rgb = shot.rgbAt(x, y).join(', ');
    return [`${line}: ${off.length} of ${points.length} pixels not the movie's, first rgb(${rgb}) at ${x}, ${y}`];
  });
}

// The runtime sizes its surface from its own resize observer and draws on its next frame: wait
// for the backing store to follow the new layout size, then for two frames more.
async function surfaceFollowed(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const player = document.querySelector('swf-player') as HTMLElement;
        const surface = player.shadowRoot!.querySelector('canvas')!;
        return surface.width === Math.round(parseFloat(getComputedStyle(player).width) * devicePixelRatio);
      }),
    )
    .toBe(true);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function screenFaults(page: Page): Promise<string[]> {
  return edgeFaults(decodePng(await page.screenshot({ scale: 'device' })));
}

test.describe('the game reaches every device pixel at the screen edges', () => {
  for (const name of ANDROID_PROFILES) {
    test.describe(name, () => {
      const profile = phone(name);
      test.use(profile);

      test('after the launch and after a turn, no edge row or column shows anything but the movie', async ({
        page,
      }) => {
        await page.goto('/');
        await waitForGame(page);
        expect.soft(await screenFaults(page), 'after the launch').toEqual([]);

        const { width, height } = profile.viewport;
        await rotateTo(page, height, width);
        await surfaceFollowed(page);
        expect.soft(await screenFaults(page), 'after a turn').toEqual([]);
      });
    });
  }
});
