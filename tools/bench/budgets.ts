import { median } from './stats.ts';

export const BUDGETS = {
  // What a phone web view fetches from its own app directory still has to be parsed before the
  // first paint; 4 KiB gzipped keeps the page's own part of that small next to the runtime's.
  pageGzipBytes: 4096,
  // Any shift at all during the launch means something in the overlay or the stage moved.
  layoutShift: 0,
  // The two inline blocks run before the runtime and the page-loaded event; 5 ms is a small share
  // of a frame on a phone several times slower than this machine.
  shellScriptMs: 5,
  // The cap alone predicts (2.75 / 1.5)^2 = 3.36; below 3 the cap is not in force or the surface
  // is sized from something else.
  surfaceRatio: 3,
} as const;

export interface BudgetInputs {
  pageGzipBytes: number;
  // Whether the overlay was painted while swf-runtime.js was still held back.
  overlayPaintedBeforeRuntime: boolean;
  shellLayoutShifts: number[];
  shellScriptMs: number[];
  surfaceRatios: number[];
}

export interface BudgetResult {
  name: string;
  limit: string;
  measured: string;
  ok: boolean;
}

// Deterministic figures must hold in every run; timings are judged by their median, since a single
// slow run on a shared machine says nothing about the page.
export function checkBudgets(m: BudgetInputs): BudgetResult[] {
  const worstShift = Math.max(...m.shellLayoutShifts);
  const scriptMs = median(m.shellScriptMs);
  const worstRatio = Math.min(...m.surfaceRatios);
  return [
    {
      name: "page's own bytes, gzipped",
      limit: `<= ${BUDGETS.pageGzipBytes} B`,
      measured: `${m.pageGzipBytes} B`,
      ok: m.pageGzipBytes <= BUDGETS.pageGzipBytes,
    },
    {
      name: "overlay's first paint does not wait for the runtime's script",
      limit: 'painted while swf-runtime.js is held',
      measured: m.overlayPaintedBeforeRuntime ? 'painted while held' : 'not painted until released',
      ok: m.overlayPaintedBeforeRuntime,
    },
    {
      name: 'layout shift during the launch',
      limit: `= ${BUDGETS.layoutShift} in every run`,
      measured: `worst ${worstShift.toFixed(4)}`,
      ok: worstShift <= BUDGETS.layoutShift,
    },
    {
      name: "shell's own scripting before page loaded",
      limit: `< ${BUDGETS.shellScriptMs} ms (median)`,
      measured: `${scriptMs.toFixed(2)} ms`,
      ok: scriptMs < BUDGETS.shellScriptMs,
    },
    {
      name: 'surface pixels ratio naive / shell',
      limit: `>= ${BUDGETS.surfaceRatio} in every run`,
      measured: `worst ${worstRatio.toFixed(2)}`,
      ok: worstRatio >= BUDGETS.surfaceRatio,
    },
  ];
}
