// The bench's own wiring against the built page: one case played and measured end to end, a page
// that is not what it is said to be refused, and the traced launches. Its figures depend on this
// machine's speed, so what is checked is what holds at any speed: each figure comes out, of the
// right kind, and consistent with the others. The bench opens its own contexts with its own phone,
// so these take Playwright's plain fixtures rather than the shared ones.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { bundleProbe, pageUrl, writePages } from '../../tools/bench/bench-pages.ts';
import { LONG_TASK_MS } from '../../tools/bench/launch-tasks.ts';
import { overlayPaintsBeforeRuntime, playCase, traceLaunchTasks, traceShellScripts } from '../../tools/bench/runs.ts';
import {
  DEVICE,
  ISOLATION_HEADERS,
  MARKS,
  VARIANTS,
  type SceneName,
  type VariantName,
} from '../../tools/bench/setup.ts';
import { CAPPED_DPR } from '../../shell/density.ts';
import { fitStage } from '../../shell/layout.ts';
import { WWW } from '../../tools/paths.ts';
import { startServer, type RunningServer } from '../../tools/server.ts';

// One worker plays them in turn: two cases at once would share this machine's cores and slow each other.
test.describe.configure({ mode: 'default' });

let pages: string;
let server: RunningServer;
let probe: string;
const url = (scene: SceneName, variant: VariantName) => pageUrl(server.url, scene, variant);

test.beforeAll(async () => {
  pages = await mkdtemp(join(tmpdir(), 'bench-pages-'));
  await writePages(await readFile(join(WWW, 'index.html'), 'utf8'), pages);
  probe = await bundleProbe();
  server = await startServer([{ prefix: '/', dir: pages }], 0, '127.0.0.1', ISOLATION_HEADERS);
});

test.afterAll(async () => {
  await server?.close();
  if (pages) await rm(pages, { recursive: true, force: true });
});

test('one case, the shell on the shipped movie at 1x, is launched, played, traced and read in full', async ({
  browser,
}) => {
  // Ten seconds counted, a second to settle and three traced, on top of the launch.
  test.setTimeout(120_000);
  const run = await playCase(browser, url('shipped', 'shell'), VARIANTS.shell, 1, probe);

  // The player fills the stage frame, which is fitted to the phone's screen by height.
  const fit = fitStage(DEVICE.viewport)!;
  expect(Math.abs(run.surface.width - fit.frameWidth * CAPPED_DPR)).toBeLessThanOrEqual(1);
  expect(Math.abs(run.surface.height - fit.frameHeight * CAPPED_DPR)).toBeLessThanOrEqual(1);
  // The launch timeline: the overlay's paint and the shell's marks in launch order. The page host
  // may paint first before or after the page has loaded, on a busy machine, but never after the
  // overlay is gone.
  expect(Object.keys(run.timeline)).toEqual(['first paint of the overlay', ...MARKS.map(([, label]) => label)]);
  const [paint, ...marks] = Object.values(run.timeline);
  expect(marks.every((t, i) => t > 0 && (i === 0 || t >= marks[i - 1]!))).toBe(true);
  expect(paint).toBeGreaterThan(0);
  expect(paint).toBeLessThan(marks.at(-1)!);
  expect(run.layoutShift).toBe(0);
  // The movie's clock runs at 30 frames a second, and every one of its frames in the 10 s counted is
  // either drawn or missed, however fast this machine is: the two add up to about 300. (Only a gap
  // of more than eight frames, a stall of over a quarter second, would lose slots from both.)
  const counted = run.fps * 10 + run.skipped;
  expect(counted).toBeGreaterThan(297);
  expect(counted).toBeLessThan(303);
  expect(run.tracedFps).toBeGreaterThan(0);
  expect(run.tracedFps).toBeLessThan(30.5);
  expect(run.mainMs).toBeGreaterThan(0);
  expect(run.gpuMs).toBeGreaterThan(0);
  // One thread's tasks run one after another, so its work per drawn frame fits in the time between
  // two drawn frames of the same stretch.
  expect(run.mainMs).toBeLessThan(1000 / run.tracedFps);
});

test('a page whose player is not set up as its variant says is refused before anything is measured', async ({
  browser,
}) => {
  // The naive page (real density, "high"), taken for the shell.
  const refused = playCase(browser, url('shipped', 'naive'), VARIANTS.shell, 1, probe);
  await expect(refused).rejects.toThrow(
    new RegExp(
      `cannot be measured:[\\s\\S]*reports a density of ${DEVICE.deviceScaleFactor}, not ${CAPPED_DPR}[\\s\\S]*"quality":"high"`,
    ),
  );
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
