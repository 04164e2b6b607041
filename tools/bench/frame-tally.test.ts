/*
 * Plays random steps of a simulated clock round a loop and hands countFrame only the resulting
 * 1-based numbers; its counts must equal those taken from the steps. A loop has at least nine
 * frames, so a step of 8 cannot come full circle and look like standing still.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countFrame } from './frame-tally.ts';

// The runtime's clock moves on by 0 to 8 frames per animation frame (it skips at most 8 after a stall).
const MAX_STEP = 8;

describe('counting drawn and skipped frames from the frame number', () => {
  it('matches the clock that moved it, across any number of loops', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: MAX_STEP + 1, max: 200 }),
        fc.nat(),
        fc.array(fc.integer({ min: 0, max: MAX_STEP }), { maxLength: 500 }),
        (frameCount, start, steps) => {
          let index = start % frameCount;
          const tally = { last: index + 1, drawn: 0, skipped: 0 };
          for (const step of steps) {
            index = (index + step) % frameCount;
            countFrame(tally, index + 1, frameCount);
          }
          expect(tally.drawn).toBe(steps.filter((s) => s > 0).length);
          // A step of 3 draws one frame and skips two; steps of 0 and 1 skip none.
          expect(tally.skipped).toBe(steps.reduce((sum, s) => sum + Math.max(0, s - 1), 0));
        },
      ),
      { seed: 12, numRuns: 300 },
    );
  });
});
