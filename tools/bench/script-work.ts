// The shell's own script work before the page-loaded event, read from a DevTools trace
// (category devtools.timeline). Inline blocks are attributed to the document's own URL: each one
// shows up as an EvaluateScript event, and a callback of theirs that the page host calls (a resize
// listener, say) as a FunctionCall. The cut-off is the window's load dispatch: the last "load"
// EventDispatch before MarkLoad (earlier ones are script and image elements' own load events).

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; type?: string; isMainFrame?: boolean } };
}

const MICROSECONDS_PER_MS = 1000;

// Events nest (a listener called from inside a block's evaluation), so the time counted is the
// union of their intervals, never their plain sum.
function unionLength(intervals: [number, number][]): number {
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

export function shellScriptWorkMs(events: readonly TraceEvent[], pageUrl: string): number {
  const markLoad = events.find((e) => e.name === 'MarkLoad' && e.args?.data?.isMainFrame === true);
  if (!markLoad) throw new Error('the trace holds no MarkLoad of the main frame: the page did not finish loading');
  const windowLoad = events
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'load' && e.tid === markLoad.tid && e.ts <= markLoad.ts)
    .reduce<TraceEvent | undefined>((last, e) => (last === undefined || e.ts > last.ts ? e : last), undefined);
  if (!windowLoad) throw new Error('the trace holds no load event dispatch before MarkLoad');
  const own = events.filter(
    (e) =>
      (e.name === 'EvaluateScript' || e.name === 'FunctionCall') &&
      e.ph === 'X' &&
      e.args?.data?.url === pageUrl &&
      e.ts < windowLoad.ts,
  );
  if (!own.some((e) => e.name === 'EvaluateScript')) {
    throw new Error(`the trace shows no inline script of ${pageUrl} running before the load event`);
  }
  return unionLength(own.map((e) => [e.ts, e.ts + (e.dur ?? 0)])) / MICROSECONDS_PER_MS;
}
