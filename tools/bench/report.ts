import type { BudgetResult } from './budgets.ts';
import { scriptingMs, type ScriptWork } from './script-work.ts';
import { pairedRatios, summarize, type Summary } from './stats.ts';

export interface PageRun {
  surfacePixels: number;
  drawMedianMs: number;
  drawP95Ms: number;
  frameMedianMs: number;
  frameP95Ms: number;
  timeline: Record<string, number>;
  longTaskCount: number;
  longTaskMs: number;
  layoutShift: number;
  transferBytes: number;
}

export interface BenchFigures {
  shell: PageRun[];
  naive: PageRun[];
  shellScripts: ScriptWork[];
  pageBytes: { raw: number; gzip: number };
}

export type Unit = 'px' | 'ms' | 'B' | 'count' | 'score';

export interface Row {
  label: string;
  unit: Unit;
  shell: Summary;
  naive: Summary | null;
  ratio: Summary | null;
}

// Decimals each unit is printed with: whole pixels, bytes and counts; timings to 0.01 ms, which is
// below what this machine's noise lets one read; layout shift scores as Chromium reports them.
const DECIMALS: Record<Unit, number> = { px: 0, ms: 2, B: 0, count: 0, score: 4 };
const RATIO_DECIMALS = 2;

export function buildRows(f: BenchFigures): Row[] {
  const both = (label: string, unit: Unit, pick: (r: PageRun) => number, withRatio = false): Row => {
    const shell = f.shell.map(pick);
    const naive = f.naive.map(pick);
    return {
      label,
      unit,
      shell: summarize(shell),
      naive: summarize(naive),
      ratio: withRatio ? summarize(pairedRatios(naive, shell)) : null,
    };
  };
  const shellOnly = (label: string, unit: Unit, values: number[]): Row => ({
    label,
    unit,
    shell: summarize(values),
    naive: null,
    ratio: null,
  });
  const timeline = Object.keys(f.shell[0]?.timeline ?? {});
  return [
    both('surface pixels per frame', 'px', (r) => r.surfacePixels, true),
    both('draw time per frame, median', 'ms', (r) => r.drawMedianMs, true),
    both('draw time per frame, p95', 'ms', (r) => r.drawP95Ms, true),
    both('frame update incl. raster, median', 'ms', (r) => r.frameMedianMs, true),
    both('frame update incl. raster, p95', 'ms', (r) => r.frameP95Ms, true),
    ...timeline.map((point) => both(point, 'ms', (r) => r.timeline[point]!)),
    both('long tasks during the launch', 'count', (r) => r.longTaskCount),
    both('long task time during the launch', 'ms', (r) => r.longTaskMs),
    both('layout shift during the launch', 'score', (r) => r.layoutShift),
    both('bytes a launch transfers', 'B', (r) => r.transferBytes),
    shellOnly("page's own bytes, raw", 'B', [f.pageBytes.raw]),
    shellOnly("page's own bytes, gzipped", 'B', [f.pageBytes.gzip]),
    shellOnly(
      "shell's script work before page loaded",
      'ms',
      f.shellScripts.map((s) => s.totalMs),
    ),
    shellOnly(
      '  of which forced style and layout',
      'ms',
      f.shellScripts.map((s) => s.forcedLayoutMs),
    ),
    shellOnly('  of which scripting', 'ms', f.shellScripts.map(scriptingMs)),
  ];
}

function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

function cells(s: Summary | null, decimals: number): string[] {
  return s ? [s.median, s.min, s.max].map((v) => fixed(v, decimals)) : ['–', '–', '–'];
}

export function formatTable(rows: Row[], runs: number): string {
  const head = ['metric (unit)', 'shell med', 'min', 'max', 'naive med', 'min', 'max', 'naive/shell', 'min', 'max'];
  const body = rows.map((r) => [
    `${r.label} (${r.unit})`,
    ...cells(r.shell, DECIMALS[r.unit]),
    ...cells(r.naive, DECIMALS[r.unit]),
    ...cells(r.ratio, RATIO_DECIMALS),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cols: string[]) =>
    cols.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [
    `${runs} run${runs === 1 ? '' : 's'} of each page, interleaved; medians with the minimum and maximum over the runs`,
    line(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...body.map(line),
  ].join('\n');
}

export function formatBudgets(results: BudgetResult[]): string {
  const width = Math.max(...results.map((b) => b.name.length));
  return results
    .map((b) => `${b.ok ? 'PASS' : 'FAIL'}  ${b.name.padEnd(width)}  ${b.measured} (budget ${b.limit})`)
    .join('\n');
}

const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

// One bar per page and metric, scaled to the larger maximum of the two, with a whisker from the
// minimum to the maximum; the medians are written beside the bars.
function chart(rows: Row[]): string {
  const compared = rows.filter(
    (r): r is Row & { naive: Summary } => r.naive !== null && Math.max(r.shell.max, r.naive.max) > 0,
  );
  const [labelW, barW, rowH, barH] = [300, 420, 46, 16];
  const x = (v: number, top: number) => labelW + (v / top) * barW;
  const parts = compared.map((r, i) => {
    const top = Math.max(r.shell.max, r.naive.max);
    const y = i * rowH + 6;
    const bar = (s: Summary, dy: number, cls: string) =>
      `<rect class="${cls}" x="${labelW}" y="${y + dy}" width="${x(s.median, top) - labelW}" height="${barH}"/>` +
      `<line x1="${x(s.min, top)}" x2="${x(s.max, top)}" y1="${y + dy + barH / 2}" y2="${y + dy + barH / 2}"/>` +
      `<text x="${x(s.max, top) + 6}" y="${y + dy + barH - 3}">${fixed(s.median, DECIMALS[r.unit])} ${r.unit}</text>`;
    const ratio = r.ratio ? ` ×${fixed(r.ratio.median, RATIO_DECIMALS)}` : '';
    return `<text x="0" y="${y + barH + 4}">${escape(r.label)}${ratio}</text>${bar(r.shell, 0, 'shell')}${bar(r.naive, barH + 2, 'naive')}`;
  });
  const height = compared.length * rowH + 10;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${labelW + barW + 140}" height="${height}" viewBox="0 0 ${labelW + barW + 140} ${height}">${parts.join('')}</svg>`;
}

export function renderHtml(
  rows: Row[],
  budgets: BudgetResult[],
  meta: { runs: number; device: string; date: string },
): string {
  const table = rows
    .map(
      (r) =>
        `<tr><th>${escape(r.label)} (${r.unit})</th>${[...cells(r.shell, DECIMALS[r.unit]), ...cells(r.naive, DECIMALS[r.unit]), ...cells(r.ratio, RATIO_DECIMALS)].map((c) => `<td>${c}</td>`).join('')}</tr>`,
    )
    .join('\n');
  const budgetRows = budgets
    .map(
      (b) =>
        `<tr class="${b.ok ? 'pass' : 'fail'}"><td>${b.ok ? 'PASS' : 'FAIL'}</td><th>${escape(b.name)}</th><td>${escape(b.measured)}</td><td>${escape(b.limit)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Torvane launch bench</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222}
table{border-collapse:collapse;margin:12px 0}th,td{padding:3px 8px;border-bottom:1px solid #ddd}td{text-align:right;font-variant-numeric:tabular-nums}th{text-align:left;font-weight:normal}
.fail td:first-child{color:#b00;font-weight:bold}.pass td:first-child{color:#070}
svg text{font:12px system-ui,sans-serif}svg line{stroke:#000}.shell{fill:#2a7ab0}.naive{fill:#d9822b}
.key span{display:inline-block;width:12px;height:12px;margin:0 4px 0 12px;vertical-align:middle}
</style></head><body>
<h1>Torvane launch bench</h1>
<p>${escape(meta.device)}, ${meta.runs} run${meta.runs === 1 ? '' : 's'} of each page, interleaved; ${escape(meta.date)}.</p>
<h2>Budgets</h2>
<table>${budgetRows}</table>
<h2>Shell against naive page</h2>
<p class="key">Median bars, whiskers from minimum to maximum:<span class="shell" style="background:#2a7ab0"></span>shell<span style="background:#d9822b"></span>naive</p>
${chart(rows)}
<table><tr><th>metric (unit)</th><td>shell median</td><td>min</td><td>max</td><td>naive median</td><td>min</td><td>max</td><td>naive/shell</td><td>min</td><td>max</td></tr>
${table}</table>
</body></html>
`;
}
