// Which frame the movie shows after some time has passed, at its own frame rate.

export interface ClockState {
  // 0-based index of the frame on show.
  index: number;
  // Milliseconds gathered towards the next frame.
  carry: number;
}

export interface Timeline {
  // Frames whose ShowFrame has arrived so far.
  arrived: number;
  // Whether the End tag has arrived, so the frame count is final and the movie may loop.
  complete: boolean;
}

// A movie claiming 0 fps would never advance; the SWF player convention treats it as slowest possible.
export const MIN_FRAME_RATE = 1;

// After a long stall (a hidden page, a debugger), skip ahead at most this many frames instead of replaying them.
export const MAX_CATCH_UP_FRAMES = 8;

export function frameDuration(frameRate: number): number {
  return 1000 / Math.max(frameRate, MIN_FRAME_RATE);
}

export function advance(state: ClockState, elapsed: number, frameRate: number, timeline: Timeline): ClockState {
  const step = frameDuration(frameRate);
  let { index, carry } = state;
  carry += Math.max(0, elapsed);
  let moved = 0;
  while (carry >= step) {
    const next = index + 1;
    if (next < timeline.arrived) index = next;
    else if (timeline.complete && timeline.arrived > 0) index = 0;
    else {
      // The next frame is still streaming: hold this one, ready to move the moment it arrives.
      carry = step;
      break;
    }
    carry -= step;
    moved += 1;
    if (moved >= MAX_CATCH_UP_FRAMES) {
      carry = Math.min(carry, step);
      break;
    }
  }
  return { index, carry };
}
