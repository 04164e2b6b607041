import { describe, expect, it } from 'vitest';
import { launchLongTasks } from './launch-tasks.ts';
import type { TraceEvent } from './trace.ts';

const PAGE = 'http://127.0.0.1:4000/shipped/shell/';
const END = 'torvane:overlay-hidden';
const MARKS = [
  ['torvane:page-loaded', 'page loaded'],
  ['torvane:player-created', 'player created'],
  [END, 'overlay hidden'],
] as const;
const MAIN = { pid: 7, tid: 7 };

const x = (name: string, ts: number, dur: number, url?: string, at = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...at,
  ...(url ? { args: { data: { url } } } : {}),
});
// The page's time origin, its navigation start, in the trace's clock.
const ORIGIN = 1_000_000;
const navigationStart = (ts: number, at = MAIN): TraceEvent => ({ name: 'navigationStart', ph: 'R', ts, ...at });
// A User Timing mark carries its own time from the page's origin.
const mark = (name: string, ts: number): TraceEvent => ({
  name,
  ph: 'I',
  ts,
  ...MAIN,
  args: { data: { startTime: (ts - ORIGIN) / 1000 } },
});

// A launch in microseconds from 1 000 000: an earlier navigation (of the blank page before), the
// page's own start at 1 000 000, a long task that parses the page and runs its first block (which
// forces a layout), a short task, the page-loaded mark, a long frame callback with garbage
// collection in two phases, a long task on another thread, and a long task after the overlay was
// hidden. The first block's forced style is the smallest part of its task, left to the rest. The
// frame callback makes the player-created mark.
const LAUNCH: TraceEvent[] = [
  navigationStart(400_000),
  navigationStart(ORIGIN),
  x('RunTask', 1_010_000, 80_000),
  x('ParseHTML', 1_011_000, 78_000, PAGE),
  x('EvaluateScript', 1_020_000, 30_000, PAGE),
  x('Layout', 1_030_000, 12_000),
  x('UpdateLayoutTree', 1_045_000, 1_000),
  x('RunTask', 1_100_000, 40_000),
  x('EvaluateScript', 1_100_500, 39_000, `${PAGE}swf-runtime.js`),
  mark('torvane:page-loaded', 1_150_000),
  x('RunTask', 1_200_000, 60_000),
  x('FunctionCall', 1_200_100, 45_000, `${PAGE}swf-runtime.js`),
  x('MinorGC', 1_210_000, 9_000),
  x('V8.GC_SCAVENGER', 1_211_000, 7_000),
  mark('torvane:player-created', 1_230_000),
  x('Commit', 1_250_000, 9_000),
  x('RunTask', 1_200_000, 90_000, undefined, { pid: 8, tid: 8 }),
  mark(END, 1_300_000),
  x('RunTask', 1_400_000, 70_000),
];

describe("what the launch's long tasks hold", () => {
  it('names each long task of the page by the self time of its events, with the rest left over', () => {
    const tasks = launchLongTasks(LAUNCH, MARKS);
    expect(tasks.map((t) => [t.startMs, t.after, t.marked, t.durationMs])).toEqual([
      [10, 'navigation start', [], 80],
      [200, 'page loaded', ['player created'], 60],
    ]);
    expect(tasks[0]!.parts).toEqual([
      { event: 'ParseHTML', ms: 48 },
      { event: 'EvaluateScript page', ms: 17 },
      { event: 'Layout', ms: 12 },
      { event: 'RunTask itself (no finer event)', ms: 2 },
    ]);
    expect(tasks[1]!.parts).toEqual([
      { event: 'FunctionCall swf-runtime.js', ms: 36 },
      { event: 'garbage collection', ms: 9 },
      { event: 'Commit', ms: 9 },
      { event: 'RunTask itself (no finer event)', ms: 6 },
    ]);
    expect(tasks.map((t) => t.restMs)).toEqual([1, 0]);
    for (const task of tasks) {
      expect(task.parts.reduce((sum, p) => sum + p.ms, 0) + task.restMs).toBeCloseTo(task.durationMs, 9);
    }
  });

  // Both seen in real traces: the page's renderer traced only from just after its navigation
  // started, and a blank document starting a navigation of its own on the page's thread.
  it.each([
    { name: 'has no navigation start on its thread', events: LAUNCH.filter((e) => e.name !== 'navigationStart') },
    { name: 'has a later one of a blank document', events: [...LAUNCH, navigationStart(1_095_000)] },
    {
      name: 'has one only in another renderer',
      events: [navigationStart(1_050_000, { pid: 8, tid: 8 }), ...LAUNCH.slice(2)],
    },
  ])('places the tasks from the page’s own time origin when the trace $name', ({ events }) => {
    expect(launchLongTasks(events, MARKS).map((t) => [t.startMs, t.after, t.durationMs])).toEqual([
      [10, 'navigation start', 80],
      [200, 'page loaded', 60],
    ]);
  });

  it('refuses a trace in which the overlay was never hidden', () => {
    expect(() => launchLongTasks(LAUNCH.slice(0, -2), MARKS)).toThrow(/no torvane:overlay-hidden mark/);
  });
});
