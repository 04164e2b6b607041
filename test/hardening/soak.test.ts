import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { expectCovers, frameBox, loadCompleted, openPaused, turn } from '../support/launch.ts';
import { PLAYING, expectAdvancing, playerState } from '../support/player.ts';
import { send } from '../support/signals.ts';
import { HIDE_DELAY_MS } from '../../shell/progress.ts';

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

async function rotate(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await turn(page);
    if (i % FRAME_EVERY === 0) await page.clock.runFor(FRAME_MS);
  }
}

test('two hundred pauses and two hundred turns after the launch: the movie still plays, and nothing has grown', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPaused(page);
  await loadCompleted(page);
  await page.clock.runFor(HIDE_DELAY_MS);
  await expect(page.locator('#preloader')).toBeHidden();
  const upright = page.viewportSize()!;

  const cdp = await page.context().newCDPSession(page);
  const before = await test.step(`warm up: ${WARM_UP} pauses and turns, then the baseline`, async () => {
    await pauseAndResume(page, WARM_UP);
    await rotate(page, WARM_UP);
    return counters(cdp);
  });

  await test.step(`${CYCLES} pauses and resumes`, () => pauseAndResume(page, CYCLES));
  await test.step(`${ROTATIONS} turns`, async () => {
    await rotate(page, ROTATIONS);
    expect(page.viewportSize()).toEqual(upright);
    // The last resize event comes with the page's next rendering step, so the fit is waited for.
    await expect(async () => expectCovers(await frameBox(page), upright)).toPass();
  });

  await test.step('the movie still plays', async () => {
    expect(await playerState(page)).toMatchObject(PLAYING);
    await expectAdvancing(page, 500);
  });

  await test.step('nothing has grown', async () => {
    const after = await counters(cdp);
    test.info().annotations.push({ type: 'counters', description: JSON.stringify({ before, after }) });
    expect(after.nodes, 'page nodes').toBeLessThanOrEqual(before.nodes);
    expect(after.listeners, 'event listeners').toBeLessThanOrEqual(before.listeners);
    expect(
      Math.abs(after.heap - before.heap) / before.heap,
      `heap ${before.heap} -> ${after.heap}`,
    ).toBeLessThanOrEqual(HEAP_SLACK);
  });
});
