// Drawn and skipped movie frames, from the movie's 1-based frame number read after each animation
// frame: the runtime draws exactly when that number has changed, and a change by more than one
// means the frames between had their slots pass undrawn. The number loops after the last frame; the
// runtime's clock moves on by fewer frames than a loop at a time, so the change is unambiguous.
export interface FrameTally {
  last: number;
  drawn: number;
  skipped: number;
}

export function countFrame(tally: FrameTally, frame: number, frameCount: number): void {
  const moved = (((frame - tally.last) % frameCount) + frameCount) % frameCount;
  if (moved === 0) return;
  tally.drawn += 1;
  tally.skipped += moved - 1;
  tally.last = frame;
}
