/*
 * Drives checkBudgets with hand-made figures, without running a bench. One set of inputs sits at
 * the limits and passes; each failing case replaces a single field of it, so exactly one budget
 * may change its verdict. The last test follows the results through formatBudgets to the printed
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, formatBudgets, type BudgetInputs } from './budgets.ts';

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
