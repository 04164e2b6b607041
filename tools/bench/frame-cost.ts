// What a drawn frame costs, from a DevTools trace of steady play (categories
// disabled-by-default-devtools.timeline, benchmark, viz and gpu).
//
// On the renderer's main thread every animation frame is one task that runs the frame callbacks,
// style, layout, paint and the commit. A frame whose movie frame did not change (a 60 Hz screen, a
// 30 fps movie) has nothing to commit and is aborted; a drawn frame commits. Its cost on the main
// thread is its own task, plus every task that is no frame at all (garbage collection, timers),
// spread over the drawn frames: work that drawing causes wherever it lands.
//
// The GPU process's share is its main thread, which executes the GL commands that the page's
// WebGL and the compositor send it and waits there for the GPU to carry them out (a software GPU
// does the work on threads of its own; the main thread's wait for it is the GPU's time), and the
// display compositor's draw, which runs only for a frame that changed something on screen. The
// renderer may wait for the GPU process inside its own tasks (a read back of pixels, a full
// command buffer): that time is the GPU process's, counted there already, so the whole cost leaves
// it out of the main thread's.
import { MICROSECONDS_PER_MS, completeOn, end, threadsNamed, type TraceEvent } from './trace.ts';

export interface FrameCost {
  // Drawn frames the figures are taken over, and how many a second they came at: the traced
  // stretch's own rate, which need not be that of any untraced play.
  frames: number;
  framesPerSecond: number;
  // Per drawn frame, in ms: the renderer's main thread, and how much of that it spent waiting for
  // the GPU process; the GPU process's main thread; the display compositor's draw.
  mainMs: number;
  gpuWaitMs: number;
  gpuMainMs: number;
  displayMs: number;
}

export type FrameFigures = Pick<FrameCost, 'mainMs' | 'gpuWaitMs' | 'gpuMainMs' | 'displayMs'>;

// A drawn frame's whole cost: the renderer's main thread and the GPU process, the renderer's wait
// for the GPU counted once, on the GPU's side.
export function wholeFrameMs({ mainMs, gpuWaitMs, gpuMainMs, displayMs }: FrameFigures): number {
  return mainMs - gpuWaitMs + gpuMainMs + displayMs;
}

// Fewer drawn frames than this in a trace means play stopped or the trace missed it.
export const MIN_TRACED_FRAMES = 10;

const FRAME = 'ProxyMain::BeginMainFrame';
const COMMITTED = 'ProxyMain::BeginMainFrame::commit';
const GPU_DRAW = 'Display::DrawAndSwap';
// The renderer's blocking waits on the GPU process's command buffer: for the commands sent so far
// to be carried out (a read back of pixels waits in the first), or for room in the buffer.
const GPU_WAITS = new Set(['CommandBufferProxyImpl::WaitForGetOffset', 'CommandBufferProxyImpl::WaitForToken']);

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

function mainThreadTasks(events: readonly TraceEvent[]): { tasks: TraceEvent[]; kinds: Kind[]; waits: TraceEvent[] } {
  let best: { tasks: TraceEvent[]; kinds: Kind[]; waits: TraceEvent[]; drawn: number } | undefined;
  for (const thread of threadsNamed(events, 'CrRendererMain')) {
    const on = completeOn(events, thread);
    const tasks = topLevel(on.filter((e) => e.name === 'RunTask'));
    const kinds = classify(
      tasks,
      on.filter((e) => e.name === FRAME || e.name === COMMITTED),
    );
    const drawn = kinds.filter((k) => k === 'drawn').length;
    if (!best || drawn > best.drawn)
      best = { tasks, kinds, waits: topLevel(on.filter((e) => GPU_WAITS.has(e.name))), drawn };
  }
  return best ?? { tasks: [], kinds: [], waits: [] };
}

// Time within the task spent in the waits (each outermost one, in order of start).
function waitedIn(task: TraceEvent, waits: TraceEvent[]): number {
  return waits.filter((w) => w.ts >= task.ts && end(w) <= end(task)).reduce((sum, w) => sum + (w.dur ?? 0), 0);
}

export function frameCost(events: readonly TraceEvent[]): FrameCost {
  const { tasks, kinds, waits } = mainThreadTasks(events);
  const drawn = tasks.filter((_, i) => kinds[i] === 'drawn');
  // From the start of the first drawn frame to the start of the last: whole frames only.
  const frames = drawn.length - 1;
  if (frames < MIN_TRACED_FRAMES) {
    throw new Error(`the trace holds ${Math.max(0, frames)} drawn frames, fewer than ${MIN_TRACED_FRAMES}`);
  }
  const from = drawn[0]!.ts;
  const to = drawn[drawn.length - 1]!.ts;
  const inWindow = (e: TraceEvent) => e.ts >= from && e.ts < to;
  const counted = tasks.filter((t, i) => kinds[i] !== 'idle' && inWindow(t));
  const main = counted.reduce((sum, t) => sum + (t.dur ?? 0), 0);
  const waited = counted.reduce((sum, t) => sum + waitedIn(t, waits), 0);
  const draws = threadsNamed(events, 'VizCompositorThread').flatMap((thread) =>
    completeOn(events, thread).filter((e) => e.name === GPU_DRAW),
  );
  if (draws.length === 0) throw new Error('the trace holds no display draw of the GPU process');
  const display = draws.filter(inWindow).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const gpuThreads = threadsNamed(events, 'CrGpuMain');
  if (gpuThreads.length === 0) throw new Error("the trace holds no task of the GPU process's main thread");
  const gpuMain = gpuThreads
    .flatMap((thread) => topLevel(completeOn(events, thread).filter((e) => e.name === 'RunTask')))
    .filter(inWindow)
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const perFrame = (us: number) => us / frames / MICROSECONDS_PER_MS;
  return {
    frames,
    framesPerSecond: (frames * MICROSECONDS_PER_MS * 1000) / (to - from),
    mainMs: perFrame(main),
    gpuWaitMs: perFrame(waited),
    gpuMainMs: perFrame(gpuMain),
    displayMs: perFrame(display),
  };
}
