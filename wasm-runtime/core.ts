// The chunk the entry script imports from the runtime's folder when the first movie sets up: the
// SWF reader, the timeline, the tessellation by the WebAssembly core and the drawing.
import { instantiateCore, type Core } from './wasm-core.ts';

export { readSwfStream, SwfError } from '../swf-runtime/swf/read.ts';
export { MovieTimeline } from '../swf-runtime/timeline.ts';
export { createDrawer } from './gpu-drawer.ts';
export { tessellate } from './tessellation.ts';

export function compileCore(url: string): Promise<Core> {
  return instantiateCore(url, {
    fetch: (address) => fetch(address),
    instantiateStreaming: (source, imports) => WebAssembly.instantiateStreaming(source, imports),
    instantiate: (bytes, imports) => WebAssembly.instantiate(bytes, imports),
  });
}
