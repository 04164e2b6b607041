/*
 * Pins the output of writeSwf by itself, without a reader: exact bytes at known offsets, and the
 * error raised for a value that does not fit. movie() and square() build small valid models, and a
 * case adds its own tags or swaps in one bad value. Offsets past the RECT rest on the frame size
 * in movie(): it takes 5 + 4 * 15 = 65 bits, so 9 bytes, which puts the first tag at 8 + 9 + 2 + 2
 * = 21. Changing that size can move them.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Shape, SwfMovie, Tag } from '../../swf-runtime/swf/types.ts';
import { writeSwf } from './write.ts';

const RED = { r: 200, g: 10, b: 10, a: 255 };

/**
 * frameCount stays 1 whatever tags are passed in; writeSwf does not compare it with the showFrame
 * tags, so a caller may add another.
 */
function movie(tags: Tag[], compression: 'none' | 'zlib' = 'none'): SwfMovie {
  return {
    header: {
      compression,
      version: 10,
      fileLength: 0,
      // The classic 550 by 400 stage, whose RECT bytes are well known.
      frameSize: { xMin: 0, xMax: 11000, yMin: 0, yMax: 8000 },
      frameRate: 24,
      frameCount: 1,
    },
    tags: [...tags, { type: 'showFrame' }, { type: 'end' }],
  };
}

/**
 * The override replaces whole shape fields: a case that passes just its own records keeps the
 * single red fill, so fillStyle1 = 1 is valid and 2 is out of range.
 */
function square(version: 1 | 2 | 3, shape: Partial<Shape> = {}): Tag {
  return {
    type: 'defineShape',
    version,
    id: 1,
    bounds: { xMin: 0, xMax: 200, yMin: 0, yMax: 200 },
    shape: {
      fillStyles: [{ type: 'solid', color: RED }],
      lineStyles: [],
      records: [
        { type: 'styleChange', moveTo: { x: 0, y: 0 }, fillStyle1: 1 },
        { type: 'straightEdge', dx: 200, dy: 0 },
        { type: 'straightEdge', dx: 0, dy: 200 },
        { type: 'straightEdge', dx: -200, dy: 0 },
        { type: 'straightEdge', dx: 0, dy: -200 },
      ],
      ...shape,
    },
  };
}

const le32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);

describe('file header', () => {
  it('stores signature, version, true file length, the smallest RECT, 8.8 rate and frame count', () => {
    // 0x78 below is 01111, the width 15, and the first three bits of xMin. 11000 lies between 8192
    // and 16384, so it takes 14 bits and a sign. The rate is 24 * 256 = 0x1800, low byte first.
    const bytes = writeSwf(movie([]));
    expect(new TextDecoder().decode(bytes.subarray(0, 3))).toBe('FWS');
    expect(bytes[3]).toBe(10);
    expect(le32(bytes, 4)).toBe(bytes.length);
    // 15-bit fields: 0, 11000, 0, 8000, then 24.0 fps and one frame.
    expect([...bytes.subarray(8, 21)]).toEqual([
      0x78, 0x00, 0x05, 0x5f, 0x00, 0x00, 0x0f, 0xa0, 0x00, 0x00, 0x18, 0x01, 0x00,
    ]);
  });

  it('CWS deflates everything after the first 8 bytes and keeps the uncompressed length', () => {
    const tags: Tag[] = [square(1), { type: 'frameLabel', name: 'a'.repeat(200) }];
    const plain = writeSwf(movie(tags, 'none'));
    const packed = writeSwf(movie(tags, 'zlib'));
    expect(new TextDecoder().decode(packed.subarray(0, 3))).toBe('CWS');
    expect(packed.length).toBeLessThan(plain.length);
    // The length field names the size after inflating, so it matches the plain file although the
    // packed one is shorter.
    expect(le32(packed, 4)).toBe(plain.length);
    expect(Buffer.from(inflateSync(packed.subarray(8)))).toEqual(Buffer.from(plain.subarray(8)));
    // Writing the same movie again must give the same bytes.
    expect(writeSwf(movie(tags, 'zlib'))).toEqual(packed);
  });
});

describe('tag headers', () => {
  // A label's body is its UTF-8 bytes and a NUL; 62 bytes is the longest short header.
  it.each([
    [61, 62, false],
    [62, 63, true],
    [300, 301, true],
  ])('a %i-character label (body %i bytes) has a long header: %s', (chars, bodyLength, long) => {
    const bytes = writeSwf(movie([{ type: 'frameLabel', name: 'x'.repeat(chars) }]));
    // The label is the first tag, after the 8-byte header, the 9-byte RECT, rate and count.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // The low 6 bits are the length or the 0x3f marker, and the code sits above them. After the
    // marker the real length starts two bytes on, at 23.
    const header = view.getUint16(21, true);
    expect(header >> 6).toBe(43);
    if (long) {
      expect(header & 0x3f).toBe(0x3f);
      expect(view.getUint32(23, true)).toBe(bodyLength);
    } else {
      expect(header & 0x3f).toBe(bodyLength);
    }
  });

  it('packs a PlaceObject2 matrix with the smallest translate width and no scale or rotate', () => {
    // 20 needs 5 bits and a sign, so both translate values take 6, and -1 is six ones. The 19
    // matrix bits are padded to 3 bytes; with flags, depth and id that makes 8.
    const bytes = writeSwf(
      movie([
        {
          type: 'placeObject2',
          depth: 3,
          move: false,
          characterId: 1,
          matrix: { scaleX: 1, scaleY: 1, rotateSkew0: 0, rotateSkew1: 0, translateX: 20, translateY: -1 },
        },
      ]),
    );
    // code 26, length 8: flags (matrix, character), depth 3, id 1, then 0 0 00110 010100 111111.
    expect([...bytes.subarray(21, 31)]).toEqual([0x88, 0x06, 0x06, 0x03, 0x00, 0x01, 0x00, 0x0c, 0xa7, 0xe0]);
  });
});

describe('values that do not fit', () => {
  // An entry holds either a tag, which movie() wraps, or a header that replaces the valid one. The
  // pattern matches part of the field path, often with the bad value, as fail() puts them in the
  // message.
  const cases: [string, Tag | SwfMovie['header'], RegExp][] = [
    [
      'character id above 65535',
      { type: 'placeObject2', depth: 1, move: false, characterId: 65536 },
      /characterId: 65536/,
    ],
    ['negative depth', { type: 'removeObject2', depth: -1 }, /depth: -1/],
    ['colour component above 255', { type: 'setBackgroundColor', color: { ...RED, g: 256 } }, /color\.g: 256/],
    [
      'translucent colour in an RGB field',
      square(2, { fillStyles: [{ type: 'solid', color: { ...RED, a: 128 } }] }),
      /fillStyles\[0\]\.color\.a/,
    ],
    [
      'fill index beyond the styles',
      square(3, { records: [{ type: 'styleChange', fillStyle1: 2 }] }),
      /records\[0\]\.fillStyle1: 2/,
    ],
    [
      'line index with no line styles',
      square(3, { records: [{ type: 'styleChange', lineStyle: 1 }] }),
      /records\[0\]\.lineStyle: 1/,
    ],
    [
      'new styles in DefineShape 1',
      square(1, { records: [{ type: 'styleChange', newStyles: { fillStyles: [], lineStyles: [] } }] }),
      /records\[0\]\.newStyles/,
    ],
    ['empty style change', square(2, { records: [{ type: 'styleChange' }] }), /records\[0\]: .*end of the shape/],
    [
      'edge longer than 17 bits hold',
      square(1, { records: [{ type: 'straightEdge', dx: 65536, dy: 0 }] }),
      /records\[0\]\.delta/,
    ],
    [
      'twips that are not whole',
      square(1, { records: [{ type: 'curvedEdge', controlDx: 1.5, controlDy: 0, anchorDx: 1, anchorDy: 1 }] }),
      /records\[0\]\.delta/,
    ],
    [
      'line width above 65535',
      square(3, { lineStyles: [{ width: 70000, color: RED }] }),
      /lineStyles\[0\]\.width: 70000/,
    ],
    [
      'bounds beyond 31 bits',
      { ...(square(1) as Extract<Tag, { type: 'defineShape' }>), bounds: { xMin: 0, xMax: 2 ** 31, yMin: 0, yMax: 1 } },
      /bounds\.xMax/,
    ],
    ['label with a NUL', { type: 'frameLabel', name: 'a\0b' }, /name: .*NUL/],
    ['unknown tag with a modelled code', { type: 'unknown', code: 26, length: 2 }, /code: 26/],
    ['LZMA compression', { ...movie([]).header, compression: 'lzma' }, /header\.compression/],
    ['frame count above 65535', { ...movie([]).header, frameCount: 70000 }, /header\.frameCount: 70000/],
  ];

  it.each(cases)('%s throws naming the field', (_name, input, message) => {
    // Tags have a type key and headers have none, which tells the two kinds apart.
    const bad = 'type' in input ? movie([input]) : { ...movie([]), header: input };
    expect(() => writeSwf(bad)).toThrow(message);
  });

  it('names the tag by its position', () => {
    // The good showFrame at index 0 shifts the bad tag to tags[1]; the ^ makes sure the message
    // starts with that path.
    expect(() => writeSwf(movie([{ type: 'showFrame' }, { type: 'removeObject2', depth: 1e6 }]))).toThrow(
      /^tags\[1\] \(removeObject2\)\.depth/,
    );
  });
});
