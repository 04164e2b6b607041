// The launch bar's schedule: it creeps on time alone, since the runtime reports no real progress.

// Small enough that the bar still moves for nearly three seconds before it holds.
export const PROGRESS_STEP = 4;
// A little shorter than the fill's 0.15 s transition, so the bar glides instead of jumping.
export const TICK_MS = 120;
// Short of full, so that the jump to 100% is the sign that the movie has really started.
export const PROGRESS_CEILING = 90;
// Full: set once, when the movie has started.
export const PROGRESS_COMPLETE = 100;
// Long enough for the fill's transition to 100% to end, so the full bar is seen briefly.
export const HIDE_DELAY_MS = 200;

export function nextProgress(progress: number): number {
  return Math.min(progress + PROGRESS_STEP, PROGRESS_CEILING);
}
