import { ByteQueue, streamSource, type ByteSource } from './byte-queue.ts';
import { swfErrors } from './errors.ts';
import {
  isSignaturePrefix,
  parseMovieFields,
  parseSignature,
  parsePlainHeader,
  PLAIN_HEADER_LENGTH,
  RATE_AND_COUNT_LENGTH,
  rectByteLength,
  SIGNATURE_LENGTH,
} from './header.ts';
import { inflateSource, isZlibHeader, ZLIB_HEADER_LENGTH } from './inflate.ts';
import { TagCode } from './tag-codes.ts';
import { parseTag } from './tags.ts';
import type { SwfHeader, SwfMovie, Tag } from './types.ts';

export { SwfError, SwfMessages, type SwfErrorKind } from './errors.ts';

export interface SwfSink {
  header(header: SwfHeader): void;
  tag(tag: Tag): void;
}

// A tag's short length field holds 0..62; 63 says a 32-bit length follows.
const LONG_LENGTH = 0x3f;
const SHORT_TAG_HEADER = 2;
const LONG_TAG_HEADER = 6;

// Reads a queue while counting positions in the uncompressed file, which its header's length bounds.
class MovieBytes {
  position: number;

  constructor(
    private readonly queue: ByteQueue,
    readonly fileLength: number,
    start: number,
  ) {
    this.position = start;
  }

  async need(n: number): Promise<void> {
    if (!(await this.queue.fill(n))) throw swfErrors.cutShort();
  }

  byteAt(offset: number): number {
    return this.queue.byteAt(offset) ?? 0;
  }

  take(n: number): Uint8Array {
    this.position += n;
    return this.queue.take(n);
  }

  async skip(n: number): Promise<void> {
    if (!(await this.queue.skip(n))) throw swfErrors.cutShort();
    this.position += n;
  }
}

export async function readSwfStream(body: ReadableStream<Uint8Array>, sink: SwfSink): Promise<void> {
  const plainSource = streamSource(body);
  let source: ByteSource = plainSource;
  try {
    const plain = new ByteQueue(plainSource);
    if (!(await plain.fill(SIGNATURE_LENGTH))) {
      throw isSignaturePrefix(plain.takeAll()) ? swfErrors.cutShort() : swfErrors.notSwf();
    }
    // The signature alone decides "not an SWF" and ZWS, before the rest of the header arrives.
    parseSignature(plain.peek(SIGNATURE_LENGTH));
    if (!(await plain.fill(PLAIN_HEADER_LENGTH))) throw swfErrors.cutShort();
    const { compression, version, fileLength } = parsePlainHeader(plain.take(PLAIN_HEADER_LENGTH));

    let queue = plain;
    if (compression === 'zlib') {
      if (!(await plain.fill(ZLIB_HEADER_LENGTH))) throw swfErrors.cutShort();
      if (!isZlibHeader(plain.byteAt(0) ?? 0, plain.byteAt(1) ?? 0)) throw swfErrors.corrupt();
      source = inflateSource(plain.takeAll(), plainSource);
      queue = new ByteQueue(source);
    }
    const movie = new MovieBytes(queue, fileLength, PLAIN_HEADER_LENGTH);

    await movie.need(1);
    const fieldsLength = rectByteLength(movie.byteAt(0)) + RATE_AND_COUNT_LENGTH;
    if (PLAIN_HEADER_LENGTH + fieldsLength > fileLength) {
      throw swfErrors.malformedHeader(`file length ${fileLength} is shorter than the header`);
    }
    await movie.need(fieldsLength);
    const fields = parseMovieFields(movie.take(fieldsLength));
    sink.header({ compression, version, fileLength, ...fields });

    for (;;) {
      await movie.need(SHORT_TAG_HEADER);
      const codeAndLength = movie.byteAt(0) | (movie.byteAt(1) << 8);
      const code = codeAndLength >> 6;
      let length = codeAndLength & LONG_LENGTH;
      let headerLength = SHORT_TAG_HEADER;
      if (length === LONG_LENGTH) {
        await movie.need(LONG_TAG_HEADER);
        headerLength = LONG_TAG_HEADER;
        length = (movie.byteAt(2) | (movie.byteAt(3) << 8) | (movie.byteAt(4) << 16)) + movie.byteAt(5) * 0x1000000;
      }
      const tagEnd = movie.position + headerLength + length;
      if (tagEnd > fileLength) {
        throw swfErrors.malformedTag(code, `${headerLength + length} bytes at offset ${movie.position} run past the file length ${fileLength}`);
      }
      movie.take(headerLength);
      const tag = await readTagBody(movie, code, length, version);
      sink.tag(tag);
      if (code === TagCode.end) return;
    }
  } finally {
    // Also on success: whatever follows the End tag is never read.
    source.cancel();
    plainSource.cancel();
  }
}

const PARSED_TAGS = new Set<number>(Object.values(TagCode));

async function readTagBody(movie: MovieBytes, code: number, length: number, version: number): Promise<Tag> {
  if (!PARSED_TAGS.has(code)) {
    await movie.skip(length);
    return { type: 'unknown', code, length };
  }
  await movie.need(length);
  return parseTag(code, movie.take(length), version);
}

export async function readSwf(bytes: Uint8Array): Promise<SwfMovie> {
  let header: SwfHeader | undefined;
  const tags: Tag[] = [];
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  await readSwfStream(body, { header: (h) => (header = h), tag: (t) => tags.push(t) });
  // readSwfStream delivers the header before it can resolve.
  return { header: header as SwfHeader, tags };
}
