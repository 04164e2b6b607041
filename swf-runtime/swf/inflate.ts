import type { ByteSource } from './byte-queue.ts';
import { swfErrors } from './errors.ts';

// The two bytes that open a zlib stream.
export const ZLIB_HEADER_LENGTH = 2;
// Compression method 8 is deflate; a window over 32 KiB (info above 7) is not deflate either.
const DEFLATE_METHOD = 8;
const MAX_WINDOW_INFO = 7;
// A preset dictionary is never used in SWF files, and the inflater could not be given one.
const PRESET_DICTIONARY = 0x20;

// Checked here rather than left to the inflater so that a bad start is always "corrupt", however
// the inflater times its complaint.
export function isZlibHeader(cmf: number, flg: number): boolean {
  return (
    (cmf & 0x0f) === DEFLATE_METHOD &&
    cmf >> 4 <= MAX_WINDOW_INFO &&
    ((cmf << 8) | flg) % 31 === 0 &&
    (flg & PRESET_DICTIONARY) === 0
  );
}

// Node's inflater reports bad data only when it is closed, tagged with zlib's own code; a close
// failing for any other reason means the stream stopped before its end.
function isDataError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'Z_DATA_ERROR';
}

type PumpOutcome = { kind: 'done' } | { kind: 'corrupt' } | { kind: 'truncated' } | { kind: 'body'; error: unknown };

// Inflates `head` followed by the rest of `source` as one zlib stream, chunk by chunk, so tags can
// be read while the compressed file is still arriving. A failure of the source itself is rethrown
// unchanged; data the inflater refuses is "corrupt"; a stream that stops mid-way is "cut short".
export function inflateSource(head: Uint8Array, source: ByteSource): ByteSource {
  const inflater = new DecompressionStream('deflate');
  // Chunks come from fetch bodies and our own buffers, never views of shared memory.
  const writer = inflater.writable.getWriter() as WritableStreamDefaultWriter<Uint8Array>;
  const output = inflater.readable.getReader();

  // Runs beside the reads of `output`: a write only completes once its output has been read.
  const pump = (async (): Promise<PumpOutcome> => {
    try {
      if (head.length > 0) await writer.write(head);
      for (;;) {
        let chunk: Uint8Array | null;
        try {
          chunk = await source.next();
        } catch (error) {
          writer.abort(error).catch(() => undefined);
          return { kind: 'body', error };
        }
        if (chunk === null) break;
        await writer.write(chunk);
      }
    } catch {
      return { kind: 'corrupt' };
    }
    try {
      await writer.close();
      return { kind: 'done' };
    } catch (error) {
      return { kind: isDataError(error) ? 'corrupt' : 'truncated' };
    }
  })();

  return {
    async next() {
      try {
        const { done, value } = await output.read();
        return done ? null : value;
      } catch {
        const outcome = await pump;
        if (outcome.kind === 'body') throw outcome.error;
        throw outcome.kind === 'truncated' ? swfErrors.cutShort() : swfErrors.corrupt();
      }
    },
    cancel() {
      output.cancel().catch(() => undefined);
      writer.abort().catch(() => undefined);
      source.cancel();
    },
  };
}
