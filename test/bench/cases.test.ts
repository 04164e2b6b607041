// The bench's own wiring against the built page: the copies of the web root it serves, one case
// played and measured end to end, the probe's count of long tasks while playing, a page that is
// not what it is taken for refused, and the traced launches. Its figures depend on this
// machine's speed, so what is checked is what holds at any speed: each figure comes out, of the
// right kind, and consistent with the others. The bench opens its own contexts with its own phone,
// so these take Playwright's plain fixtures rather than the shared ones.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Browser, type Page } from '@playwright/test';
import { bundleProbe, pageUrl, writePages } from '../../tools/bench/bench-pages.ts';
import { LONG_TASK_MS } from '../../tools/bench/launch-tasks.ts';
import { PROBE_KEY, type LaunchFacts, type PlayFacts, type Span } from '../../tools/bench/probe-api.ts';
import { overlayPaintsBeforeRuntime, playCase, traceLaunchTasks, traceShellScripts } from '../../tools/bench/runs.ts';
import { buildScene } from '../../tools/bench/scene.ts';
import {
  DEVICE,
  ISOLATION_HEADERS,
  LAUNCH_TIMEOUT_MS,
  MARKS,
  OVERLAY_HIDDEN,
  SCENES,
  VARIANTS,
  type SceneName,
  type VariantName,
} from '../../tools/bench/setup.ts';
import { writeSwf } from '../../tools/swf/write.ts';
import { CAPPED_DPR } from '../../shell/density.ts';
import { MOVIE_FILE } from '../../shell/files.ts';
import { DESIGN_HEIGHT, fitStage } from '../../shell/layout.ts';
import { WWW } from '../../tools/paths.ts';
import { startServer, type RunningServer } from '../../tools/server.ts';

// One worker plays them in turn: two cases at once would share this machine's cores and slow each other.
test.describe.configure({ mode: 'default' });

let pages: string;
let server: RunningServer;
// The same copies, served without the headers that isolate them.
let plainServer: RunningServer;
let probe: string;
const url = (scene: SceneName, variant: VariantName) => pageUrl(server.url, scene, variant);

test.beforeAll(async () => {
  pages = await mkdtemp(join(tmpdir(), 'bench-pages-'));
  await writePages(await readFile(join(WWW, 'index.html'), 'utf8'), pages);
  probe = await bundleProbe();
  server = await startServer([{ prefix: '/', dir: pages }], 0, '127.0.0.1', ISOLATION_HEADERS);
  plainServer = await startServer([{ prefix: '/', dir: pages }], 0, '127.0.0.1');
});

test.afterAll(async () => {
  await server?.close();
  await plainServer?.close();
  if (pages) await rm(pages, { recursive: true, force: true });
});

// The length of a forced long task: well over a long task's threshold, and over any count of them.
const FORCED_MS = 150;

// The bench opens its contexts itself; these also run one forced long task at the start of each
// launch, so that the launch's long task figures have one to count, whatever this machine's speed.
// It runs on DOMContentLoaded, which always comes before the overlay can go: a timer set from the
// init script may wait behind the page's loading tasks until after it, on a loaded machine.
function withLaunchTask(browser: Browser): Browser {
  const newContext: Browser['newContext'] = async (options) => {
    const context = await browser.newContext(options);
    await context.addInitScript((ms) => {
      document.addEventListener('DOMContentLoaded', () => {
        const end = performance.now() + ms;
        while (performance.now() < end) continue;
      });
    }, FORCED_MS);
    return context;
  };
  return Object.assign(Object.create(browser) as Browser, { newContext });
}

test('every copy of the web root holds its own movie: the bench scene in the bench copies, the shipped one in the rest', async () => {
  const shipped = await readFile(join(WWW, MOVIE_FILE));
  const scene = Buffer.from(writeSwf(buildScene()));
  expect(scene.equals(shipped)).toBe(false);
  for (const [name, { variants }] of Object.entries(SCENES)) {
    for (const variant of variants) {
      const movie = await readFile(join(pages, name, variant, MOVIE_FILE));
      expect(movie.equals(name === 'bench' ? scene : shipped), `${name}/${variant}/${MOVIE_FILE}`).toBe(true);
    }
  }
});

test('one case, the shell on the shipped movie at 1x, is launched, played, traced and read in full', async ({
  browser,
}) => {
  // Ten seconds counted, a second to settle and three traced, on top of the launch.
  test.setTimeout(120_000);
  const run = await playCase(withLaunchTask(browser), url('shipped', 'shell'), VARIANTS.shell, 1, probe);

  // The player fills the stage frame, which is fitted to the phone's screen by height.
  const fit = fitStage(DEVICE.viewport)!;
  expect(Math.abs(run.surface.width - fit.frameWidth * CAPPED_DPR)).toBeLessThanOrEqual(1);
  expect(Math.abs(run.surface.height - DESIGN_HEIGHT * CAPPED_DPR)).toBeLessThanOrEqual(1);
  // The launch timeline: the overlay's paint and the shell's marks in launch order. The page host
  // may paint first before or after the page has loaded, on a busy machine, but never after the
  // overlay is gone.
  expect(Object.keys(run.timeline)).toEqual(['first paint of the overlay', ...MARKS.map(([, label]) => label)]);
  const [paint, ...marks] = Object.values(run.timeline);
  expect(marks.every((t, i) => t > 0 && (i === 0 || t >= marks[i - 1]!))).toBe(true);
  expect(paint).toBeGreaterThan(0);
  expect(paint).toBeLessThan(marks.at(-1));
  expect(run.layoutShift).toBe(0);
  // The forced task at least, and the time of all those counted, each at least a long task's.
  expect(run.launchLongTasks).toBeGreaterThanOrEqual(1);
  expect(run.launchLongTaskMs).toBeGreaterThanOrEqual(FORCED_MS);
  expect(run.launchLongTaskMs).toBeGreaterThanOrEqual(run.launchLongTasks * LONG_TASK_MS);
  // The movie's clock runs at 30 frames a second, and every one of its frames in the 10 s counted is
  // either drawn or missed, however fast this machine is: the two add up to about 300. (Only a gap
  // of more than eight frames, a stall of over a quarter second, would lose slots from both.)
  const counted = run.fps * 10 + run.skipped;
  expect(counted).toBeGreaterThan(297);
  expect(counted).toBeLessThan(303);
  expect(run.tracedFps).toBeGreaterThan(0);
  expect(run.tracedFps).toBeLessThan(30.5);
  expect(run.mainMs).toBeGreaterThan(0);
  expect(run.gpuMainMs).toBeGreaterThan(0);
  expect(run.displayMs).toBeGreaterThan(0);
  // The wait is part of the main thread's time.
  expect(run.gpuWaitMs).toBeGreaterThanOrEqual(0);
  expect(run.gpuWaitMs).toBeLessThanOrEqual(run.mainMs);
  // One thread's tasks run one after another, so its work per drawn frame fits in the time between
  // two drawn frames of the same stretch.
  expect(run.mainMs).toBeLessThan(1000 / run.tracedFps);
  expect(run.gpuMainMs).toBeLessThan(1000 / run.tracedFps);
});

// Each is taken for the shell. Every problem is listed; the second case has one and only that one.
test.describe('a page that is not what the bench takes it for is refused before anything is measured', () => {
  for (const { name, page, refusal } of [
    {
      name: 'the naive page (real density, "high") taken for the shell',
      page: () => url('shipped', 'naive'),
      refusal: new RegExp(
        `cannot be measured:[\\s\\S]*reports a density of ${DEVICE.deviceScaleFactor}, not ${CAPPED_DPR}[\\s\\S]*"quality":"high"`,
      ),
    },
    {
      name: 'the shell served without the headers that isolate it, whose timers are coarse',
      page: () => pageUrl(plainServer.url, 'shipped', 'shell'),
      refusal: /cannot be measured:\n {2}the page is not cross-origin isolated, so its timers are coarse$/,
    },
  ]) {
    test(name, async ({ browser }) => {
      await expect(playCase(browser, page(), VARIANTS.shell, 1, probe)).rejects.toThrow(refusal);
    });
  }
});

// Through the probe as the bench calls it: a bare expression, since the page's policy forbids more.
const callProbe = <T>(page: Page, method: string, ...args: unknown[]) =>
  page.evaluate<T>(`window.${PROBE_KEY}.${method}(...${JSON.stringify(args)})`);

interface ForcedTask {
  from: number;
  to: number;
  // The probe's launch long tasks, read in the very next task, when asked for.
  readNext?: Span[];
}

// A task of FORCED_MS run by the page, and when it ran by the page's clock. The page runs it from a
// timer of its own: work done inside a call from outside is not reported as a task of the page's.
const forceLongTask = (page: Page, readNext = false) =>
  page.evaluate(
    ([ms, key, read]) =>
      new Promise<ForcedTask>((done) =>
        setTimeout(() => {
          const from = performance.now();
          while (performance.now() < from + ms) continue;
          const task = { from, to: performance.now() };
          if (!read) return done(task);
          const probeApi = (window as unknown as Record<string, { launch(names: string[]): LaunchFacts }>)[key]!;
          setTimeout(() => done({ ...task, readNext: probeApi.launch([]).longTasks }), 0);
        }, 0),
      ),
    [FORCED_MS, PROBE_KEY, readNext] as const,
  );

// Whether a reported long task is the forced one; a long task's duration is given in whole ms.
const covers = (task: ForcedTask) => (s: Span) => s.startTime <= task.from && s.startTime + s.duration > task.to - 1;

// The shell launched in a context of the bench's phone with the probe in it, until the overlay is gone.
async function withLaunchedShell(browser: Browser, use: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ ...DEVICE });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    await page.goto(url('shipped', 'shell'));
    expect(await callProbe<boolean>(page, 'untilMark', OVERLAY_HIDDEN, LAUNCH_TIMEOUT_MS)).toBe(true);
    await use(page);
  } finally {
    await context.close();
  }
}

test('the long tasks of a stretch of play are those that start in it, none from before it', async ({ browser }) => {
  await withLaunchedShell(browser, async (page) => {
    const before = await forceLongTask(page);
    const playing = callProbe<PlayFacts>(page, 'playFor', 2_000);
    const during = await forceLongTask(page);
    const play = await playing;

    // The page saw the one before as a long task, and the stretch left it out.
    const { longTasks } = await callProbe<LaunchFacts>(page, 'launch', []);
    expect(longTasks.some(covers(before))).toBe(true);
    expect(play.longTasks.some(covers(during))).toBe(true);
    expect(play.longTasks.filter((s) => s.startTime < before.to)).toEqual([]);
  });
});

// The observer hears of a long task only a task after it ends; a read in between must have it all the same.
test('a long task is in the launch facts read in the very next task, before its observer is told', async ({
  browser,
}) => {
  await withLaunchedShell(browser, async (page) => {
    const task = await forceLongTask(page, true);
    expect(task.readNext?.some(covers(task))).toBe(true);
  });
});

test('the traced launches give the shell script work, the launch long tasks taken apart, and the held runtime', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const work = await traceShellScripts(browser, url('shipped', 'shell'));
  expect(work.totalMs).toBeGreaterThan(0);
  expect(work.forcedLayoutMs).toBeGreaterThanOrEqual(0);
  expect(work.forcedLayoutMs).toBeLessThan(work.totalMs);

  const tasks = await traceLaunchTasks(browser, url('shipped', 'shell'), 4);
  for (const task of tasks) {
    const parts = task.parts.reduce((sum, p) => sum + p.ms, 0);
    expect(task.durationMs).toBeGreaterThanOrEqual(LONG_TASK_MS);
    expect(parts + task.restMs).toBeCloseTo(task.durationMs, 3);
  }

  expect(await overlayPaintsBeforeRuntime(browser, url('shipped', 'shell'), probe)).toEqual({
    overlayPainted: true,
    overlayShown: true,
    runtimeRan: false,
  });
});
