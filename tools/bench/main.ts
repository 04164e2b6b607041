/*
 * Runs the whole bench from the command line: it derives the variant pages from the built launch
 * page, serves them locally, plays them in one headless Chromium and reports the figures. Each run
 * plays the cases in the order given for that run, then traces the shipped shell twice, once for
 * its scripts and once for its long tasks. Samples pile up by case across runs, and only when all
 * runs are done are budgets checked, results written and the exit code chosen.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../chromium.ts';
import { BUILD, WWW } from '../paths.ts';
import { startServer } from '../server.ts';
import { parseArgs } from './args.ts';
import { budgetInputs, checkBudgets, formatBudgets } from './budgets.ts';
import { bundleProbe, caseOrder, pageUrl, writePages } from './bench-pages.ts';
import { caseKey, formatReport, type Samples } from './report.ts';
import { overlayPaintsBeforeRuntime, playCase, traceLaunchTasks, traceShellScripts } from './runs.ts';
import type { LongTask } from './launch-tasks.ts';
import type { ScriptWork } from './script-work.ts';
import {
  CPU_RATES,
  DEVICE,
  DEVICE_NAME,
  ISOLATION_HEADERS,
  LAUNCH_TASKS_RATE,
  VARIANTS,
  type SceneName,
  type VariantName,
} from './setup.ts';
import { messageOf } from '../error-message.ts';

const OUT = join(BUILD, 'bench');
const PAGES = join(OUT, 'pages');

async function main(): Promise<number> {
  const { runs } = parseArgs(process.argv.slice(2));
  const executablePath = requireChromium();
  // Whatever makes the read fail, the message points to the build step, since the bench measures
  // the built page and does not build it.
  const shellHtml = await readFile(join(WWW, 'index.html'), 'utf8').catch(() => {
    throw new Error(`no built launch page at ${join(WWW, 'index.html')}: run npm run build`);
  });
  await mkdir(OUT, { recursive: true });
  await writePages(shellHtml, PAGES);
  const probe = await bundleProbe();

  const server = await startServer([{ prefix: '/', dir: PAGES }], 0, '127.0.0.1', ISOLATION_HEADERS);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const url = (scene: SceneName, variant: VariantName) => pageUrl(server.url, scene, variant);
  const samples: Samples = {};
  const scripts: ScriptWork[] = [];
  const launchTasks: LongTask[][] = [];
  const started = Date.now();
  try {
    // The order of the cases makes the shell at 1x the very first case of every bench, the one that
    // would otherwise pay alone for a browser just started (its GPU process, caches, the first
    // trace): one case played and thrown away first puts every counted case on the same footing.
    await playCase(browser, url('bench', 'shell'), VARIANTS.shell, CPU_RATES[0], probe);
    for (let i = 0; i < runs; i++) {
      for (const [scene, rate, variant] of caseOrder(i)) {
        const run = await playCase(browser, url(scene, variant), VARIANTS[variant], rate, probe);
        // The first sample of a case creates its list; later ones are appended, so each list stays
        // in run order.
        (samples[caseKey(scene, rate, variant)] ??= []).push(run);
      }
      scripts.push(await traceShellScripts(browser, url('shipped', 'shell')));
      launchTasks.push(await traceLaunchTasks(browser, url('shipped', 'shell'), LAUNCH_TASKS_RATE));
      // Progress goes to stderr, which leaves stdout with the report alone when it is redirected.
      process.stderr.write(`run ${i + 1} of ${runs} done, ${Math.round((Date.now() - started) / 1000)} s\n`);
    }
    // Measured once, after the loop, so it is a single result beside the per-run samples; the
    // budgets take it as an input too.
    const hold = await overlayPaintsBeforeRuntime(browser, url('shipped', 'shell'), probe);

    const budgets = checkBudgets(budgetInputs({ shellHtml, samples, scripts, hold }));
    const device = `${DEVICE_NAME} (density ${DEVICE.deviceScaleFactor}, ${DEVICE.viewport.width}×${DEVICE.viewport.height}), headless Chromium ${browser.version()}`;
    const heading =
      `${device}, cross-origin isolated; ${runs} run${runs === 1 ? '' : 's'} of every case, interleaved.\n` +
      'Each cell: the median over the runs [minimum–maximum]; ratios are taken run by run, then summarised.';
    const date = new Date().toISOString();
    // Written before the verdict, so a bench that misses a budget still leaves its raw samples on
    // disk.
    await writeFile(
      join(OUT, 'results.json'),
      JSON.stringify({ date, device, runs, budgets, hold, samples, scripts, launchTasks }, null, 2),
    );
    process.stdout.write(
      `${formatReport({ samples, scripts, launchTasks }, heading)}\n\n${formatBudgets(budgets)}\n\nWritten: ${join(OUT, 'results.json')}\n`,
    );
    const failed = budgets.filter((b) => !b.ok);
    if (failed.length > 0) process.stderr.write(`Failed budgets: ${failed.map((b) => b.name).join('; ')}\n`);
    // A missed budget is a result, not an error: it gives 1, while anything thrown ends in the
    // catch below with 2.
    return failed.length > 0 ? 1 : 0;
  } finally {
    // Reached on success and on a throw alike; the browser goes first, while the server its pages
    // load from is still up.
    await browser.close();
    await server.close();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets pending output drain before Node ends.
  process.exitCode = await main();
} catch (error) {
  process.stderr.write(`bench: ${messageOf(error)}\n`);
  process.exitCode = 2;
}
