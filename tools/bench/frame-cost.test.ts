import { describe, expect, it } from 'vitest';
import { frameCost, MIN_TRACED_FRAMES } from './frame-cost.ts';
import type { TraceEvent } from './trace.ts';

const RENDERER = 10;
const GPU = 30;

const thread = (pid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid: 1,
  args: { name },
});
const x = (pid: number, name: string, ts: number, dur: number): TraceEvent => ({ name, ph: 'X', ts, dur, pid, tid: 1 });

// Steady play on a 60 Hz screen, in microseconds: one animation frame in `every` draws (a task of
// `drawn` µs that commits, and a GPU draw of `gpu` µs after it), the ones between are aborted
// (`idle` µs), and after every drawn frame a garbage collection of `gc` µs runs as a task of its own.
function play(pid: number, frames: number, costs: { drawn: number; idle: number; gc: number; gpu: number }, every = 2) {
  const events: TraceEvent[] = [];
  for (let i = 0; i < frames; i++) {
    const ts = 100_000 + i * 16_667;
    const drew = i % every === 0;
    const dur = drew ? costs.drawn : costs.idle;
    events.push(x(pid, 'RunTask', ts, dur), x(pid, 'ProxyMain::BeginMainFrame', ts + 5, dur - 10));
    if (drew) {
      events.push(x(pid, 'ProxyMain::BeginMainFrame::commit', ts + dur - 50, 30));
      events.push(x(pid, 'RunTask', ts + dur + 100, costs.gc), x(pid, 'MinorGC', ts + dur + 110, costs.gc - 20));
      events.push(x(GPU, 'Display::DrawAndSwap', ts + dur + 2_000, costs.gpu));
    } else {
      events.push(x(pid, 'MainFrameAborted', ts + 20, 10));
    }
  }
  return events;
}

const STEADY = { drawn: 2_000, idle: 900, gc: 300, gpu: 500 };
const base = [thread(RENDERER, 'CrRendererMain'), thread(GPU, 'VizCompositorThread')];

describe('the cost of a drawn frame', () => {
  it('is its own task and the work between frames, not the aborted frames, plus the GPU draw', () => {
    const cost = frameCost([...base, ...play(RENDERER, 41, { drawn: 4_000, idle: 900, gc: 500, gpu: 700 })]);
    // 21 drawn frames: the 20 whole ones from the first to the last.
    expect(cost.frames).toBe(20);
    expect(cost.mainMs).toBeCloseTo(4.5, 9);
    expect(cost.gpuMs).toBeCloseTo(0.7, 9);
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
    expect(frameCost(events)).toMatchObject({ frames: 20, mainMs: 2, gpuMs: 1 });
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
    { name: 'no renderer at all', events: [], error: /holds 0 drawn frames/ },
  ])('is refused for a trace with $name', ({ events, error }) => {
    expect(() => frameCost(events)).toThrow(error);
  });
});
