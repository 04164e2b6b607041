import type { Route } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { ACCENT_COLOUR } from '../../tools/assets/movie-design.ts';
import { phone } from './support.ts';

test.use({ ...phone('Pixel 7'), javaScriptEnabled: false });

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

test('the overlay is complete from the first paint, with no script run, and the picture shifts nothing', async ({
  page,
}) => {
  // The picture is held, so the page is seen as it is painted before the picture arrives.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/armourer.png', async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const overlay = page.locator('#preloader');
  const text = page.locator('#preloader-text');
  const track = page.locator('#preloader-bar-track');
  await expect(text).toHaveText('Loading Torvane...');
  const before = await text.boundingBox();

  release();
  const image = page.locator('#preloader-image');
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await text.boundingBox(), 'the text stays where it was painted').toEqual(before);

  const viewport = page.viewportSize()!;
  await expect(overlay).toBeVisible();
  expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
  await expect(overlay).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(overlay).toHaveCSS('display', 'flex');
  await expect(overlay).toHaveCSS('flex-direction', 'column');
  await expect(overlay).toHaveCSS('font-family', 'Arial, Helvetica, sans-serif');

  await expect(image).toBeVisible();
  await expect(image).toHaveAttribute('alt', 'Raruvava');
  expect((await image.boundingBox())!.width).toBe(80);

  await expect(text).toBeVisible();
  await expect(text).toHaveCSS('font-size', '15px');
  await expect(text).toHaveCSS('letter-spacing', '0.5px');
  await expect(text).toHaveCSS('color', rgb(ACCENT_COLOUR));

  await expect(track).toBeVisible();
  expect((await track.boundingBox())!.width).toBeCloseTo(Math.min(0.6 * viewport.width, 420), 1);
  await expect(track).toHaveCSS('height', '18px');
  await expect(track).toHaveCSS('border-radius', '9px');
  await expect(track).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.1)');
  await expect(track).toHaveCSS('overflow', 'hidden');
  await expect(page.locator('#preloader-bar-fill')).toHaveCSS('background-color', rgb(ACCENT_COLOUR));
  await expect(page.locator('#preloader-bar-fill')).toHaveCSS('width', '0px');

  // Centred: the column's middle is the screen's middle.
  const column = [await image.boundingBox(), await text.boundingBox(), await track.boundingBox()];
  for (const part of column) expect(part!.x + part!.width / 2).toBeCloseTo(viewport.width / 2, 0);
  const top = column[0]!.y;
  const bottom = column[2]!.y + column[2]!.height;
  expect((top + bottom) / 2).toBeCloseTo(viewport.height / 2, 0);
});
