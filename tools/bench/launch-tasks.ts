// What the launch's long tasks hold, from a DevTools trace of one launch (categories
// devtools.timeline, disabled-by-default-devtools.timeline, blink.user_timing, v8.execute and
// loading). Each task's time is split by trace event, counting each event's self time (its
// duration less that of the events inside it), so that the parts add up to the task.
import { MICROSECONDS_PER_MS, completeOn, end, threadOf, type TraceEvent } from './trace.ts';

export interface Part {
  event: string;
  ms: number;
}

export interface LongTask {
  // From navigation start, in ms, the last of the launch's marks before it, and those made while it
  // ran: a task that makes a mark is that step's work, whatever mark came before it.
  startMs: number;
  after: string;
  marked: string[];
  durationMs: number;
  // Largest first; the rest of the task's time is in `restMs`.
  parts: Part[];
  restMs: number;
}

// A task of 50 ms or more is a long task, as the Long Tasks API counts it.
export const LONG_TASK_MS = 50;
// The parts named for each task; the others are summed.
export const PARTS_SHOWN = 4;

// Script events are told apart by the file they run; a garbage collection is one thing, however
// many phases V8 reports for it.
function label(e: TraceEvent): string {
  if (e.name === 'MinorGC' || e.name === 'MajorGC' || e.name.startsWith('V8.GC')) return 'garbage collection';
  if (e.name === 'RunTask') return 'RunTask itself (no finer event)';
  const url = e.args?.data?.url;
  if (!url || !['EvaluateScript', 'FunctionCall', 'v8.compile'].includes(e.name)) return e.name;
  const file = new URL(url).pathname.split('/').pop();
  return `${e.name} ${file || 'page'}`;
}

function selfTimes(events: TraceEvent[]): Map<string, number> {
  const totals = new Map<string, number>();
  const open: { event: TraceEvent; self: number }[] = [];
  const close = () => {
    const { event, self } = open.pop()!;
    totals.set(label(event), (totals.get(label(event)) ?? 0) + self);
  };
  for (const e of events) {
    while (open.length > 0 && end(open[open.length - 1]!.event) <= e.ts) close();
    const parent = open[open.length - 1];
    if (parent) parent.self -= e.dur ?? 0;
    open.push({ event: e, self: e.dur ?? 0 });
  }
  while (open.length > 0) close();
  return totals;
}

// `marks` are the page's User Timing marks, by name, with the label each task is placed after; the
// last of them ends the launch.
export function launchLongTasks(
  events: readonly TraceEvent[],
  marks: readonly (readonly [string, string])[],
): LongTask[] {
  const endMark = marks[marks.length - 1]![0];
  const mark = events.find((e) => e.name === endMark);
  if (!mark) throw new Error(`the trace holds no ${endMark} mark: the launch did not finish while traced`);
  const thread = threadOf(mark);
  // The page's navigation start is its time origin, which the mark gives in its own time. The
  // trace's navigationStart events cannot be trusted for it: the page's own can be missing (its
  // renderer traced only from just after), and a blank document can start one on the same thread
  // later, which would shift every task and drop those that ended before it.
  const sinceOrigin = mark.args?.data?.startTime;
  if (sinceOrigin === undefined) throw new Error(`the trace's ${endMark} mark carries no time of its own`);
  const start = mark.ts - sinceOrigin * MICROSECONDS_PER_MS;
  const on = completeOn(events, thread);
  const passed = marks
    .flatMap(([name, label]) =>
      events.filter((e) => e.name === name && threadOf(e) === thread).map((e) => ({ ts: e.ts, label })),
    )
    .sort((a, b) => a.ts - b.ts);
  const after = (ts: number) => passed.filter((m) => m.ts <= ts).pop()?.label ?? 'navigation start';
  return on
    .filter((t) => t.name === 'RunTask' && (t.dur ?? 0) >= LONG_TASK_MS * MICROSECONDS_PER_MS)
    .filter((t) => end(t) > start && t.ts < mark.ts)
    .map((task) => {
      const inside = on.filter((e) => e.ts >= task.ts && end(e) <= end(task));
      const parts = [...selfTimes(inside)]
        .map(([event, us]) => ({ event, ms: us / MICROSECONDS_PER_MS }))
        .sort((a, b) => b.ms - a.ms);
      const durationMs = (task.dur ?? 0) / MICROSECONDS_PER_MS;
      const shown = parts.slice(0, PARTS_SHOWN);
      return {
        startMs: (task.ts - start) / MICROSECONDS_PER_MS,
        after: after(task.ts),
        marked: passed.filter((m) => m.ts > task.ts && m.ts < end(task)).map((m) => m.label),
        durationMs,
        parts: shown,
        // Never below zero, whatever the rounding of the parts.
        restMs: Math.max(0, durationMs - shown.reduce((sum, p) => sum + p.ms, 0)),
      };
    });
}
