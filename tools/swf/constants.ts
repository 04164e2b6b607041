// Tag codes of the public SWF format, for the tags the model carries. Kept apart from the runtime's
// reader on purpose: writer and reader each state the format, so a round trip catches either one wrong.
export const TAG_CODE = {
  end: 0,
  showFrame: 1,
  defineShape1: 2,
  setBackgroundColor: 9,
  defineShape2: 22,
  placeObject2: 26,
  removeObject2: 28,
  defineShape3: 32,
  frameLabel: 43,
  fileAttributes: 69,
} as const;

// A tag header's 6-bit length field holds 0..62; 63 (0x3f) announces a 32-bit length after it.
export const SHORT_TAG_MAX_LENGTH = 62;
export const LONG_TAG_MARKER = 0x3f;

// The largest width a 5-bit count field (RECT, MATRIX, moveTo) can announce.
export const MAX_FIVE_BIT_WIDTH = 31;
// Edge records store their width minus 2 in 4 bits, so widths run from 2 to 17.
export const MIN_EDGE_BITS = 2;
export const MAX_EDGE_BITS = 17;
// Fill and line style indices are announced in a 4-bit width.
export const MAX_STYLE_INDEX_BITS = 15;

// Style arrays of 255 or more entries need the extended 16-bit count, which DefineShape (1) lacks.
export const EXTENDED_COUNT_MARKER = 0xff;

// 8-byte file header: signature (3), version (1), file length (4); compression starts after it.
export const FILE_HEADER_LENGTH = 8;
// Fixed so that the generator writes the same bytes on every run and every machine.
export const ZLIB_LEVEL = 9;
// A solid fill is fill style type 0x00; the other types are outside the model.
export const SOLID_FILL = 0x00;
