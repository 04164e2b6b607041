// The shell's own script work before the page-loaded event, read from a DevTools trace
// (category devtools.timeline). Inline blocks are attributed to the document's own URL: each one
// shows up as an EvaluateScript event, and a callback of theirs that the page host calls (a resize
// listener, say) as a FunctionCall. The cut-off is the window's load dispatch: the last "load"
// EventDispatch before MarkLoad (earlier ones are script and image elements' own load events).

import { MICROSECONDS_PER_MS, threadOf, type TraceEvent } from './trace.ts';

// Events nest (a listener called from inside a block's evaluation), so the time counted is the
// union of their intervals, never their plain sum.
function union(intervals: [number, number][]): [number, number][] {
  const merged: [number, number][] = [];
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

const length = (intervals: [number, number][]) => intervals.reduce((sum, [start, end]) => sum + end - start, 0);

// Style and layout that the page host does inside those events because a script asked for a size
// (reading the viewport, say): the page host's work, but forced early by the shell.
const FORCED_RENDERING = new Set(['UpdateLayoutTree', 'Layout']);

export interface ScriptWork {
  totalMs: number;
  forcedLayoutMs: number;
}

const interval = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];

export function shellScriptWork(events: readonly TraceEvent[], pageUrl: string): ScriptWork {
  const markLoad = events.find((e) => e.name === 'MarkLoad' && e.args?.data?.isMainFrame === true);
  if (!markLoad) throw new Error('the trace holds no MarkLoad of the main frame: the page did not finish loading');
  const main = threadOf(markLoad);
  const windowLoad = events
    .filter(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'load' && threadOf(e) === main && e.ts <= markLoad.ts,
    )
    .reduce<TraceEvent | undefined>((last, e) => (last === undefined || e.ts > last.ts ? e : last), undefined);
  if (!windowLoad) throw new Error('the trace holds no load event dispatch before MarkLoad');
  const own = events.filter(
    (e) =>
      (e.name === 'EvaluateScript' || e.name === 'FunctionCall') &&
      e.ph === 'X' &&
      threadOf(e) === main &&
      e.args?.data?.url === pageUrl &&
      e.ts < windowLoad.ts,
  );
  if (!own.some((e) => e.name === 'EvaluateScript')) {
    throw new Error(`the trace shows no inline script of ${pageUrl} running before the load event`);
  }
  const spans = union(own.map(interval));
  const inside = ([start, end]: [number, number]) => spans.some(([s, e]) => start >= s && end <= e);
  const forced = events
    .filter((e) => FORCED_RENDERING.has(e.name) && e.ph === 'X' && threadOf(e) === main)
    .map(interval)
    .filter(inside);
  return { totalMs: length(spans) / MICROSECONDS_PER_MS, forcedLayoutMs: length(union(forced)) / MICROSECONDS_PER_MS };
}

// Script work as DevTools' own summary counts it ("Scripting"): the style and layout a block forces
// are the page host's rendering work, filed under "Rendering" there. The first block must read the
// viewport, which makes the page host lay out the page at once, the overlay's text included; that
// layout would otherwise run just before the first paint, so it is reported beside, not added in.
export function scriptingMs(work: ScriptWork): number {
  return work.totalMs - work.forcedLayoutMs;
}
