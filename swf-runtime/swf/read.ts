import { ByteQueue, streamSource, type ByteSource } from './byte-queue.ts';
import { swfErrors } from './errors.ts';
import {
  isSignaturePrefix,
  parseMovieFields,
  parsePlainHeader,
  parseSignature,
  PLAIN_HEADER_LENGTH,
  RATE_AND_COUNT_LENGTH,
  rectByteLength,
  SIGNATURE_LENGTH,
  type PlainHeader,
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

const PARSED_TAGS = new Set<number>(Object.values(TagCode));

// A tag this reader parses is held whole in memory first, and its length is the file's own word:
// in a compressed movie a few kilobytes can unpack to a tag of gigabytes. No shape of a game screen
// comes near this (the bench scene's longest tag is 463 bytes), and a phone can hold it.
export const MAX_PARSED_TAG_BYTES = 1 << 20;

// The uncompressed movie as it arrives, with positions counted from the start of the file.
class MovieBytes {
  position = PLAIN_HEADER_LENGTH;

  constructor(private readonly queue: ByteQueue) {}

  async need(n: number): Promise<void> {
    if (!(await this.queue.fill(n))) throw swfErrors.cutShort();
  }

  // Only called for bytes that `need` has made sure of.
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

async function readPlainHeader(plain: ByteQueue): Promise<PlainHeader> {
  if (!(await plain.fill(SIGNATURE_LENGTH))) {
    throw isSignaturePrefix(plain.takeAll()) ? swfErrors.cutShort() : swfErrors.notSwf();
  }
  // The signature alone decides "not an SWF" and ZWS, before the rest of the header arrives.
  parseSignature(plain.peek(SIGNATURE_LENGTH));
  if (!(await plain.fill(PLAIN_HEADER_LENGTH))) throw swfErrors.cutShort();
  return parsePlainHeader(plain.take(PLAIN_HEADER_LENGTH));
}

async function openInflated(plain: ByteQueue, rest: ByteSource): Promise<ByteSource> {
  if (!(await plain.fill(ZLIB_HEADER_LENGTH))) throw swfErrors.cutShort();
  if (!isZlibHeader(plain.byteAt(0) ?? 0, plain.byteAt(1) ?? 0)) throw swfErrors.corrupt();
  return inflateSource(plain.takeAll(), rest);
}

async function readHeader(movie: MovieBytes, plainHeader: PlainHeader): Promise<SwfHeader> {
  const { fileLength } = plainHeader;
  await movie.need(1);
  const fieldsLength = rectByteLength(movie.byteAt(0)) + RATE_AND_COUNT_LENGTH;
  if (PLAIN_HEADER_LENGTH + fieldsLength > fileLength) {
    throw swfErrors.malformedHeader(`file length ${fileLength} is shorter than the header`);
  }
  await movie.need(fieldsLength);
  return { ...plainHeader, ...parseMovieFields(movie.take(fieldsLength)) };
}

async function readTag(movie: MovieBytes, header: SwfHeader): Promise<Tag> {
  await movie.need(SHORT_TAG_HEADER);
  const codeAndLength = movie.byteAt(0) | (movie.byteAt(1) << 8);
  const code = codeAndLength >> 6;
  let length = codeAndLength & LONG_LENGTH;
  let headerLength = SHORT_TAG_HEADER;
  if (length === LONG_LENGTH) {
    await movie.need(LONG_TAG_HEADER);
    headerLength = LONG_TAG_HEADER;
    length = movie.byteAt(2) + movie.byteAt(3) * 0x100 + movie.byteAt(4) * 0x10000 + movie.byteAt(5) * 0x1000000;
  }
  // Checked before waiting for the body, so a lying length fails at once instead of at the stream's end.
  if (movie.position + headerLength + length > header.fileLength) {
    const what = `${headerLength + length} bytes at offset ${movie.position} run past the file length ${header.fileLength}`;
    throw swfErrors.malformedTag(code, what);
  }
  movie.take(headerLength);
  if (!PARSED_TAGS.has(code)) {
    await movie.skip(length);
    return { type: 'unknown', code, length };
  }
  if (length > MAX_PARSED_TAG_BYTES) {
    throw swfErrors.malformedTag(code, `its ${length} bytes are more than the ${MAX_PARSED_TAG_BYTES} a tag may hold`);
  }
  await movie.need(length);
  return parseTag(code, movie.take(length), header.version);
}

export async function readSwfStream(body: ReadableStream<Uint8Array>, sink: SwfSink): Promise<void> {
  const plainSource = streamSource(body);
  const opened: ByteSource[] = [plainSource];
  try {
    const plain = new ByteQueue(plainSource);
    const plainHeader = await readPlainHeader(plain);
    let queue = plain;
    if (plainHeader.compression === 'zlib') {
      const inflated = await openInflated(plain, plainSource);
      opened.push(inflated);
      queue = new ByteQueue(inflated);
    }
    const movie = new MovieBytes(queue);
    const header = await readHeader(movie, plainHeader);
    sink.header(header);
    for (;;) {
      const tag = await readTag(movie, header);
      sink.tag(tag);
      if (tag.type === 'end') return;
    }
  } finally {
    // Also on success: whatever follows the End tag is never read.
    for (const source of opened) source.cancel();
  }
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
