import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rgbOf } from '../support/colour.ts';
import { surfaceSize } from '../support/player.ts';
import { decodePng } from '../support/png.ts';
import { BLOCK, blockMovieBytes } from './movies.ts';
import { mountAndLoad, openFixture, probe, serveMovie, settled } from './harness.ts';

const MOVIE = '/test/block.swf';
const movie = blockMovieBytes({ frames: 2, frameRate: 30 });

// The density the page reports comes from window.reportedDensity, so a test can change it later.
function plantDensity(initial: number): void {
  (window as unknown as { reportedDensity: number }).reportedDensity = initial;
  Object.defineProperty(window, 'devicePixelRatio', {
    get: () => (window as unknown as { reportedDensity: number }).reportedDensity,
    configurable: true,
  });
}

async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(
    ([w, h]) => {
      const p = (window as unknown as { player: HTMLElement }).player;
      p.style.width = `${w}px`;
      p.style.height = `${h}px`;
    },
    [width, height],
  );
}

// The block movie playing in a player of 300 by 200 layout pixels, the page reporting `density`.
async function playingAt(page: Page, density: number): Promise<void> {
  await page.addInitScript(plantDensity, density);
  await serveMovie(page, MOVIE, movie);
  await openFixture(page, { config: { autoplay: 'on' } });
  await mountAndLoad(page, MOVIE, { width: 300, height: 200 });
  await settled(page);
}

for (const density of [1, 1.5, 2.75]) {
  test(`density ${density}: backing store is the layout size times the density, also after a resize`, async ({
    page,
  }) => {
    await playingAt(page, density);
    expect(await surfaceSize(page)).toEqual({
      width: Math.round(300 * density),
      height: Math.round(200 * density),
      cssWidth: '300px',
      cssHeight: '200px',
    });
    await resize(page, 401, 151);
    await expect
      .poll(() => surfaceSize(page))
      .toEqual({
        width: Math.round(401 * density),
        height: Math.round(151 * density),
        cssWidth: '401px',
        cssHeight: '151px',
      });
  });
}

// A page may move the player to another parent; once back in the page it must follow its size again.
test('a player taken out of the page and put back still follows its layout size', async ({ page }) => {
  await playingAt(page, 1);
  await page.evaluate(() => {
    const p = (window as unknown as { player: HTMLElement }).player;
    const parent = p.parentElement!;
    p.remove();
    parent.append(p);
  });
  await resize(page, 401, 151);
  await expect.poll(() => surfaceSize(page)).toMatchObject({ width: 401, height: 151, cssWidth: '401px' });
});

test('the density is read again when the layout size changes, not before', async ({ page }) => {
  await playingAt(page, 1.5);
  await page.evaluate(() => ((window as unknown as { reportedDensity: number }).reportedDensity = 2));
  await page.clock.runFor(500);
  expect(await surfaceSize(page)).toMatchObject({ width: 450, height: 300 });
  await resize(page, 320, 200);
  await expect.poll(() => surfaceSize(page)).toMatchObject({ width: 640, height: 400 });
});

// Sizing a canvas clears it; a paused movie's frame does not change, so only the resize can bring
// it back (a phone turned, a keyboard opened, while the game is paused).
test('a paused movie is drawn again after a resize', async ({ page }) => {
  await serveMovie(page, MOVIE, movie);
  await openFixture(page, { config: { autoplay: 'off', splashScreen: false, scale: 'noScale', letterbox: 'off' } });
  await mountAndLoad(page, MOVIE, { width: 300, height: 200 });
  await settled(page);
  await page.clock.runFor(100);
  expect(await probe(page, [[100, 100]])).toEqual([rgbOf(BLOCK)]);
  await resize(page, 320, 210);
  await expect.poll(() => surfaceSize(page)).toMatchObject({ cssWidth: '320px', cssHeight: '210px' });
  await page.clock.runFor(100);
  expect(await probe(page, [[100, 100]])).toEqual([rgbOf(BLOCK)]);
});

test('the default size is 550 by 400, and a scaled ancestor does not change the layout size used', async ({ page }) => {
  await page.addInitScript(plantDensity, 2);
  await serveMovie(page, MOVIE, movie);
  await openFixture(page, { config: { autoplay: 'on' } });
  await page.evaluate(() => {
    document.getElementById('stage')!.style.transform = 'scale(0.5)';
  });
  await mountAndLoad(page, MOVIE);
  await settled(page);
  expect(await surfaceSize(page)).toEqual({
    width: 1100,
    height: 800,
    cssWidth: '550px',
    cssHeight: '400px',
  });
  expect(await page.locator('#player').boundingBox()).toMatchObject({ width: 275, height: 200 });
});

// Chromium paints a canvas over whole pixels of its own box; a fractional size inside a scaled
// ancestor must still be painted up to its edge, or a dark line shows at the screen's edge.
test('a fractional layout size is painted to its very edge inside a scaled ancestor', async ({ page }) => {
  await page.addInitScript(plantDensity, 1.5);
  await serveMovie(page, MOVIE, movie);
  await openFixture(page, {
    config: { autoplay: 'on', unmuteOverlay: 'hidden', splashScreen: false, scale: 'noScale', letterbox: 'off' },
  });
  await page.evaluate(() => {
    const stage = document.getElementById('stage')!;
    stage.style.transformOrigin = '0 0';
    stage.style.transform = 'scale(1.7333)';
  });
  await mountAndLoad(page, MOVIE, { width: 204.3, height: 150 });
  await settled(page);
  await page.clock.runFor(100);
  expect(await surfaceSize(page)).toMatchObject({ width: Math.round(204.3 * 1.5), height: 225 });
  const box = (await page.locator('#player').boundingBox())!;
  const shot = decodePng(await page.screenshot({ scale: 'device' }));
  const density = shot.width / page.viewportSize()!.width;
  const x = Math.floor((box.x + box.width) * density) - 1;
  const y = Math.floor((box.y + box.height / 2) * density);
  expect(shot.rgbAt(x, y)).toEqual(rgbOf(BLOCK));
});
