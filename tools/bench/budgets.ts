import { gzipSync } from 'node:zlib';
import { wholeFrameMs } from './frame-cost.ts';
import type { HoldState } from './probe-api.ts';
import { caseKey, type Samples } from './report.ts';
import type { CaseRun } from './runs.ts';
import { scriptingMs, type ScriptWork } from './script-work.ts';
import { median, pairedRatios } from './stats.ts';
import { CPU_RATES, SCENES, type CpuRate, type SceneName, type VariantName } from './setup.ts';

export const BUDGETS = {
  // What a phone web view fetches from its own app directory still has to be parsed before the
  // first paint; 4 KiB gzipped keeps the page's own part of that small next to the runtime's.
  pageGzipBytes: 4096,
  // Any shift at all during the launch means something in the overlay or the stage moved.
  layoutShift: 0,
  // The two inline blocks run before the runtime and the page-loaded event; 5 ms is a small share
  // of a frame on a phone several times slower than this machine.
  shellScriptMs: 5,
  // The cap alone predicts (2.75 / 1.5)^2 = 3.36; below 3 the cap is not in force or the surface
  // is sized from something else.
  surfaceRatio: 3,
  // The cap and low quality together must save at least what the cap alone saves in pixels.
  frameCostRatio: 3,
  // A 30 fps movie that keeps its rate on a phone-speed main thread; half a frame a second of slack
  // for the edges of the counted stretch.
  shellFpsAt4x: 29.5,
  shellMissedAt4x: 0,
  // Low quality is the cheap setting: at the same density it never costs more than high.
  lowOverHigh: 1,
  shellPlayingLongTasksAt4x: 0,
} as const;

export interface BudgetInputs {
  pageGzipBytes: number;
  pageRawBytes: number;
  // Whether the overlay was painted while swf-runtime.js was still held back.
  overlayPaintedBeforeRuntime: boolean;
  // Every shell launch.
  shellLayoutShifts: number[];
  // The traced launches, scripting alone.
  shellScriptMs: number[];
  // A fixed fact of the page: one pair of surfaces tells it.
  surfaceRatio: number;
  // Run by run, bench scene at 1x.
  frameCostRatios: number[];
  // Run by run, bench scene at 4x.
  shellFpsAt4x: number[];
  shellMissedAt4x: number[];
  // Run by run, at each CPU rate, bench scene.
  lowOverHigh: Record<string, number[]>;
  // Run by run, at 4x, for each movie.
  shellPlayingLongTasksAt4x: Record<string, number[]>;
}

// Everything a bench gathers that a budget is judged on.
export interface Measured {
  shellHtml: string;
  samples: Samples;
  scripts: ScriptWork[];
  hold: HoldState;
}

// Picks, for each budget, the cases and the figure of theirs it is judged on.
export function budgetInputs({ shellHtml, samples, scripts, hold }: Measured): BudgetInputs {
  const of = (scene: SceneName, rate: CpuRate, variant: VariantName) => samples[caseKey(scene, rate, variant)]!;
  const cost = (r: CaseRun) => wholeFrameMs(r);
  const pixels = (r: CaseRun) => r.surface.width * r.surface.height;
  const shellRuns = Object.entries(samples).flatMap(([key, list]) => (key.endsWith(' shell') ? list : []));
  return {
    pageGzipBytes: gzipSync(shellHtml).length,
    pageRawBytes: Buffer.byteLength(shellHtml),
    overlayPaintedBeforeRuntime: hold.overlayPainted && hold.overlayShown && !hold.runtimeRan,
    shellLayoutShifts: shellRuns.map((r) => r.layoutShift),
    shellScriptMs: scripts.map(scriptingMs),
    surfaceRatio: pixels(of('bench', 1, 'naive')[0]!) / pixels(of('bench', 1, 'shell')[0]!),
    frameCostRatios: pairedRatios(of('bench', 1, 'naive').map(cost), of('bench', 1, 'shell').map(cost)),
    shellFpsAt4x: of('bench', 4, 'shell').map((r) => r.fps),
    shellMissedAt4x: of('bench', 4, 'shell').map((r) => r.skipped),
    lowOverHigh: Object.fromEntries(
      CPU_RATES.map((rate) => [
        `${rate}x`,
        pairedRatios(of('bench', rate, 'shell').map(cost), of('bench', rate, 'cappedHigh').map(cost)),
      ]),
    ),
    shellPlayingLongTasksAt4x: Object.fromEntries(
      (Object.keys(SCENES) as SceneName[]).map((scene) => [
        SCENES[scene].label,
        of(scene, 4, 'shell').map((r) => r.playingLongTasks),
      ]),
    ),
  };
}

export interface BudgetResult {
  name: string;
  limit: string;
  measured: string;
  ok: boolean;
}

const runs = (values: number[], decimals = 0) => `runs: ${values.map((v) => v.toFixed(decimals)).join(', ')}`;

// The worst median over several cases, named.
function worstMedian(cases: Record<string, number[]>, decimals: number): { worst: number; text: string } {
  const medians = Object.entries(cases).map(([name, values]) => [name, median(values)] as const);
  return {
    worst: Math.max(...medians.map(([, m]) => m)),
    text: medians.map(([name, m]) => `${name} ${m.toFixed(decimals)}`).join(', '),
  };
}

// Fixed facts must hold outright and every launch must be free of shifts; timings are judged by
// their median over the runs, since a single slow run on a shared machine says nothing about the page.
export function checkBudgets(m: BudgetInputs): BudgetResult[] {
  const worstShift = Math.max(...m.shellLayoutShifts);
  const scriptMs = median(m.shellScriptMs);
  const costRatio = median(m.frameCostRatios);
  const fps = median(m.shellFpsAt4x);
  const missed = median(m.shellMissedAt4x);
  const lowHigh = worstMedian(m.lowOverHigh, 2);
  const longTasks = worstMedian(m.shellPlayingLongTasksAt4x, 0);
  return [
    {
      name: "page's own bytes, gzipped",
      limit: `<= ${BUDGETS.pageGzipBytes} B`,
      measured: `${m.pageGzipBytes} B (${m.pageRawBytes} B raw)`,
      ok: m.pageGzipBytes <= BUDGETS.pageGzipBytes,
    },
    {
      name: "overlay's first paint does not wait for the runtime's script",
      limit: 'painted while swf-runtime.js is held',
      measured: m.overlayPaintedBeforeRuntime ? 'painted while held' : 'not painted until released',
      ok: m.overlayPaintedBeforeRuntime,
    },
    {
      name: 'layout shift during the launch',
      limit: `= ${BUDGETS.layoutShift} in every shell launch`,
      measured: `worst ${worstShift.toFixed(4)}`,
      ok: worstShift <= BUDGETS.layoutShift,
    },
    {
      name: "shell's own scripting before page loaded",
      limit: `< ${BUDGETS.shellScriptMs} ms (median)`,
      measured: `${scriptMs.toFixed(2)} ms`,
      ok: scriptMs < BUDGETS.shellScriptMs,
    },
    {
      name: 'surface pixels ratio naive / shell',
      limit: `>= ${BUDGETS.surfaceRatio}`,
      measured: m.surfaceRatio.toFixed(2),
      ok: m.surfaceRatio >= BUDGETS.surfaceRatio,
    },
    {
      name: 'frame cost ratio naive / shell, bench scene',
      limit: `>= ${BUDGETS.frameCostRatio} (median of paired runs, 1x)`,
      measured: `${costRatio.toFixed(2)} (${runs(m.frameCostRatios, 2)})`,
      ok: costRatio >= BUDGETS.frameCostRatio,
    },
    {
      name: 'shell fps at 4x CPU, bench scene',
      limit: `>= ${BUDGETS.shellFpsAt4x} (median)`,
      measured: `${fps.toFixed(1)} (${runs(m.shellFpsAt4x, 1)})`,
      ok: fps >= BUDGETS.shellFpsAt4x,
    },
    {
      name: 'shell missed frames at 4x CPU, bench scene',
      limit: `= ${BUDGETS.shellMissedAt4x} in 10 s (median)`,
      measured: `${missed} (${runs(m.shellMissedAt4x)})`,
      ok: missed <= BUDGETS.shellMissedAt4x,
    },
    {
      name: 'low / high frame cost at equal density',
      limit: `<= ${BUDGETS.lowOverHigh} (median of paired runs, capped density, bench scene, each CPU rate)`,
      measured: lowHigh.text,
      ok: lowHigh.worst <= BUDGETS.lowOverHigh,
    },
    {
      name: 'shell long tasks while playing at 4x CPU',
      limit: `= ${BUDGETS.shellPlayingLongTasksAt4x} (median, each movie)`,
      measured: longTasks.text,
      ok: longTasks.worst <= BUDGETS.shellPlayingLongTasksAt4x,
    },
  ];
}

export function formatBudgets(results: BudgetResult[]): string {
  const width = Math.max(...results.map((b) => b.name.length));
  return results
    .map((b) => `${b.ok ? 'PASS' : 'FAIL'} ${b.name.padEnd(width)}  ${b.measured} (budget ${b.limit})`)
    .join('\n');
}
