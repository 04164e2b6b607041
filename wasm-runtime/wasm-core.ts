// The WebAssembly core, fetched from the runtime's folder and compiled as it streams in. A host that
// serves it under another media type than application/wasm makes streaming compilation refuse it;
// the runtime then compiles the same bytes whole, as real players do.

export interface CoreExports {
  memory: WebAssembly.Memory;
  edges(count: number): number;
  vertices(): number;
  fill(count: number, tolerance: number): number;
  stroke(count: number, halfWidth: number, tolerance: number): number;
}

export interface WasmHost {
  fetch(url: string): Promise<Response>;
  instantiateStreaming(
    source: Response,
    imports: WebAssembly.Imports,
  ): Promise<WebAssembly.WebAssemblyInstantiatedSource>;
  instantiate(bytes: ArrayBuffer, imports: WebAssembly.Imports): Promise<WebAssembly.WebAssemblyInstantiatedSource>;
}

// The core aborts only on a fault of its own making, which must not pass for a drawn shape.
const IMPORTS: WebAssembly.Imports = {
  env: {
    abort: () => {
      throw new Error('The player core stopped on an internal fault');
    },
  },
};

export interface Core {
  exports: CoreExports;
  // How it was compiled: as it streamed in, or from its bytes after the host's media type refused that.
  compiled: 'streaming' | 'bytes';
}

export async function instantiateCore(url: string, host: WasmHost): Promise<Core> {
  const response = await host.fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}: could not load the player core from ${url}`);
  // Streaming compilation reads the body, so the bytes are kept aside for the fallback.
  const spare = response.clone();
  try {
    const { instance } = await host.instantiateStreaming(response, IMPORTS);
    return { exports: instance.exports as unknown as CoreExports, compiled: 'streaming' };
  } catch (error) {
    // A wrong media type is a TypeError; a module that does not compile is a CompileError, and
    // compiling its bytes again would fail the same way.
    if (!(error instanceof TypeError)) throw error;
  }
  const { instance } = await host.instantiate(await spare.arrayBuffer(), IMPORTS);
  return { exports: instance.exports as unknown as CoreExports, compiled: 'bytes' };
}
