// The runtime's audio worklet module, loaded from its folder into the player's audio context: it
// mixes the movie's sound into the output. The movies it plays carry no sound, so it writes silence,
// and it runs for as long as the player's output does. The worklet scope's names are not in the
// DOM library's types.
declare class AudioWorkletProcessor {}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void;

import { MIXER } from './files.ts';

registerProcessor(
  MIXER,
  class extends AudioWorkletProcessor {
    process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
      for (const output of outputs) for (const channel of output) channel.fill(0);
      return true;
    }
  },
);
