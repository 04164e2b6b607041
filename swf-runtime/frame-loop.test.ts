/*
 * Drives a frame loop by hand-stepped time, so that no real time passes and each tick lands at a
 * known millisecond. A test gets from `started` a fresh scheduler and a loop already started on a
 * small movie, steps it with `run`, then compares what was drawn, the frame on show or the number
 * of callbacks pending. Indexes in `drawn` count from 0 while `currentFrame` counts from 1. The
 * returned `timeline` and `movie` are the very objects handed to the loop, so a test can change
 * them in mid-run. The last test swaps fixed scenarios for random sequences of calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrameLoop, type FrameScheduler, type LoopedMovie } from './frame-loop.ts';

// Animation frames run only when the test says, each a given number of milliseconds after the last.
class Frames implements FrameScheduler {
  time = 0;
  #next = 1;
  readonly pending = new Map<number, () => void>();

  request(callback: () => void): number {
    const handle = this.#next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  now(): number {
    return this.time;
  }

  run(ms: number, times = 1): void {
    for (let i = 0; i < times; i++) {
      this.time += ms;
      // The callbacks are copied and the map emptied before any of them runs, so one requested
      // during a callback waits for the next round. Clearing afterwards would drop that request,
      // and walking the live map would run it in the same round without end.
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback();
    }
  }
}

interface Setup {
  frames?: number;
  complete?: boolean;
  playNow?: boolean;
}

// A 10 fps movie (100 ms a frame) that records each frame it is asked to draw.
function started({ frames = 3, complete = true, playNow = true }: Setup = {}) {
  const scheduler = new Frames();
  const loop = new FrameLoop(scheduler);
  const drawn: number[] = [];
  const timeline = { frames: Array.from({ length: frames }, () => ({})), complete };
  const movie: LoopedMovie = { frameRate: 10, timeline, draw: (index) => drawn.push(index) };
  loop.startUp(movie, playNow);
  return { scheduler, loop, drawn, timeline, movie };
}

describe('FrameLoop', () => {
  it("moves on at the movie's frame rate, loops a complete movie, and draws each frame once", () => {
    const { scheduler, loop, drawn } = started();
    // The first tick only starts the timing; then a frame every 100 ms, four ticks of 25 ms each.
    scheduler.run(25, 13);
    // Ticks fall at 25, 50 and so on to 325 ms: frame 0 is drawn at 25, 1 at 125, 2 at 225 and 0
    // again at 325.
    expect(drawn).toEqual([0, 1, 2, 0]);
    expect(loop.currentFrame).toBe(1);
  });

  it('a frame that fails to draw is drawn again on the next tick, and the movie goes on', () => {
    const { scheduler, loop, movie, drawn } = started();
    let failures = 1;
    const draw = movie.draw;
    // The tick is guarded, so what the draw throws goes no further.
    movie.draw = (index) => {
      // The count drops only when index 1 is asked for, and the throw comes before the recording
      // `draw`, so the failed attempt leaves no entry and the expected list matches that of an
      // untroubled run.
      if (index === 1 && failures-- > 0) throw new RangeError('no room for the picture');
      draw(index);
    };
    scheduler.run(25, 13);
    expect(drawn).toEqual([0, 1, 2, 0]);
    expect(loop.currentFrame).toBe(1);
  });

  it("pause holds the frame without drawing again; play gives that frame a whole frame's time", () => {
    const { scheduler, loop, drawn } = started();
    // Seven ticks reach 175 ms: frame 1 came up at 125, and 50 ms of its time are used when the
    // pause comes.
    scheduler.run(25, 7);
    expect(loop.pause()).toBe(true);
    scheduler.run(25, 20);
    expect({ frame: loop.currentFrame, drawn }).toEqual({ frame: 2, drawn: [0, 1] });
    expect(loop.play()).toBe(true);
    // The first tick after `play` restarts the timing and the other three add 75 ms. Had the 50 ms
    // from before the pause been kept, the sum of 125 would already have moved the movie on.
    scheduler.run(25, 4);
    expect(loop.currentFrame).toBe(2);
    scheduler.run(25);
    expect(loop.currentFrame).toBe(3);
  });

  it('draws nothing before the first frame arrives, and shows a frame still streaming on the tick after it does', () => {
    const { scheduler, loop, drawn, timeline } = started({ frames: 0, complete: false });
    scheduler.run(25, 20);
    expect(drawn).toEqual([]);
    // The second frame is expected one 25 ms tick after the first, well short of a whole 100 ms,
    // so time spent waiting for a frame must count towards it.
    for (const expected of [[0], [0, 1]]) {
      timeline.frames.push({});
      loop.pictureChanged();
      scheduler.run(25);
      expect(drawn).toEqual(expected);
    }
  });

  it('draws the same frame again after a change of picture or a lost one, and not otherwise', () => {
    const { scheduler, loop, drawn } = started({ playNow: false });
    scheduler.run(25, 3);
    loop.pictureChanged();
    scheduler.run(25, 3);
    loop.redraw();
    scheduler.run(25, 3);
    // One draw for each group of three ticks: the first showing, the changed picture and the
    // redraw.
    expect(drawn).toEqual([0, 0, 0]);
  });

  it('a loop left running while hidden comes back frozen on its frame until play()', () => {
    const { scheduler, loop } = started();
    scheduler.run(25, 5);
    loop.hidden();
    scheduler.run(25, 4);
    expect(loop.visible()).toBe(true);
    const frozenOn = loop.currentFrame;
    scheduler.run(25, 20);
    expect({ frame: loop.currentFrame, playing: loop.playback.playing }).toEqual({ frame: frozenOn, playing: true });
    expect(loop.play()).toBe(false);
    scheduler.run(25, 5);
    // The next frame counted from 1, wrapping at three: 2 gives 3, and 3 gives 1.
    expect(loop.currentFrame).toBe((frozenOn % 3) + 1);
  });

  it('stop cancels the pending frame and shows no frame', () => {
    const { scheduler, loop, drawn } = started();
    scheduler.run(25, 6);
    loop.stop();
    expect(scheduler.pending.size).toBe(0);
    // 0 stands for no frame, as the first frame is 1.
    expect(loop.currentFrame).toBe(0);
    scheduler.run(25, 6);
    expect(drawn).toEqual([0, 1]);
  });

  // The loop must never run twice over (a movie at double speed) nor die while it should run.
  it('keeps at most one frame pending: one whenever a movie is set up on a visible page, none for a paused one hidden', () => {
    type Step = 'play' | 'pause' | 'hidden' | 'visible' | 'picture' | 'redraw' | 'tick' | 'stop' | 'startUp';
    const steps = fc.array(
      fc.constantFrom<Step>('play', 'pause', 'hidden', 'visible', 'picture', 'redraw', 'tick', 'stop', 'startUp'),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(steps, fc.boolean(), (sequence, playNow) => {
        const { scheduler, loop, movie } = started({ playNow });
        let pageHidden = false;
        for (const step of sequence) {
          // Taken before the step, since hiding a playing movie must leave this number as it was,
          // whether 0 or 1.
          const pendingBefore = scheduler.pending.size;
          if (step === 'play') loop.play();
          else if (step === 'pause') loop.pause();
          else if (step === 'hidden') loop.hidden();
          else if (step === 'visible') loop.visible();
          else if (step === 'picture') loop.pictureChanged();
          else if (step === 'redraw') loop.redraw();
          else if (step === 'tick') scheduler.run(40);
          else if (step === 'stop') loop.stop();
          else loop.startUp(movie, playNow);
          if (step === 'hidden' || step === 'visible') pageHidden = step === 'hidden';
          // Hidden: a playing movie's loop goes on as it was, a paused movie's stops.
          if (step === 'hidden' && loop.playback.setUp) {
            expect(scheduler.pending.size).toBe(loop.playback.playing ? pendingBefore : 0);
          }
          expect(scheduler.pending.size).toBeLessThanOrEqual(1);
          if (!loop.playback.setUp) expect(scheduler.pending.size).toBe(0);
          else if (!pageHidden) expect(scheduler.pending.size).toBe(1);
        }
      }),
      { seed: 13, numRuns: 500 },
    );
  });
});
