import type { Page } from '@playwright/test';
import { test, expect, ANDROID_PROFILES } from '../support/fixtures.ts';
import { hexOf, rgbOf } from '../support/colour.ts';
import { playerState } from '../support/player.ts';
import { MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { BACKGROUND, BLOCK, blockMovie } from './movies.ts';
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
const PALETTE = Object.values(MOVIE_PALETTE).map(hexOf);
const FLAT = { autoplay: 'on', unmuteOverlay: 'hidden', splashScreen: false, scale: 'noScale', letterbox: 'off' };

// What the player's surface draws with: the kind of context it holds, and for WebGL2 whether the
// context was asked for multisampling and how many samples it has.
function surfaceContext(page: Page): Promise<{ kind: string; antialias?: boolean; samples?: number }> {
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
  await openFixture(page, { config: { ...FLAT, quality } });
  await mountAndLoad(page, SHIPPED_MOVIE, { width: 900, height: 420 });
  expect(await settled(page)).toBe('resolved');
  await page.clock.runFor(400);
}

test.describe('on every Android profile the surface is WebGL2, without multisampling for "low"', () => {
  for (const device of ANDROID_PROFILES) {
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
  test.use({ device: 'Pixel 7 landscape', viewport: { width: 900, height: 420 } });

  test('"high" is multisampled; a later movie of "low" on the same player gets a surface without', async ({ page }) => {
    await playShipped(page, 'high');
    const high = await surfaceContext(page);
    expect(high).toMatchObject({ kind: 'webgl2', antialias: true });
    expect(high.samples).toBeGreaterThan(1);
    expect((await surfaceColours(page)).filter((c) => !PALETTE.includes(c)).length).toBeGreaterThan(20);

    await page.evaluate(() => {
      (window as unknown as { SwfRuntime: { config: Record<string, unknown> } }).SwfRuntime.config.quality = 'low';
    });
    await startLoad(page, SHIPPED_MOVIE);
    expect(await settled(page)).toBe('resolved');
    await page.clock.runFor(400);
    expect(await surfaceContext(page)).toEqual({ kind: 'webgl2', antialias: false, samples: 0 });
    expect((await surfaceColours(page)).filter((c) => !PALETTE.includes(c))).toEqual([]);
  });
});

test.describe('a page host without a usable WebGL2 gets the 2D canvas, anti-aliased whatever the quality', () => {
  test.use({ device: 'Pixel 7 landscape', viewport: { width: 900, height: 420 } });

  const hosts = {
    'no WebGL2 at all': () => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return kind === 'webgl2' ? null : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    },
    // A context is made, but the GPU will not link the program: only the first draw finds out.
    'a GPU that links no program': () => {
      const original = WebGL2RenderingContext.prototype.getProgramParameter;
      WebGL2RenderingContext.prototype.getProgramParameter = function (this: WebGL2RenderingContext, program, name) {
        return name === this.LINK_STATUS ? false : (original.call(this, program, name) as unknown);
      } as typeof original;
    },
  };
  for (const [name, refuse] of Object.entries(hosts)) {
    test(name, async ({ page }) => {
      await page.addInitScript(refuse);
      await playShipped(page, 'low');
      expect(await surfaceContext(page)).toEqual({ kind: '2d' });
      const colours = await surfaceColours(page);
      expect(colours.filter((c) => !PALETTE.includes(c)).length).toBeGreaterThan(20);
      expect(colours).toEqual(expect.arrayContaining([hexOf(MOVIE_PALETTE.sky), hexOf(MOVIE_PALETTE.ground)]));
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

test('a lost context leaves the stage blank until it is restored, then the frame on show is drawn again', async ({
  page,
}) => {
  await serveMovie(page, MOVIE, blockMovie({ frames: 2, frameRate: 30 }));
  await openFixture(page, { config: { ...FLAT, quality: 'low', autoplay: 'off' } });
  await mountAndLoad(page, MOVIE, { width: 400, height: 210 });
  await settled(page);
  await page.clock.runFor(50);
  const points: [number, number][] = [
    [100, 100],
    [380, 20],
  ];
  expect(await probe(page, points)).toEqual([rgbOf(BLOCK), rgbOf(BACKGROUND)]);
  await page.evaluate(() => {
    const canvas = document
      .querySelector('swf-player')!
      .shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    const lose = canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
    (window as unknown as { lose: WEBGL_lose_context }).lose = lose;
    lose.loseContext();
  });
  await page.clock.runFor(100);
  expect(await probe(page, points)).not.toContainEqual(rgbOf(BLOCK));
  await page.evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
  // The context comes back in a task of the page host's own, which the fake clock does not hold.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return probe(page, points);
    })
    .toEqual([rgbOf(BLOCK), rgbOf(BACKGROUND)]);
  expect((await playerState(page)).isPlaying).toBe(false);
});
