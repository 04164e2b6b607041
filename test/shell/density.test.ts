import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { phone, waitForGame } from './support.ts';

// 800 by 360 gives a frame of 934.33 by 421 design units (933.33 by 420 on screen, and the bleed
// past the right and bottom edges): the runtime's layout size.
test.use({ ...phone('Pixel 7 landscape'), viewport: { width: 800, height: 360 } });

async function surface(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const canvas = document
      .querySelector('swf-player')!
      .shadowRoot!.querySelector('[part="surface"]') as HTMLCanvasElement;
    return { width: canvas.width, height: canvas.height };
  });
}

// The page's own density, planted before any of its scripts; `undefined` means the host reports none.
async function plantDensity(page: Page, real: number | string | null): Promise<void> {
  await page.addInitScript((value) => {
    const reported = value === null ? undefined : value === 'NaN' ? NaN : value === 'Infinity' ? Infinity : value;
    Object.defineProperty(window, 'devicePixelRatio', { get: () => reported, configurable: true });
  }, real);
}

// Rows: the frame's 421 units times the reported density, rounded (526.25 and 631.5).
for (const { real, reported, rows } of [
  { real: 1, reported: 1, rows: 421 },
  { real: 1.25, reported: 1.25, rows: 526 },
  { real: 1.5, reported: 1.5, rows: 632 },
  { real: 2.75, reported: 1.5, rows: 632 },
  { real: null, reported: 1, rows: 421 },
  { real: 0, reported: 1, rows: 421 },
  { real: -2, reported: 1, rows: 421 },
  { real: 'NaN', reported: 1, rows: 421 },
  { real: 'Infinity', reported: 1, rows: 421 },
] as const) {
  test(`a real density of ${real ?? 'none'} is reported as ${reported}, to the runtime too`, async ({ page }) => {
    await plantDensity(page, real);
    await page.goto('/');
    await waitForGame(page);
    expect(await page.evaluate(() => devicePixelRatio)).toBe(reported);
    expect((await surface(page)).height).toBe(rows);
  });
}

test('at a real density of 2.75 on 800 by 360 the runtime draws 1401 by 632 pixels', async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    ...phone('Pixel 3 landscape'),
    viewport: { width: 800, height: 360 },
    baseURL,
  });
  const page = await context.newPage();
  await page.goto('/');
  await waitForGame(page);
  expect(await page.evaluate(() => matchMedia('(resolution: 2.75dppx)').matches)).toBe(true);
  // 934.33 units as the page lays them out (in 1/64 px, 934.328) times 1.5, and 421 times 1.5, rounded.
  expect(await surface(page)).toEqual({ width: 1401, height: 632 });
  await context.close();
});

test('the density stays as fixed at start-up when the real one changes later', async ({ page }) => {
  await page.goto('/');
  await waitForGame(page);
  expect(await page.evaluate(() => devicePixelRatio)).toBe(1.5);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 800, height: 360, deviceScaleFactor: 1, mobile: true });
  // The host now draws at 1; the page still reports what the cap fixed.
  await expect.poll(() => page.evaluate(() => matchMedia('(resolution: 1dppx)').matches)).toBe(true);
  expect(await page.evaluate(() => devicePixelRatio)).toBe(1.5);
  expect((await surface(page)).height).toBe(632);
});

test('a density that cannot be replaced stays in force and the launch goes on without a word', async ({ page }) => {
  const output: string[] = [];
  page.on('console', (m) => output.push(m.text()));
  page.on('pageerror', (e) => output.push(e.message));
  await page.addInitScript(() => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.75, writable: false, configurable: false });
  });
  await page.goto('/');
  await waitForGame(page);
  expect(await page.evaluate(() => devicePixelRatio)).toBe(2.75);
  expect((await surface(page)).height).toBe(1158);
  expect(output).toEqual([]);
});
