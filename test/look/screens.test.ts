import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { LANDSCAPE_SUFFIX, PREVIEW_DEVICES } from '../../preview/phones.ts';
import { fileSlug } from '../../tools/gallery/devices.ts';
import { HIDE_DELAY_MS } from '../../shell/progress.ts';
import { fillWidth, openHeld, phone } from '../shell/support.ts';

// Reference pictures of the launch on the preview's four devices, upright and sideways, at two
// moments fixed under the paused fake clock. `npm run update-screenshots` writes them again.

// One second after the page has loaded: eight ticks, the bar at 32%.
const OVERLAY_AT_MS = 1000;
// The cart out on the ground and the marker's lamp still lit.
const GAME_FRAME = 30;
// The fake clock's animation frames come about 16 ms apart; a 30 fps movie moves one frame in two
// or three of them, so stepping by one never skips the frame wanted.
const STEP_MS = 16;
// Steps enough for a movie that streams in slowly (the request runs in real time).
const MAX_STEPS = 2000;
// In device pixels, as the player sees them. The few pixels allowed are for rasterization noise
// only: the stage or the overlay's column moved by one layout pixel differs in thousands. Soft, so
// that one picture's difference does not hide the other's.
const SHOT = { scale: 'device', maxDiffPixels: 8, timeout: 15_000 } as const;

function currentFrame(page: Page): Promise<number> {
  return page.evaluate(
    () => (document.querySelector('swf-player') as unknown as { currentFrame: number }).currentFrame,
  );
}

for (const { name } of PREVIEW_DEVICES) {
  for (const device of [name, name + LANDSCAPE_SUFFIX]) {
    test.describe(device, () => {
      test.use(phone(device));

      test(`the overlay with its bar at 32%, then the game at frame ${GAME_FRAME}`, async ({ page }) => {
        const movie = await openHeld(page);
        await page.clock.runFor(OVERLAY_AT_MS);
        expect(await fillWidth(page)).toBe('32%');
        // Animations are settled for the picture: the fill's transition is taken as ended.
        await expect.soft(page).toHaveScreenshot(`${fileSlug(device)}-overlay.png`, SHOT);

        await movie.continue();
        await expect.poll(() => fillWidth(page), { timeout: 20_000 }).toBe('100%');
        await page.clock.runFor(HIDE_DELAY_MS);
        await expect(page.locator('#preloader')).toBeHidden();
        for (let step = 0; (await currentFrame(page)) < GAME_FRAME; step++) {
          if (step === MAX_STEPS) throw new Error(`The movie did not reach frame ${GAME_FRAME}.`);
          await page.clock.runFor(STEP_MS);
        }
        expect(await currentFrame(page)).toBe(GAME_FRAME);
        await expect.soft(page).toHaveScreenshot(`${fileSlug(device)}-game.png`, SHOT);
      });
    });
  }
}
