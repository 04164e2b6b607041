import type { Browser, Page, Request, Route } from '@playwright/test';
import {
  PROBE_KEY,
  type FrameTimes,
  type HoldState,
  type LaunchFacts,
  type PlayerState,
  type ProbeApi,
} from './probe-api.ts';
import { shellScriptWork, type ScriptWork, type TraceEvent } from './script-work.ts';
import { percentile, median } from './stats.ts';
import { checkPlayer } from './expectations.ts';
import type { PageRun } from './report.ts';
import {
  DEVICE,
  FRAMES_PER_RUN,
  FRAMES_TIMEOUT_MS,
  HOLD_TIMEOUT_MS,
  LAUNCH_TIMEOUT_MS,
  MARKS,
  OVERLAY_HIDDEN,
} from './setup.ts';

export type PageKind = 'shell' | 'naive';

// The launch timeline is in ms from navigation: the overlay's first paint, then the shell's marks.
const FIRST_PAINT = 'first paint of the overlay';

// Calls into the probe go in as expressions, so that no function of this file (as compiled for
// Node) has to be shipped into the page.
function call<T>(page: Page, method: keyof ProbeApi, ...args: unknown[]): Promise<T> {
  return page.evaluate<T>(`window.${PROBE_KEY}.${method}(...${JSON.stringify(args)})`);
}

// A wait that runs out says what the page itself reported meanwhile, which is usually the reason.
async function until(
  page: Page,
  method: 'untilMark' | 'untilFrames',
  arg: string | number,
  timeoutMs: number,
  what: string,
  errors: string[],
): Promise<void> {
  if (await call<boolean>(page, method, arg, timeoutMs)) return;
  const { violations } = await call<LaunchFacts>(page, 'launch', []);
  throw new Error([`${what} within ${timeoutMs / 1000} s`, ...errors, ...violations].join('\n  '));
}

async function newPage(browser: Browser, probe: string | undefined) {
  const context = await browser.newContext({ ...DEVICE });
  const page = await context.newPage();
  if (probe !== undefined) await page.addInitScript({ content: probe });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()} (${r.failure()?.errorText})`));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} for ${r.url()}`);
  });
  return { context, page, errors };
}

function fail(kind: PageKind, problems: string[]): never {
  throw new Error(`the ${kind} page cannot be measured:\n  ${problems.join('\n  ')}`);
}

export async function measureRun(browser: Browser, url: string, kind: PageKind, probe: string): Promise<PageRun> {
  const { context, page, errors } = await newPage(browser, probe);
  const requests: Request[] = [];
  page.on('requestfinished', (r) => requests.push(r));
  try {
    await page.goto(url);
    await until(
      page,
      'untilMark',
      OVERLAY_HIDDEN,
      LAUNCH_TIMEOUT_MS,
      `the ${kind} page did not hide its overlay`,
      errors,
    );
    const launch = await call<LaunchFacts>(
      page,
      'launch',
      MARKS.map(([name]) => name),
    );
    const hidden = launch.marks[OVERLAY_HIDDEN]!;
    const firstPaint = launch.firstContentfulPaint;
    const missing = [
      ['first-contentful-paint', firstPaint] as const,
      ...MARKS.map(([n]) => [n, launch.marks[n]] as const),
    ]
      .filter(([, t]) => t === null || t === undefined)
      .map(([n]) => `no ${n} entry`);
    if (missing.length > 0) fail(kind, missing);

    const player = await call<PlayerState | null>(page, 'player');
    if (!player?.surface) fail(kind, [`no player with a surface in #player-container`, ...errors]);
    const problems = checkPlayer(
      kind,
      { density: player.density, config: player.config, surface: player.surface },
      DEVICE.deviceScaleFactor,
    );
    if (player.readyState !== 'ready') problems.push(`player is ${player.readyState}, not ready`);
    if (problems.length > 0 || errors.length > 0 || launch.violations.length > 0) {
      fail(kind, [...problems, ...errors, ...launch.violations]);
    }

    // The naive page's "auto" waits for a tap while sound is held back; play() starts both the
    // same way (a no-op for the shell, already playing), so that both draw while measured.
    await call(page, 'play');
    await call(page, 'startFrames');
    await until(
      page,
      'untilFrames',
      FRAMES_PER_RUN,
      FRAMES_TIMEOUT_MS,
      `the ${kind} page did not draw ${FRAMES_PER_RUN} frames`,
      errors,
    );
    const frames = await call<FrameTimes[]>(page, 'stopFrames');
    const work = frames.map((f) => f.work);
    const span = frames.map((f) => f.span);
    const playing = await call<PlayerState | null>(page, 'player');
    if (!playing?.isPlaying) fail(kind, ['player stopped playing while its frames were measured']);

    const duringLaunch = launch.longTasks.filter((t) => t.startTime < hidden);
    const sizes = await Promise.all(requests.map((r) => r.sizes()));
    return {
      surfacePixels: player.surface.width * player.surface.height,
      drawMedianMs: median(work),
      drawP95Ms: percentile(work, 95),
      frameMedianMs: median(span),
      frameP95Ms: percentile(span, 95),
      timeline: {
        [FIRST_PAINT]: firstPaint!,
        ...Object.fromEntries(MARKS.map(([name, label]) => [label, launch.marks[name]!])),
      },
      longTaskCount: duringLaunch.length,
      longTaskMs: duringLaunch.reduce((sum, t) => sum + t.duration, 0),
      layoutShift: launch.shifts
        .filter((s) => s.startTime < hidden && !s.hadRecentInput)
        .reduce((sum, s) => sum + s.value, 0),
      transferBytes: sizes.reduce(
        (sum, s) => sum + s.requestHeadersSize + s.responseHeadersSize + s.responseBodySize,
        0,
      ),
    };
  } finally {
    await context.close();
  }
}

// Holds swf-runtime.js back and asks the page, while it is held, whether the overlay has been
// painted (its first contentful paint) and is shown; then lets it go and expects the launch to end.
export async function overlayPaintsBeforeRuntime(browser: Browser, url: string, probe: string): Promise<HoldState> {
  const { context, page, errors } = await newPage(browser, probe);
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/swf-runtime.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await call<boolean>(page, 'untilPainted', HOLD_TIMEOUT_MS);
    const state = await call<HoldState>(page, 'hold');
    release();
    await until(
      page,
      'untilMark',
      OVERLAY_HIDDEN,
      LAUNCH_TIMEOUT_MS,
      'the shell did not hide its overlay once the runtime was let go',
      errors,
    );
    if (errors.length > 0) fail('shell', errors);
    return state;
  } finally {
    release();
    await context.close();
  }
}

// One launch under a DevTools trace, with nothing of the bench's own in the page, so that the trace
// holds the page's scripts only.
export async function traceShellScripts(browser: Browser, url: string): Promise<ScriptWork> {
  const { context, page, errors } = await newPage(browser, undefined);
  try {
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline'] },
      transferMode: 'ReportEvents',
    });
    await page.goto(url, { waitUntil: 'load' });
    await cdp.send('Tracing.end');
    await complete;
    if (errors.length > 0) fail('shell', errors);
    return shellScriptWork(events, page.url());
  } finally {
    await context.close();
  }
}
