import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { waitForGame } from '../support/launch.ts';
import { surfaceSize } from '../support/player.ts';

// The cap's full table of densities, nonsense included, is the unit test's (shell/density.test.ts);
// these launches prove that the page installs it before the runtime reads the density.

// 800 by 360 gives a frame of 933.33 by 420 design units: the runtime's layout size.
test.use({ device: 'Pixel 7 landscape', viewport: { width: 800, height: 360 } });

async function reported(page: Page): Promise<number> {
  return page.evaluate(() => devicePixelRatio);
}

test.describe('on a phone of density 2.75', () => {
  test.use({ device: 'Pixel 3 landscape', viewport: { width: 800, height: 360 } });

  test('the page reports 1.5, and the runtime draws 1400 by 630 pixels', async ({ page }) => {
    await page.goto('/');
    await waitForGame(page);
    expect(await page.evaluate(() => matchMedia('(resolution: 2.75dppx)').matches)).toBe(true);
    expect(await reported(page)).toBe(1.5);
    // 933.33 units as the page lays them out (in 1/64 px, 933.328) times 1.5, and 420 times 1.5, rounded.
    expect(await surfaceSize(page)).toMatchObject({ width: 1400, height: 630 });
  });
});

test('a host that reports no density is taken as one pixel per pixel, by the runtime too', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'devicePixelRatio', { get: () => undefined, configurable: true });
  });
  await page.goto('/');
  await waitForGame(page);
  expect(await reported(page)).toBe(1);
  expect((await surfaceSize(page)).height).toBe(420);
});

test('the density stays as fixed at start-up when the real one changes later', async ({ page }) => {
  await page.goto('/');
  await waitForGame(page);
  expect(await reported(page)).toBe(1.5);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 800, height: 360, deviceScaleFactor: 1, mobile: true });
  // The host now draws at 1; the page still reports what the cap fixed.
  await expect.poll(() => page.evaluate(() => matchMedia('(resolution: 1dppx)').matches)).toBe(true);
  expect(await reported(page)).toBe(1.5);
  expect((await surfaceSize(page)).height).toBe(630);
});

test('a density that cannot be replaced stays in force and the launch goes on without a word', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.75, writable: false, configurable: false });
  });
  await page.goto('/');
  await waitForGame(page);
  expect(await reported(page)).toBe(2.75);
  expect((await surfaceSize(page)).height).toBe(1155);
});
