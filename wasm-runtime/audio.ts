// The player's one sound output: a Web Audio context, opened in the first tap (the one moment a page
// host lets sound start), with the runtime's mixer worklet loaded from its folder.
import { MIXER } from './files.ts';

export class SoundOutput {
  #context: AudioContext | null = null;
  #running = false;

  // `worklet`: the mixer module's address.
  open(worklet: string): void {
    if (this.#context || typeof AudioContext !== 'function') return;
    let context: AudioContext;
    try {
      context = new AudioContext();
    } catch {
      return;
    }
    this.#context = context;
    context.audioWorklet
      .addModule(worklet)
      .then(() => new AudioWorkletNode(context, MIXER).connect(context.destination))
      .catch(() => undefined);
    this.set(this.#running);
  }

  set(running: boolean): void {
    this.#running = running;
    const context = this.#context;
    if (!context) return;
    (running ? context.resume() : context.suspend()).catch(() => undefined);
  }
}
