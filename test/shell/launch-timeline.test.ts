import type { Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import { fillWidth, openHeld, phone } from './support.ts';

test.use(phone('Pixel 7'));

// The page is opened under a paused fake clock with the movie request held, so the bar moves only
// when the test lets time pass and the load completes only when the test lets the movie through.
// The fake clock brings its own `performance`, which keeps no marks, so the page is read instead.
async function openMovieHeld(page: Page): Promise<{ release(): Promise<void> }> {
  const route = await openHeld(page);
  return {
    async release() {
      await route.continue();
      await expect.poll(() => fillWidth(page)).toBe('100%');
    },
  };
}

async function overlayHidden(page: Page): Promise<boolean> {
  return page.locator('#preloader').evaluate((el) => (el as HTMLElement).hidden);
}

// Steps tick by tick up to `ms` after the page-loaded handler, checking each value of the bar.
async function creep(page: Page, ms: number): Promise<number> {
  let shown = 0;
  expect(await fillWidth(page)).toBe('0px');
  await page.clock.runFor(119);
  expect(await fillWidth(page), 'still empty just before the first tick').toBe('0px');
  await page.clock.runFor(1);
  for (let elapsed = 120, k = 1; ; k++) {
    const value = parseFloat(await fillWidth(page));
    expect(value, `after tick ${k}`).toBe(Math.min(4 * k, 90));
    expect(value).toBeGreaterThanOrEqual(shown);
    shown = value;
    if (elapsed + 120 > ms) {
      await page.clock.runFor(ms - elapsed);
      return shown;
    }
    await page.clock.runFor(120);
    elapsed += 120;
  }
}

for (const { completeAt, from } of [
  { completeAt: 1000, from: 32 },
  { completeAt: 2760, from: 90 },
  { completeAt: 4000, from: 90 },
]) {
  test(`a load that completes ${completeAt} ms after the page has loaded takes the bar from ${from}% to 100%`, async ({
    page,
  }) => {
    const movie = await openMovieHeld(page);
    expect(await creep(page, completeAt)).toBe(from);
    expect(await overlayHidden(page)).toBe(false);

    await movie.release();
    await page.clock.runFor(199);
    expect(await overlayHidden(page), 'the full bar is seen for 200 ms').toBe(false);
    await page.clock.runFor(1);
    expect(await overlayHidden(page)).toBe(true);
    await expect(page.locator('#preloader')).toBeHidden();

    // Hidden, not removed; nothing brings it back or moves the bar again.
    await page.clock.runFor(5000);
    expect(await page.locator('#preloader').count()).toBe(1);
    expect(await overlayHidden(page)).toBe(true);
    expect(await fillWidth(page)).toBe('100%');
  });
}

test('the fill animates every change of its width linearly over 0.15 s', async ({ page }) => {
  await page.goto('/');
  const fill = page.locator('#preloader-bar-fill');
  await expect(fill).toHaveCSS('transition-property', 'width');
  await expect(fill).toHaveCSS('transition-duration', '0.15s');
  await expect(fill).toHaveCSS('transition-timing-function', 'linear');
});
