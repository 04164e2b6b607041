/*
 * Checks the SWF reader on small movies put together tag by tag, both as whole byte arrays and as
 * streams. The first group compares the compressed and plain forms and goes through the ways a
 * file is refused, by kind and exact message. The streaming groups control when bytes arrive, and
 * so show that tags are delivered before the rest of the file is there. There `controlledBody`
 * supplies the bytes and `recorder` collects what the reader hands out, so a test can push part of
 * a file, wait for a number of events and then go on.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_PARSED_TAG_BYTES, readSwf, readSwfStream, SwfError, SwfMessages, type SwfSink } from './read.ts';
import { Bits, concat, END, HEADER_FIELDS, SHOW_FRAME, swf, tag } from './test-bytes.ts';
import type { SwfHeader, Tag } from './types.ts';

const BACKGROUND = tag(9, [0x22, 0x44, 0x66]);
// One red square, DefineShape with a style change and four straight edges.
const SQUARE = tag(
  2,
  new Bits()
    .u16(1)
    .rect(12, 0, 2000, 0, 2000)
    .u8(1, 0, 255, 0, 0)
    .u8(0)
    .ub(4, 1)
    .ub(4, 0)
    .ub(1, 0)
    .ub(5, 0b00011)
    .ub(5, 1)
    .sb(1, 0)
    .sb(1, 0)
    .ub(1, 1)
    .ub(1, 1)
    .ub(1, 1)
    .ub(4, 11)
    .ub(1, 0)
    .ub(1, 0)
    .sb(13, 2000)
    .ub(1, 1)
    .ub(1, 1)
    .ub(4, 11)
    .ub(1, 0)
    .ub(1, 1)
    .sb(13, 2000)
    .ub(1, 1)
    .ub(1, 1)
    .ub(4, 11)
    .ub(1, 0)
    .ub(1, 0)
    .sb(13, -2000)
    .ub(1, 1)
    .ub(1, 1)
    .ub(4, 11)
    .ub(1, 0)
    .ub(1, 1)
    .sb(13, -2000)
    .ub(6, 0)
    .done(),
);
/**
 * Flags 0x06 announce a character and a matrix, here character 1 at depth 1. The single zero byte
 * is a whole matrix: no scale, no rotation and a translation width of 0.
 */
const PLACE = tag(26, [0x06, 1, 0, 1, 0, 0x00]);
/**
 * Flags 0x05 move what is already at depth 1, so this has to come after `PLACE`. The matrix has
 * one-bit translation fields, both set, and a set one-bit signed field is -1.
 */
const MOVE = tag(26, [0x05, 1, 0, 0x00 | 0b00011, 0x80, 0x00]);
const REMOVE = tag(28, [1, 0]);
const ATTRIBUTES = tag(69, [0x08, 0, 0, 0]);
const LABEL = tag(43, [0x61, 0]);
/**
 * Three frames: the square is placed, moved, then removed.
 */
const TAGS = [ATTRIBUTES, BACKGROUND, SQUARE, PLACE, LABEL, SHOW_FRAME, MOVE, SHOW_FRAME, REMOVE, SHOW_FRAME, END];

/**
 * A read that succeeds gives a plain `Error` here, which then fails the caller's check for an
 * `SwfError`.
 */
async function failure(bytes: Uint8Array): Promise<unknown> {
  return readSwf(bytes).then(
    () => new Error('resolved'),
    (error: unknown) => error,
  );
}

/**
 * Works on a copy, because `FWS` and `CWS` are shared by the tests.
 */
function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

// Incompressible filler, so that the first half of a CWS file holds only the first frame's tags.
const NOISE = tag(
  77,
  Uint8Array.from({ length: 2000 }, (_, i) => (i * 7919 + ((i * i) >> 3)) & 0xff),
);
/**
 * `NOISE` comes after the first SHOW_FRAME, so half of the file is enough to play one frame but
 * not to finish the movie.
 */
const STREAMED = [ATTRIBUTES, BACKGROUND, SQUARE, PLACE, SHOW_FRAME, NOISE, MOVE, SHOW_FRAME, END];

const FWS = swf(TAGS);
const CWS = swf(TAGS, { signature: 'CWS' });
/**
 * Where the first tag starts in an uncompressed file. The offsets in the expected messages are
 * counted from here.
 */
const HEADER_END = 8 + HEADER_FIELDS.length;

describe('readSwf', () => {
  it('reads FWS and CWS to the same movie, every tag of the subset included', async () => {
    const plain = await readSwf(FWS);
    const zlib = await readSwf(CWS);
    expect(plain.header).toEqual({
      compression: 'none',
      version: 10,
      fileLength: FWS.length,
      frameSize: { xMin: 0, xMax: 12800, yMin: 0, yMax: 8400 },
      frameRate: 30,
      frameCount: 1,
    });
    // The file length is the same in both headers, since it counts the uncompressed movie even in
    // a CWS file.
    expect(zlib.header).toEqual({ ...plain.header, compression: 'zlib' });
    expect(zlib.tags).toEqual(plain.tags);
    expect(plain.tags.map((t) => t.type)).toEqual([
      'fileAttributes',
      'setBackgroundColor',
      'defineShape',
      'placeObject2',
      'frameLabel',
      'showFrame',
      'placeObject2',
      'showFrame',
      'removeObject2',
      'showFrame',
      'end',
    ]);
  });

  it('delivers unknown tags by code and length, short and long form, and goes on after them', async () => {
    // 70,000 is more than 16 bits can count, so the reader has to use the whole 32-bit length. The
    // tag with code 12 covers the opposite case, a long header with a length of 0.
    const big = new Uint8Array(70_000).fill(0xaa);
    const movie = await readSwf(swf([tag(500, [1, 2, 3]), tag(39, big), tag(12, [], true), SHOW_FRAME, END]));
    expect(movie.tags).toEqual<Tag[]>([
      { type: 'unknown', code: 500, length: 3 },
      { type: 'unknown', code: 39, length: 70_000 },
      { type: 'unknown', code: 12, length: 0 },
      { type: 'showFrame' },
      { type: 'end' },
    ]);
  });

  it.each([
    ['FWS', 'FWS'],
    ['CWS', 'CWS'],
  ] as const)('ignores whatever follows the End tag in %s', async (_, signature) => {
    // The stated file length covers only the header and two tags of two bytes, so the junk lies
    // beyond it as well as after End.
    const junk = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff);
    const movie = await readSwf(swf([SHOW_FRAME, END, junk], { signature, fileLength: HEADER_END + 4 }));
    expect(movie.tags).toEqual([{ type: 'showFrame' }, { type: 'end' }]);
  });

  // A long tag header is six bytes, and the cut at four leaves half of its length field.
  const CUT_INSIDE_LONG_TAG_HEADER = concat(FWS.subarray(0, HEADER_END), tag(39, [1, 2, 3], true).subarray(0, 4));
  // The tag of 2 + 10 bytes starts two bytes after the header and ends at `HEADER_END + 14`, past
  // the stated `HEADER_END + 10`. Its bytes are all present, so it is the stated length that
  // refuses it and not a cut.
  const LONG_TAG = swf([SHOW_FRAME, tag(9, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), END], { fileLength: HEADER_END + 10 });
  // Byte 8 is the first of the zlib header. Zero there does not name the deflate method, so the
  // header check refuses it.
  const corruptZlib = withByte(CWS, 8, 0x00);
  // Byte 12 lies past the two-byte zlib header, so that header still passes and the inflater
  // itself has to find the damage.
  const brokenDeflate = withByte(CWS, 12, CWS[12]! ^ 0xff);

  // A file shorter than a signature is judged by whether it could still become one: 0x46 0x57
  // begins "FWS" and is cut short, while 0x47 0x49 begins none and is not an SWF. In the row with
  // the huge length, 0xfffffff0 plus the six header bytes must stay a large positive number and
  // not wrap. The oversized shape states a file length that has room for it, so only the limit on
  // one tag can refuse it.
  it.each([
    [
      'an HTML page',
      new TextEncoder().encode('<!DOCTYPE html><html><body>Not found</body></html>'),
      'notSwf',
      SwfMessages.notSwf,
    ],
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'notSwf', SwfMessages.notSwf],
    ['two bytes that are no signature', Uint8Array.of(0x46, 0x57), 'cutShort', SwfMessages.cutShort],
    ['two bytes of another file', Uint8Array.of(0x47, 0x49), 'notSwf', SwfMessages.notSwf],
    ['ZWS', swf(TAGS, { signature: 'ZWS' }), 'lzma', SwfMessages.lzma],
    ['version 0', swf(TAGS, { version: 0 }), 'version', SwfMessages.version0],
    ['an empty file', new Uint8Array(0), 'cutShort', SwfMessages.cutShort],
    ['a cut inside the plain header', FWS.subarray(0, 6), 'cutShort', SwfMessages.cutShort],
    ['a cut inside the frame size', FWS.subarray(0, 12), 'cutShort', SwfMessages.cutShort],
    ['a cut inside a tag header', FWS.subarray(0, HEADER_END + 1), 'cutShort', SwfMessages.cutShort],
    ['a cut inside a long tag header', CUT_INSIDE_LONG_TAG_HEADER, 'cutShort', SwfMessages.cutShort],
    ['a cut inside a tag body', FWS.subarray(0, HEADER_END + ATTRIBUTES.length + 3), 'cutShort', SwfMessages.cutShort],
    ['a cut before End', FWS.subarray(0, FWS.length - END.length), 'cutShort', SwfMessages.cutShort],
    ['a CWS cut mid-stream', CWS.subarray(0, 30), 'cutShort', SwfMessages.cutShort],
    ['a CWS cut between its signature and its zlib stream', CWS.subarray(0, 9), 'cutShort', SwfMessages.cutShort],
    ['a complete zlib stream without End', swf([SHOW_FRAME], { signature: 'CWS' }), 'cutShort', SwfMessages.cutShort],
    ['a bad zlib header', corruptZlib, 'corrupt', SwfMessages.corrupt],
    ['corrupt deflate data', brokenDeflate, 'corrupt', SwfMessages.corrupt],
    [
      'a file length shorter than the header',
      swf(TAGS, { fileLength: 12 }),
      'malformedHeader',
      SwfMessages.malformedHeader('file length 12 is shorter than the header'),
    ],
    [
      'a tag longer than the file',
      LONG_TAG,
      'malformedTag',
      SwfMessages.malformedTag(9, `12 bytes at offset ${HEADER_END + 2} run past the file length ${HEADER_END + 10}`),
    ],
    [
      'a tag whose 32-bit length is huge',
      swf([
        concat(
          new Bits()
            .u16((9 << 6) | 0x3f)
            .u32(0xfffffff0)
            .done(),
        ),
        END,
      ]),
      'malformedTag',
      SwfMessages.malformedTag(
        9,
        `${0xfffffff6} bytes at offset ${HEADER_END} run past the file length ${HEADER_END + 8}`,
      ),
    ],
    [
      'a shape longer than a tag may hold, before its body has come',
      swf(
        [
          new Bits()
            .u16((2 << 6) | 0x3f)
            .u32(MAX_PARSED_TAG_BYTES + 1)
            .done(),
        ],
        {
          fileLength: HEADER_END + 6 + MAX_PARSED_TAG_BYTES + 1 + END.length,
        },
      ),
      'malformedTag',
      SwfMessages.malformedTag(
        2,
        `its ${MAX_PARSED_TAG_BYTES + 1} bytes are more than the ${MAX_PARSED_TAG_BYTES} a tag may hold`,
      ),
    ],
    [
      'a malformed tag in a CWS file',
      swf([tag(26, [0x00, 1, 0]), END], { signature: 'CWS' }),
      'malformedTag',
      SwfMessages.malformedTag(26, 'neither places a character nor moves one at depth 1'),
    ],
  ])('refuses %s', async (_, bytes, kind, message) => {
    // Both kind and message are compared, since several rows share a kind and differ only in the
    // detail.
    const error = await failure(bytes);
    expect(error).toBeInstanceOf(SwfError);
    expect(error).toMatchObject({ kind, message });
  });
});

// A body whose chunks the test pushes one at a time, recording when the reader pulls.
function controlledBody() {
  // The stream calls `start` while it is being constructed, so this is set before `push` or `fail`
  // can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>(
    {
      start: (c) => void (controller = c),
      cancel: () => void (cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return {
    body,
    push: (bytes: Uint8Array) => controller.enqueue(bytes),
    fail: (e: unknown) => controller.error(e),
    cancelled: () => cancelled,
  };
}

function recorder() {
  // Header and tags share one list, so their order can be checked and the header counts as the
  // first event.
  const events: (SwfHeader | Tag)[] = [];
  let wake: () => void = () => undefined;
  const sink: SwfSink = {
    header: (h) => (events.push(h), wake()),
    tag: (t) => (events.push(t), wake()),
  };
  // Resolves once `count` events have arrived; a reader that holds tags back never gets there.
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      // Only the latest call of `until` is woken by new events. The direct call below it covers
      // events that came before the wait began.
      wake = () => events.length >= count && resolve();
      wake();
    });
  return { events, sink, until };
}

describe('readSwfStream', () => {
  it('delivers the header and each tag as soon as its last byte arrives, one byte at a time', async () => {
    let fed = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // The arguments are evaluated left to right, so this is the one byte at the old `fed`.
          // With a high-water mark of 0 the stream pulls only for a waiting read, so `fed` does
          // not run ahead of what the reader asked for.
          if (fed < FWS.length) controller.enqueue(FWS.subarray(fed, ++fed));
          else controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    const deliveredAt: number[] = [];
    await readSwfStream(body, { header: () => deliveredAt.push(fed), tag: () => deliveredAt.push(fed) });
    // The offset just past each tag, found by adding up the lengths of the tags so far.
    const tagEnds = TAGS.map((_, i) => HEADER_END + concat(...TAGS.slice(0, i + 1)).length);
    // A reader that looked even one byte ahead before delivering would give larger numbers here.
    expect(deliveredAt).toEqual([HEADER_END, ...tagEnds]);
  });

  it.each([
    ['FWS', swf(STREAMED)],
    ['CWS', swf(STREAMED, { signature: 'CWS' })],
  ])(
    'plays %s frames before the rest has arrived, and resolves at End without waiting for the stream to close',
    async (_, file) => {
      const { body, push, cancelled } = controlledBody();
      const { events, sink, until } = recorder();
      const done = readSwfStream(body, sink);
      const half = Math.floor(file.length / 2);
      push(file.subarray(0, half));
      // Header and the first frame's five tags, while the noise tag is still on its way.
      await until(6);
      expect(events[0]).toMatchObject({ frameRate: 30 });
      // The empty objects match any tag, so only the first and last types are checked.
      expect(events.slice(1)).toMatchObject([{ type: 'fileAttributes' }, {}, {}, {}, { type: 'showFrame' }]);
      push(file.subarray(half));
      await done;
      expect(events).toHaveLength(STREAMED.length + 1);
      // The test never closes the body, so the reader must have stopped at End and cancelled it by
      // itself.
      expect(cancelled()).toBe(true);
    },
  );

  it.each([
    ['FWS', swf(STREAMED)],
    ['CWS', swf(STREAMED, { signature: 'CWS' })],
  ])('rethrows the body stream’s own error unchanged in %s', async (_, file) => {
    const { body, push, fail } = controlledBody();
    const { sink, until } = recorder();
    const done = readSwfStream(body, sink);
    push(file.subarray(0, file.length / 2));
    await until(6);
    // `toBe` asks for this very object. In the CWS case it has to come through the inflater
    // without being turned into a "corrupt" or "cut short" error.
    const dropped = new TypeError('network error');
    fail(dropped);
    await expect(done).rejects.toBe(dropped);
  });

  it('rejects rather than throws for a body that is already locked', async () => {
    const body = new ReadableStream<Uint8Array>();
    body.getReader();
    // Called outside `expect`, so that an error thrown directly would fail the test on this line,
    // and only a rejected promise gets through to the check.
    const result = readSwfStream(body, recorder().sink);
    await expect(result).rejects.toBeInstanceOf(TypeError);
  });
});

describe('CWS inflation', () => {
  it('inflates a movie whose compressed bytes arrive one at a time', async () => {
    const shapes = Array.from({ length: 40 }, () => SQUARE);
    const movie = concat(HEADER_FIELDS, ...shapes, SHOW_FRAME, END);
    // The length field is 8 plus the uncompressed size, while the bytes that follow it are
    // compressed.
    const file = concat(
      Uint8Array.of(0x43, 0x57, 0x53, 10),
      new Bits().u32(8 + movie.length).done(),
      deflateSync(movie),
    );
    const { body, push } = controlledBody();
    const { events, sink } = recorder();
    const done = readSwfStream(body, sink);
    // The loop never awaits, so the bytes are all queued before the reader can reach End and
    // cancel the body. A push after that would throw.
    for (let at = 0; at < file.length; at++) push(file.subarray(at, at + 1));
    await done;
    // The header, 40 shapes, SHOW_FRAME and End make 43 events.
    expect(events).toHaveLength(1 + shapes.length + 2);
  });
});
