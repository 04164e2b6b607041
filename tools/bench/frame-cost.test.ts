import { describe, expect, it } from 'vitest';
import { frameCost, MIN_TRACED_FRAMES, wholeFrameMs } from './frame-cost.ts';
import type { TraceEvent } from './trace.ts';

const RENDERER = 10;
const GPU = 30;

// The GPU process's display compositor and main thread are two threads of one process.
const VIZ = 1;
const GPU_MAIN = 2;

const thread = (pid: number, name: string, tid = 1): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
const x = (pid: number, name: string, ts: number, dur: number, tid = 1): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid,
  tid,
});

interface Costs {
  drawn: number;
  idle: number;
  gc: number;
  gpu: number;
  // The GPU main thread's task for a drawn frame, and the renderer's wait for it inside the frame.
  gpuMain?: number;
  wait?: number;
}

// Steady play on a 60 Hz screen, in microseconds: one animation frame in `every` draws (a task of
// `drawn` µs that commits, then the GPU process's work for it), the ones between are aborted
// (`idle` µs), and after every drawn frame a garbage collection of `gc` µs runs as a task of its own.
function play(pid: number, frames: number, costs: Costs, every = 2) {
  const { gpuMain = 0, wait = 0 } = costs;
  const events: TraceEvent[] = [];
  for (let i = 0; i < frames; i++) {
    const ts = 100_000 + i * 16_667;
    const drew = i % every === 0;
    const dur = drew ? costs.drawn : costs.idle;
    events.push(x(pid, 'RunTask', ts, dur), x(pid, 'ProxyMain::BeginMainFrame', ts + 5, dur - 10));
    if (drew) {
      events.push(x(pid, 'ProxyMain::BeginMainFrame::commit', ts + dur - 50, 30));
      if (wait > 0) {
        // A read back waits for the GPU process to carry out what was sent: one wait in another.
        events.push(x(pid, 'CommandBufferProxyImpl::WaitForGetOffset', ts + 100, wait));
        events.push(x(pid, 'CommandBufferProxyImpl::WaitForToken', ts + 110, wait / 2));
        events.push(x(GPU, 'RunTask', ts + 100, wait, GPU_MAIN));
      }
      events.push(x(pid, 'RunTask', ts + dur + 100, costs.gc), x(pid, 'MinorGC', ts + dur + 110, costs.gc - 20));
      events.push(x(GPU, 'Display::DrawAndSwap', ts + dur + 2_000, costs.gpu, VIZ));
      if (gpuMain > 0) events.push(x(GPU, 'RunTask', ts + dur + 2_500, gpuMain, GPU_MAIN));
    } else {
      events.push(x(pid, 'MainFrameAborted', ts + 20, 10));
    }
  }
  return events;
}

const STEADY = { drawn: 2_000, idle: 900, gc: 300, gpu: 500 };
const base = [
  thread(RENDERER, 'CrRendererMain'),
  thread(GPU, 'VizCompositorThread', VIZ),
  thread(GPU, 'CrGpuMain', GPU_MAIN),
];

describe('the cost of a drawn frame', () => {
  it('is its own task and the work between frames, not the aborted frames, plus the GPU draw', () => {
    const cost = frameCost([...base, ...play(RENDERER, 41, { drawn: 4_000, idle: 900, gc: 500, gpu: 700 })]);
    // 21 drawn frames: the 20 whole ones from the first to the last.
    expect(cost.frames).toBe(20);
    expect(cost.mainMs).toBeCloseTo(4.5, 9);
    expect(cost.displayMs).toBeCloseTo(0.7, 9);
    expect(cost.framesPerSecond).toBeCloseTo(1e6 / (2 * 16_667), 9);
  });

  it("comes with the traced stretch's own rate of drawn frames, however few the drawn frames are", () => {
    // One frame in five draws: 12 a second, whatever the aborted frames between cost.
    const cost = frameCost([...base, ...play(RENDERER, 101, STEADY, 5)]);
    expect(cost.frames).toBe(20);
    expect(cost.framesPerSecond).toBeCloseTo(1e6 / (5 * 16_667), 9);
  });

  it('counts a task run inside another once, as part of the outer one', () => {
    const events = [...base, ...play(RENDERER, 41, { drawn: 10_000, idle: 900, gc: 0, gpu: 0 })];
    // Every drawn frame's task holds a nested task of 4 ms.
    const nested = events
      .filter((e) => e.name === 'ProxyMain::BeginMainFrame::commit')
      .map((commit) => x(RENDERER, 'RunTask', commit.ts - 5_000, 4_000));
    expect(frameCost([...events, ...nested]).mainMs).toBeCloseTo(10, 9);
  });

  it('is read from the renderer that drew, whatever else the trace holds', () => {
    const other = 20;
    // The other renderer is named first: the one that drew is found by its frames, not its place.
    const events = [
      thread(other, 'CrRendererMain'),
      ...base,
      ...play(other, 9, { drawn: 90_000, idle: 9_000, gc: 9_000, gpu: 0 }).filter((e) => e.pid === other),
      ...play(RENDERER, 41, { drawn: 2_000, idle: 900, gc: 0, gpu: 1_000 }),
      { name: 'Display::DrawAndSwap', ph: 'I', ts: 150_000, pid: GPU, tid: 1 },
    ];
    expect(frameCost(events)).toMatchObject({ frames: 20, mainMs: 2, displayMs: 1 });
  });

  it("counts the GPU process's main thread, and the renderer's wait for it once, on the GPU's side", () => {
    const costs = { drawn: 20_000, idle: 900, gc: 500, gpu: 700, gpuMain: 4_000, wait: 12_000 };
    const cost = frameCost([...base, ...play(RENDERER, 41, costs)]);
    // Each drawn frame: 20 ms of main thread, 12 of them waiting for the GPU main thread's 12 ms
    // task, which then takes another 4 for the frame's own draw.
    expect(cost).toMatchObject({ frames: 20 });
    expect(cost.mainMs).toBeCloseTo(20.5, 9);
    expect(cost.gpuWaitMs).toBeCloseTo(12, 9);
    expect(cost.gpuMainMs).toBeCloseTo(16, 9);
    expect(wholeFrameMs(cost)).toBeCloseTo(20.5 - 12 + 16 + 0.7, 9);
    // Without the wait, the same work is the same whole cost.
    const unwaited = frameCost([...base, ...play(RENDERER, 41, { ...costs, drawn: 8_000, gpuMain: 16_000, wait: 0 })]);
    expect(unwaited.gpuWaitMs).toBe(0);
    expect(wholeFrameMs(unwaited)).toBeCloseTo(wholeFrameMs(cost), 9);
  });

  it.each([
    {
      name: 'too few drawn frames',
      events: [...base, ...play(RENDERER, 2 * MIN_TRACED_FRAMES - 1, STEADY)],
      error: /holds 9 drawn frames, fewer than 10/,
    },
    {
      name: 'no GPU draw',
      events: [thread(RENDERER, 'CrRendererMain'), ...play(RENDERER, 41, STEADY)],
      error: /no display draw of the GPU process/,
    },
    {
      name: "no GPU process's main thread",
      events: [...base.slice(0, 2), ...play(RENDERER, 41, STEADY)],
      error: /no task of the GPU process's main thread/,
    },
    { name: 'no renderer at all', events: [], error: /holds 0 drawn frames/ },
  ])('is refused for a trace with $name', ({ events, error }) => {
    expect(() => frameCost(events)).toThrow(error);
  });
});
