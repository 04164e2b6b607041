import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../support/server.ts';
import {
  PHONE,
  expectAdvancing,
  loadCompleted,
  openWithPausedClock,
  phone,
  playerState,
  send,
} from '../lifecycle/support.ts';
import { expectCovers, frameBox } from '../shell/support.ts';
import { watchNoise } from './support.ts';

test.use(phone(PHONE));

// Bounded in count, and in time by the test's own timeout.
const CYCLES = 200;
const ROTATIONS = 200;
// A few of each before the first reading, so whatever the page and the runtime make once on first
// use (the play button, a resized surface) is in the baseline rather than counted as growth.
const WARM_UP = 4;
// The heap after garbage collection moves a little with whatever the engine keeps; growth by a leak
// of the shell's, one closure or element per event, would pass this within the two hundred rounds.
const HEAP_SLACK = 0.1;
// Frames run now and then, so the frame loop and its timers work through the soak as in play.
const FRAME_EVERY = 10;
const FRAME_MS = 34;

interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

async function pauseAndResume(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Both signals the shell listens for, by turns: the container's events and a hidden page.
    await send(page, i % 2 === 0 ? ['pause', 'resume'] : ['hidden', 'visible']);
    if (i % FRAME_EVERY === 0) await page.clock.runFor(FRAME_MS);
  }
}

// A phone's turn: the orientation event at the old size, then the new size.
async function rotate(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const { width, height } = page.viewportSize()!;
    await page.evaluate(() => dispatchEvent(new Event('orientationchange')));
    await page.setViewportSize({ width: height, height: width });
    if (i % FRAME_EVERY === 0) await page.clock.runFor(FRAME_MS);
  }
}

test('two hundred pauses and two hundred turns after the launch: the movie still plays, and nothing has grown', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const noise = watchNoise(page);
  await openWithPausedClock(page);
  await loadCompleted(page);
  await page.clock.runFor(200);
  await expect(page.locator('#preloader')).toBeHidden();
  const upright = page.viewportSize()!;

  const cdp = await page.context().newCDPSession(page);
  await pauseAndResume(page, WARM_UP);
  await rotate(page, WARM_UP);
  const before = await counters(cdp);

  await pauseAndResume(page, CYCLES);
  await rotate(page, ROTATIONS);
  expect(page.viewportSize()).toEqual(upright);
  // The last resize event comes with the page's next rendering step, so the fit is waited for.
  await expect(async () => expectCovers(await frameBox(page), upright)).toPass();

  expect((await playerState(page))!.isPlaying).toBe(true);
  await expectAdvancing(page, 500);

  const after = await counters(cdp);
  expect(after.nodes, 'page nodes').toBeLessThanOrEqual(before.nodes);
  expect(after.listeners, 'event listeners').toBeLessThanOrEqual(before.listeners);
  expect(Math.abs(after.heap - before.heap) / before.heap, `heap ${before.heap} -> ${after.heap}`).toBeLessThanOrEqual(
    HEAP_SLACK,
  );
  test.info().annotations.push({ type: 'counters', description: JSON.stringify({ before, after }) });
  expect(noise).toEqual([]);
});
