import { test, expect } from '../support/fixtures.ts';
import { BLACK, colourDistance, countNear, rgbOf, type Rgb } from '../support/colour.ts';
import { PICTURE_ROUTE } from '../support/launch.ts';
import { decodePng, pixelsIn } from '../support/png.ts';
import { ACCENT_COLOUR } from '../../tools/assets/movie-design.ts';
import { holdRequests } from '../../tools/hold-requests.ts';

test.use({ javaScriptEnabled: false });

const ACCENT = rgbOf(ACCENT_COLOUR);
// Text and the picture's edges are anti-aliased; their inner pixels are the colour itself.
const NEAR = 6;

const accentPixels = (pixels: Rgb[]) => countNear(pixels, ACCENT, NEAR);

test('the overlay is complete from the first paint, with no script run, and the picture shifts nothing', async ({
  page,
}) => {
  // The picture is held, so the page is seen as it is painted before the picture arrives.
  const picture = await holdRequests(page, PICTURE_ROUTE);
  await page.goto('/', { waitUntil: 'commit' });
  await picture.requested;

  const overlay = page.locator('#preloader');
  const text = page.getByText('Loading Torvane...');
  const track = page.locator('#preloader-bar-track');
  await expect(text).toBeVisible();
  const before = await text.boundingBox();

  await picture.release();
  const image = page.getByRole('img', { name: 'Raruvava' });
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await text.boundingBox(), 'the text stays where it was painted').toEqual(before);

  const viewport = page.viewportSize()!;
  await expect(overlay).toBeVisible();
  expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
  await expect(image).toBeVisible();
  await expect(track).toBeVisible();

  // As the player sees it, in device pixels: black all round, the picture and the line in the
  // accent colour, the bar's track faintly lighter than the black and still empty.
  const shot = decodePng(await page.screenshot({ scale: 'device' }));
  const density = shot.width / viewport.width;
  const corners = [shot.rgbAt(0, 0), shot.rgbAt(shot.width - 1, 0), shot.rgbAt(0, shot.height - 1)];
  expect(corners).toEqual([BLACK, BLACK, BLACK]);
  expect(accentPixels(pixelsIn(shot, (await image.boundingBox())!, density)), 'accent in the picture').toBeGreaterThan(
    100,
  );
  expect(accentPixels(pixelsIn(shot, (await text.boundingBox())!, density)), 'accent in the line').toBeGreaterThan(20);
  const trackPixels = pixelsIn(shot, (await track.boundingBox())!, density);
  const middle = trackPixels[Math.floor(trackPixels.length / 2)]!;
  expect(colourDistance(middle, BLACK), `the track's rgb(${middle.join(', ')})`).toBeGreaterThan(NEAR);
  expect(accentPixels(trackPixels), 'accent in the empty bar').toBe(0);

  // Centred: each part's middle is the screen's middle across, and the column's middle down.
  const column = [await image.boundingBox(), await text.boundingBox(), await track.boundingBox()];
  for (const part of column) expect(part!.x + part!.width / 2).toBeCloseTo(viewport.width / 2, 0);
  const top = column[0]!.y;
  const bottom = column[2]!.y + column[2]!.height;
  expect((top + bottom) / 2).toBeCloseTo(viewport.height / 2, 0);
});
