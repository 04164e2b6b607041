// An audio worklet module of the page's own origin, as a runtime's would be. The worklet scope's
// names are not in the DOM library's types.
declare class AudioWorkletProcessor {}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void;

registerProcessor(
  'probe',
  class extends AudioWorkletProcessor {
    process(): boolean {
      return false;
    }
  },
);
