import { execFile } from 'node:child_process';
import { cp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { devices } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { BLACK, colourDistance, rgbOf, type Rgb } from '../support/colour.ts';
import { decodePng, type Pixels } from '../support/png.ts';
import { ACCENT_COLOUR } from '../../tools/assets/movie-design.ts';
import { captureDevice } from '../../tools/gallery/capture.ts';
import { ROOT, WWW } from '../../tools/paths.ts';
import { startServer } from '../../tools/server.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';

// The gallery's pages are looked at on a desktop, as whoever runs it does.
test.use({ device: 'Desktop Chrome' });

const run = promisify(execFile);
const GALLERY = join(ROOT, 'tools', 'gallery', 'main.ts');

function gallery(args: string[]) {
  return run(process.execPath, ['--import', 'tsx', GALLERY, ...args], { cwd: ROOT });
}

const ACCENT = rgbOf(ACCENT_COLOUR);
const isBlack = (colour: Rgb) => colourDistance(colour, BLACK) < 24;
// The bar's fill is flat accent; only its rounded ends blend into the track.
const isAccent = (colour: Rgb) => colourDistance(colour, ACCENT) <= 6;

function blackShare(image: Pixels): number {
  let black = 0;
  let seen = 0;
  for (let y = 0; y < image.height; y += 7) {
    for (let x = 0; x < image.width; x += 7, seen++) if (isBlack(image.rgbAt(x, y))) black++;
  }
  return black / seen;
}

// The bar is the row with the widest run of non-black pixels; its filled share is the accent
// part of that run.
function barFill(image: Pixels): number {
  let best = { run: 0, accent: 0 };
  for (let y = 0; y < image.height; y++) {
    let run = 0;
    let accent = 0;
    for (let x = 0; x < image.width; x++) {
      const colour = image.rgbAt(x, y);
      if (!isBlack(colour)) run++;
      if (isAccent(colour)) accent++;
    }
    if (run > best.run) best = { run, accent };
  }
  return best.accent / best.run;
}

// In the test's own output folder, which Playwright empties before each run.
let out: string;
test.beforeEach(async () => {
  out = test.info().outputPath('gallery');
  await mkdir(out, { recursive: true });
});

test('the gallery takes both moments on each chosen device at its full emulated size', async ({ page }) => {
  test.setTimeout(120_000);
  const chosen = ['Galaxy S9+', 'Galaxy S9+ landscape', 'Pixel 7 landscape'];
  const { stdout } = await gallery(['--devices', chosen.join(','), '--out', out, '--jobs', '2']);
  expect(stdout).toContain(`Gallery of 3 devices: ${join(out, 'index.html')}`);

  const files = (await readdir(out)).sort();
  const slugs = ['galaxy-s9-plus', 'galaxy-s9-plus-landscape', 'pixel-7-landscape'];
  expect(files).toEqual(
    [...slugs.flatMap((s) => [`${s}-game.png`, `${s}-overlay.png`, `${s}.html`]), 'index.html'].sort(),
  );

  const html = await readFile(join(out, 'index.html'), 'utf8');
  for (const [i, name] of chosen.entries()) {
    const device = devices[name]!;
    const overlay = decodePng(await readFile(join(out, `${slugs[i]}-overlay.png`)));
    const game = decodePng(await readFile(join(out, `${slugs[i]}-game.png`)));
    // Screenshots are in device pixels, so the density emulation shows in their size.
    const expected = {
      width: Math.round(device.viewport.width * device.deviceScaleFactor),
      height: Math.round(device.viewport.height * device.deviceScaleFactor),
    };
    expect({ width: overlay.width, height: overlay.height }).toEqual(expected);
    expect({ width: game.width, height: game.height }).toEqual(expected);
    // First the overlay on black with its bar partway, then the movie over the whole screen.
    expect(blackShare(overlay)).toBeGreaterThan(0.8);
    expect(barFill(overlay)).toBeGreaterThan(0.1);
    expect(barFill(overlay)).toBeLessThan(0.8);
    expect(blackShare(game)).toBeLessThan(0.05);
    expect(html).toContain(
      `alt="${name}: overlay, bar partway · viewport ${device.viewport.width} × ${device.viewport.height} · density ${device.deviceScaleFactor} (reported 1.5)`,
    );
  }
  // Galaxy S9+ landscape, 658 × 320: the frame is 658 / (320 / 420) = 863.63 wide, 223.63 revealed.
  expect(await readFile(join(out, 'galaxy-s9-plus-landscape.html'), 'utf8')).toContain(
    '<figcaption>Galaxy S9+ landscape: game on screen · viewport 658 × 320 · density 4.5 (reported 1.5) · scale 0.7619 · revealed 223.63',
  );

  // The index as a person sees it: one card per device, both moments side by side, every card
  // the same height however the device is held, and a filter by name.
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto(pathToFileURL(join(out, 'index.html')).href);
  const cards = page.locator('.device');
  await expect(cards).toHaveCount(3);
  const boxes = await cards.evaluateAll((all) =>
    all.map((card) => ({
      height: card.getBoundingClientRect().height,
      pictureTops: [...card.querySelectorAll('img')].map((img) => img.getBoundingClientRect().top),
    })),
  );
  for (const box of boxes) {
    expect(box.pictureTops).toHaveLength(2);
    expect(box.pictureTops[0]).toBe(box.pictureTops[1]);
    expect(box.height).toBe(boxes[0]!.height);
  }
  const visible = () => page.locator('.device:visible h2').allInnerTexts();
  await page.getByRole('searchbox').fill('s9+ LANDSCAPE');
  expect(await visible()).toEqual(['Galaxy S9+ landscape']);
  await expect(page.locator('#count')).toHaveText('1 of 3 devices');
  await page.getByRole('searchbox').fill('pixel 99');
  expect(await visible()).toEqual([]);
  await expect(page.locator('#none')).toBeVisible();
  await page.getByRole('searchbox').fill('');
  expect(await visible()).toEqual(chosen);

  await cards.filter({ hasText: 'Pixel 7 landscape' }).getByRole('link', { name: 'full-size pictures' }).click();
  await expect(page.locator('h1')).toHaveText('Pixel 7 landscape');
  const natural = await page
    .locator('img')
    .evaluateAll((all) =>
      all.map((img) => [(img as HTMLImageElement).naturalWidth, img.getBoundingClientRect().width]),
    );
  const { viewport, deviceScaleFactor } = devices['Pixel 7 landscape'];
  expect(natural).toEqual([
    [Math.round(viewport.width * deviceScaleFactor), Math.round(viewport.width * deviceScaleFactor)],
    [Math.round(viewport.width * deviceScaleFactor), Math.round(viewport.width * deviceScaleFactor)],
  ]);
});

test('the gallery refuses a device that is not an Android profile and writes nothing', async () => {
  const failure = await gallery(['--devices', 'Pixel 7,iPhone 15', '--out', out]).catch((error: unknown) => error);
  expect(failure).toMatchObject({
    code: 1,
    stderr: expect.stringContaining('Not an Android profile of the device registry: iPhone 15'),
  });
  expect(await readdir(out)).toEqual([]);
});

// A copy of the web root with its runtime script broken one way or another, served on its own.
test.describe('a launch page that fails before it asks for the movie', () => {
  for (const { broken, runtime, expected } of [
    // The error and the shell's failure line it brings come close together; either names why.
    {
      broken: 'its runtime throws',
      runtime: 'throw new Error("runtime broke");',
      expected: /threw: .*runtime broke|launch failed before the movie was asked for: \S/,
    },
    { broken: 'its runtime is missing', runtime: null, expected: /launch failed before the movie was asked for: \S/ },
  ]) {
    test(`${broken}: the device fails at once, naming why, instead of the run hanging`, async ({ browser }) => {
      const root = test.info().outputPath('www');
      await cp(WWW, root, { recursive: true });
      if (runtime === null) await rm(join(root, RUNTIME_SCRIPT));
      else await writeFile(join(root, RUNTIME_SCRIPT), runtime);
      const server = await startServer([{ prefix: '/', dir: root }]);
      try {
        const failure = await captureDevice(
          browser,
          `${server.url}/`,
          { name: 'Pixel 7', profile: devices['Pixel 7'] },
          out,
        ).catch((error: unknown) => error);
        expect(String(failure)).toMatch(/^Error: Pixel 7: /);
        // A device that hung would end on the wait for the movie's request instead, whose message
        // neither pattern matches.
        expect(String(failure)).toMatch(expected);
      } finally {
        await server.close();
      }
    });
  }
});
