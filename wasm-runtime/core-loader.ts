// The chunk and the WebAssembly core it compiles, loaded once per page from the runtime's folder
// and shared by every player. A failure is not remembered: a later movie tries again.
import { CORE_CHUNK, CORE_WASM } from './files.ts';
import type * as Chunk from './core.ts';
import type { CoreExports } from './wasm-core.ts';

export type CoreChunk = typeof Chunk;

export interface LoadedCore {
  chunk: CoreChunk;
  wasm: CoreExports;
}

let loading: { folder: string; core: Promise<LoadedCore> } | null = null;

export function loadCore(folder: string): Promise<LoadedCore> {
  if (loading?.folder !== folder) {
    const core = (async () => {
      const chunk = (await import(
        /* the folder is known only at run time */ new URL(CORE_CHUNK, folder).href
      )) as CoreChunk;
      const { exports } = await chunk.compileCore(new URL(CORE_WASM, folder).href);
      return { chunk, wasm: exports };
    })();
    loading = { folder, core };
    core.catch(() => {
      if (loading?.core === core) loading = null;
    });
  }
  return loading.core;
}
