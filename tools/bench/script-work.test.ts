import { describe, expect, it } from 'vitest';
import { scriptingMs, shellScriptWork } from './script-work.ts';
import type { TraceEvent } from './trace.ts';

const PAGE = 'http://127.0.0.1:4000/';
const MAIN = 7;

function x(name: string, ts: number, dur: number, data: Record<string, unknown>, tid = MAIN): TraceEvent {
  return { name, ph: 'X', ts, dur, pid: 1, tid, args: { data } };
}

// A launch as the trace shows it, in microseconds: the first block (1200, with a resize listener
// called from inside it), the runtime (not the page's own), a resize listener on its own (300),
// the runtime script element's load event, the second block (500), then the window's load event
// with the page-loaded handler inside it. Layout forced inside the first block counts as forced
// by the shell; layout inside the runtime or the load handler does not.
const LAUNCH: TraceEvent[] = [
  x('EvaluateScript', 1_000, 1_200, { url: PAGE }),
  x('FunctionCall', 1_500, 200, { url: PAGE }),
  x('UpdateLayoutTree', 1_800, 100, {}),
  x('Layout', 1_900, 250, {}),
  x('EvaluateScript', 3_000, 9_000, { url: `${PAGE}swf-runtime.js` }),
  x('Layout', 4_000, 3_000, {}),
  x('FunctionCall', 13_000, 300, { url: PAGE }),
  x('EventDispatch', 14_000, 20, { type: 'load' }),
  x('EvaluateScript', 15_000, 500, { url: PAGE }),
  x('EventDispatch', 20_000, 4_000, { type: 'load' }),
  x('FunctionCall', 20_100, 3_800, { url: PAGE }),
  x('Layout', 20_200, 1_000, {}),
  { name: 'MarkLoad', ph: 'I', ts: 24_100, pid: 1, tid: MAIN, args: { data: { isMainFrame: true } } },
  x('FunctionCall', 30_000, 900, { url: PAGE }),
];

describe("the shell's own script work before the page-loaded event", () => {
  it('counts the inline blocks and their listeners once each, and nothing from the load handler on', () => {
    const work = shellScriptWork(LAUNCH, PAGE);
    expect(work.totalMs).toBeCloseTo((1_200 + 300 + 500) / 1000, 9);
    expect(work.forcedLayoutMs).toBeCloseTo((100 + 250) / 1000, 9);
    expect(scriptingMs(work)).toBeCloseTo((1_200 + 300 + 500 - 100 - 250) / 1000, 9);
  });

  it('ignores another frame, another URL, another thread and instant events', () => {
    const noise = [
      { ...x('EvaluateScript', 2_000, 50_000, { url: PAGE }), ph: 'I' },
      x('EvaluateScript', 2_000, 50_000, { url: `${PAGE}other.html` }),
      x('EvaluateScript', 2_000, 50_000, { url: PAGE }, MAIN + 1),
      // Another renderer's thread of the same number, and a load event there that is not the window's.
      { ...x('EvaluateScript', 2_000, 50_000, { url: PAGE }), pid: 2 },
      x('EventDispatch', 22_000, 10, { type: 'load' }, MAIN + 1),
      { name: 'MarkLoad', ph: 'I', ts: 500, pid: 1, tid: MAIN, args: { data: { isMainFrame: false } } },
    ];
    expect(shellScriptWork([...noise, ...LAUNCH], PAGE).totalMs).toBeCloseTo(2, 9);
  });

  it.each([
    { name: 'no MarkLoad', events: LAUNCH.filter((e) => e.name !== 'MarkLoad'), error: /MarkLoad/ },
    {
      name: 'no load dispatch',
      events: LAUNCH.filter((e) => e.name !== 'EventDispatch'),
      error: /load event dispatch/,
    },
    { name: 'no inline block', events: LAUNCH.filter((e) => e.name !== 'EvaluateScript'), error: /no inline script/ },
  ])('refuses a trace with $name', ({ events, error }) => {
    expect(() => shellScriptWork(events, PAGE)).toThrow(error);
  });
});
