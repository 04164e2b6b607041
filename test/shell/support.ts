import { devices, type Page, type Route } from '@playwright/test';
import { expect } from '../support/server.ts';
import { MARKS } from '../../shell/launch.ts';
import { DESIGN_HEIGHT, STAGE_BLEED } from '../../shell/layout.ts';
import { androidProfiles } from '../../tools/gallery/devices.ts';

// A device profile as context options; the registry's default browser does not apply, every test
// runs in Debian's Chromium.
export function phone(name: string) {
  const device = devices[name];
  if (!device) throw new Error(`No device profile "${name}"`);
  const { defaultBrowserType: _, ...options } = device;
  return options;
}

// Every Android phone of the registry, portrait and landscape (tablets say Android without Mobile).
export const ANDROID_PHONES = Object.keys(devices).filter((name) => {
  const ua = devices[name]!.userAgent;
  return ua.includes('Android') && ua.includes('Mobile');
});

// Every Android profile of the registry, tablets included, as the gallery takes them.
export const ANDROID_PROFILES = androidProfiles(devices).map(({ name }) => name);

export const MOVIE = 'davoziz_uzarizu.swf';
export const MOVIE_ROUTE = `**/${MOVIE}`;

// Opens the launch page under a fake clock paused at 1 s, with the requests that match `pattern`
// held, and resolves with the held request once the page has made it, for the test to answer. What
// is held may keep the page from loading (the runtime's script), so the wait can stop at 'commit'.
export async function openHeld(
  page: Page,
  pattern = MOVIE_ROUTE,
  waitUntil: 'load' | 'commit' = 'load',
): Promise<Route> {
  let held!: (route: Route) => void;
  const requested = new Promise<Route>((resolve) => (held = resolve));
  await page.route(pattern, (route) => held(route));
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/', { waitUntil });
  return requested;
}

// The shell's own names for its launch marks.
export const MARK = MARKS;

export async function marks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((m) => m.name)
      .filter((n) => n.startsWith('torvane:')),
  );
}

export async function waitForMark(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await marks(page)).includes(name), { message: `mark ${name}` }).toBe(true);
}

// A launch is over when the overlay is hidden and the movie has drawn a few frames of its own.
export async function waitForGame(page: Page): Promise<void> {
  await waitForMark(page, MARK.overlayHidden);
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('swf-player') as unknown as { currentFrame: number }).currentFrame),
    )
    .toBeGreaterThan(2);
}

// The width the fill is set to (the target of its transition); before the first tick it has only
// its stylesheet width, 0.
export async function fillWidth(page: Page): Promise<string> {
  return page
    .locator('#preloader-bar-fill')
    .evaluate((el) => (el as HTMLElement).style.width || getComputedStyle(el).width);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function frameBox(page: Page): Promise<Box & { viewport: { width: number; height: number } }> {
  return page.evaluate(() => {
    const r = document.getElementById('stage-frame')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, viewport: { width: innerWidth, height: innerHeight } };
  });
}

// The scaled frame covers the viewport from its top-left corner and reaches past its right and
// bottom edges by the bleed, within half a layout pixel.
export function expectCovers(box: Box, viewport: { width: number; height: number }): void {
  const past = (STAGE_BLEED * viewport.height) / DESIGN_HEIGHT;
  expect(Math.abs(box.x)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.y)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.width - (viewport.width + past))).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.height - (viewport.height + past))).toBeLessThanOrEqual(0.5);
}

// Resize events are dispatched in a rendering step once the viewport has its new size; by the
// second animation frame after that, the shell has handled every one of them.
export async function resizeTo(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([width, height]);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

export async function rotateTo(page: Page, width: number, height: number): Promise<void> {
  // Phone web views announce the rotation while the viewport still has its old size.
  await page.evaluate(() => dispatchEvent(new Event('orientationchange')));
  await resizeTo(page, width, height);
}
