/*
 * Checks how instantiateCore picks its way of compiling the WebAssembly core. The core is built
 * once, then served through a fake fetch whose media type, body and status each case chooses. The
 * host passes both compile calls on to the real WebAssembly and logs them in order, so a case can
 * assert which were tried as well as the outcome.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { compileCore } from '../tools/build/wasm-runtime.ts';
import { instantiateCore, type WasmHost } from './wasm-core.ts';

let bytes: Uint8Array<ArrayBuffer>;
beforeAll(async () => {
  bytes = await compileCore();
}, 60_000);

const URL_ = 'http://127.0.0.1/swf-runtime-core.wasm';

// Node's own WebAssembly, which refuses to stream a response of another media type as browsers do.
function host(response: () => Response): WasmHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetch: vi.fn(() => Promise.resolve(response())),
    instantiateStreaming: (source, imports) => {
      calls.push('streaming');
      return WebAssembly.instantiateStreaming(source, imports);
    },
    instantiate: (buffer, imports) => {
      calls.push('bytes');
      return WebAssembly.instantiate(buffer, imports);
    },
  };
}

/**
 * Gives a function, not a Response, because a body can be read only once and each fetch needs a
 * fresh one.
 */
const served =
  (type: string, body: BodyInit = bytes, status = 200) =>
  () =>
    new Response(body, { status, headers: { 'Content-Type': type } });

describe('compiling the core from the runtime folder', () => {
  // Streaming is tried first in every row; a wrong media type makes it reject, and the bytes are
  // compiled instead.
  it.each([
    { servedAs: 'application/wasm', compiled: 'streaming', calls: ['streaming'] },
    { servedAs: 'application/octet-stream', compiled: 'bytes', calls: ['streaming', 'bytes'] },
    { servedAs: 'text/plain; charset=utf-8', compiled: 'bytes', calls: ['streaming', 'bytes'] },
  ])('served as $servedAs, it is compiled from $compiled', async ({ servedAs, compiled, calls }) => {
    const wasm = host(served(servedAs));
    const core = await instantiateCore(URL_, wasm);
    expect(core.compiled).toBe(compiled);
    expect(wasm.calls).toEqual(calls);
    expect(typeof core.exports.fill).toBe('function');
  });

  it('does not compile again a module that does not compile, nor one the host did not find', async () => {
    // The media type is right here, so the rejection comes from the module itself and a second
    // attempt from bytes would fail alike.
    const broken = host(served('application/wasm', new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 99])));
    await expect(instantiateCore(URL_, broken)).rejects.toBeInstanceOf(WebAssembly.CompileError);
    expect(broken.calls).toEqual(['streaming']);
    const missing = host(served('text/plain', 'Not found', 404));
    await expect(instantiateCore(URL_, missing)).rejects.toThrow(
      `HTTP 404: could not load the player core from ${URL_}`,
    );
    // An empty log shows that the status is checked before either compile call.
    expect(missing.calls).toEqual([]);
  });
});
