// What a drawn frame costs, from a DevTools trace of steady play (categories
// disabled-by-default-devtools.timeline, benchmark and viz).
//
// On the renderer's main thread every animation frame is one task that runs the frame callbacks,
// style, layout, paint and the commit, in which Chromium rasterises a canvas's recorded drawing.
// A frame whose movie frame did not change (a 60 Hz screen, a 30 fps movie) has nothing to commit
// and is aborted; a drawn frame commits. Its cost on the main thread is its own task, plus every
// task that is no frame at all (garbage collection, timers), spread over the drawn frames: work
// that drawing causes wherever it lands. The GPU process's share is the display compositor's
// draw, which runs only for a frame that changed something on screen.
import { MICROSECONDS_PER_MS, completeOn, end, threadsNamed, type TraceEvent } from './trace.ts';

export interface FrameCost {
  // Drawn frames the figures are taken over, and how many a second they came at: the traced
  // stretch's own rate, which need not be that of any untraced play.
  frames: number;
  framesPerSecond: number;
  // Per drawn frame, in ms.
  mainMs: number;
  gpuMs: number;
}

// Fewer drawn frames than this in a trace means play stopped or the trace missed it.
export const MIN_TRACED_FRAMES = 10;

const FRAME = 'ProxyMain::BeginMainFrame';
const COMMITTED = 'ProxyMain::BeginMainFrame::commit';
const GPU_DRAW = 'Display::DrawAndSwap';

type Kind = 'drawn' | 'idle' | 'other';

function classify(tasks: TraceEvent[], inner: TraceEvent[]): Kind[] {
  const kinds: Kind[] = [];
  let i = 0;
  for (const task of tasks) {
    let kind: Kind = 'other';
    while (i < inner.length && inner[i]!.ts < task.ts) i++;
    for (let j = i; j < inner.length && inner[j]!.ts <= end(task); j++) {
      if (inner[j]!.name === COMMITTED) kind = 'drawn';
      else if (kind === 'other') kind = 'idle';
    }
    kinds.push(kind);
  }
  return kinds;
}

// A task run inside another (a nested run loop) is part of the outer one's time already; counting
// it as well would charge its work twice. `tasks` are in order of start.
function topLevel(tasks: TraceEvent[]): TraceEvent[] {
  const outer: TraceEvent[] = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    if (!last || task.ts >= end(last)) outer.push(task);
  }
  return outer;
}

function mainThreadTasks(events: readonly TraceEvent[]): { tasks: TraceEvent[]; kinds: Kind[] } {
  let best: { tasks: TraceEvent[]; kinds: Kind[]; drawn: number } | undefined;
  for (const thread of threadsNamed(events, 'CrRendererMain')) {
    const on = completeOn(events, thread);
    const tasks = topLevel(on.filter((e) => e.name === 'RunTask'));
    const kinds = classify(
      tasks,
      on.filter((e) => e.name === FRAME || e.name === COMMITTED),
    );
    const drawn = kinds.filter((k) => k === 'drawn').length;
    if (!best || drawn > best.drawn) best = { tasks, kinds, drawn };
  }
  return best ?? { tasks: [], kinds: [] };
}

export function frameCost(events: readonly TraceEvent[]): FrameCost {
  const { tasks, kinds } = mainThreadTasks(events);
  const drawn = tasks.filter((_, i) => kinds[i] === 'drawn');
  // From the start of the first drawn frame to the start of the last: whole frames only.
  const frames = drawn.length - 1;
  if (frames < MIN_TRACED_FRAMES) {
    throw new Error(`the trace holds ${Math.max(0, frames)} drawn frames, fewer than ${MIN_TRACED_FRAMES}`);
  }
  const from = drawn[0]!.ts;
  const to = drawn[drawn.length - 1]!.ts;
  const inWindow = (e: TraceEvent) => e.ts >= from && e.ts < to;
  const main = tasks.reduce((sum, t, i) => (kinds[i] !== 'idle' && inWindow(t) ? sum + (t.dur ?? 0) : sum), 0);
  const draws = threadsNamed(events, 'VizCompositorThread').flatMap((thread) =>
    completeOn(events, thread).filter((e) => e.name === GPU_DRAW),
  );
  if (draws.length === 0) throw new Error('the trace holds no display draw of the GPU process');
  const gpu = draws.filter(inWindow).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return {
    frames,
    framesPerSecond: (frames * MICROSECONDS_PER_MS * 1000) / (to - from),
    mainMs: main / frames / MICROSECONDS_PER_MS,
    gpuMs: gpu / frames / MICROSECONDS_PER_MS,
  };
}
