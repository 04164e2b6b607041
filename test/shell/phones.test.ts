/*
 * Opens the launch page under each Android phone profile, waits until the movie is playing, then
 * compares the stage frame with the viewport, tries to scroll the page, and reads one pixel in the
 * last column. The screenshot is taken after the scroll attempts, so it shows the page as they
 * left it.
 */
import { test, expect } from '../support/server.ts';
import { GROUND_BAND, MOVIE_PALETTE } from '../../tools/assets/movie-design.ts';
import { decodePng } from '../support/png.ts';
import { ANDROID_PHONES, expectCovers, frameBox, phone, waitForGame } from './support.ts';

// Half way down the ground band, where the movie draws its ground colour alone across its world.
const GROUND_PROBE_Y = (GROUND_BAND.yMin + GROUND_BAND.yMax) / 2;

for (const name of ANDROID_PHONES) {
  test.describe(name, () => {
    test.use(phone(name));

    test('the stage covers the screen exactly, nothing scrolls, and the right edge shows the ground', async ({
      page,
    }) => {
      await page.goto('/');
      await waitForGame(page);

      const box = await frameBox(page);
      expectCovers(box, box.viewport);

      const scrolled = await page.evaluate(() => {
        const root = document.scrollingElement!;
        const overflow = { x: root.scrollWidth - root.clientWidth, y: root.scrollHeight - root.clientHeight };
        // Window, root and body are each pushed, because the body can be a scroller of its own
        // beside the root.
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
      expect(scrolled).toEqual({ overflow: { x: 0, y: 0 }, x: 0, y: 0, body: 0, zoom: 1 });

      const scale = box.viewport.height / 420;
      // At CSS scale one image pixel is one layout pixel, so the viewport's height places the
      // probe whatever the phone's density.
      const shot = decodePng(await page.screenshot({ scale: 'css' }));
      const x = shot.width - 1;
      const [r, g, b] = shot.rgbAt(x, Math.round(GROUND_PROBE_Y * scale));
      const ground = MOVIE_PALETTE.ground;
      // The limit is on the sum: 2 off in each channel passes, 3 in each does not.
      expect(
        Math.abs(r - ground.r) + Math.abs(g - ground.g) + Math.abs(b - ground.b),
        `rgb(${r}, ${g}, ${b}) at x = ${x}`,
      ).toBeLessThanOrEqual(6);
    });
  });
}
