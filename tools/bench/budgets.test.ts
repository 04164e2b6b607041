import { describe, expect, it } from 'vitest';
import { budgetInputs, checkBudgets, formatBudgets, type BudgetInputs, type Measured } from './budgets.ts';
import { caseKey, type Samples } from './report.ts';
import type { CaseRun } from './runs.ts';
import { CPU_RATES, SCENES, type SceneName } from './setup.ts';

// Every budget at its limit, and each timing with one run far off that its median must not see.
const passing: BudgetInputs = {
  pageGzipBytes: 4096,
  pageRawBytes: 9000,
  overlayPaintedBeforeRuntime: true,
  shellLayoutShifts: [0, 0, 0],
  shellScriptMs: [1.2, 9, 1.4],
  surfaceRatio: 3,
  frameCostRatios: [3, 1.1, 4.2],
  shellFpsAt4x: [29.5, 12, 30],
  shellMissedAt4x: [0, 40, 0],
  lowOverHigh: { '1x': [0.5, 1, 3], '4x': [0.7, 0.6, 0.9] },
  shellPlayingLongTasksAt4x: { 'bench scene': [0, 3, 0], 'shipped movie': [0, 0, 0] },
};

/**
 * Reduces the results to the names of the failed budgets, so a test also notices a budget failing
 * that it did not mean to touch.
 */
function failed(inputs: BudgetInputs): string[] {
  return checkBudgets(inputs)
    .filter((b) => !b.ok)
    .map((b) => b.name);
}

describe('budgets', () => {
  it('pass at their limits, and one run far off does not fail a timing judged by its median', () => {
    expect(failed(passing)).toEqual([]);
  });

  // Most cases sit just past a limit. Scripting time is the exception: its limit is strict, so a
  // median of exactly 5 ms already fails. Layout shift is judged by its worst launch, so a single
  // 0.0001 among zeros is enough.
  it.each([
    { change: { pageGzipBytes: 4097 }, fails: "page's own bytes, gzipped" },
    {
      change: { overlayPaintedBeforeRuntime: false },
      fails: "overlay's first paint does not wait for the runtime's script",
    },
    { change: { shellLayoutShifts: [0, 0.0001, 0] }, fails: 'layout shift during the launch' },
    { change: { shellScriptMs: [5, 5, 1] }, fails: "shell's own scripting before page loaded" },
    { change: { surfaceRatio: 2.99 }, fails: 'surface pixels ratio naive / shell' },
    { change: { frameCostRatios: [2.9, 2.99, 5] }, fails: 'frame cost ratio naive / shell, bench scene' },
    { change: { shellFpsAt4x: [29.4, 29.4, 30] }, fails: 'shell fps at 4x CPU, bench scene' },
    { change: { shellMissedAt4x: [1, 0, 2] }, fails: 'shell missed frames at 4x CPU, bench scene' },
    // An even number of runs: one of two missed a frame, a median of a half.
    { change: { shellMissedAt4x: [0, 1] }, fails: 'shell missed frames at 4x CPU, bench scene' },
    // Either CPU rate failing fails the budget.
    { change: { lowOverHigh: { '1x': [0.5], '4x': [1.01] } }, fails: 'low / high frame cost at equal density' },
    {
      change: { shellPlayingLongTasksAt4x: { 'bench scene': [0], 'shipped movie': [1, 1, 0] } },
      fails: 'shell long tasks while playing at 4x CPU',
    },
  ])('$fails fails alone', ({ change, fails }) => {
    // The spread is shallow: a change replaces a whole field, which is why the lowOverHigh case
    // gives both CPU rates again.
    expect(failed({ ...passing, ...change })).toEqual([fails]);
  });

  it('prints each as PASS or FAIL, then its name, then what it measured beside the limit', () => {
    // The 1x runs 1.5 and 1.3 have a median of 1.40, over the limit of 1, while 4x stays under at
    // 0.80. One line therefore fails and shows both medians.
    const lines = formatBudgets(checkBudgets({ ...passing, lowOverHigh: { '1x': [1.5, 1.3], '4x': [0.8] } })).split(
      '\n',
    );
    expect(lines).toHaveLength(10);
    for (const line of lines) expect(line).toMatch(/^(PASS|FAIL) \S/);
    // The run of spaces after the name is padding to the longest budget name.
    expect(lines.find((l) => l.startsWith('FAIL'))).toMatch(
      /^FAIL low \/ high frame cost at equal density +1x 1\.40, 4x 0\.80 \(budget <= 1 /,
    );
    expect(lines[0]).toContain('4096 B (9000 B raw)');
  });
});

// Run `id` of the bench (1 to 24, two runs of each case in case order): every figure of every run
// its own, so that a budget fed from the wrong case, run or field gets a value that shows.
function numbered(id: number): CaseRun {
  return {
    surface: { width: 100 + id, height: 50 + id },
    timeline: { 'first paint of the overlay': 500 + id },
    launchLongTasks: 300 + id,
    launchLongTaskMs: 400 + id,
    launchLongFrames: 600 + id,
    layoutShift: id / 1000,
    fps: 20 + id / 4,
    skipped: 100 + id,
    playingLongTasks: 200 + id,
    playingLongFrames: 700 + id,
    // A frame costs id × (id + 1), which no figure alone is in proportion to: id² + 2 of main
    // thread, 3 of it waiting for the GPU, whose main thread takes id - 2 and its display draw 3.
    mainMs: id * id + 2,
    gpuWaitMs: 3,
    gpuMainMs: id - 2,
    displayMs: 3,
    tracedFps: 20 + id / 8,
  };
}

// bench 1x: shell 1, 2; cappedHigh 3, 4; realLow 5, 6; naive 7, 8. bench 4x: 9 to 16 in that
// order. shipped 1x: shell 17, 18; naive 19, 20. shipped 4x: shell 21, 22; naive 23, 24.
const cases = (Object.keys(SCENES) as SceneName[]).flatMap((scene) =>
  CPU_RATES.flatMap((rate) => SCENES[scene].variants.map((v) => caseKey(scene, rate, v))),
);
const samples: Samples = Object.fromEntries(cases.map((key, k) => [key, [numbered(2 * k + 1), numbered(2 * k + 2)]]));
const measured: Measured = {
  shellHtml: 'é'.repeat(1000),
  samples,
  scripts: [
    { totalMs: 3, forcedLayoutMs: 1 },
    { totalMs: 4.5, forcedLayoutMs: 0.25 },
  ],
  hold: { overlayPainted: true, overlayShown: true, runtimeRan: false },
};

describe('what each budget is judged on', () => {
  const inputs = budgetInputs(measured);

  it.each<{ input: keyof BudgetInputs; expected: unknown; anyOrder?: true }>([
    // Every shell launch, both movies and both rates, and no other page's; only the worst counts,
    // so in any order. Everything else keeps run order, which pairs the runs of two cases.
    {
      input: 'shellLayoutShifts',
      expected: [0.001, 0.002, 0.009, 0.01, 0.017, 0.018, 0.021, 0.022],
      anyOrder: true,
    },
    // Scripting alone: the forced style and layout taken out.
    { input: 'shellScriptMs', expected: [2, 4.25] },
    // The first run's surfaces, naive over shell, at 1x on the bench scene.
    { input: 'surfaceRatio', expected: (107 * 57) / (101 * 51) },
    // Bench scene at 1x, naive over shell run by run: 7 × 8 / (1 × 2), 8 × 9 / (2 × 3).
    { input: 'frameCostRatios', expected: [28, 12] },
    { input: 'shellFpsAt4x', expected: [22.25, 22.5] },
    { input: 'shellMissedAt4x', expected: [109, 110] },
    // Shell over capped high, bench scene, run by run at each rate.
    { input: 'lowOverHigh', expected: { '1x': [2 / 12, 6 / 20], '4x': [90 / 132, 110 / 156] } },
    { input: 'shellPlayingLongTasksAt4x', expected: { 'bench scene': [209, 210], 'shipped movie': [221, 222] } },
  ])('$input', ({ input, expected, anyOrder }) => {
    const value = inputs[input];
    expect(anyOrder ? [...(value as number[])].sort((a, b) => a - b) : value).toEqual(expected);
  });

  it("counts the page's bytes as sent, before and after gzip", () => {
    expect(inputs.pageRawBytes).toBe(2000);
    expect(inputs.pageGzipBytes).toBeGreaterThan(0);
    expect(inputs.pageGzipBytes).toBeLessThan(100);
  });

  it.each([
    { hold: { overlayPainted: true, overlayShown: true, runtimeRan: false }, painted: true },
    { hold: { overlayPainted: false, overlayShown: true, runtimeRan: false }, painted: false },
    { hold: { overlayPainted: true, overlayShown: false, runtimeRan: false }, painted: false },
    { hold: { overlayPainted: true, overlayShown: true, runtimeRan: true }, painted: false },
  ])(
    'takes the overlay as painted before the runtime only if it was painted and shown with the runtime held: $hold',
    ({ hold, painted }) => {
      expect(budgetInputs({ ...measured, hold }).overlayPaintedBeforeRuntime).toBe(painted);
    },
  );
});
