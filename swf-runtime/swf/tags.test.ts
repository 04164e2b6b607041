/*
 * Exercises `parseTag` on tag bodies built bit by bit with `Bits` or listed as plain bytes,
 * without the stream reader around it. The shape tests share builders that write the header and
 * style arrays, plus matching expected values, so each test spells out only the records it is
 * about. Bodies that should parse are compared with whole tag objects. Malformed ones go through
 * `fault`, and the resulting message must name the tag code and the part where reading stopped.
 */
import { describe, expect, it } from 'vitest';
import { SwfError, SwfMessages } from './errors.ts';
import { TagCode } from './tag-codes.ts';
import { parseTag } from './tags.ts';
import { Bits } from './test-bytes.ts';
import type { Tag } from './types.ts';

// DefineShape header: id 7, bounds (-20, 400, 0, 200) twips in 10-bit fields.
function shapeHeader(b: Bits): Bits {
  return b.u16(7).rect(10, -20, 400, 0, 200);
}

/**
 * Has to agree with the `rect` call in `shapeHeader`, whose arguments after the field width run
 * xMin, xMax, yMin, yMax.
 */
const BOUNDS = { xMin: -20, xMax: 400, yMin: 0, yMax: 200 };

// Style arrays with `fills` solid fills and `lines` line styles, colours in RGB or RGBA by version.
function styles(b: Bits, version: 1 | 2 | 3, fills: number, lines: number): Bits {
  // Each channel gets a different multiple of the index, so swapped channels or styles read out of
  // order show up in the comparison. Callers pass `i % 80`, which keeps the largest channel at 3 *
  // 79 = 237, inside a byte.
  const color = (i: number) => (version === 3 ? b.u8(i, 2 * i, 3 * i, 128) : b.u8(i, 2 * i, 3 * i));
  // Mirrors the rule in `readFillStyles`: from version 2 on, 255 or more fills need the 0xff
  // marker and a 16-bit count. Version 1 has only the count byte, so 255 fills is the most this
  // can write for it.
  if (fills >= 255 && version >= 2) b.u8(0xff).u16(fills);
  else b.u8(fills);
  for (let i = 0; i < fills; i++) {
    b.u8(0x00);
    color(i % 80);
  }
  // Line counts take the extended form in every version, so there is no version check here.
  if (lines >= 255) b.u8(0xff).u16(lines);
  else b.u8(lines);
  for (let i = 0; i < lines; i++) {
    b.u16(20 * (i + 1));
    color(i % 80);
  }
  return b;
}

/**
 * The expected counterpart of `color` in `styles`; change both together. Versions 1 and 2 store no
 * alpha, and the parsed colour then has alpha 255.
 */
function rgb(version: 1 | 2 | 3, i: number) {
  return { r: i, g: 2 * i, b: 3 * i, a: version === 3 ? 128 : 255 };
}

function parseShape(code: number, bytes: Uint8Array) {
  const tag = parseTag(code, bytes, 10);
  if (tag.type !== 'defineShape') throw new Error(`expected a shape, got ${tag.type}`);
  return tag;
}

/**
 * Returns the `SwfError` that parsing raises. Any other error is rethrown, so a `TagFault` that
 * escapes unconverted fails the test, and so does a body that parses without complaint.
 */
function fault(code: number, body: Uint8Array): SwfError {
  try {
    parseTag(code, body, 10);
  } catch (error) {
    if (error instanceof SwfError) return error;
    throw error;
  }
  throw new Error('parsed without a fault');
}

describe('DefineShape, DefineShape2, DefineShape3', () => {
  it.each([
    [TagCode.defineShape, 1],
    [TagCode.defineShape2, 2],
    [TagCode.defineShape3, 3],
  ] as const)('tag %i reads styles in its colour format and every kind of record', (code, version) => {
    const b = styles(shapeHeader(new Bits()), version, 2, 1);
    // Index widths: two bits for fills, since index 2 must fit, and one bit for the single line
    // style.
    b.ub(4, 2).ub(4, 1);
    // Style change: move to (-300, 45), fill0 = 2, fill1 = 1, line = 1.
    b.ub(1, 0).ub(5, 0b01111).ub(5, 10).sb(10, -300).sb(10, 45).ub(2, 2).ub(2, 1).ub(1, 1);
    // General straight edge (13-bit deltas), vertical, horizontal, curved (6-bit deltas).
    b.ub(1, 1).ub(1, 1).ub(4, 11).ub(1, 1).sb(13, 4000).sb(13, -4000);
    // The stored width is two less than the real one, so 0 means 2-bit deltas, with a range of -2
    // to 1. This edge uses the lowest value and the next one the highest, which checks sign
    // extension at both ends.
    b.ub(1, 1).ub(1, 1).ub(4, 0).ub(1, 0).ub(1, 1).sb(2, -2);
    b.ub(1, 1).ub(1, 1).ub(4, 0).ub(1, 0).ub(1, 0).sb(2, 1);
    // Width field 4 gives 6-bit deltas, and 31 and -32 are the limits of that range.
    b.ub(1, 1).ub(1, 0).ub(4, 4).sb(6, 31).sb(6, -32).sb(6, 0).sb(6, -1);
    // The end record is a zero type bit and five zero flags.
    b.ub(1, 0).ub(5, 0);
    expect(parseShape(code, b.done())).toEqual({
      type: 'defineShape',
      version,
      id: 7,
      bounds: BOUNDS,
      shape: {
        fillStyles: [
          { type: 'solid', color: rgb(version, 0) },
          { type: 'solid', color: rgb(version, 1) },
        ],
        lineStyles: [{ width: 20, color: rgb(version, 0) }],
        records: [
          { type: 'styleChange', moveTo: { x: -300, y: 45 }, fillStyle0: 2, fillStyle1: 1, lineStyle: 1 },
          { type: 'straightEdge', dx: 4000, dy: -4000 },
          { type: 'straightEdge', dx: 0, dy: -2 },
          { type: 'straightEdge', dx: 1, dy: 0 },
          { type: 'curvedEdge', controlDx: 31, controlDy: -32, anchorDx: 0, anchorDy: -1 },
        ],
      },
    } satisfies Tag);
  });

  it('reads the extended style counts, which DefineShape has for line styles only', () => {
    const extended = styles(shapeHeader(new Bits()), 2, 300, 256).ub(4, 0).ub(4, 0).ub(6, 0).done();
    const many = parseShape(TagCode.defineShape2, extended).shape;
    expect([many.fillStyles.length, many.lineStyles.length]).toEqual([300, 256]);
    // The last fill shows that the reader stayed in step through all 300 entries: 299 % 80 is 59,
    // so its colour is 59, 118, 177.
    expect(many.fillStyles[299]).toEqual({ type: 'solid', color: rgb(2, 299 % 80) });

    // In DefineShape a fill count byte of 0xff is 255 styles, not a marker.
    const plain = styles(shapeHeader(new Bits()), 1, 255, 0).ub(4, 0).ub(4, 0).ub(6, 0).done();
    expect(parseShape(TagCode.defineShape, plain).shape.fillStyles).toHaveLength(255);
  });

  it('reads new styles in a style-change record and checks later indices against them', () => {
    const b = styles(shapeHeader(new Bits()), 3, 1, 0).ub(4, 1).ub(4, 0);
    // New styles, fill0 = 3 (valid only against the three new fills), then an edge in the new bit widths.
    b.ub(1, 0).ub(5, 0b10010).ub(1, 1);
    // The fill index just written comes before these arrays, so it still uses the old one-bit
    // width. The two width fields after the arrays then replace the old 1 and 0 with 2 and 2.
    styles(b, 3, 3, 2).ub(4, 2).ub(4, 2);
    // Line index 2 passes only because the count was replaced too: the shape began with no line
    // styles.
    b.ub(1, 0).ub(5, 0b01000).ub(2, 2);
    // An edge carries its own width, here 0 + 2 bits, whatever the index widths are.
    b.ub(1, 1).ub(1, 1).ub(4, 0).ub(1, 0).ub(1, 0).sb(2, -1);
    b.ub(1, 0).ub(5, 0);
    const { records } = parseShape(TagCode.defineShape3, b.done()).shape;
    expect(records).toEqual([
      {
        type: 'styleChange',
        fillStyle0: 1,
        newStyles: {
          fillStyles: [0, 1, 2].map((i) => ({ type: 'solid', color: rgb(3, i) })),
          lineStyles: [0, 1].map((i) => ({ width: 20 * (i + 1), color: rgb(3, i) })),
        },
      },
      { type: 'styleChange', lineStyle: 2 },
      { type: 'straightEdge', dx: -1, dy: 0 },
    ]);
  });

  // Closes the records properly, so that the only thing wrong with such a body is the one its case
  // names.
  const endRecord = (b: Bits) => b.ub(6, 0).done();
  // In the oversized count case, the five bytes after the count make one whole RGBA fill, and the
  // reader runs out at the type byte of the second. The bounds case asks for 31-bit fields, as the
  // top five bits of 0xff say, with three bits left.
  it.each([
    [
      'a fill style index beyond the fills',
      TagCode.defineShape,
      endRecord(styles(shapeHeader(new Bits()), 1, 2, 0).ub(4, 2).ub(4, 0).ub(1, 0).ub(5, 0b00100).ub(2, 3)),
      'fill style index 3 beyond the 2 fill styles',
    ],
    [
      'a line style index beyond the lines',
      TagCode.defineShape2,
      endRecord(styles(shapeHeader(new Bits()), 2, 0, 1).ub(4, 0).ub(4, 2).ub(1, 0).ub(5, 0b01000).ub(2, 2)),
      'line style index 2 beyond the 1 line styles',
    ],
    [
      'a gradient fill',
      TagCode.defineShape3,
      shapeHeader(new Bits()).u8(1, 0x10, 0, 0, 0).done(),
      'gradient fill (type 0x10) is not supported',
    ],
    [
      'a bitmap fill',
      TagCode.defineShape2,
      shapeHeader(new Bits()).u8(1, 0x41).u16(1).done(),
      'bitmap fill (type 0x41) is not supported',
    ],
    [
      'an unknown fill type',
      TagCode.defineShape,
      shapeHeader(new Bits()).u8(1, 0x07).done(),
      'unknown fill style type 0x07',
    ],
    [
      'shape records without an end record',
      TagCode.defineShape,
      styles(shapeHeader(new Bits()), 1, 0, 0).ub(4, 0).ub(4, 0).ub(1, 1).ub(1, 1).ub(4, 3).ub(1, 1).done(),
      'tag ends inside the shape records',
    ],
    [
      'a fill count larger than the tag holds',
      TagCode.defineShape3,
      shapeHeader(new Bits()).u8(0xff).u16(60000).u8(0, 1, 2, 3, 4).done(),
      'tag ends inside the fill style array',
    ],
    [
      'new styles in a version 1 shape',
      TagCode.defineShape,
      endRecord(styles(shapeHeader(new Bits()), 1, 0, 0).ub(4, 0).ub(4, 0).ub(1, 0).ub(5, 0b10000)),
      'new styles in a style-change record of a version 1 shape',
    ],
    [
      'a shape cut off in its bounds',
      TagCode.defineShape2,
      new Bits().u16(7).u8(0xff).done(),
      'tag ends inside the shape header',
    ],
  ])('refuses %s', (_, code, body, what) => {
    const error = fault(code, body);
    expect(error.kind).toBe('malformedTag');
    expect(error.message).toBe(SwfMessages.malformedTag(code, what));
  });
});

describe('PlaceObject2', () => {
  it('reads every flag-governed field in order, keeping what the model holds', () => {
    const b = new Bits().u8(0xff).u16(12).u16(3);
    // Scales are 16.16 fixed point: 0x18000 / 0x10000 is 1.5. The zero bit between the scale and
    // the translation says no rotation is stored, so both skews come out as 0.
    b.ub(1, 1).ub(5, 19).sb(19, 0x18000).sb(19, 0x18000).ub(1, 0).ub(5, 8).sb(8, -100).sb(8, 100);
    // Colour transform with add and multiply terms, ratio, name, clip depth, then clip actions.
    b.align().ub(1, 1).ub(1, 1).ub(4, 9);
    // Eight terms, four to multiply and four to add, running from -100 to 110 in signed 9-bit
    // fields.
    for (let i = 0; i < 8; i++) b.sb(9, i * 30 - 100);
    b.u16(65535)
      .raw([...'hero'].map((c) => c.charCodeAt(0)))
      .u8(0)
      .u16(40)
      .u8(0, 0, 0, 0, 0, 0);
    // The colour transform, ratio, name, clip depth and clip actions are absent from the result,
    // though their flags were set.
    expect(parseTag(TagCode.placeObject2, b.done(), 10)).toEqual({
      type: 'placeObject2',
      depth: 12,
      move: true,
      characterId: 3,
      matrix: { scaleX: 1.5, scaleY: 1.5, rotateSkew0: 0, rotateSkew1: 0, translateX: -100, translateY: 100 },
    });
  });

  it.each([
    ['a move of what is at a depth', [0x01, 4, 0], { type: 'placeObject2', depth: 4, move: true }],
    ['a new character', [0x02, 4, 0, 9, 0], { type: 'placeObject2', depth: 4, move: false, characterId: 9 }],
  ])('reads %s without optional fields', (_, body, expected) => {
    expect(parseTag(TagCode.placeObject2, Uint8Array.from(body), 10)).toEqual(expected);
  });

  // The first byte holds the flags: 0x01 move, 0x02 character, 0x04 matrix, 0x08 colour transform,
  // 0x20 name. So 0x22 is a character with a name, and its bytes 0x41, 0x42 end without the
  // closing zero.
  it.each([
    ['neither a character nor a move', [0x04, 1, 0, 0], 'neither places a character nor moves one at depth 1'],
    ['a name without its terminator', [0x22, 1, 0, 2, 0, 0x41, 0x42], 'tag ends inside the name'],
    ['a matrix cut off', [0x06, 1, 0, 2, 0, 0xff], 'tag ends inside the matrix'],
    ['a colour transform cut off', [0x0a, 1, 0, 2, 0, 0xff], 'tag ends inside the colour transform'],
    ['no depth', [0x02], 'tag ends inside the PlaceObject2 fields'],
  ])('refuses %s', (_, body, what) => {
    expect(fault(TagCode.placeObject2, Uint8Array.from(body)).message).toBe(SwfMessages.malformedTag(26, what));
  });
});

describe('the other tags', () => {
  // Multi-byte values are little-endian, so 0x34, 0x12 is depth 0x1234. The first label has a byte
  // after its terminator, which must not end up in the name. Code 777 is passed straight to
  // `parseTag` here; `readTag` skips such tags without calling it.
  it.each([
    [TagCode.end, [], { type: 'end' }],
    [TagCode.showFrame, [], { type: 'showFrame' }],
    [
      TagCode.setBackgroundColor,
      [0x10, 0x20, 0x30],
      { type: 'setBackgroundColor', color: { r: 16, g: 32, b: 48, a: 255 } },
    ],
    [TagCode.removeObject2, [0x34, 0x12], { type: 'removeObject2', depth: 0x1234 }],
    [TagCode.fileAttributes, [0x08, 0, 0, 0], { type: 'fileAttributes', flags: 8 }],
    [TagCode.frameLabel, [0x67, 0x6f, 0, 1], { type: 'frameLabel', name: 'go' }],
    [TagCode.frameLabel, [0], { type: 'frameLabel', name: '' }],
    [777, [1, 2, 3], { type: 'unknown', code: 777, length: 3 }],
  ] as const)('tag %i %j', (code, body, expected) => {
    expect(parseTag(code, Uint8Array.from(body), 10)).toEqual(expected);
  });

  // Each body stops before its field is complete; the label has a character but no terminating
  // zero.
  it.each([
    [TagCode.setBackgroundColor, [1, 2], 'tag ends inside the colour'],
    [TagCode.removeObject2, [1], 'tag ends inside the depth'],
    [TagCode.fileAttributes, [1, 0], 'tag ends inside the flags'],
    [TagCode.frameLabel, [0x41], 'tag ends inside the label'],
  ])('tag %i cut short: %j', (code, body, what) => {
    expect(fault(code, Uint8Array.from(body)).message).toBe(SwfMessages.malformedTag(code, what));
  });
});
