import { describe, expect, it } from 'vitest';
import { checkBudgets, type BudgetInputs } from './budgets.ts';

const passing: BudgetInputs = {
  pageGzipBytes: 4096,
  overlayPaintedBeforeRuntime: true,
  shellLayoutShifts: [0, 0, 0],
  shellScriptMs: [1.2, 9, 1.4],
  surfaceRatios: [3.36, 3, 3.36],
};

function failed(inputs: BudgetInputs): string[] {
  return checkBudgets(inputs)
    .filter((b) => !b.ok)
    .map((b) => b.name);
}

describe('budgets', () => {
  it('pass at their limits, and one slow run does not fail a timing judged by its median', () => {
    expect(failed(passing)).toEqual([]);
  });

  it.each([
    { change: { pageGzipBytes: 4097 }, fails: "page's own bytes, gzipped" },
    {
      change: { overlayPaintedBeforeRuntime: false },
      fails: "overlay's first paint does not wait for the runtime's script",
    },
    { change: { shellLayoutShifts: [0, 0.0001, 0] }, fails: 'layout shift during the launch' },
    { change: { shellScriptMs: [5, 5, 1] }, fails: "shell's own scripting before page loaded" },
    { change: { surfaceRatios: [3.36, 2.99, 3.36] }, fails: 'surface pixels ratio naive / shell' },
  ])('$fails fails alone', ({ change, fails }) => {
    expect(failed({ ...passing, ...change })).toEqual([fails]);
  });

  it('reports what it measured beside the limit', () => {
    const results = checkBudgets({ ...passing, pageGzipBytes: 5000, surfaceRatios: [3.5, 1.02] });
    expect(results.find((b) => b.name.startsWith("page's"))?.measured).toBe('5000 B');
    expect(results.find((b) => b.name.startsWith('surface'))?.measured).toBe('worst 1.02');
  });
});
