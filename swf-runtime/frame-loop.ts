// The movie's frame loop: which frame is on show, when the next is due, and when to draw again.
// `Playback` decides whether frames advance; the frame scheduler and the drawing are passed in.

import { advance, type ClockState } from './frame-clock.ts';
import { guarded } from './guarded.ts';
import { Playback } from './playback.ts';

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

export interface LoopedMovie {
  frameRate: number;
  // Frames whose ShowFrame has arrived so far, and whether the End tag has.
  timeline: { readonly frames: readonly unknown[]; readonly complete: boolean };
  draw(frameIndex: number): void;
}

export type PlaybackState = Pick<Playback, 'setUp' | 'playing' | 'soundReleased' | 'audioState'>;

const FIRST_FRAME: Readonly<ClockState> = Object.freeze({ index: 0, carry: 0 });

export class FrameLoop {
  readonly #playback = new Playback();
  #movie: LoopedMovie | null = null;
  #clock: Readonly<ClockState> = FIRST_FRAME;
  #lastTick: number | null = null;
  #handle = 0;
  #drawnIndex = -1;
  #needsDraw = true;

  constructor(private readonly scheduler: FrameScheduler) {}

  get playback(): PlaybackState {
    return this.#playback;
  }

  // 1-based; 0 while no movie is set up.
  get currentFrame(): number {
    return this.#playback.setUp ? this.#clock.index + 1 : 0;
  }

  startUp(movie: LoopedMovie, playNow: boolean): void {
    this.#movie = movie;
    this.#playback.startUp(playNow);
    this.#clock = FIRST_FRAME;
    this.#drawnIndex = -1;
    this.#needsDraw = true;
    this.#afterChange();
  }

  stop(): void {
    this.#stopLoop();
    this.#playback.stop();
    this.#movie = null;
    this.#clock = FIRST_FRAME;
    this.#drawnIndex = -1;
  }

  // Returns whether playback started, so the caller knows to announce it.
  play(): boolean {
    const wasAdvancing = this.#playback.advancing;
    const started = this.#playback.play();
    // Going on shows the current frame for a whole frame's time, whatever was gathered before.
    if (!wasAdvancing && this.#playback.setUp) this.#clock = { index: this.#clock.index, carry: 0 };
    if (started) this.#afterChange();
    return started;
  }

  pause(): boolean {
    const paused = this.#playback.pause();
    if (paused) this.#afterChange();
    return paused;
  }

  // Returns whether this was the tap that let the sound out.
  releaseSound(): boolean {
    return this.#playback.releaseSound();
  }

  hidden(): void {
    this.#playback.hidden();
    if (!this.#playback.loopRunning) this.#stopLoop();
  }

  // Returns whether a movie is set up, whose loop has now started again.
  visible(): boolean {
    this.#playback.visible();
    if (!this.#playback.setUp) return false;
    this.#stopLoop();
    this.#startLoop();
    return true;
  }

  // A frame or a background colour arrived: the next tick draws even if the frame is the same.
  pictureChanged(): void {
    this.#needsDraw = true;
  }

  // The surface's picture is gone (it was sized again, or came back from a lost GPU context): draw
  // afresh, and see that a loop that should run is running.
  redraw(): void {
    this.#needsDraw = true;
    if (this.#playback.loopRunning) this.#startLoop();
  }

  // A change of playing or paused times the next frame afresh.
  #afterChange(): void {
    this.#lastTick = null;
    if (this.#playback.loopRunning) this.#startLoop();
  }

  #startLoop(): void {
    if (this.#handle !== 0) return;
    this.#handle = this.scheduler.request(this.#tick);
  }

  #stopLoop(): void {
    if (this.#handle !== 0) this.scheduler.cancel(this.#handle);
    this.#handle = 0;
    this.#lastTick = null;
  }

  #tick = guarded((): void => {
    this.#handle = 0;
    const movie = this.#movie;
    if (!movie || !this.#playback.setUp || !this.#playback.loopRunning) return;
    const now = this.scheduler.now();
    if (this.#playback.advancing) {
      const elapsed = this.#lastTick === null ? 0 : now - this.#lastTick;
      this.#clock = advance(this.#clock, elapsed, movie.frameRate, {
        arrived: movie.timeline.frames.length,
        complete: movie.timeline.complete,
      });
      this.#lastTick = now;
    } else {
      this.#lastTick = null;
    }
    // A frame that fails to draw must not end the loop: the next tick tries again.
    try {
      this.#draw(movie);
    } finally {
      this.#handle = this.scheduler.request(this.#tick);
    }
  });

  #draw(movie: LoopedMovie): void {
    const index = this.#clock.index;
    if (index >= movie.timeline.frames.length) return;
    if (!this.#needsDraw && index === this.#drawnIndex) return;
    movie.draw(index);
    this.#drawnIndex = index;
    this.#needsDraw = false;
  }
}
