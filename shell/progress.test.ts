/*
 * Drives nextProgress as a ticker would, feeding each result back in from 0, and checks the
 * resulting run of bar positions against fixed values and against a closed formula.
 */
import { describe, expect, it } from 'vitest';
import { PROGRESS_CEILING, nextProgress } from './progress.ts';

// The bar after each tick of a ticker that started at 0.
function schedule(ticks: number): number[] {
  const shown: number[] = [];
  let progress = 0;
  for (let k = 0; k < ticks; k++) shown.push((progress = nextProgress(progress)));
  return shown;
}

describe('the progress schedule', () => {
  // 22 ticks give 88; the 23rd would give 92 and is cut to 90, where the bar then stays.
  it.each([
    { ticks: 1, progress: 4 },
    { ticks: 8, progress: 32 },
    { ticks: 22, progress: 88 },
    { ticks: 23, progress: 90 },
    { ticks: 100, progress: 90 },
  ])('stands at $progress after $ticks ticks', ({ ticks, progress }) => {
    expect(schedule(ticks).at(-1)).toBe(progress);
  });

  it('rises 4 points a tick, never backwards and never past the ceiling', () => {
    const shown = schedule(40);
    shown.forEach((p, k) => {
      expect(p).toBe(Math.min(4 * (k + 1), PROGRESS_CEILING));
      expect(p).toBeGreaterThanOrEqual(shown[k - 1] ?? 0);
    });
  });
});
