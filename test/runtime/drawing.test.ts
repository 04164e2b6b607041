/*
 * Checks what kind of drawing context the player's surface ends up with, and that the pixels on it
 * come out right for the quality asked, for translucent overlaps and after a context loss. Most
 * tests serve or name a movie, open the fixture page with a config, mount the player, wait for the
 * load to settle, and then step the clock so that a frame is drawn before any pixel is read.
 * Anti-aliasing is judged by counting surface colours outside the movie's own palette, since
 * blended edges produce them and flat fills do not. The test of the first context request uses the
 * launch page instead, with the movie held back.
 */
import type { Page } from '@playwright/test';
import { test, expect, ANDROID_PROFILES } from '../support/fixtures.ts';
import { hexOf, rgbOf } from '../support/colour.ts';
import { loadCompleted, openHeld } from '../support/launch.ts';
import { playerState } from '../support/player.ts';
import { loseGpuContext, restoreGpuContext } from '../support/gpu-context.ts';
import { MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import type { Rgba, ShapeRecord, SwfMovie } from '../../swf-runtime/swf/types.ts';
import { TWIPS_PER_UNIT as T } from '../../tools/assets/shape-builder.ts';
import { BACKGROUND, BLOCK, blockMovie, stageHeader } from './movies.ts';
import {
  mountAndLoad,
  openFixture,
  probe,
  serveMovie,
  settled,
  SHIPPED_MOVIE,
  startLoad,
  surfaceColours,
} from './harness.ts';

const MOVIE = '/test/block.swf';
/**
 * The flat colours of the shipped movie as hex strings. A surface colour missing from this list
 * can only be a blend, so the count of such colours measures edge smoothing.
 */
const PALETTE = Object.values(MOVIE_PALETTE).map(hexOf);
/**
 * Spread first into each config, so a key written after it wins, as the lost-context test does
 * with autoplay.
 */
const FLAT = { autoplay: 'on', unmuteOverlay: 'hidden', splashScreen: false, scale: 'noScale', letterbox: 'off' };

// What the player's surface draws with: the kind of context it holds, and for WebGL2 whether the
// context was asked for multisampling and how many samples it has.
function surfaceContext(page: Page): Promise<{ kind: string; antialias?: boolean; samples?: number }> {
  // Call this only once the player has drawn. On a canvas that holds no context yet, asking for
  // one creates it, and the test would then be reading its own context instead of the player's.
  return page.evaluate(() => {
    const canvas = document
      .querySelector('swf-player')!
      .shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    // A canvas hands back the context it already has, and null for any other kind.
    const gl = canvas.getContext('webgl2');
    if (gl)
      return {
        kind: 'webgl2',
        antialias: gl.getContextAttributes()!.antialias,
        samples: gl.getParameter(gl.SAMPLES) as number,
      };
    return { kind: canvas.getContext('2d') ? '2d' : 'none' };
  });
}

// The shipped movie in a 900 by 420 player, flat on its stage, a few frames on.
async function playShipped(page: Page, quality: string): Promise<void> {
  // The config goes in before the movie loads, so the quality already holds when the surface is
  // first set up.
  await openFixture(page, { config: { ...FLAT, quality } });
  await mountAndLoad(page, SHIPPED_MOVIE, { width: 900, height: 420 });
  expect(await settled(page)).toBe('resolved');
  await page.clock.runFor(400);
}

test.describe('on every Android profile the surface is WebGL2, without multisampling for "low"', () => {
  for (const device of ANDROID_PROFILES) {
    // A describe block for each device, because test.use applies to the whole block it stands in.
    test.describe(device, () => {
      test.use({ device });
      test('draws the block', async ({ page }) => {
        await serveMovie(page, MOVIE, blockMovie({ frames: 2, frameRate: 30 }));
        await openFixture(page, { config: { ...FLAT, quality: 'low' } });
        await mountAndLoad(page, MOVIE, { width: 320, height: 210 });
        await settled(page);
        await page.clock.runFor(50);
        expect(await surfaceContext(page)).toEqual({ kind: 'webgl2', antialias: false, samples: 0 });
        expect(await probe(page, [[100, 100]])).toEqual([rgbOf(BLOCK)]);
      });
    });
  }
});

test.describe('quality on the GPU', () => {
  // The viewport is given after the device and replaces the profile's own, which leaves room for
  // the 900 by 420 player.
  test.use({ device: 'Pixel 7 landscape', viewport: { width: 900, height: 420 } });

  test('"high" is multisampled; a later movie of "low" on the same player gets a surface without', async ({ page }) => {
    await playShipped(page, 'high');
    const high = await surfaceContext(page);
    expect(high).toMatchObject({ kind: 'webgl2', antialias: true });
    expect(high.samples).toBeGreaterThan(1);
    expect((await surfaceColours(page)).filter((c) => !PALETTE.includes(c)).length).toBeGreaterThan(20);

    await page.evaluate(() => {
      // Changed on the live page without mounting again, so the same player element meets both
      // qualities.
      (window as unknown as { SwfRuntime: { config: Record<string, unknown> } }).SwfRuntime.config.quality = 'low';
    });
    await startLoad(page, SHIPPED_MOVIE);
    expect(await settled(page)).toBe('resolved');
    await page.clock.runFor(400);
    // A canvas keeps the context attributes of its first request, so antialias can only turn false
    // here if the surface is now a different canvas.
    expect(await surfaceContext(page)).toEqual({ kind: 'webgl2', antialias: false, samples: 0 });
    expect((await surfaceColours(page)).filter((c) => !PALETTE.includes(c))).toEqual([]);
  });
});

test.describe('a page host without a usable WebGL2 gets the 2D canvas, anti-aliased whatever the quality', () => {
  test.use({ device: 'Pixel 7 landscape', viewport: { width: 900, height: 420 } });

  // Each function is sent to the page as source text and runs there before the page's scripts, so
  // it may not use anything from this module.
  const hosts = {
    'no WebGL2 at all': () => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // Only the webgl2 kind is refused; other kinds still reach the real method, or the 2D
        // fallback would fail too.
        return kind === 'webgl2' ? null : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    },
    // A context is made, but the GPU will not link the program: only the first draw finds out.
    'a GPU that links no program': () => {
      const original = WebGL2RenderingContext.prototype.getProgramParameter;
      WebGL2RenderingContext.prototype.getProgramParameter = function (this: WebGL2RenderingContext, program, name) {
        // Only the link query is falsified. The canvas has by then given out a WebGL2 context and
        // would answer null to a request for 2d, so the fallback has to draw on another canvas.
        return name === this.LINK_STATUS ? false : (original.call(this, program, name) as unknown);
      } as typeof original;
    },
  };
  for (const [name, refuse] of Object.entries(hosts)) {
    test(name, async ({ page }) => {
      await page.addInitScript(refuse);
      // Asks for "low", so the blended colours counted below cannot be put down to the quality
      // setting.
      await playShipped(page, 'low');
      expect(await surfaceContext(page)).toEqual({ kind: '2d' });
      const colours = await surfaceColours(page);
      expect(colours.filter((c) => !PALETTE.includes(c)).length).toBeGreaterThan(20);
      expect(colours).toEqual(expect.arrayContaining([hexOf(MOVIE_PALETTE.sky), hexOf(MOVIE_PALETTE.ground)]));
      // The movie must also keep playing after the fallback, not just show one good frame.
      const before = (await playerState(page)).currentFrame;
      await page.clock.runFor(500);
      expect((await playerState(page)).currentFrame).toBeGreaterThan(before);
      expect(
        await page.evaluate(
          () =>
            (document.querySelector('swf-player')!.shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement)
              .style.imageRendering,
        ),
      ).toBe('');
    });
  }
});

// A translucent line bent back sharply, its two pieces overlapping inside the bend, and a
// translucent fill of two overlapping squares, on white.
function translucentMovie(): SwfMovie {
  // Alpha 128 over white leaves red at 255 × 127 / 255 = 127 when blended once, and about 63 when
  // blended twice.
  const see: Rgba = { r: 0, g: 0, b: 255, a: 128 };
  // Turns absolute points into a move to the first one and straight edges relative to the previous
  // one, all in twips.
  const path = (points: [number, number][], styles: Omit<Extract<ShapeRecord, { type: 'styleChange' }>, 'type'>) => {
    const [[x0, y0], ...rest] = points as [[number, number], ...[number, number][]];
    const records: ShapeRecord[] = [{ type: 'styleChange', moveTo: { x: x0 * T, y: y0 * T }, ...styles }];
    let [x, y] = [x0, y0];
    for (const [nx, ny] of rest) {
      records.push({ type: 'straightEdge', dx: (nx - x) * T, dy: (ny - y) * T });
      [x, y] = [nx, ny];
    }
    return records;
  };
  // The first corner is repeated at the end, so five points give the four edges of a closed
  // outline.
  const square = (x: number, y: number): [number, number][] => [
    [x, y],
    [x + 100, y],
    [x + 100, y + 100],
    [x, y + 100],
    [x, y],
  ];
  // Style numbers count from 1, and line style 0 switches the line off before the squares. These
  // span 300–400 by 40–140 and 350–450 by 90–190, overlapping in 350–400 by 90–140.
  const shape = {
    fillStyles: [{ type: 'solid' as const, color: see }],
    lineStyles: [{ width: 30 * T, color: see }],
    records: [
      ...path(
        [
          [40, 40],
          [200, 120],
          [40, 200],
        ],
        { lineStyle: 1 },
      ),
      ...path(square(300, 40), { lineStyle: 0, fillStyle1: 1 }),
      ...path(square(350, 90), { fillStyle1: 1 }),
    ],
  };
  return {
    header: stageHeader(2, 30),
    tags: [
      { type: 'setBackgroundColor', color: { r: 255, g: 255, b: 255, a: 255 } },
      { type: 'defineShape', version: 3, id: 1, bounds: { xMin: 0, xMax: 640 * T, yMin: 0, yMax: 420 * T }, shape },
      { type: 'placeObject2', depth: 1, move: false, characterId: 1 },
      { type: 'showFrame' },
      { type: 'showFrame' },
      { type: 'end' },
    ],
  };
}

test.describe('translucent colours blend once per pixel, where pieces of a line or outlines of a fill overlap too', () => {
  test.use({ device: 'Pixel 7 landscape', viewport: { width: 900, height: 420 } });

  test('a bent line and two overlapping squares', async ({ page }) => {
    await serveMovie(page, '/test/translucent.swf', translucentMovie());
    await openFixture(page, { config: { ...FLAT, quality: 'low' } });
    await mountAndLoad(page, '/test/translucent.swf', { width: 640, height: 420 });
    await settled(page);
    await page.clock.runFor(50);
    // The second point lies 22 units inside the bend at (200, 120), about 9.8 from the centre line
    // of either piece. That is within the half width of 15, so both pieces cover it. The fourth
    // point is the middle of the squares' overlap.
    const [line, bend, square, overlap, white] = await probe(page, [
      [120, 80],
      [178, 120],
      [320, 60],
      [375, 115],
      [600, 400],
    ]);
    expect(white).toEqual([255, 255, 255]);
    // Half blue over white, once.
    expect(line![2]).toBe(255);
    // The range holds the 127 of a single blend with room for rounding, and excludes the 63 of a
    // double one.
    expect(line![0]).toBeGreaterThan(110);
    expect(line![0]).toBeLessThan(145);
    expect(bend).toEqual(line);
    expect(square).toEqual(line);
    expect(overlap).toEqual(line);
  });
});

// The GPU's set-up is the player's, made once the movie is on its way: on the launch page no
// context is asked for while the overlay is up and the movie's request is held.
test('no drawing context is asked for before the movie arrives; then one WebGL2 context, without multisampling', async ({
  page,
}) => {
  // Must be installed before the page opens, or an early request would go unrecorded.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { contextsAsked: string[] }).contextsAsked = asked;
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, options?: unknown) {
      asked.push(`${kind} ${JSON.stringify((options as { antialias?: boolean } | undefined)?.antialias)}`);
      return (original as (...args: unknown[]) => unknown).call(this, kind, options);
    } as typeof original;
  });
  const asked = () => page.evaluate(() => (window as unknown as { contextsAsked: string[] }).contextsAsked);
  const movie = await openHeld(page);
  expect((await playerState(page)).readyState).toBe('loading');
  expect(await asked()).toEqual([]);
  await movie.release();
  await loadCompleted(page);
  // The exact list also rules out a second request. Calling surfaceContext before this would add
  // an entry of its own.
  expect(await asked()).toEqual(['webgl2 false']);
});

test('a lost context leaves the stage blank until it is restored, then the frame on show is drawn again', async ({
  page,
}) => {
  await serveMovie(page, MOVIE, blockMovie({ frames: 2, frameRate: 30 }));
  // With autoplay off no later frame covers up a missing redraw, so the block can only come back
  // through the restore itself.
  await openFixture(page, { config: { ...FLAT, quality: 'low', autoplay: 'off' } });
  await mountAndLoad(page, MOVIE, { width: 400, height: 210 });
  await settled(page);
  await page.clock.runFor(50);
  const points: [number, number][] = [
    [100, 100],
    [380, 20],
  ];
  expect(await probe(page, points)).toEqual([rgbOf(BLOCK), rgbOf(BACKGROUND)]);
  await loseGpuContext(page);
  await page.clock.runFor(100);
  // Only the block's colour is ruled out, since the blank surface may read as something other than
  // the background.
  expect(await probe(page, points)).not.toContainEqual(rgbOf(BLOCK));
  await restoreGpuContext(page);
  // The context comes back in a task of the page host's own, which the fake clock does not hold.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return probe(page, points);
    })
    .toEqual([rgbOf(BLOCK), rgbOf(BACKGROUND)]);
  // Restoring the context redraws the frame but must not start a movie that was standing still.
  expect((await playerState(page)).isPlaying).toBe(false);
});
