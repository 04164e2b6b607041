/*
 * Holds caseOrder to two promises: a run leaves out or repeats no case, and the turning by run
 * number shares the early places out evenly. The expected cases are built straight from SCENES and
 * CPU_RATES, so a scene or variant added there is covered without touching the tests.
 */
import { describe, expect, it } from 'vitest';
import { caseOrder } from './bench-pages.ts';
import { CPU_RATES, SCENES, type SceneName } from './setup.ts';

const key = ([scene, rate, variant]: [string, number, string]) => `${scene} ${rate}x ${variant}`;

describe('the order a run visits the cases in', () => {
  const every = (Object.keys(SCENES) as SceneName[]).flatMap((scene) =>
    CPU_RATES.flatMap((rate) => SCENES[scene].variants.map((v) => `${scene} ${rate}x ${v}`)),
  );

  it('visits every case once in every run', () => {
    // Sorting both sides ignores order but still shows a missing or doubled case.
    for (let run = 0; run < 6; run++) expect(caseOrder(run).map(key).sort()).toEqual([...every].sort());
  });

  it('starts the first run with the shell at 1x, the case the warm-up play stands in front of', () => {
    expect(caseOrder(0)[0]).toEqual(['bench', 1, 'shell']);
  });

  it('puts each page first among its scene and rate in as many runs as any other, and turns the rates', () => {
    for (const scene of Object.keys(SCENES) as SceneName[]) {
      const { variants } = SCENES[scene];
      for (const rate of CPU_RATES) {
        // As many runs as there are variants is one full turn, so each must come first exactly
        // once.
        const firsts = Array.from(
          { length: variants.length },
          (_, run) => caseOrder(run).find(([s, r]) => s === scene && r === rate)![2],
        );
        expect(firsts.sort()).toEqual([...variants].sort());
      }
      const firstRates = [0, 1].map((run) => caseOrder(run).find(([s]) => s === scene)![1]);
      expect(firstRates).toEqual([...CPU_RATES]);
    }
  });
});
