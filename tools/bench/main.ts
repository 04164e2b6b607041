import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { CHROMIUM_ARGS, requireChromium } from '../chromium.ts';
import { MOUNTS } from '../mounts.ts';
import { BUILD, WWW } from '../paths.ts';
import { startServer } from '../server.ts';
import { parseArgs } from './args.ts';
import { checkBudgets } from './budgets.ts';
import { scriptingMs, type ScriptWork } from './script-work.ts';
import { makeNaivePage } from './naive-page.ts';
import { buildRows, formatBudgets, formatTable, renderHtml, type PageRun } from './report.ts';
import { measureRun, overlayPaintsBeforeRuntime, traceShellScripts, type PageKind } from './runs.ts';
import { DEVICE_NAME, NAIVE_PREFIX } from './setup.ts';

const OUT = join(BUILD, 'bench');
const NAIVE_ROOT = join(OUT, 'naive-root');

async function bundleProbe(): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

// The naive page sits in a copy of the web root, so that it loads the same runtime and movie from
// its own directory exactly as the shell does, served by the same server.
async function writeNaiveRoot(shellHtml: string): Promise<void> {
  await rm(NAIVE_ROOT, { recursive: true, force: true });
  await cp(WWW, NAIVE_ROOT, { recursive: true });
  await writeFile(join(NAIVE_ROOT, 'index.html'), makeNaivePage(shellHtml));
}

async function main(): Promise<number> {
  const { runs } = parseArgs(process.argv.slice(2));
  const executablePath = requireChromium();
  const shellHtml = await readFile(join(WWW, 'index.html'), 'utf8').catch(() => {
    throw new Error(`no built launch page at ${join(WWW, 'index.html')}: run npm run build`);
  });
  await mkdir(OUT, { recursive: true });
  await writeNaiveRoot(shellHtml);
  const probe = await bundleProbe();

  const server = await startServer([...MOUNTS, { prefix: NAIVE_PREFIX, dir: NAIVE_ROOT }]);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const urls: Record<PageKind, string> = { shell: `${server.url}/`, naive: `${server.url}${NAIVE_PREFIX}` };
  const samples: Record<PageKind, PageRun[]> = { shell: [], naive: [] };
  const scripts: ScriptWork[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Alternating which page goes first keeps a machine that slows down or warms up over the run
      // from favouring either side.
      const order: PageKind[] = i % 2 === 0 ? ['shell', 'naive'] : ['naive', 'shell'];
      for (const kind of order) samples[kind].push(await measureRun(browser, urls[kind], kind, probe));
      scripts.push(await traceShellScripts(browser, urls.shell));
      process.stderr.write(`run ${i + 1} of ${runs} done\n`);
    }
    const hold = await overlayPaintsBeforeRuntime(browser, urls.shell, probe);

    const pageGzipBytes = gzipSync(shellHtml).length;
    const rows = buildRows({
      shell: samples.shell,
      naive: samples.naive,
      shellScripts: scripts,
      pageBytes: { raw: Buffer.byteLength(shellHtml), gzip: pageGzipBytes },
    });
    const budgets = checkBudgets({
      pageGzipBytes,
      overlayPaintedBeforeRuntime: hold.overlayPainted && hold.overlayShown && !hold.runtimeRan,
      shellLayoutShifts: samples.shell.map((s) => s.layoutShift),
      shellScriptMs: scripts.map(scriptingMs),
      surfaceRatios: samples.naive.map((s, i) => s.surfacePixels / samples.shell[i]!.surfacePixels),
    });
    const date = new Date().toISOString();
    const device = `${DEVICE_NAME}, headless Chromium ${browser.version()}`;
    await writeFile(
      join(OUT, 'results.json'),
      JSON.stringify({ date, device, runs, rows, budgets, hold, samples, shellScripts: scripts }, null, 2),
    );
    await writeFile(join(OUT, 'report.html'), renderHtml(rows, budgets, { runs, device, date }));
    process.stdout.write(
      `${device}\n${formatTable(rows, runs)}\n\n${formatBudgets(budgets)}\n\nWritten: ${join(OUT, 'results.json')}, ${join(OUT, 'report.html')}\n`,
    );
    const failed = budgets.filter((b) => !b.ok);
    if (failed.length > 0) process.stderr.write(`Failed budgets: ${failed.map((b) => b.name).join('; ')}\n`);
    return failed.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await server.close();
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 2;
}
