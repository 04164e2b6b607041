// The player's one sound output. The movie subset carries no sound, so this only holds the page
// host's audio context in step with playback; `Playback.audioState` stays the single source of truth
// because the context's own state depends on the host's autoplay policy.

export class AudioOutput {
  private context: AudioContext | null = null;

  // Called inside the first tap, the one moment a page host lets sound start.
  open(): void {
    if (this.context || typeof AudioContext !== 'function') return;
    try {
      this.context = new AudioContext();
    } catch {
      this.context = null;
    }
  }

  set(running: boolean): void {
    const context = this.context;
    if (!context) return;
    const change = running ? context.resume() : context.suspend();
    change.catch(() => undefined);
  }
}
