import type { Page } from '@playwright/test';

// Any fixed instant will do: the fake clock starts there, so that runs are alike from one to
// the next, in the tests and in the gallery.
const CLOCK_START = new Date('2026-01-01T00:00:00Z');
// The installed clock runs in real time until it is paused, and pausing at an instant it has
// already passed is refused; a minute ahead is far more than the two calls take on a busy machine.
const PAUSE_AHEAD_MS = 60_000;

// Playwright's fake clock, installed before the page exists and paused: the page's timers,
// animation frames and movie frames move only when the test runs the clock. Requests still
// complete in real time. The fake clock's own `performance` keeps no User Timing marks.
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START.getTime() + PAUSE_AHEAD_MS);
}
