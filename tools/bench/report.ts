/*
 * Turns the bench's samples into one plain text report. Each scene and CPU rate gets a table with
 * a column per page variant: runs are looked up by key, a figure is taken from each run, and the
 * figures are summarised into a cell before the columns are aligned. The launch's long tasks, the
 * shell's script work and a short comparison of frame rates follow. Nothing here measures or keeps
 * state between calls.
 */
import { wholeFrameMs } from './frame-cost.ts';
import type { LongTask } from './launch-tasks.ts';
import type { CaseRun } from './runs.ts';
import { scriptingMs, type ScriptWork } from './script-work.ts';
import { pairedRatios, summarize, type Summary } from './stats.ts';
import {
  CPU_RATES,
  LAUNCH_TASKS_RATE,
  PLAY_MS,
  SCENES,
  VARIANT_LABELS,
  type CpuRate,
  type SceneName,
  type VariantName,
} from './setup.ts';

// Every run of every case, in run order, so that run i of one case pairs with run i of another.
export type Samples = Record<string, CaseRun[]>;

/**
 * Whoever fills Samples has to spell the keys this way too: under any other key the runs are
 * passed over without an error, and their case prints as not measured.
 */
export const caseKey = (scene: SceneName, rate: CpuRate, variant: VariantName): string =>
  `${scene} ${rate}x ${variant}`;

/**
 * A row needs one of pick and ratio; where ratio is set it wins, and pick is not read.
 */
interface Row {
  label: string;
  decimals: number;
  pick?: (r: CaseRun) => number;
  // Taken run by run against the shell's run, then summarised.
  ratio?: (r: CaseRun) => number;
}

const frameCost = (r: CaseRun) => wholeFrameMs(r);
const seconds = PLAY_MS / 1000;

// Timings to 0.01 ms, which is below what this machine's noise lets one read; counts whole.
const ROWS: Row[] = [
  { label: 'main thread per drawn frame (ms)', decimals: 2, pick: (r) => r.mainMs },
  { label: '  of which waiting for the GPU process (ms)', decimals: 2, pick: (r) => r.gpuWaitMs },
  { label: 'GPU main thread per drawn frame (ms)', decimals: 2, pick: (r) => r.gpuMainMs },
  { label: 'display compositor draw per drawn frame (ms)', decimals: 2, pick: (r) => r.displayMs },
  { label: 'frame cost: main less the wait, plus GPU and display (ms)', decimals: 2, pick: frameCost },
  { label: "frame cost / the shell's, run by run", decimals: 2, ratio: frameCost },
  { label: 'drawn frames per second in the trace', decimals: 1, pick: (r) => r.tracedFps },
  { label: 'movie frames drawn per second', decimals: 1, pick: (r) => r.fps },
  { label: `missed frames in ${seconds} s`, decimals: 0, pick: (r) => r.skipped },
  { label: `long tasks in ${seconds} s of play`, decimals: 0, pick: (r) => r.playingLongTasks },
  // Chromium ends a long animation frame before the commit, and the GPU's work comes after both:
  // hence the label, and compare pages on long tasks.
  { label: `long animation frames in ${seconds} s, commit not in them`, decimals: 0, pick: (r) => r.playingLongFrames },
  { label: 'long tasks during the launch', decimals: 0, pick: (r) => r.launchLongTasks },
  { label: 'long task time during the launch (ms)', decimals: 0, pick: (r) => r.launchLongTaskMs },
  { label: 'long animation frames in the launch, ditto', decimals: 0, pick: (r) => r.launchLongFrames },
];

/**
 * Compares the rounded texts rather than the numbers, so a spread too small to print shows no
 * range: 2.001 to 2.004 at two decimals is plain 2.00, while 2 and 4 give 3.00 [2.00–4.00].
 */
function cell(s: Summary, decimals: number): string {
  const f = (v: number) => v.toFixed(decimals);
  return f(s.min) === f(s.max) ? f(s.median) : `${f(s.median)} [${f(s.min)}–${f(s.max)}]`;
}

/**
 * Columns are counted off the first line, so each line must have as many cells as that one. Labels
 * are padded on the right and the other cells on the left, which lines them up at their right
 * edge.
 */
function align(lines: string[][]): string[] {
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((l) => l[i]!.length)));
  return lines.map((l) => l.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   '));
}

function block(samples: Samples, scene: SceneName, rate: CpuRate): string[] {
  const variants: readonly VariantName[] = SCENES[scene].variants;
  const runs = (v: VariantName) => samples[caseKey(scene, rate, v)] ?? [];
  const shell = runs('shell');
  // The points are read off the shell's first run, so without a shell run there are no timeline
  // rows, and the other pages' runs need the same points.
  const timeline = scene === 'shipped' ? Object.keys(shell[0]?.timeline ?? {}) : [];
  const rows: Row[] = [
    ...ROWS,
    ...timeline.map((point) => ({
      label: `${point} (ms from navigation)`,
      decimals: 0,
      pick: (r: CaseRun) => r.timeline[point]!,
    })),
  ];
  const surface = (v: VariantName) => {
    const first = runs(v)[0];
    return first ? `${first.surface.width}×${first.surface.height} px` : '';
  };
  const lines = [
    [`${SCENES[scene].label} at ${rate}x CPU`, ...variants.map((v) => VARIANT_LABELS[v])],
    ['surface', ...variants.map(surface)],
    ...rows.map((row) => [
      row.label,
      ...variants.map((v) => {
        if (runs(v).length === 0) return '–';
        // Both lists are in run order, with the shell's second as the divisor: costs of 8 and 8
        // against 2 and 4 give 4 and 2. The shell against itself gives 1.00.
        const values = row.ratio ? pairedRatios(runs(v).map(row.ratio), shell.map(row.ratio)) : runs(v).map(row.pick!);
        return cell(summarize(values), row.decimals);
      }),
    ]),
  ];
  const text = align(lines);
  return [text[0]!, '-'.repeat(text[0]!.length), ...text.slice(1)];
}

export interface Figures {
  samples: Samples;
  // A traced launch of the shell on the shipped movie each run, at 1x for its own script work and
  // at LAUNCH_TASKS_RATE for what its long tasks hold.
  scripts: ScriptWork[];
  /**
   * One inner list per traced launch, in run order; an empty one prints as "none".
   */
  launchTasks: LongTask[][];
}

function launchTasks(runs: LongTask[][]): string[] {
  const lines = [
    `What the shell's launch long tasks hold at ${LAUNCH_TASKS_RATE}x CPU (shipped movie, a traced launch each run; ` +
      'self time by trace event, ms):',
  ];
  runs.forEach((tasks, i) => {
    const head = `  run ${i + 1}:`;
    if (tasks.length === 0) lines.push(`${head} none`);
    for (const task of tasks) {
      const parts = task.parts.map((p) => `${p.event} ${p.ms.toFixed(1)}`).join(', ');
      const marked = task.marked.length > 0 ? ` (marked in it: ${task.marked.join(', ')})` : '';
      lines.push(
        `${head} ${task.durationMs.toFixed(1)} ms at ${task.startMs.toFixed(0)} ms, after ${task.after}${marked}: ` +
          `${parts}; rest ${task.restMs.toFixed(1)}`,
      );
    }
  });
  return lines;
}

/**
 * Each figure is summarised on its own, so the medians of the two parts need not add up to the
 * median of the total.
 */
function scriptWork(work: ScriptWork[]): string {
  const s = (values: number[]) => cell(summarize(values), 2);
  return (
    `shell's script work before page loaded (traced launches at 1x, ms): ${s(work.map((w) => w.totalMs))}, ` +
    `of which forced style and layout ${s(work.map((w) => w.forcedLayoutMs))}, scripting ${s(work.map(scriptingMs))}`
  );
}

// The rate the naive page keeps beside the shell's: what the cap and low quality spare a phone,
// printed and not budgeted.
function pace(samples: Samples): string {
  const lines = [`bench scene, movie frames drawn per second and missed frames in ${seconds} s, as counted above:`];
  for (const rate of CPU_RATES) {
    const page = (variant: VariantName) => {
      const runs = samples[caseKey('bench', rate, variant)] ?? [];
      if (runs.length === 0) return `${VARIANT_LABELS[variant]} –`;
      // Rounded as in the tables, to one decimal here and to whole frames below, so that both
      // places print the same figures.
      const fps = cell(summarize(runs.map((r) => r.fps)), 1);
      const missed = cell(summarize(runs.map((r) => r.skipped)), 0);
      return `${VARIANT_LABELS[variant]} ${fps} fps, ${missed} missed`;
    };
    lines.push(`  ${rate}x: ${page('shell')}; ${page('naive')}`);
  }
  return lines.join('\n');
}

export function formatReport(figures: Figures, heading: string): string {
  // Scenes come in the order of SCENES with the rates inside each, and a pair without runs still
  // gets its block.
  const blocks = (Object.keys(SCENES) as SceneName[]).flatMap((scene) =>
    CPU_RATES.map((rate) => block(figures.samples, scene, rate).join('\n')),
  );
  // Blank lines divide the parts, so no part may hold one itself: report.test.ts finds blocks by
  // counting them.
  return [
    heading,
    ...blocks,
    launchTasks(figures.launchTasks).join('\n'),
    scriptWork(figures.scripts),
    pace(figures.samples),
  ].join('\n\n');
}
