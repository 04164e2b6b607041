import { devices } from '@playwright/test';
import { test, expect, ANDROID_PROFILES } from '../support/fixtures.ts';
import { waitForGame } from '../support/launch.ts';
import { CAPPED_DPR } from '../../shell/density.ts';
import { PLAYER_SETTINGS } from '../../shell/settings.ts';
import { ROOT, surface } from './support.ts';

// A runtime shaped like the real ones (a WebAssembly core it compiles from its folder, WebGL2, a
// shadow root styled by a <style> and style attributes, its own font and worklet) starts the game
// under the page's policy on every Android profile; any violation fails the test at its end.
for (const device of ANDROID_PROFILES) {
  test.describe(device, () => {
    test.use({ device });

    test('the game starts under the page policy, drawn through WebGL2 at the capped density', async ({ page }) => {
      await page.goto(ROOT);
      await waitForGame(page);
      const drawn = await surface(page);
      const density = Math.min(devices[device]!.deviceScaleFactor, CAPPED_DPR);
      expect(drawn).toMatchObject({ webgl2: true, density });
      expect(drawn.width).toBe(Math.round(drawn.layoutWidth * density));
      expect(drawn.height).toBe(Math.round(drawn.layoutHeight * density));
      const config = await page.evaluate(
        () => (document.querySelector('#player-container > *') as unknown as { config: object }).config,
      );
      expect(config).toEqual(PLAYER_SETTINGS);
    });
  });
}
