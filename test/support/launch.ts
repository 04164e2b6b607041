// The launch page as the tests drive it: opened under the paused fake clock, with the movie (or
// another of its requests) held; its marks, its bar, its outcome; the stage frame's fit as the
// viewport changes.
import { expect, type Page } from '@playwright/test';
import { FAILURE_MESSAGES, type LaunchFailure } from '../../shell/failure.ts';
import { MARKS } from '../../shell/launch.ts';
import type { Size } from '../../shell/layout.ts';
import { MOVIE_FILE, PICTURE_FILE } from '../../shell/files.ts';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { holdRequests, type HeldRequests } from '../../tools/hold-requests.ts';
import { pauseClock } from '../../tools/paused-clock.ts';
import { playerState } from './player.ts';

export const MOVIE_ROUTE = `**/${MOVIE_FILE}`;
export const PICTURE_ROUTE = `**/${PICTURE_FILE}`;
export const RUNTIME_ROUTE = `**/${RUNTIME_SCRIPT}`;

// The movie arrives over the network in real time, also under the fake clock; with every worker's
// Chromium busy at once it has been seen to take longer than the default five seconds.
const ARRIVAL_TIMEOUT_MS = 20_000;

// What a page held back may keep from loading (the runtime's script, the picture), so a test can
// stop waiting at an earlier point than the load event.
type WaitUntil = 'load' | 'domcontentloaded' | 'commit';

// `path`: where the launch page is served; a web root with another runtime in it is served below.
export async function openPaused(page: Page, waitUntil: WaitUntil = 'load', path = '/'): Promise<void> {
  await pauseClock(page);
  await page.goto(path, { waitUntil });
}

// Opens the launch page under the paused fake clock with the requests for `url` held, and
// resolves once the page has made the first of them, for the test to let go or answer.
export async function openHeld(
  page: Page,
  url = MOVIE_ROUTE,
  waitUntil: WaitUntil = 'load',
  path = '/',
): Promise<HeldRequests> {
  const held = await holdRequests(page, url);
  await openPaused(page, waitUntil, path);
  await held.requested;
  return held;
}

// The shell's launch marks so far, in order. Under the fake clock there are none (its
// `performance` keeps no marks), so tests on the fake clock read the page itself instead.
export async function marks(page: Page): Promise<string[]> {
  const ours: string[] = Object.values(MARKS);
  return (await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name))).filter((name) =>
    ours.includes(name),
  );
}

async function waitForMark(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await marks(page)).includes(name), { message: `mark ${name}` }).toBe(true);
}

// On the real clock: a launch is over when the overlay is hidden and the movie has drawn a few
// frames of its own.
export async function waitForGame(page: Page): Promise<void> {
  await waitForMark(page, MARKS.overlayHidden);
  await expect.poll(async () => (await playerState(page)).currentFrame).toBeGreaterThan(2);
}

// The width the shell has set on the bar's fill, '' until its first tick has set one. (What shows
// on screen eases towards it.)
export function fillWidth(page: Page): Promise<string> {
  return page.locator('#preloader-bar-fill').evaluate((el) => (el as HTMLElement).style.width);
}

// The movie start fills the bar to 100% right after its completion hook has run.
export async function loadCompleted(page: Page): Promise<void> {
  await expect.poll(() => fillWidth(page), { timeout: ARRIVAL_TIMEOUT_MS, message: 'the bar filled' }).toBe('100%');
}

// What a launch ended in, as the player sees it: the overlay gone, or its failure line up.
export type Outcome = 'completed' | LaunchFailure;

// Polls the page until the overlay is hidden or shows a failure line other than the slow one.
export async function launchOutcome(page: Page): Promise<Outcome> {
  const messages = Object.entries(FAILURE_MESSAGES) as [LaunchFailure, string][];
  let outcome: Outcome | null = null;
  await expect
    .poll(
      async () => {
        const seen = await page.evaluate(() => ({
          hidden: document.getElementById('preloader')!.hidden,
          line: document.getElementById('preloader-failure-text')!.textContent || null,
        }));
        if (seen.hidden) outcome = 'completed';
        else if (seen.line !== null && seen.line !== FAILURE_MESSAGES.slow)
          outcome = messages.find(([, text]) => text === seen.line)?.[0] ?? null;
        return outcome;
      },
      { timeout: ARRIVAL_TIMEOUT_MS, message: 'the launch neither completed nor showed its failure line' },
    )
    .not.toBeNull();
  return outcome!;
}

export interface Box extends Size {
  x: number;
  y: number;
}

// The stage frame's box on screen, and the viewport it was laid out in.
export async function frameBox(page: Page): Promise<Box & { viewport: Size }> {
  return page.evaluate(() => {
    const r = document.getElementById('stage-frame')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, viewport: { width: innerWidth, height: innerHeight } };
  });
}

// The scaled frame covers the viewport exactly, from its top-left corner, within half a layout pixel.
export function expectCovers(box: Box, viewport: Size): void {
  expect(Math.abs(box.x)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.y)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.width - viewport.width)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(box.height - viewport.height)).toBeLessThanOrEqual(0.5);
}

// A phone's turn, as phone web views deliver it: the orientation event while the old size still
// holds, then the new size. It does not wait for the page to handle it.
export async function turn(page: Page): Promise<Size> {
  const { width, height } = page.viewportSize()!;
  await page.evaluate(() => dispatchEvent(new Event('orientationchange')));
  const turned = { width: height, height: width };
  await page.setViewportSize(turned);
  return turned;
}

// On the real clock: two of the page's animation frames, so that what one rendering step
// dispatched (resize events, a resize observer's callback) has been handled and drawn.
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

// Resize events are dispatched in a rendering step once the viewport has its new size.
async function handled(page: Page, size: Size): Promise<void> {
  await expect.poll(() => page.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(size);
  await twoFrames(page);
}

export async function resizeTo(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  await handled(page, size);
}

export async function rotate(page: Page): Promise<Size> {
  const turned = await turn(page);
  await handled(page, turned);
  return turned;
}
