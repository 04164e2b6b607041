import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { RUNTIME_SCRIPT } from '../../shell/runtime-names.ts';
import { holdRequests } from '../hold-requests.ts';
import {
  PROBE_KEY,
  type HoldState,
  type LaunchFacts,
  type PlayerState,
  type PlayFacts,
  type ProbeApi,
} from './probe-api.ts';
import { frameCost, type FrameCost } from './frame-cost.ts';
import { launchLongTasks, type LongTask } from './launch-tasks.ts';
import { shellScriptWork, type ScriptWork } from './script-work.ts';
import type { TraceEvent } from './trace.ts';
import { checkPlayer } from './expectations.ts';
import type { Variant } from './page-variants.ts';
import {
  DEVICE,
  HOLD_TIMEOUT_MS,
  LAUNCH_TIMEOUT_MS,
  MARKS,
  OVERLAY_HIDDEN,
  PLAY_MS,
  SETTLE_MS,
  TRACE_MAX_MS,
  TRACE_MS,
  TRACED_FRAMES,
  type CpuRate,
} from './setup.ts';

// One launch and stretch of play of one page variant at one CPU rate.
export interface CaseRun {
  surface: { width: number; height: number };
  // ms from navigation: the overlay's first contentful paint, then the shell's marks.
  timeline: Record<string, number>;
  launchLongTasks: number;
  launchLongTaskMs: number;
  launchLongFrames: number;
  layoutShift: number;
  fps: number;
  skipped: number;
  playingLongTasks: number;
  playingLongFrames: number;
  // Per drawn frame, from the trace (what frame-cost.ts says of each), and the rate the traced
  // stretch drew at.
  mainMs: number;
  gpuWaitMs: number;
  gpuMainMs: number;
  displayMs: number;
  tracedFps: number;
}

const FIRST_PAINT = 'first paint of the overlay';

const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline', 'benchmark', 'viz', 'gpu'];
const LAUNCH_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
];

// Calls into the probe go in as expressions, so that no function of this file (as compiled for
// Node) has to be shipped into the page.
function call<T>(page: Page, method: keyof ProbeApi, ...args: unknown[]): Promise<T> {
  return page.evaluate<T>(`window.${PROBE_KEY}.${method}(...${JSON.stringify(args)})`);
}

function fail(what: string, problems: string[]): never {
  throw new Error(`${what} cannot be measured:\n  ${problems.join('\n  ')}`);
}

async function open(browser: Browser, rate: CpuRate, probe?: string) {
  const context = await browser.newContext({ ...DEVICE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (probe !== undefined) await page.addInitScript({ content: probe });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()} (${r.failure()?.errorText})`));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} for ${r.url()}`);
  });
  return { context, page, cdp, errors };
}

async function trace(cdp: CDPSession, categories: string[], during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

// A wait that runs out says what the page itself reported meanwhile, which is usually the reason.
async function untilHidden(page: Page, what: string, errors: string[]): Promise<LaunchFacts> {
  const hidden = await call<boolean>(page, 'untilMark', OVERLAY_HIDDEN, LAUNCH_TIMEOUT_MS);
  const launch = await call<LaunchFacts>(
    page,
    'launch',
    MARKS.map(([name]) => name),
  );
  if (!hidden)
    fail(what, [`the overlay was not hidden within ${LAUNCH_TIMEOUT_MS / 1000} s`, ...errors, ...launch.violations]);
  return launch;
}

export async function playCase(
  browser: Browser,
  url: string,
  variant: Variant,
  rate: CpuRate,
  probe: string,
): Promise<CaseRun> {
  const what = `${url} at ${rate}x CPU`;
  const { context, page, cdp, errors } = await open(browser, rate, probe);
  try {
    await page.goto(url);
    const launch = await untilHidden(page, what, errors);
    const hidden = launch.marks[OVERLAY_HIDDEN]!;
    const missing = [
      ['first-contentful-paint', launch.firstContentfulPaint] as const,
      ...MARKS.map(([n]) => [n, launch.marks[n]] as const),
    ]
      .filter(([, t]) => t === null || t === undefined)
      .map(([n]) => `no ${n} entry`);
    const player = await call<PlayerState | null>(page, 'player');
    if (!player?.surface) fail(what, [...missing, 'no player with a surface in #player-container', ...errors]);
    const problems = [
      ...missing,
      ...checkPlayer(
        variant,
        { density: player.density, config: player.config, surface: player.surface },
        DEVICE.deviceScaleFactor,
      ),
      ...(player.readyState === 'ready' ? [] : [`the player is ${player.readyState}, not ready`]),
      ...(launch.crossOriginIsolated ? [] : ['the page is not cross-origin isolated, so its timers are coarse']),
    ];
    if (problems.length > 0 || errors.length > 0 || launch.violations.length > 0) {
      fail(what, [...problems, ...errors, ...launch.violations]);
    }

    await sleep(SETTLE_MS);
    const play = await call<PlayFacts>(page, 'playFor', PLAY_MS);
    if (!play.isPlaying || play.drawn === 0) fail(what, ['the player stopped playing while its frames were counted']);
    const events = await trace(cdp, FRAME_CATEGORIES, async () => {
      await call<PlayFacts>(page, 'playFor', TRACE_MS, TRACED_FRAMES, TRACE_MAX_MS);
    });
    let cost: FrameCost;
    try {
      cost = frameCost(events);
    } catch (error) {
      fail(what, [(error as Error).message]);
    }
    if (errors.length > 0) fail(what, errors);

    const duringLaunch = (spans: { startTime: number; duration: number }[]) =>
      spans.filter((t) => t.startTime < hidden);
    return {
      surface: { width: player.surface.width, height: player.surface.height },
      timeline: {
        [FIRST_PAINT]: launch.firstContentfulPaint!,
        ...Object.fromEntries(MARKS.map(([name, label]) => [label, launch.marks[name]!])),
      },
      launchLongTasks: duringLaunch(launch.longTasks).length,
      launchLongTaskMs: duringLaunch(launch.longTasks).reduce((sum, t) => sum + t.duration, 0),
      launchLongFrames: duringLaunch(launch.longFrames).length,
      layoutShift: launch.shifts
        .filter((s) => s.startTime < hidden && !s.hadRecentInput)
        .reduce((sum, s) => sum + s.value, 0),
      fps: (play.drawn * 1000) / play.ms,
      skipped: play.skipped,
      playingLongTasks: play.longTasks.length,
      playingLongFrames: play.longFrames.length,
      mainMs: cost.mainMs,
      gpuWaitMs: cost.gpuWaitMs,
      gpuMainMs: cost.gpuMainMs,
      displayMs: cost.displayMs,
      tracedFps: cost.framesPerSecond,
    };
  } finally {
    await context.close();
  }
}

// One launch under a DevTools trace, with nothing of the bench's own in the page, so that the trace
// holds the page's work only: up to the window's load event for the shell's own script work (the
// one category that figure has always been read from), or up to the overlay's hiding, polled
// from outside, for what the launch's long tasks hold.
async function tracedLaunch(browser: Browser, url: string, rate: CpuRate, toHiding: boolean) {
  const { context, page, cdp, errors } = await open(browser, rate);
  try {
    const events = await trace(cdp, toHiding ? LAUNCH_CATEGORIES : ['devtools.timeline'], async () => {
      await page.goto(url, { waitUntil: 'load' });
      const deadline = Date.now() + LAUNCH_TIMEOUT_MS;
      // A bare expression over the protocol: Playwright's own evaluation would first plant its
      // helper script in the page, and that would show in the trace.
      const expression = `performance.getEntriesByName(${JSON.stringify(OVERLAY_HIDDEN)}, 'mark').length > 0`;
      const hidden = async () =>
        ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as boolean) === true;
      while (toHiding && !(await hidden())) {
        if (Date.now() > deadline) fail(`the traced launch of ${url}`, ['the overlay was not hidden', ...errors]);
        await sleep(100);
      }
    });
    if (errors.length > 0) fail(`the traced launch of ${url}`, errors);
    return { events, pageUrl: page.url() };
  } finally {
    await context.close();
  }
}

export async function traceShellScripts(browser: Browser, url: string): Promise<ScriptWork> {
  const { events, pageUrl } = await tracedLaunch(browser, url, 1, false);
  return shellScriptWork(events, pageUrl);
}

export async function traceLaunchTasks(browser: Browser, url: string, rate: CpuRate): Promise<LongTask[]> {
  const { events } = await tracedLaunch(browser, url, rate, true);
  return launchLongTasks(events, MARKS);
}

// Holds swf-runtime.js back and asks the page, while it is held, whether the overlay has been
// painted (its first contentful paint) and is shown; then lets it go and expects the launch to end.
export async function overlayPaintsBeforeRuntime(browser: Browser, url: string, probe: string): Promise<HoldState> {
  const { context, page, errors } = await open(browser, 1, probe);
  const runtime = await holdRequests(page, `**/${RUNTIME_SCRIPT}`);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await call<boolean>(page, 'untilPainted', HOLD_TIMEOUT_MS);
    const state = await call<HoldState>(page, 'hold');
    await runtime.release();
    await untilHidden(page, 'the shell, once the runtime was let go,', errors);
    if (errors.length > 0) fail('the shell', errors);
    return state;
  } finally {
    await context.close();
  }
}
