import type { Page } from '@playwright/test';
import { expect } from '../support/server.ts';

export { MOVIE_ROUTE, phone } from '../shell/support.ts';

export const PHONE = 'Pixel 7';
export const PICTURE_ROUTE = '**/armourer.png';

// Any fixed instant will do: the fake clock starts there and moves only when a test runs it.
export const CLOCK_START = new Date('2026-01-01T00:00:00Z');
// The installed clock runs in real time until it is paused, and pausing at an instant it has
// already passed is refused; a minute ahead is far more than the two calls ever take.
const PAUSE_AHEAD_MS = 60_000;
// Long enough for several frames of a 30 fps movie, short enough to stay within its loop.
export const PLAY_MS = 500;
// The movie arrives over the network in real time; with every worker's Chromium busy at once it
// has been seen to take longer than the default five seconds.
export const LOAD_TIMEOUT_MS = 20_000;

// What the app and the page host can do to the page: hidden/visible are emulated as docs/platform.md
// says (visibility overridden, then the event), pause/resume are the container's plain events.
export type Step = 'hidden' | 'visible' | 'pause' | 'resume';

export async function send(page: Page, steps: Step[]): Promise<void> {
  await page.evaluate((all) => {
    for (const step of all) {
      if (step === 'hidden' || step === 'visible') {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => step });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => step === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      } else {
        document.dispatchEvent(new Event(step));
      }
    }
  }, steps);
}

export interface PlayerState {
  readyState: string;
  isPlaying: boolean;
  frame: number;
  frameCount: number;
  playButton: boolean;
}

export function playerState(page: Page): Promise<PlayerState | null> {
  return page.evaluate(() => {
    const el = document.querySelector<
      HTMLElement & {
        readyState: string;
        isPlaying: boolean;
        currentFrame: number;
        metadata: { frameCount: number } | null;
      }
    >('swf-player');
    if (!el) return null;
    return {
      readyState: el.readyState,
      isPlaying: el.isPlaying,
      frame: el.currentFrame,
      frameCount: el.metadata?.frameCount ?? 0,
      playButton: el.shadowRoot?.querySelector('[part="play-button"]') != null,
    };
  });
}

// The movie start fills the bar to 100% right after its completion hook has run. (Its User Timing
// marks are no use here: the fake clock replaces `performance` with one that records nothing.)
export async function loadCompleted(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('#preloader-bar-fill').evaluate((el) => (el as HTMLElement).style.width), {
      timeout: LOAD_TIMEOUT_MS,
    })
    .toBe('100%');
}

// Console output and uncaught errors of the page, gathered from the moment it is called.
export function pageNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (message) => noise.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => noise.push(`pageerror: ${error.message}`));
  return noise;
}

// The fake clock is paused before the page's first script, so frames move only when a test says.
export async function openWithPausedClock(page: Page, waitUntil: 'load' | 'domcontentloaded' = 'load'): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START.getTime() + PAUSE_AHEAD_MS);
  await page.goto('/', { waitUntil });
}

// How far the movie moved from frame `from` to frame `to`, across its loop back to frame 1.
export function framesMoved(from: number, to: number, frameCount: number): number {
  return (((to - from) % frameCount) + frameCount) % frameCount;
}

// The shipped movie runs at 30 fps; a frame loop that was restarted may spend its first tick or
// two taking its bearings, so an advance is expected within this many frames of the nominal one.
export const MOVIE_FRAME_RATE = 30;
export const FRAME_SLACK = 2;
// At most one frame beyond the nominal count: the window starts with up to one frame's worth of
// time already gathered towards the next frame, and the frame loop's first tick in it also counts
// the time since its last tick before it.
const FRAME_CARRY = 1;

export async function expectAdvancing(page: Page, ms: number): Promise<void> {
  const before = (await playerState(page))!;
  await page.clock.runFor(ms);
  const after = (await playerState(page))!;
  const nominal = Math.floor((ms * MOVIE_FRAME_RATE) / 1000);
  const moved = framesMoved(before.frame, after.frame, after.frameCount);
  expect(moved, `moved from frame ${before.frame} to ${after.frame}`).toBeGreaterThanOrEqual(nominal - FRAME_SLACK);
  expect(moved, `moved from frame ${before.frame} to ${after.frame}`).toBeLessThanOrEqual(nominal + FRAME_CARRY);
}

export async function expectStill(page: Page, ms: number): Promise<void> {
  const before = (await playerState(page))!;
  await page.clock.runFor(ms);
  expect((await playerState(page))!.frame).toBe(before.frame);
}

// Holds every request matching `pattern` until `release()`, so a test can act while it is pending.
export async function holdRequests(
  page: Page,
  pattern: string,
): Promise<{ requested: Promise<void>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const requested = new Promise<void>((resolve) => (seen = resolve));
  await page.route(pattern, async (route) => {
    seen();
    await released;
    await route.continue();
  });
  return { requested, release };
}

// How the test breaks the player element: its own methods shadow the runtime's.
export type Fault = 'pause throws once' | 'play throws once' | 'play rejects';

export async function breakPlayer(page: Page, fault: Fault): Promise<void> {
  await page.evaluate((which) => {
    const el = document.querySelector('swf-player') as HTMLElement & { pause(): void; play(): void };
    const proto = Object.getPrototypeOf(el) as { pause(): void; play(): void };
    let failed = false;
    if (which === 'pause throws once') {
      el.pause = () => {
        if (failed) return proto.pause.call(el);
        failed = true;
        throw new Error('pause refused');
      };
    } else if (which === 'play throws once') {
      el.play = () => {
        if (failed) return proto.play.call(el);
        failed = true;
        throw new Error('play refused');
      };
    } else {
      // A runtime whose play plays but reports a failure the way media elements do.
      (el as unknown as { play(): Promise<void> }).play = () => {
        proto.play.call(el);
        return Promise.reject(new Error('play refused'));
      };
    }
  }, fault);
}
