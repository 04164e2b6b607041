// Whether the movie plays, its frame loop runs, and its sound is let out; including the web-view
// freeze that the stand-in reproduces on purpose. Read from outside, changed only by its methods.

export type AudioState = 'suspended' | 'running';

export class Playback {
  #setUp = false;
  #playing = false;
  // The frame loop (requestAnimationFrame) is scheduled.
  #loopRunning = false;
  // Still counts as playing, but no frame advances until the next play().
  #frozen = false;
  // The page host has let sound out after a tap on the player.
  #soundReleased = false;
  // A loop kept running while the page was hidden: phone web views drop it for good.
  #loopLeftRunningWhileHidden = false;

  get setUp(): boolean {
    return this.#setUp;
  }

  get playing(): boolean {
    return this.#playing;
  }

  get loopRunning(): boolean {
    return this.#loopRunning;
  }

  get frozen(): boolean {
    return this.#frozen;
  }

  get soundReleased(): boolean {
    return this.#soundReleased;
  }

  get advancing(): boolean {
    return this.#setUp && this.#playing && !this.#frozen && this.#loopRunning;
  }

  get audioState(): AudioState {
    return this.#setUp && this.#playing && this.#soundReleased ? 'running' : 'suspended';
  }

  // Returns whether playback started, so the caller knows to announce it.
  play(): boolean {
    if (!this.#setUp) return false;
    this.#frozen = false;
    if (this.#playing) return false;
    this.#playing = true;
    return true;
  }

  pause(): boolean {
    if (!this.#setUp || !this.#playing) return false;
    this.#playing = false;
    return true;
  }

  // Returns whether this tap is the one that let the sound out; later taps change nothing.
  releaseSound(): boolean {
    if (this.#soundReleased) return false;
    this.#soundReleased = true;
    return true;
  }

  startUp(playNow: boolean): void {
    this.#setUp = true;
    this.#playing = playNow;
    this.#frozen = false;
    this.#loopRunning = true;
    this.#loopLeftRunningWhileHidden = false;
  }

  stop(): void {
    this.#setUp = false;
    this.#playing = false;
    this.#frozen = false;
    this.#loopRunning = false;
    this.#loopLeftRunningWhileHidden = false;
  }

  hidden(): void {
    if (!this.#setUp) return;
    if (this.#playing && this.#loopRunning) this.#loopLeftRunningWhileHidden = true;
    else this.#loopRunning = false;
  }

  visible(): void {
    if (!this.#setUp) return;
    this.#loopRunning = true;
    if (this.#loopLeftRunningWhileHidden) {
      this.#frozen = true;
      this.#loopLeftRunningWhileHidden = false;
    }
  }
}
